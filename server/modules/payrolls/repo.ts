import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

interface Filter {
  userId?: number;
  payrollId?: number;
  period?: { year: number; month: number };
}

/**
 * Payslips of a company with their itemised lines in order and who they are for, the latest period
 * first (then by person): a person's own list, one payslip, or everyone's of a month.
 */
export async function findPayrolls(db: Kysely<Database>, tenantId: number, filter: Filter) {
  const payrolls = await db
    .selectFrom('payrolls')
    .innerJoin('users', 'users.id', 'payrolls.user_id')
    .innerJoin('tenants', 'tenants.id', 'payrolls.tenant_id')
    .leftJoin('positions', 'positions.id', 'users.position_id')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .selectAll('payrolls')
    .select([
      'users.name as user_name',
      'users.nik as user_nik',
      'branches.time_zone as user_zone',
      'positions.name as position_name',
      'tenants.name as company_name',
    ])
    .where('payrolls.tenant_id', '=', tenantId)
    .$if(filter.userId !== undefined, (q) => q.where('payrolls.user_id', '=', filter.userId as number))
    .$if(filter.payrollId !== undefined, (q) => q.where('payrolls.id', '=', filter.payrollId as number))
    .$if(filter.period !== undefined, (q) =>
      q
        .where('payrolls.period_year', '=', filter.period?.year as number)
        .where('payrolls.period_month', '=', filter.period?.month as number),
    )
    .orderBy('payrolls.period_year', 'desc')
    .orderBy('payrolls.period_month', 'desc')
    .orderBy('users.name')
    .orderBy('payrolls.id')
    .limit(filter.period ? 100_000 : 120)
    .execute();
  if (payrolls.length === 0) return [];
  const ids = payrolls.map((payroll) => payroll.id);
  const items = [];
  // Bounded batches: a large company's month is many payslips, and engines cap bound parameters.
  for (let at = 0; at < ids.length; at += 500)
    items.push(
      ...(await db
        .selectFrom('payroll_items')
        .select(['payroll_id', 'kind', 'name', 'amount'])
        .where('tenant_id', '=', tenantId)
        .where('payroll_id', 'in', ids.slice(at, at + 500))
        .orderBy('payroll_id')
        .orderBy('sort_order')
        .orderBy('id')
        .execute()),
    );
  const byPayroll = new Map<number, typeof items>();
  for (const item of items) {
    const list = byPayroll.get(item.payroll_id) ?? [];
    list.push(item);
    byPayroll.set(item.payroll_id, list);
  }
  return payrolls.map((payroll) => ({ ...payroll, items: byPayroll.get(payroll.id) ?? [] }));
}

/** A person's payslips, the latest period first. */
export function listOwnPayrolls(db: Kysely<Database>, tenantId: number, userId: number) {
  return findPayrolls(db, tenantId, { userId });
}

export type PayrollWithItems = Awaited<ReturnType<typeof findPayrolls>>[number];
