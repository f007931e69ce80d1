// The few places where SQLite and PostgreSQL differ beyond what Kysely abstracts. Repositories call
// these helpers instead of asking which engine they run on.
import { createHash } from 'node:crypto';
import { PostgresAdapter, sql, type QueryExecutorProvider } from 'kysely';

/** Whether the database is PostgreSQL (otherwise SQLite). */
export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A unique-constraint failure, as SQLite and PostgreSQL (SQLSTATE 23505) report it. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A signed 64-bit number for a lock name, as PostgreSQL's advisory locks take it. */
function lockNumber(name: string): string {
  return createHash('sha256').update(name).digest().readBigInt64BE(0).toString();
}

/**
 * Holds the lock `name` until the surrounding transaction ends, so two transactions that check and
 * then write the same thing (on any instance) run one after the other. Call it first in the
 * transaction, before the check it guards.
 *
 * SQLite needs nothing here: one process serves a SQLite file, and Kysely runs one transaction at
 * a time on its single connection.
 */
export async function lockInTransaction(trx: QueryExecutorProvider, name: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(${lockNumber(name)}::bigint)`.execute(trx);
}
