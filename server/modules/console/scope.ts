// Who may use the web console and whose records they see: an administrator the whole company, a
// supervisor the people who report to them, everyone else nothing. Every /api/admin route gets its
// scope here, from one hook, before its handler runs.
import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database, UserRow } from '../../db/schema/index.ts';
import { forbidden, notFound } from '../../http/envelope.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface ConsoleScope {
  tenantId: number;
  actor: UserRow;
  /** The supervisor whose team is in scope; null for an administrator (the whole company). */
  teamOf: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireConsoleScope` on every /api/admin route. */
    consoleScope: ConsoleScope;
  }
}

export const CONSOLE_TEXTS = {
  refused: 'Konsol hanya untuk atasan dan administrator.',
} as const;

export function scopeOf(user: UserRow): ConsoleScope {
  if (user.role === 'admin') return { tenantId: user.tenant_id, actor: user, teamOf: null };
  if (user.role === 'supervisor') return { tenantId: user.tenant_id, actor: user, teamOf: user.id };
  throw forbidden(CONSOLE_TEXTS.refused);
}

/** onRequest, after `requireAuth`. */
export async function requireConsoleScope(request: FastifyRequest): Promise<void> {
  request.consoleScope = scopeOf(request.auth.user);
}

/** The active people in scope, for the lists that are drawn per employee. */
export function peopleInScope(db: Db, scope: ConsoleScope) {
  return db
    .selectFrom('users')
    .where('users.tenant_id', '=', scope.tenantId)
    .where('users.active', '=', 1)
    .$if(scope.teamOf !== null, (q) => q.where('users.supervisor_id', '=', scope.teamOf as number));
}

/** A person's id when they are in scope; 404 otherwise, as for any record the caller may not see. */
export async function requirePersonInScope(db: Db, scope: ConsoleScope, userId: number): Promise<number> {
  const row = await peopleInScope(db, scope)
    .select('users.id')
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('Karyawan');
  return row.id;
}
