import type { Kysely } from 'kysely';

/** Requests that kept only their status when rejected: the decider's reason now stays on the row. */
const TABLES = [
  'leaves',
  'overtimes',
  'reimbursements',
  'wfh_request_dates',
  'shift_exchanges',
  'client_visits',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES)
    await db.schema.alterTable(table).addColumn('rejection_reason', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('rejection_reason').execute();
}
