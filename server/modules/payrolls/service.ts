// Issuing a month's payslips for a company: for every person employed in the month with a salary
// set-up, the month's facts are gathered and `computePayroll` turns them into the payslip. Issuing a
// month again recomputes the payslips not yet paid (a late approval is picked up); paid ones never
// change. An approved claim is paid once: `payroll_claims` says which payslip paid it, and a claim of
// a month already paid goes on the person's next unpaid payslip, on a line naming its month.
// A month is the person's own: it runs from 00:00 on the 1st in their branch's zone, and a claim
// belongs to the month it was worked or filed in on that clock.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { bpjsRatesOn, DEFAULT_BPJS_SCHEDULE, type BpjsRates } from '../../domain/bpjs.ts';
import { money, moneyText, rupiah, roundRupiah, sum, type Sen } from '../../domain/money.ts';
import {
  computePayroll,
  monthlyWage,
  overtimePay,
  type ExtraEarning,
  type PayLine,
  type YearToDate,
} from '../../domain/payroll.ts';
import { ptkpStatusOf } from '../../domain/pph21.ts';
import { thrAmount } from '../../domain/thr.ts';
import { localDate, localDateTimeToInstant } from '../../domain/time.ts';
import { notifyUser } from '../notifications/index.ts';
import { zoneOfUser } from '../accounts/index.ts';
import { MONTH_NAMES } from '../../../shared/calendarNames.ts';

export { MONTH_NAMES };

/**
 * `month` counts from 1 to 12, which is why the name lookups below subtract one.
 */
export interface Period {
  year: number;
  month: number;
}

/**
 * Accepts exactly four digits, a dash and two digits: "2024-03" gives year 2024 and month 3, while
 * "2024-3", "2024-13" and a missing text all give undefined.
 */
export function parsePeriod(text: string | undefined): Period | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const period = { year: Number(match[1]), month: Number(match[2]) };
  return period.month >= 1 && period.month <= 12 ? period : undefined;
}

export const periodLabel = (period: Period) => `${MONTH_NAMES[period.month - 1]} ${period.year}`;
const pad = (n: number) => String(n).padStart(2, '0');
const periodKey = (period: Period) => period.year * 12 + period.month - 1;
const nextPeriod = (period: Period): Period =>
  period.month === 12 ? { year: period.year + 1, month: 1 } : { ...period, month: period.month + 1 };
const firstDay = (period: Period) => `${period.year}-${pad(period.month)}-01`;

/** The month's first local day and the next month's, as dates and as instants. */
function periodBounds(period: Period, timeZone: string) {
  const fromDate = firstDay(period);
  const toDate = firstDay(nextPeriod(period));
  return {
    fromDate,
    toDate,
    from: localDateTimeToInstant(fromDate, '00:00:00', timeZone).toISOString(),
    to: localDateTimeToInstant(toDate, '00:00:00', timeZone).toISOString(),
  };
}

/** Whether the month has begun in the zone: a payslip is never issued ahead of its month. */
export function periodHasBegun(period: Period, now: Date, timeZone: string): boolean {
  return firstDay(period) <= localDate(now, timeZone);
}

/** The month an instant falls in, in the zone: an approved claim belongs to the month it was worked or filed. */
function periodOf(instant: string, timeZone: string): Period {
  const [year, month] = localDate(new Date(instant), timeZone).split('-').map(Number);
  return { year, month };
}

type Db = Kysely<Database> | Transaction<Database>;

/** The company's dated BPJS figures over the defaults; a company row replaces a default of the same date. */
export async function bpjsScheduleOf(db: Db, tenantId: number): Promise<BpjsRates[]> {
  const rows = await db.selectFrom('bpjs_rates').selectAll().where('tenant_id', '=', tenantId).execute();
  const own: BpjsRates[] = rows.map((row) => ({
    effective_from: row.effective_from,
    kesehatan_employee_rate: row.kesehatan_employee_rate,
    kesehatan_employer_rate: row.kesehatan_employer_rate,
    kesehatan_ceiling: money(row.kesehatan_ceiling),
    jht_employee_rate: row.jht_employee_rate,
    jht_employer_rate: row.jht_employer_rate,
    jp_employee_rate: row.jp_employee_rate,
    jp_employer_rate: row.jp_employer_rate,
    jp_ceiling: money(row.jp_ceiling),
    jkk_risk_class: row.jkk_risk_class,
    jkk_rate: row.jkk_rate,
    jkm_rate: row.jkm_rate,
  }));
  const dates = new Set(own.map((entry) => entry.effective_from));
  return [...DEFAULT_BPJS_SCHEDULE.filter((entry) => !dates.has(entry.effective_from)), ...own];
}

interface Claim {
  /** `correction`: an attendance correction approved after its month was paid (its fine difference). */
  kind: 'overtime' | 'reimbursement' | 'correction';
  id: number;
  belongs: Period;
  /** Minutes for overtime, an amount for a reimbursement. */
  minutes: number;
  amount: Sen;
}

/** Approved claims of a person not paid on any payslip, belonging to `period` or earlier. */
async function unpaidClaims(db: Db, tenantId: number, userId: number, to: string, timeZone: string) {
  const attached = db.selectFrom('payroll_claims').select('claim_id');
  const [overtimes, reimbursements, corrections] = await Promise.all([
    db
      .selectFrom('overtimes')
      .select(['id', 'start_at', 'end_at'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('status', '=', 'approved')
      .where('start_at', '<', to)
      .where('id', 'not in', attached.where('kind', '=', 'overtime'))
      .execute(),
    db
      .selectFrom('reimbursements')
      .select(['id', 'amount', 'created_at'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('status', '=', 'approved')
      .where('created_at', '<', to)
      .where('id', 'not in', attached.where('kind', '=', 'reimbursement'))
      .execute(),
    db
      .selectFrom('attendance_corrections')
      .select(['id', 'date', 'carried_fine'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('status', '=', 'approved')
      .where('carried_fine', 'is not', null)
      .where('decided_at', '<', to)
      .where('id', 'not in', attached.where('kind', '=', 'correction'))
      .execute(),
  ]);
  const claims: Claim[] = [
    ...overtimes.map((row) => ({
      kind: 'overtime' as const,
      id: row.id,
      belongs: periodOf(row.start_at, timeZone),
      minutes: Math.floor((Date.parse(row.end_at) - Date.parse(row.start_at)) / 60_000),
      amount: 0n,
    })),
    ...reimbursements.map((row) => ({
      kind: 'reimbursement' as const,
      id: row.id,
      belongs: periodOf(row.created_at, timeZone),
      minutes: 0,
      amount: money(row.amount),
    })),
    // Its month is paid, so it is always carried: positive gives a fine back, negative takes one.
    ...corrections.map((row) => ({
      kind: 'correction' as const,
      id: row.id,
      belongs: { year: Number(row.date.slice(0, 4)), month: Number(row.date.slice(5, 7)) },
      minutes: 0,
      amount: money(row.carried_fine ?? '0'),
    })),
  ];
  return claims;
}

async function monthFines(db: Db, tenantId: number, userId: number, bounds: ReturnType<typeof periodBounds>) {
  const [officeFines, wfhFines] = await Promise.all([
    db
      .selectFrom('attendances')
      .select('fine_amount')
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('date', '>=', bounds.fromDate)
      .where('date', '<', bounds.toDate)
      .execute(),
    db
      .selectFrom('wfh_attendances')
      .select('fine_amount')
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('date', '>=', bounds.fromDate)
      .where('date', '<', bounds.toDate)
      .execute(),
  ]);
  return sum([...officeFines, ...wfhFines].map((row) => rupiah(row.fine_amount)));
}

/** The earlier payslips of the year, as the last month's calculation reads them. */
async function yearToDate(db: Db, userId: number, period: Period): Promise<YearToDate> {
  const rows = await db
    .selectFrom('payrolls')
    .select([
      'tax_method',
      'gross_income',
      'base_salary',
      'allowances',
      'overtime_pay',
      'pph21_tax',
      'jht_employee',
      'jp_employee',
      'bpjs_ketenagakerjaan_employee',
    ])
    .where('user_id', '=', userId)
    .where('period_year', '=', period.year)
    .where('period_month', '<', period.month)
    .execute();
  // Payslips computed before the monthly rates kept no gross: what they taxed was wage and overtime.
  const legacy = (row: (typeof rows)[number]) => row.tax_method === 'annualised';
  return {
    gross: sum(
      rows.map((row) =>
        legacy(row)
          ? money(row.base_salary) + money(row.allowances) + money(row.overtime_pay)
          : money(row.gross_income),
      ),
    ),
    withheld: sum(rows.map((row) => money(row.pph21_tax))),
    pension: sum(
      rows.map((row) =>
        legacy(row)
          ? money(row.bpjs_ketenagakerjaan_employee)
          : money(row.jht_employee) + money(row.jp_employee),
      ),
    ),
    months: rows.length,
  };
}

interface Person {
  id: number;
  name: string;
  base_salary: string | null;
  ptkp_status: string;
  join_date: string | null;
  exit_date: string | null;
  created_at: string;
  /** The branch's zone; null without a branch. */
  zone: string | null;
}

interface Context {
  tenantId: number;
  period: Period;
  /** The company's zone, for a person without a branch. */
  timeZone: string;
  now: Date;
  schedule: readonly BpjsRates[];
}

type Outcome =
  | { outcome: 'issued'; payrollId: number; net: string; reissued: boolean }
  | { outcome: 'paid' }
  | { outcome: 'no_salary' }
  | { outcome: 'not_employed' }
  | { outcome: 'not_begun' };

/** Computes and stores one person's payslip of the month (not a paid one). */
async function writePayslip(trx: Transaction<Database>, ctx: Context, person: Person): Promise<Outcome> {
  const { tenantId, period, now } = ctx;
  const timeZone = person.zone ?? ctx.timeZone;
  if (!periodHasBegun(period, now, timeZone)) return { outcome: 'not_begun' };
  if (person.base_salary === null) return { outcome: 'no_salary' };
  const bounds = periodBounds(period, timeZone);
  const lastDay = localDate(new Date(Date.parse(bounds.to) - 1), timeZone);
  if (
    (person.join_date && person.join_date > lastDay) ||
    (person.exit_date && person.exit_date < bounds.fromDate)
  )
    return { outcome: 'not_employed' };
  const existing = await trx
    .selectFrom('payrolls')
    .select(['id', 'status'])
    .where('user_id', '=', person.id)
    .where('period_year', '=', period.year)
    .where('period_month', '=', period.month)
    .executeTakeFirst();
  if (existing?.status === 'paid') return { outcome: 'paid' };
  if (existing) await trx.deleteFrom('payroll_claims').where('payroll_id', '=', existing.id).execute();

  const components = await trx
    .selectFrom('salary_components')
    .select(['kind', 'name', 'amount'])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', person.id)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const lines = (kind: string): PayLine[] =>
    components
      .filter((component) => component.kind === kind)
      .map((component) => ({ name: component.name, amount: money(component.amount) }));
  const allowanceItems = lines('allowance');
  const deductionItems = lines('deduction');
  const baseSalary = money(person.base_salary);
  const wage = monthlyWage(baseSalary, allowanceItems);

  // This month's claims, and earlier months' claims whose payslip is paid (or was never issued).
  const candidates = await unpaidClaims(trx, tenantId, person.id, bounds.to, timeZone);
  const earlier = [
    ...new Set(
      candidates.filter((c) => periodKey(c.belongs) < periodKey(period)).map((c) => periodKey(c.belongs)),
    ),
  ];
  const unpaidEarlier = new Set<number>();
  if (earlier.length > 0) {
    const slips = await trx
      .selectFrom('payrolls')
      .select(['period_year', 'period_month'])
      .where('user_id', '=', person.id)
      .where('status', '!=', 'paid')
      .execute();
    for (const slip of slips) unpaidEarlier.add(slip.period_year * 12 + slip.period_month - 1);
  }
  const claims = candidates.filter(
    (claim) => periodKey(claim.belongs) === periodKey(period) || !unpaidEarlier.has(periodKey(claim.belongs)),
  );
  const current = claims.filter((claim) => periodKey(claim.belongs) === periodKey(period));
  const carried = claims
    .filter((claim) => periodKey(claim.belongs) < periodKey(period))
    .sort(
      (a, b) => periodKey(a.belongs) - periodKey(b.belongs) || a.kind.localeCompare(b.kind) || a.id - b.id,
    );
  const extraEarnings: ExtraEarning[] = [];
  let carriedFines = 0n;
  for (const claim of carried) {
    if (claim.kind === 'correction' && claim.amount < 0n) {
      carriedFines -= claim.amount;
      continue;
    }
    if (claim.kind === 'correction') {
      const name = `Koreksi denda ${periodLabel(claim.belongs)}`;
      const line = extraEarnings.find((entry) => entry.name === name);
      if (line) line.amount += claim.amount;
      else extraEarnings.push({ name, amount: claim.amount, taxable: false });
      continue;
    }
    const name = `${claim.kind === 'overtime' ? 'Lembur' : 'Reimbursement'} ${periodLabel(claim.belongs)}`;
    const amount = claim.kind === 'overtime' ? roundRupiah(overtimePay(wage, claim.minutes)) : claim.amount;
    const line = extraEarnings.find((entry) => entry.name === name);
    if (line) line.amount += amount;
    else extraEarnings.push({ name, amount, taxable: claim.kind === 'overtime' });
  }

  const thrRow = await trx
    .selectFrom('thr_schedules')
    .select(['holiday_date', 'holiday_name'])
    .where('tenant_id', '=', tenantId)
    .where('year', '=', period.year)
    .where('pay_month', '=', period.month)
    .executeTakeFirst();
  const joined = person.join_date ?? localDate(new Date(person.created_at), timeZone);
  const thr = thrRow ? thrAmount(wage, joined, thrRow.holiday_date).amount : 0n;

  const status = ptkpStatusOf(person.ptkp_status);
  const lastMonth = period.month === 12 || (person.exit_date !== null && person.exit_date <= lastDay);
  const { figures, tax } = computePayroll({
    baseSalary,
    allowanceItems,
    deductionItems,
    overtimeMinutes: current.filter((c) => c.kind === 'overtime').map((c) => c.minutes),
    reimbursements: sum(current.filter((c) => c.kind === 'reimbursement').map((c) => c.amount)),
    lateFines: (await monthFines(trx, tenantId, person.id, bounds)) + carriedFines,
    thr,
    extraEarnings,
    ptkpStatus: status,
    bpjsRates: bpjsRatesOn(ctx.schedule, bounds.fromDate),
    yearToDate: lastMonth ? await yearToDate(trx, person.id, period) : undefined,
  });
  const detail =
    tax.method === 'year_end'
      ? JSON.stringify(
          Object.fromEntries(Object.entries(tax.yearEnd).map(([key, value]) => [key, moneyText(value)])),
        )
      : null;
  const values = {
    base_salary: moneyText(figures.base_salary),
    allowances: moneyText(figures.allowances),
    overtime_pay: moneyText(figures.overtime_pay),
    tax_allowance: moneyText(figures.tax_allowance),
    reimbursement_pay: moneyText(figures.reimbursement_pay),
    bpjs_kesehatan_employee: moneyText(figures.bpjs_kesehatan_employee),
    bpjs_ketenagakerjaan_employee: moneyText(figures.bpjs_ketenagakerjaan_employee),
    pph21_tax: moneyText(figures.pph21_tax),
    deductions_fines: moneyText(figures.deductions_fines),
    net_salary: moneyText(figures.net_salary),
    gross_income: moneyText(figures.gross_income),
    thr_pay: moneyText(figures.thr_pay),
    jht_employee: moneyText(figures.jht_employee),
    jp_employee: moneyText(figures.jp_employee),
    kesehatan_employer: moneyText(figures.kesehatan_employer),
    jht_employer: moneyText(figures.jht_employer),
    jp_employer: moneyText(figures.jp_employer),
    jkk_employer: moneyText(figures.jkk_employer),
    jkm_employer: moneyText(figures.jkm_employer),
    ptkp_status: status,
    tax_method: tax.method,
    ter_category: tax.category,
    ter_rate: tax.rate,
    tax_detail: detail,
    updated_at: now.toISOString(),
  };
  let payrollId: number;
  if (existing) {
    payrollId = existing.id;
    await trx.updateTable('payrolls').set(values).where('id', '=', existing.id).execute();
    await trx.deleteFrom('payroll_items').where('payroll_id', '=', existing.id).execute();
  } else {
    const row = await trx
      .insertInto('payrolls')
      .values({
        ...values,
        tenant_id: tenantId,
        user_id: person.id,
        period_year: period.year,
        period_month: period.month,
        status: 'issued',
        paid_at: null,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    payrollId = row.id;
  }
  const items = [
    ...allowanceItems.map((item) => ({ kind: 'allowance', ...item })),
    ...(thr > 0n
      ? [{ kind: 'extra', name: thrRow?.holiday_name ? `THR ${thrRow.holiday_name}` : 'THR', amount: thr }]
      : []),
    ...extraEarnings.map((item) => ({ kind: 'extra', name: item.name, amount: item.amount })),
    ...deductionItems.map((item) => ({ kind: 'deduction', ...item })),
  ];
  if (items.length > 0)
    await trx
      .insertInto('payroll_items')
      .values(
        items.map((item, index) => ({
          tenant_id: tenantId,
          payroll_id: payrollId,
          kind: item.kind,
          name: item.name,
          amount: moneyText(item.amount),
          sort_order: index,
        })),
      )
      .execute();
  if (claims.length > 0)
    await trx
      .insertInto('payroll_claims')
      .values(
        claims.map((claim) => ({
          tenant_id: tenantId,
          payroll_id: payrollId,
          kind: claim.kind,
          claim_id: claim.id,
          belongs_year: claim.belongs.year,
          belongs_month: claim.belongs.month,
        })),
      )
      .execute();
  if (!existing)
    await notifyUser(trx, {
      tenantId,
      userId: person.id,
      type: 'payroll_issued',
      title: 'Slip Gaji Terbit',
      message: `Slip gaji periode ${periodLabel(period)} sudah dapat dilihat di menu Slip Gaji.`,
      actionData: { payroll_id: payrollId },
      now,
    });
  return { outcome: 'issued', payrollId, net: values.net_salary, reissued: Boolean(existing) };
}

const personColumns = [
  'users.id',
  'users.name',
  'salaries.base_salary',
  'users.ptkp_status',
  'users.join_date',
  'users.exit_date',
  'users.created_at',
  'branches.time_zone as zone',
] as const;

export interface IssueResult {
  /** Set when nothing was issued because the month has begun for no one. */
  notBegun?: true;
  issued: { userId: number; name: string; net: string; reissued: boolean }[];
  keptPaid: string[];
  withoutSalary: string[];
  notEmployed: string[];
  /** People whose month has not begun yet on their branch's clock (a branch further west). */
  notYetBegun: string[];
}

export async function issuePayslips(
  db: Kysely<Database>,
  input: { tenantId: number; period: Period; timeZone: string; now: Date },
): Promise<IssueResult> {
  const { tenantId } = input;
  const result: IssueResult = {
    issued: [],
    keptPaid: [],
    withoutSalary: [],
    notEmployed: [],
    notYetBegun: [],
  };
  return db.transaction().execute(async (trx) => {
    const ctx: Context = { ...input, schedule: await bpjsScheduleOf(trx, tenantId) };
    const people = await trx
      .selectFrom('users')
      .leftJoin('salaries', 'salaries.user_id', 'users.id')
      .leftJoin('branches', 'branches.id', 'users.branch_id')
      .select(personColumns)
      .where('users.tenant_id', '=', tenantId)
      .where('users.active', '=', 1)
      .orderBy('users.id')
      .execute();
    for (const person of people) {
      const outcome = await writePayslip(trx, ctx, person);
      if (outcome.outcome === 'issued')
        result.issued.push({
          userId: person.id,
          name: person.name,
          net: outcome.net,
          reissued: outcome.reissued,
        });
      else if (outcome.outcome === 'paid') result.keptPaid.push(person.name);
      else if (outcome.outcome === 'no_salary') result.withoutSalary.push(person.name);
      else if (outcome.outcome === 'not_begun') result.notYetBegun.push(person.name);
      else result.notEmployed.push(person.name);
    }
    return people.length > 0 && result.notYetBegun.length === people.length
      ? { ...result, notBegun: true }
      : result;
  });
}

/**
 * Recomputes a person's unpaid payslip of `period`, when it has been issued, and then their later
 * unpaid payslips of the same year (the last month's tax reads the months before it). Use it inside
 * the transaction that changed what the month's pay is computed from (an approval, a corrected day).
 * A paid or not yet issued month is left alone: what changed is paid on the next unpaid payslip when
 * that one is issued or recomputed. Answers the months recomputed.
 */
export async function recomputeUnpaidPayslip(
  trx: Transaction<Database>,
  input: { tenantId: number; userId: number; period: Period; timeZone: string; now: Date },
): Promise<Period[]> {
  const slips = await trx
    .selectFrom('payrolls')
    .select(['period_year', 'period_month'])
    .where('tenant_id', '=', input.tenantId)
    .where('user_id', '=', input.userId)
    .where('status', '!=', 'paid')
    .where('period_year', '>=', input.period.year)
    .orderBy('period_year')
    .orderBy('period_month')
    .execute();
  const from = periodKey(input.period);
  const months = slips
    .map((slip) => ({ year: slip.period_year, month: slip.period_month }))
    .filter((month) => periodKey(month) >= from)
    .filter((month, index, all) => index === 0 || month.year === all[0].year);
  if (months.length === 0) return [];
  const person = await trx
    .selectFrom('users')
    .leftJoin('salaries', 'salaries.user_id', 'users.id')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select(personColumns)
    .where('users.id', '=', input.userId)
    .where('users.tenant_id', '=', input.tenantId)
    .executeTakeFirst();
  if (!person) return [];
  const schedule = await bpjsScheduleOf(trx, input.tenantId);
  const done: Period[] = [];
  for (const period of months) {
    const outcome = await writePayslip(trx, { ...input, period, schedule }, person);
    if (outcome.outcome === 'issued') done.push(period);
  }
  return done;
}

/**
 * The payslip that pays a claim approved now: its own month's (in the claimant's zone; `timeZone`
 * is the company's, for a person without a branch), unless that one is paid, then the next month
 * whose payslip is not paid. Recomputes that payslip when it is already issued, so the claim is on
 * it at once. Answers the month, for the approval notice.
 */
export async function payApprovedClaim(
  trx: Transaction<Database>,
  input: { tenantId: number; userId: number; at: string; timeZone: string; now: Date },
): Promise<Period> {
  let target = periodOf(input.at, await zoneOfUser(trx, input.userId, input.timeZone));
  const paid = await trx
    .selectFrom('payrolls')
    .select(['period_year', 'period_month'])
    .where('tenant_id', '=', input.tenantId)
    .where('user_id', '=', input.userId)
    .where('status', '=', 'paid')
    .execute();
  const paidKeys = new Set(paid.map((slip) => slip.period_year * 12 + slip.period_month - 1));
  while (paidKeys.has(periodKey(target))) target = nextPeriod(target);
  await recomputeUnpaidPayslip(trx, { ...input, period: target });
  return target;
}

/** Marks the month's issued payslips of a company as paid; answers how many changed. */
export async function markPayslipsPaid(
  db: Kysely<Database>,
  input: { tenantId: number; period: Period; now: Date },
): Promise<number> {
  const { tenantId, period, now } = input;
  const label = periodLabel(period);
  return db.transaction().execute(async (trx) => {
    const unpaid = await trx
      .selectFrom('payrolls')
      .select(['id', 'user_id'])
      .where('tenant_id', '=', tenantId)
      .where('period_year', '=', period.year)
      .where('period_month', '=', period.month)
      .where('status', '!=', 'paid')
      .execute();
    for (const payroll of unpaid) {
      await trx
        .updateTable('payrolls')
        .set({ status: 'paid', paid_at: now.toISOString(), updated_at: now.toISOString() })
        .where('id', '=', payroll.id)
        .where('status', '!=', 'paid')
        .execute();
      await notifyUser(trx, {
        tenantId,
        userId: payroll.user_id,
        type: 'payroll_paid',
        title: 'Gaji Dibayarkan',
        message: `Gaji periode ${label} telah dibayarkan.`,
        actionData: { payroll_id: payroll.id },
        now,
      });
    }
    return unpaid.length;
  });
}
