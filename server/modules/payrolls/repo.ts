/*
 * Reads one user's payslips with two queries, payrolls first and then their items, and joins them
 * in memory. A payslip without items therefore still appears, with an empty list.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/** A person's payslips, the latest period first, each with its itemised lines in order. */
export async function listOwnPayrolls(db: Kysely<Database>, tenantId: number, userId: number) {
  const payrolls = await db
    .selectFrom('payrolls')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('period_year', 'desc')
    .orderBy('period_month', 'desc')
    .limit(120)
    .execute();
  // With no payslips there are no ids for the `in` filter below, so the second query is skipped.
  if (payrolls.length === 0) return [];
  const items = await db
    .selectFrom('payroll_items')
    .select(['payroll_id', 'kind', 'name', 'amount'])
    .where('tenant_id', '=', tenantId)
    .where(
      'payroll_id',
      'in',
      payrolls.map((payroll) => payroll.id),
    )
    .orderBy('payroll_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // `filter` keeps the query's order, so each payslip's lines stay sorted by sort_order and then
  // id.
  return payrolls.map((payroll) => ({
    ...payroll,
    items: items.filter((item) => item.payroll_id === payroll.id),
  }));
}

export type PayrollWithItems = Awaited<ReturnType<typeof listOwnPayrolls>>[number];
