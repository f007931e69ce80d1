import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database, UserRow } from '../../db/schema/index.ts';

/** Users an identifier may name: an e-mail (any case) or a NIK, in any company. */
export async function findUsersByIdentifier(db: Kysely<Database>, identifier: string): Promise<UserRow[]> {
  const text = identifier.trim();
  if (!text) return [];
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb(sql<string>`lower(email)`, '=', text.toLowerCase()),
        eb('nik', '=', text),
        eb('nik', '=', text.toUpperCase()),
      ]),
    )
    .orderBy('id')
    .limit(5)
    .execute();
}

/** Users an identifier of the reset form may name: an e-mail or a phone number (normalised). */
export async function findUsersByEmailOrPhone(
  db: Kysely<Database>,
  email: string,
  phone: string,
): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('active', '=', 1)
    .where((eb) => {
      const terms = [eb(sql<string>`lower(email)`, '=', email.toLowerCase())];
      if (phone.length >= 8) terms.push(eb('phone_number', '=', phone));
      return eb.or(terms);
    })
    .orderBy('id')
    .limit(2)
    .execute();
}

export async function findUserById(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
}

export interface NewSession {
  tenantId: number;
  userId: number;
  tokenHash: string;
  deviceName: string | null;
  deviceUuid: string | null;
  fcmToken: string | null;
  now: string;
}

/** Live sessions one person may have (phones, browsers, the console). */
export const MAX_LIVE_SESSIONS = 10;

export async function createSession(db: Kysely<Database>, session: NewSession): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // A push token belongs to one device: the device's earlier sessions stop receiving its pushes.
    if (session.fcmToken)
      await trx
        .updateTable('sessions')
        .set({ fcm_token: null })
        .where('fcm_token', '=', session.fcmToken)
        .execute();
    const row = await trx
      .insertInto('sessions')
      .values({
        tenant_id: session.tenantId,
        user_id: session.userId,
        token_hash: session.tokenHash,
        device_name: session.deviceName,
        device_uuid: session.deviceUuid,
        fcm_token: session.fcmToken,
        created_at: session.now,
        last_used_at: session.now,
        revoked_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A person keeps a bounded number of live sessions; the least recently used end first.
    const beyond = await trx
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', session.userId)
      .where('revoked_at', 'is', null)
      .orderBy('last_used_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1000)
      .offset(MAX_LIVE_SESSIONS)
      .execute();
    if (beyond.length > 0)
      await trx
        .updateTable('sessions')
        .set({ revoked_at: session.now })
        .where(
          'id',
          'in',
          beyond.map((old) => old.id),
        )
        .execute();
    return row.id;
  });
}

export async function setSessionFcmToken(
  db: Kysely<Database>,
  sessionId: number,
  fcmToken: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sessions')
      .set({ fcm_token: null })
      .where('fcm_token', '=', fcmToken)
      .where('id', '!=', sessionId)
      .execute();
    await trx.updateTable('sessions').set({ fcm_token: fcmToken }).where('id', '=', sessionId).execute();
  });
}

export async function revokeSession(db: Kysely<Database>, sessionId: number, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now, fcm_token: null })
    .where('id', '=', sessionId)
    .execute();
  // A browser signed out receives nothing more for this account.
  await db.deleteFrom('web_push_subscriptions').where('session_id', '=', sessionId).execute();
}

export async function setTemporaryPassword(
  db: Kysely<Database> | Transaction<Database>,
  userId: number,
  hash: string,
  expiresAt: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ temp_password_hash: hash, temp_password_expires_at: expiresAt, updated_at: now })
    .where('id', '=', userId)
    .execute();
}

/**
 * The new password replaces both the old one and any temporary password still open; a temporary
 * one taken as the password must be replaced before it signs in again.
 */
function replacePassword(
  db: Kysely<Database>,
  userId: number,
  hash: string,
  now: string,
  mustChange: 0 | 1 = 0,
) {
  return db
    .updateTable('users')
    .set({
      password_hash: hash,
      temp_password_hash: null,
      temp_password_expires_at: null,
      must_change_password: mustChange,
      updated_at: now,
    })
    .where('id', '=', userId);
}

/** The temporary password was used: it becomes the password. */
export async function promoteTemporaryPassword(
  db: Kysely<Database>,
  userId: number,
  hash: string,
  now: string,
): Promise<boolean> {
  const result = await replacePassword(db, userId, hash, now, 1)
    .where('temp_password_hash', '=', hash)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether an e-mail (lower case) or phone number (normalised) is this user's. */
export async function userMatchesContact(
  db: Kysely<Database>,
  userId: number,
  email: string,
  phone: string,
): Promise<boolean> {
  const user = await db
    .selectFrom('users')
    .select(['email', 'phone_number'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return false;
  return user.email.toLowerCase() === email || (phone.length >= 8 && user.phone_number === phone);
}

export async function setPassword(
  db: Kysely<Database>,
  userId: number,
  hash: string,
  now: string,
): Promise<void> {
  await replacePassword(db, userId, hash, now).execute();
}

/** Ends every live session of a user, but `except`. */
export async function revokeUserSessions(
  db: Kysely<Database>,
  userId: number,
  options: { now: string; except?: number },
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: options.now, fcm_token: null })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (options.except !== undefined) query = query.where('id', '!=', options.except);
  await query.execute();
  let subscriptions = db.deleteFrom('web_push_subscriptions').where('user_id', '=', userId);
  if (options.except !== undefined) subscriptions = subscriptions.where('session_id', '!=', options.except);
  await subscriptions.execute();
}

/** Replaces a hash made at an older cost; a password changed meanwhile is left alone. */
export async function upgradePasswordHash(
  db: Kysely<Database>,
  userId: number,
  previous: string,
  hash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: hash })
    .where('id', '=', userId)
    .where('password_hash', '=', previous)
    .execute();
}

/** Removes sessions that can never be used again: signed out, idle too long or too old. */
export async function purgeEndedSessions(
  db: Kysely<Database>,
  options: { now: Date; idleMs: number; maxMs: number },
): Promise<number> {
  const now = options.now.getTime();
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('revoked_at', 'is not', null),
        eb('last_used_at', '<', new Date(now - options.idleMs).toISOString()),
        eb('created_at', '<', new Date(now - options.maxMs).toISOString()),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
