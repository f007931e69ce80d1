import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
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
    ])
    .where('sessions.token_hash', '=', v.tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('users.active', '=', 1),
);

const SESSION_COLUMNS = ['session_id', 'session_last_used_at', 'session_tenant_id'] as const;

/** preHandler: resolves the bearer token to a live session of an active user, or answers 401. */
export async function requireAuth(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (!token || token.length > 512) throw unauthenticated();
  const { db, clock } = request.server.ctx;
  // Looked up by the hash, so the lookup itself never compares the secret.
  const row = await sessionByHash.first(db, { tokenHash: hashSessionToken(token) });
  if (!row || row.session_tenant_id !== row.tenant_id) throw unauthenticated();

  const { session_id: sessionId, session_last_used_at: lastUsedAt } = row;
  // The row is this request's own: dropping the session's columns leaves the user, where copying
  // its twenty-odd columns into a new object would cost more than the lookup itself.
  for (const column of SESSION_COLUMNS) Reflect.deleteProperty(row, column);
  const user: UserRow = row;
  const now = clock.now();
  if (now.getTime() - Date.parse(lastUsedAt) > TOUCH_INTERVAL_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', sessionId)
      .execute();
  }
  request.auth = { user, tenantId: user.tenant_id, sessionId };
}
