import type { Kysely } from 'kysely';
import { localDateTimeToInstant } from '../../domain/time.ts';
import { withId, withTenant } from './helpers.ts';

interface PastPay {
  payrolls: {
    id: number;
    tenant_id: number;
    user_id: number;
    period_year: number;
    period_month: number;
    status: string;
    updated_at: string;
  };
  overtimes: { id: number; user_id: number; status: string; start_at: string; verified_at: string | null };
  reimbursements: {
    id: number;
    user_id: number;
    status: string;
    created_at: string;
    decided_at: string | null;
  };
  payroll_claims: {
    tenant_id: number;
    payroll_id: number;
    kind: string;
    claim_id: number;
    belongs_year: number;
    belongs_month: number;
  };
}

/**
 * Payslips paid before this kept no record of their claims: they paid the approved overtime started
 * and the reimbursements filed in their month (Jakarta days, the zone they were computed in) that
 * were approved by the time the payslip was last computed. Those are recorded as paid there; a claim
 * approved later was never paid and stays open for the next payslip.
 */
async function markClaimsPaidBefore(db: Kysely<PastPay>): Promise<void> {
  const paid = await db
    .selectFrom('payrolls')
    .select(['id', 'tenant_id', 'user_id', 'period_year', 'period_month', 'updated_at'])
    .where('status', '=', 'paid')
    .execute();
  for (const slip of paid) {
    const pad = (n: number) => String(n).padStart(2, '0');
    const next =
      slip.period_month === 12 ? [slip.period_year + 1, 1] : [slip.period_year, slip.period_month + 1];
    const from = localDateTimeToInstant(
      `${slip.period_year}-${pad(slip.period_month)}-01`,
      '00:00:00',
      'Asia/Jakarta',
    );
    const to = localDateTimeToInstant(`${next[0]}-${pad(next[1])}-01`, '00:00:00', 'Asia/Jakarta');
    const [overtimes, reimbursements] = await Promise.all([
      db
        .selectFrom('overtimes')
        .select('id')
        .where('user_id', '=', slip.user_id)
        .where('status', '=', 'approved')
        .where('start_at', '>=', from.toISOString())
        .where('start_at', '<', to.toISOString())
        .where('verified_at', '<=', slip.updated_at)
        .execute(),
      db
        .selectFrom('reimbursements')
        .select('id')
        .where('user_id', '=', slip.user_id)
        .where('status', '=', 'approved')
        .where('created_at', '>=', from.toISOString())
        .where('created_at', '<', to.toISOString())
        .where('decided_at', '<=', slip.updated_at)
        .execute(),
    ]);
    const rows = [
      ...overtimes.map((row) => ({ kind: 'overtime', claim_id: row.id })),
      ...reimbursements.map((row) => ({ kind: 'reimbursement', claim_id: row.id })),
    ].map((row) => ({
      ...row,
      tenant_id: slip.tenant_id,
      payroll_id: slip.id,
      belongs_year: slip.period_year,
      belongs_month: slip.period_month,
    }));
    if (rows.length > 0) await db.insertInto('payroll_claims').values(rows).execute();
  }
}

/**
 * What withholding by the monthly rates and the year-end calculation needs: when a person joined and
 * left (months of service, the last month of the year), the figures each payslip was computed from
 * (the next months and December read them back), the employer's contributions, dated BPJS rates per
 * company, the company's THR month, and which payslip paid each approved claim, so a late approval is
 * paid once, on the next unpaid payslip.
 */
const PAYROLL_AMOUNTS = [
  'gross_income',
  'thr_pay',
  'jht_employee',
  'jp_employee',
  'kesehatan_employer',
  'jht_employer',
  'jp_employer',
  'jkk_employer',
  'jkm_employer',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.alterTable('users').addColumn('join_date', 'text').execute();
  await s.alterTable('users').addColumn('exit_date', 'text').execute();

  for (const column of PAYROLL_AMOUNTS)
    await s
      .alterTable('payrolls')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo('0.00'))
      .execute();
  await s
    .alterTable('payrolls')
    .addColumn('ptkp_status', 'text', (c) => c.notNull().defaultTo('TK/0'))
    .execute();
  await s
    .alterTable('payrolls')
    .addColumn('tax_method', 'text', (c) => c.notNull().defaultTo('annualised'))
    .execute();
  await s
    .alterTable('payrolls')
    .addColumn('ter_category', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await s
    .alterTable('payrolls')
    .addColumn('ter_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s.alterTable('payrolls').addColumn('tax_detail', 'text').execute();

  await withTenant(withId(db, s.createTable('payroll_claims')))
    .addColumn('payroll_id', 'integer', (c) => c.notNull().references('payrolls.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('claim_id', 'integer', (c) => c.notNull())
    .addColumn('belongs_year', 'integer', (c) => c.notNull())
    .addColumn('belongs_month', 'integer', (c) => c.notNull())
    .execute();
  // A claim is paid on one payslip only.
  await s
    .createIndex('payroll_claims_claim_unique')
    .on('payroll_claims')
    .columns(['kind', 'claim_id'])
    .unique()
    .execute();
  await s.createIndex('payroll_claims_payroll').on('payroll_claims').column('payroll_id').execute();
  await markClaimsPaidBefore(db as Kysely<PastPay>);

  await withTenant(withId(db, s.createTable('bpjs_rates')))
    .addColumn('effective_from', 'text', (c) => c.notNull())
    .addColumn('kesehatan_employee_rate', 'integer', (c) => c.notNull())
    .addColumn('kesehatan_employer_rate', 'integer', (c) => c.notNull())
    .addColumn('kesehatan_ceiling', 'text', (c) => c.notNull())
    .addColumn('jht_employee_rate', 'integer', (c) => c.notNull())
    .addColumn('jht_employer_rate', 'integer', (c) => c.notNull())
    .addColumn('jp_employee_rate', 'integer', (c) => c.notNull())
    .addColumn('jp_employer_rate', 'integer', (c) => c.notNull())
    .addColumn('jp_ceiling', 'text', (c) => c.notNull())
    .addColumn('jkk_risk_class', 'integer', (c) => c.notNull())
    .addColumn('jkk_rate', 'integer', (c) => c.notNull())
    .addColumn('jkm_rate', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('bpjs_rates_tenant_from_unique')
    .on('bpjs_rates')
    .columns(['tenant_id', 'effective_from'])
    .unique()
    .execute();

  await withTenant(withId(db, s.createTable('thr_schedules')))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('pay_month', 'integer', (c) => c.notNull())
    .addColumn('holiday_date', 'text', (c) => c.notNull())
    .addColumn('holiday_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('thr_schedules_tenant_year_unique')
    .on('thr_schedules')
    .columns(['tenant_id', 'year'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  for (const table of ['thr_schedules', 'bpjs_rates', 'payroll_claims'])
    await s.dropTable(table).ifExists().execute();
  for (const column of [
    ...PAYROLL_AMOUNTS,
    'ptkp_status',
    'tax_method',
    'ter_category',
    'ter_rate',
    'tax_detail',
  ])
    await s.alterTable('payrolls').dropColumn(column).execute();
  await s.alterTable('users').dropColumn('exit_date').execute();
  await s.alterTable('users').dropColumn('join_date').execute();
}
