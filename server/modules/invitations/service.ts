// Invitations: a new employee gets an e-mail with a one-time link to choose their own password,
// instead of a password the administrator has to hand over. The link's token is random and only
// its hash is stored; a new invitation replaces the person's open one, and a used, replaced or
// expired link is refused.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { Clock } from '../../domain/clock.ts';
import { HttpError } from '../../http/envelope.ts';
import { hashPassword, type ScryptCost } from '../accounts/index.ts';
import { enqueueMail } from '../mail/index.ts';
import { invitationMail } from '../mail/index.ts';

export const INVITATION_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The client's page that takes the link's token. */
export const SET_PASSWORD_PATH = '/atur-kata-sandi';

export interface InvitationDeps {
  db: Kysely<Database>;
  clock: Clock;
  /** Where people open the app; the link starts with it. */
  publicUrl: string;
  /** Wakes the mail delivery after the invitation is stored (the server's outbox). */
  afterEnqueue?: () => void;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SentInvitation {
  id: number;
  email: string;
  expires_at: string;
}

/** Replaces the person's open invitation with a new one and writes its e-mail, in one transaction. */
export async function sendInvitation(
  deps: InvitationDeps,
  input: { tenantId: number; userId: number; createdBy: number | null },
  trx?: Kysely<Database> | Transaction<Database>,
): Promise<SentInvitation> {
  const run = async (db: Kysely<Database> | Transaction<Database>): Promise<SentInvitation> => {
    const user = await db
      .selectFrom('users')
      .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
      .select(['users.id', 'users.email', 'users.name', 'users.active', 'tenants.name as company'])
      .where('users.id', '=', input.userId)
      .where('users.tenant_id', '=', input.tenantId)
      .executeTakeFirst();
    if (!user) throw new HttpError(404, 'Karyawan tidak ditemukan.', { code: 'not_found' });
    if (user.active !== 1)
      throw new HttpError(422, 'Akun karyawan ini tidak aktif.', { code: 'account_inactive' });
    const now = deps.clock.now();
    await db
      .updateTable('invitations')
      .set({ revoked_at: now.toISOString() })
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .execute();
    const token = randomBytes(32).toString('base64url');
    const expiresAt = new Date(now.getTime() + INVITATION_DAYS * DAY_MS);
    const row = await db
      .insertInto('invitations')
      .values({
        tenant_id: input.tenantId,
        user_id: user.id,
        token_hash: hashToken(token),
        created_by: input.createdBy,
        created_at: now.toISOString(),
        expires_at: expiresAt.toISOString(),
        used_at: null,
        revoked_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const link = `${deps.publicUrl}${SET_PASSWORD_PATH}?token=${encodeURIComponent(token)}`;
    await enqueueMail(db, {
      tenantId: input.tenantId,
      userId: user.id,
      kind: 'invitation',
      message: invitationMail({
        to: user.email,
        name: user.name,
        company: user.company,
        link,
        days: INVITATION_DAYS,
      }),
      expiresAt,
      now,
    });
    return { id: row.id, email: user.email, expires_at: expiresAt.toISOString() };
  };
  // Inside the caller's transaction the mail is not visible yet: the caller wakes the outbox.
  if (trx) return run(trx);
  const sent = await deps.db.transaction().execute(run);
  deps.afterEnqueue?.();
  return sent;
}

/** What sending invitations needs from the app, for code that adds people in its own transaction. */
export type InvitationSettings = Pick<InvitationDeps, 'clock' | 'publicUrl'>;

/** Invites every person just added, in the transaction that added them. */
export async function inviteNewPeople(
  trx: Kysely<Database> | Transaction<Database>,
  settings: InvitationSettings,
  tenantId: number,
  userIds: readonly number[],
  createdBy: number | null,
): Promise<void> {
  for (const userId of userIds)
    await sendInvitation({ db: trx as Kysely<Database>, ...settings }, { tenantId, userId, createdBy }, trx);
}

export type InvitationState = 'valid' | 'used' | 'expired' | 'unknown';

const REFUSALS: Record<Exclude<InvitationState, 'valid'>, string> = {
  used: 'Tautan ini sudah dipakai. Silakan masuk dengan kata sandi Anda, atau minta undangan baru ke Tim HRD / Admin.',
  expired: 'Tautan ini sudah kedaluwarsa. Minta undangan baru ke Tim HRD / Admin.',
  unknown: 'Tautan tidak valid. Minta undangan baru ke Tim HRD / Admin.',
};

async function findByToken(db: Kysely<Database>, token: string) {
  return db
    .selectFrom('invitations')
    .innerJoin('users', 'users.id', 'invitations.user_id')
    .select([
      'invitations.id',
      'invitations.user_id',
      'invitations.expires_at',
      'invitations.used_at',
      'invitations.revoked_at',
      'users.name',
      'users.email',
      'users.active',
    ])
    .where('invitations.token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

function stateOf(row: Awaited<ReturnType<typeof findByToken>>, now: Date): InvitationState {
  if (!row || row.active !== 1) return 'unknown';
  if (row.used_at) return 'used';
  // A replaced link says the same as an expired one: a newer invitation is in the mailbox.
  if (row.revoked_at || Date.parse(row.expires_at) <= now.getTime()) return 'expired';
  return 'valid';
}

/** What the page shows before the password is chosen: whose account, or why the link is refused. */
export async function checkInvitation(
  deps: InvitationDeps,
  token: string,
): Promise<{ name: string; email: string; expires_at: string }> {
  const row = await findByToken(deps.db, token);
  const state = stateOf(row, deps.clock.now());
  if (state !== 'valid' || !row)
    throw new HttpError(state === 'unknown' ? 404 : 410, REFUSALS[state === 'valid' ? 'unknown' : state], {
      code: `invitation_${state === 'valid' ? 'unknown' : state}`,
    });
  return { name: row.name, email: row.email, expires_at: row.expires_at };
}

/** Sets the password and spends the link; two uses at once: one wins, the other is refused. */
export async function acceptInvitation(
  deps: InvitationDeps & { cost: ScryptCost },
  token: string,
  password: string,
): Promise<{ email: string }> {
  const row = await findByToken(deps.db, token);
  const state = stateOf(row, deps.clock.now());
  if (state !== 'valid' || !row)
    throw new HttpError(state === 'unknown' ? 404 : 410, REFUSALS[state === 'valid' ? 'unknown' : state], {
      code: `invitation_${state === 'valid' ? 'unknown' : state}`,
    });
  const hash = await hashPassword(password, deps.cost);
  const now = deps.clock.now().toISOString();
  const spent = await deps.db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('invitations')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set({
        password_hash: hash,
        temp_password_hash: null,
        temp_password_expires_at: null,
        must_change_password: 0,
        updated_at: now,
      })
      .where('id', '=', row.user_id)
      .execute();
    // Whoever signed in with an earlier password is signed out by the new one.
    await trx
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', row.user_id)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  });
  if (!spent) throw new HttpError(410, REFUSALS.used, { code: 'invitation_used' });
  return { email: row.email };
}
