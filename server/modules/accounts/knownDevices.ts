// Devices that signed in before. Each successful sign-in leaves the device a token of its own
// (random, kept hashed); presenting it again at sign-in says "this phone got in before": it is not
// held back by what strangers behind the same address did, and its owner's account delays do not
// apply to it. The token opens nothing by itself: the password is still checked.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/** Devices kept per person; the least recently used give way. */
export const KNOWN_DEVICES_PER_USER = 10;

export interface KnownDevice {
  id: number;
  userId: number;
  email: string;
  nik: string;
}

/** The header a device sends its token in, at sign-in and when it asks for a password reset. */
export const DEVICE_TOKEN_HEADER = 'x-device-token';

export function deviceTokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token?.trim() || undefined;
}

/** The account a request's device token belongs to, or null (the app's `KnownDeviceCheck`). */
export async function knownDeviceAccount(request: FastifyRequest): Promise<number | null> {
  return (await knownDeviceOf(request.server.ctx.db, deviceTokenOf(request)))?.userId ?? null;
}

const hashOf = (token: string) => createHash('sha256').update(`device:${token}`).digest('hex');

/** The device a token names, with the identifiers of the account it signed in to; undefined when unknown. */
export async function knownDeviceOf(
  db: Kysely<Database>,
  token: string | undefined,
): Promise<KnownDevice | undefined> {
  if (!token || token.length > 128) return undefined;
  const row = await db
    .selectFrom('known_devices')
    .innerJoin('users', 'users.id', 'known_devices.user_id')
    .select(['known_devices.id', 'known_devices.user_id', 'users.email', 'users.nik'])
    .where('known_devices.token_hash', '=', hashOf(token))
    .executeTakeFirst();
  return row && { id: row.id, userId: row.user_id, email: row.email, nik: row.nik };
}

/** Whether the typed identifier names the device's own account (e-mail or NIK, as sign-in reads it). */
export function isOwnersIdentifier(device: KnownDevice, identifier: string): boolean {
  const text = identifier.trim().toLowerCase();
  return text === device.email.toLowerCase() || text === device.nik.toLowerCase();
}

/**
 * After a successful sign-in: keeps the device's token when it is this person's already, else
 * gives it a new one. Answers the token the device should keep.
 */
export async function rememberDevice(
  db: Kysely<Database>,
  input: { tenantId: number; userId: number; presented?: KnownDevice; presentedToken?: string; now: string },
): Promise<string> {
  const { presented, presentedToken } = input;
  if (presented && presentedToken && presented.userId === input.userId) {
    await db
      .updateTable('known_devices')
      .set({ last_used_at: input.now })
      .where('id', '=', presented.id)
      .execute();
    return presentedToken;
  }
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('known_devices')
    .values({
      tenant_id: input.tenantId,
      user_id: input.userId,
      token_hash: hashOf(token),
      created_at: input.now,
      last_used_at: input.now,
    })
    .execute();
  const stale = await db
    .selectFrom('known_devices')
    .select('id')
    .where('user_id', '=', input.userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .offset(KNOWN_DEVICES_PER_USER)
    .limit(1000)
    .execute();
  if (stale.length > 0)
    await db
      .deleteFrom('known_devices')
      .where(
        'id',
        'in',
        stale.map((row) => row.id),
      )
      .execute();
  return token;
}
