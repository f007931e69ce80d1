import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { AppContext } from '../context.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { UserRow } from '../db/schema/index.ts';
import { unauthenticated } from './envelope.ts';

export interface AuthContext {
  user: UserRow;
  tenantId: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's database, settings and clock, for hooks that are not closures over them. */
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** Set by `requireAuth`; read only in routes that use it. */
    auth: AuthContext;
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

/** The live session of a token hash with its active user: one lookup by the unique hash index. */
const sessionByHash = preparedQuery((db, v: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.id as session_id',
      'sessions.last_used_at as session_last_used_at',
      'sessions.tenant_id as session_tenant_id',
      'sessions.created_at as session_created_at',
    ])
    .where('sessions.token_hash', '=', v.tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('users.active', '=', 1),
);

const SESSION_COLUMNS = [
  'session_id',
  'session_last_used_at',
  'session_tenant_id',
  'session_created_at',
] as const;

/**
 * Resolves the bearer token to a live session of an active user, or answers 401: a signed-out, idle
 * (unused longer than the idle lifetime) or old (past the absolute lifetime) session is no session.
 * Runs in `onRequest`, before the body is read (see `installAuthBeforeBody`).
 */
export async function requireAuth(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (!token || token.length > 512) throw unauthenticated();
  const { db, clock } = request.server.ctx;
  // Looked up by the hash, so the lookup itself never compares the secret.
  const row = await sessionByHash.first(db, { tokenHash: hashSessionToken(token) });
  if (!row || row.session_tenant_id !== row.tenant_id) throw unauthenticated();

  const { session_id: sessionId, session_last_used_at: lastUsedAt, session_created_at: createdAt } = row;
  const now = clock.now();
  const { sessionIdleMs, sessionMaxMs } = request.server.ctx.config;
  if (
    now.getTime() - Date.parse(lastUsedAt) > sessionIdleMs ||
    now.getTime() - Date.parse(createdAt) > sessionMaxMs
  )
    throw unauthenticated();
  // The row is this request's own: dropping the session's columns leaves the user, where copying
  // its twenty-odd columns into a new object would cost more than the lookup itself.
  for (const column of SESSION_COLUMNS) Reflect.deleteProperty(row, column);
  const user: UserRow = row;
  if (now.getTime() - Date.parse(lastUsedAt) > TOUCH_INTERVAL_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', sessionId)
      .execute();
  }
  request.auth = { user, tenantId: user.tenant_id, sessionId };
}

function withoutRequireAuth(hooks: RouteOptions['preHandler']) {
  if (hooks === requireAuth) return { found: true, rest: undefined };
  if (!Array.isArray(hooks)) return { found: false, rest: hooks };
  const rest = hooks.filter((hook) => hook !== requireAuth);
  return { found: rest.length !== hooks.length, rest };
}

/**
 * Routes declare `preHandler: requireAuth`; this moves that check to `onRequest`, so a request
 * without a valid token is refused before its body is read — a stranger cannot make the server
 * buffer and parse megabytes. One place, for every module's routes. A scope-wide check cannot be
 * moved from here: write it as `scope.addHook('onRequest', requireAuth)`.
 */
export function installAuthBeforeBody(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const { found, rest } = withoutRequireAuth(route.preHandler);
    if (!found) return;
    route.preHandler = rest;
    const onRequest = route.onRequest;
    route.onRequest = [requireAuth, ...(Array.isArray(onRequest) ? onRequest : onRequest ? [onRequest] : [])];
  });
}
