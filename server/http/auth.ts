import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config.ts';
import { preparedQuery, type PreparedQuery } from '../db/prepared.ts';
import type { Database, UserRow } from '../db/schema/index.ts';
import type { Clock } from '../domain/clock.ts';
import { unauthenticated } from './envelope.ts';

/**
 * The columns of a signed-in user that say who is asking and where they belong (company, branch,
 * supervisor, role): what routes need that do not look at the face data, the password hashes or
 * the profile (which make up most of a users row, and each column read costs on every request).
 */
export const SESSION_USER_COLUMNS = ['id', 'tenant_id', 'branch_id', 'supervisor_id', 'role'] as const;

export type SessionUser = Pick<UserRow, (typeof SESSION_USER_COLUMNS)[number]>;

/**
 * The server's own record of its contacts with a session, as it was before this request: the last
 * one and the one before it (ISO instants; the session's start where none was recorded yet).
 */
export interface SessionContacts {
  last: string;
  previous: string;
}

/** Set by `requireSession`: the live session and who is asking. */
export interface SessionContext {
  user: SessionUser;
  tenantId: number;
  sessionId: number;
  contacts: SessionContacts;
  /** The IANA zone of the person's branch (the company default without one): their days and times. */
  zone: string;
}

/** Set by `requireAuth`: the live session with the whole users row. */
export interface AuthContext extends SessionContext {
  user: UserRow;
}

/**
 * The app's database, settings and clock: what hooks that are not closures over them read. The whole
 * context (`AppContext`, which adds the modules' services) extends it; this layer knows only these.
 */
export interface CoreContext {
  db: Kysely<Database>;
  config: ServerConfig;
  clock: Clock;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: CoreContext;
  }
  interface FastifyRequest {
    /** Set by `requireAuth`; read only in routes that use it. */
    auth: AuthContext;
    /** Set by `requireSession`; read only in routes that use it. */
    session: SessionContext;
  }
}

/** A new bearer token: 256 random bits, hex. */
export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

/** What the sessions table stores instead of the token. */
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

// Writing last_used_at on every request would turn each read into a write; a few minutes' precision is enough.
const TOUCH_INTERVAL_MS = 5 * 60 * 1000;
/**
 * How often a session's contact is recorded. The recorded contact is at most this much older than
 * the real last one, which only widens the gap an offline punch is placed in, never narrows it.
 */
export const CONTACT_STEP_MS = 30 * 1000;

const SESSION_COLUMNS = [
  'sessions.id as session_id',
  'sessions.last_used_at as session_last_used_at',
  'sessions.tenant_id as session_tenant_id',
  'sessions.created_at as session_created_at',
  'sessions.contact_at as session_contact_at',
  'sessions.previous_contact_at as session_previous_contact_at',
] as const;

const SESSION_KEYS = [
  'session_id',
  'session_last_used_at',
  'session_tenant_id',
  'session_created_at',
  'session_contact_at',
  'session_previous_contact_at',
] as const;

/** The live session of a token hash with its active user: one lookup by the unique hash index. */
const liveSessionOf = (db: Kysely<Database>, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select(SESSION_COLUMNS)
    .select('branches.time_zone as session_zone')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('users.active', '=', 1);

const sessionWithUser = preparedQuery((db, v: { tokenHash: string }) =>
  liveSessionOf(db, v.tokenHash).selectAll('users'),
);

const sessionWithSessionUser = preparedQuery((db, v: { tokenHash: string }) =>
  liveSessionOf(db, v.tokenHash).select(SESSION_USER_COLUMNS.map((column) => `users.${column}` as const)),
);

type SessionRow<U> = U & {
  [K in (typeof SESSION_KEYS)[number]]: K extends 'session_id' | 'session_tenant_id'
    ? number
    : K extends 'session_contact_at' | 'session_previous_contact_at'
      ? string | null
      : string;
} & { session_zone: string | null };

/**
 * Resolves the bearer token to a live session of an active user, or answers 401: a signed-out, idle
 * (unused longer than the idle lifetime) or old (past the absolute lifetime) session is no session.
 */
async function liveSession<U extends SessionUser>(
  request: FastifyRequest,
  lookup: PreparedQuery<{ tokenHash: string }, SessionRow<U>>,
): Promise<{ user: U; tenantId: number; sessionId: number; contacts: SessionContacts; zone: string }> {
  const token = bearerToken(request);
  if (!token || token.length > 512) throw unauthenticated();
  const { db, clock } = request.server.ctx;
  // Looked up by the hash, so the lookup itself never compares the secret.
  const row = await lookup.first(db, { tokenHash: hashSessionToken(token) });
  if (!row || row.session_tenant_id !== row.tenant_id) throw unauthenticated();

  const {
    session_id: sessionId,
    session_last_used_at: lastUsedAt,
    session_created_at: createdAt,
    session_contact_at: contactAt,
    session_previous_contact_at: previousContactAt,
  } = row;
  const now = clock.now();
  const { sessionIdleMs, sessionMaxMs } = request.server.ctx.config;
  if (
    now.getTime() - Date.parse(lastUsedAt) > sessionIdleMs ||
    now.getTime() - Date.parse(createdAt) > sessionMaxMs
  )
    throw unauthenticated();
  // The row is this request's own: dropping the session's columns leaves the user, where copying
  // its columns into a new object would cost more than the lookup itself.
  const zone = row.session_zone ?? request.server.ctx.config.timeZone;
  for (const column of SESSION_KEYS) Reflect.deleteProperty(row, column);
  Reflect.deleteProperty(row, 'session_zone');
  const user: U = row;
  const contacts = { last: contactAt ?? createdAt, previous: previousContactAt ?? createdAt };
  const touch = now.getTime() - Date.parse(lastUsedAt) > TOUCH_INTERVAL_MS;
  const contact = now.getTime() - Date.parse(contacts.last) >= CONTACT_STEP_MS || contactAt === null;
  if (touch || contact) {
    const nowIso = now.toISOString();
    await db
      .updateTable('sessions')
      .set({
        ...(touch ? { last_used_at: nowIso } : {}),
        ...(contact ? { contact_at: nowIso, previous_contact_at: contacts.last } : {}),
      })
      .where('id', '=', sessionId)
      .execute();
  }
  return { user, tenantId: user.tenant_id, sessionId, contacts, zone };
}

/**
 * The live session with the whole users row (`request.auth`), or 401 (see `liveSession`). Named in
 * `onRequest`, before the body is read (see `installAuthBeforeBody`).
 */
export async function requireAuth(request: FastifyRequest): Promise<void> {
  request.auth = await liveSession(request, sessionWithUser);
}

/**
 * The same session check as `requireAuth`, reading only the user's `SESSION_USER_COLUMNS`
 * (`request.session`): for routes that need to know who is asking, not their face or passwords.
 */
export async function requireSession(request: FastifyRequest): Promise<void> {
  request.session = await liveSession(request, sessionWithSessionUser);
}

const SIGN_IN_CHECKS: unknown[] = [requireAuth, requireSession];

const hookList = (hooks: unknown): unknown[] => (Array.isArray(hooks) ? hooks : hooks ? [hooks] : []);

/**
 * Routes check the session in `onRequest` (`{ onRequest: requireAuth }`, or a scope's
 * `addHook('onRequest', requireAuth)`), so a request without a valid token is refused before its body
 * is read: a stranger cannot make the server buffer and parse megabytes. A route that names the
 * check in a later hook would read the body first; it is refused when the route is added.
 */
export function installAuthBeforeBody(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    for (const stage of ['preParsing', 'preValidation', 'preHandler'] as const) {
      if (hookList(route[stage]).some((hook) => SIGN_IN_CHECKS.includes(hook)))
        throw new Error(`${route.method} ${route.url}: check the session in onRequest, not in ${stage}`);
    }
  });
}
