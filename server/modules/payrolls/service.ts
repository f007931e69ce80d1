// Issuing a month's payslips for a company: for every active person with a salary set-up, the
// month's facts are gathered and `computePayroll` turns them into the payslip. Issuing a month again
// recomputes the payslips not yet paid (a late approval is picked up); paid ones never change.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { money, moneyText, rupiah, sum } from '../../domain/money.ts';
import { computePayroll, type PayLine } from '../../domain/payroll.ts';
import { localDateTimeToInstant } from '../../domain/time.ts';
import { notifyUser } from '../notifications/notify.ts';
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

const pad = (n: number) => String(n).padStart(2, '0');

/** The month's first local day and the next month's, as dates and as instants. */
function periodBounds(period: Period, timeZone: string) {
  // December rolls into the next year: for 2024-12 the bounds run from 2024-12-01 to 2025-01-01.
  // The end is the first day after the month, so queries must compare it with `<`, which also
  // spares them the month's length.
  const next =
    period.month === 12 ? { year: period.year + 1, month: 1 } : { ...period, month: period.month + 1 };
  const fromDate = `${period.year}-${pad(period.month)}-01`;
  const toDate = `${next.year}-${pad(next.month)}-01`;
  return {
    fromDate,
    toDate,
    from: localDateTimeToInstant(fromDate, '00:00:00', timeZone).toISOString(),
    to: localDateTimeToInstant(toDate, '00:00:00', timeZone).toISOString(),
  };
}

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Gathers what one person's payslip is computed from. Attendance fines are matched by local date,
 * overtime and reimbursements by instant in the company's time zone. Overtime belongs to the month
 * it starts in, even if it ends in the next, and a reimbursement to the month it was created in,
 * whenever it was approved. Callers pass their transaction so that these reads belong to it.
 */
async function monthFacts(db: Db, tenantId: number, userId: number, bounds: ReturnType<typeof periodBounds>) {
  const [components, overtimes, reimbursements, officeFines, wfhFines] = await Promise.all([
    db
      .selectFrom('salary_components')
      .select(['kind', 'name', 'amount'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('overtimes')
      .select(['start_at', 'end_at'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('status', '=', 'approved')
      .where('start_at', '>=', bounds.from)
      .where('start_at', '<', bounds.to)
      .execute(),
    db
      .selectFrom('reimbursements')
      .select('amount')
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('status', '=', 'approved')
      .where('created_at', '>=', bounds.from)
      .where('created_at', '<', bounds.to)
      .execute(),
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
  // Components arrive sorted by sort_order and id, and filtering by kind keeps that order for the
  // payslip's lines.
  const lines = (kind: string): PayLine[] =>
    components
      .filter((component) => component.kind === kind)
      .map((component) => ({ name: component.name, amount: money(component.amount) }));
  // Overtime stays a list with one entry per row, each rounded down to whole minutes by itself:
  // two stretches of 30 minutes 40 seconds give 30 and 30, not 61 in total. Reimbursements and
  // fines are each reduced to one sum, the fines taking office and WFH attendance together.
  return {
    allowanceItems: lines('allowance'),
    deductionItems: lines('deduction'),
    overtimeMinutes: overtimes.map((row) =>
      Math.floor((Date.parse(row.end_at) - Date.parse(row.start_at)) / 60_000),
    ),
    reimbursements: sum(reimbursements.map((row) => money(row.amount))),
    lateFines: sum([...officeFines, ...wfhFines].map((row) => rupiah(row.fine_amount))),
  };
}

/**
 * Each active person lands in exactly one of the three lists: issued or reissued, left alone
 * because already paid, or skipped for want of a base salary.
 */
export interface IssueResult {
  issued: { userId: number; name: string; net: string; reissued: boolean }[];
  keptPaid: string[];
  withoutSalary: string[];
}

/**
 * The whole company is issued in one transaction, so an error for one person undoes the payslips
 * and notifications written for everybody before them. It can be run again for the same month:
 * existing unpaid payslips are updated in place and keep their id.
 */
export async function issuePayslips(
  db: Kysely<Database>,
  input: { tenantId: number; period: Period; timeZone: string; now: Date },
): Promise<IssueResult> {
  const { tenantId, period, now } = input;
  const bounds = periodBounds(period, input.timeZone);
  const nowIso = now.toISOString();
  const label = `${MONTH_NAMES[period.month - 1]} ${period.year}`;
  return db.transaction().execute(async (trx) => {
    // The left join keeps people who have no salaries row; their base_salary comes back null and
    // they are reported below instead of silently dropping out.
    const people = await trx
      .selectFrom('users')
      .leftJoin('salaries', 'salaries.user_id', 'users.id')
      .select(['users.id', 'users.name', 'salaries.base_salary'])
      .where('users.tenant_id', '=', tenantId)
      .where('users.active', '=', 1)
      .orderBy('users.id')
      .execute();
    const result: IssueResult = { issued: [], keptPaid: [], withoutSalary: [] };
    for (const person of people) {
      // Only null counts as no salary set-up. A stored salary of zero still goes on to a payslip.
      if (person.base_salary === null) {
        result.withoutSalary.push(person.name);
        continue;
      }
      // This lookup decides between three paths: a paid payslip is kept, an unpaid one is
      // recomputed, and a missing one is inserted.
      const existing = await trx
        .selectFrom('payrolls')
        .select(['id', 'status'])
        .where('user_id', '=', person.id)
        .where('period_year', '=', period.year)
        .where('period_month', '=', period.month)
        .executeTakeFirst();
      // Checked before anything is computed or written, so neither the figures nor the items of a
      // paid payslip are touched.
      if (existing?.status === 'paid') {
        result.keptPaid.push(person.name);
        continue;
      }
      const facts = await monthFacts(trx, tenantId, person.id, bounds);
      const figures = computePayroll({ baseSalary: money(person.base_salary), ...facts });
      // These columns are shared by the update and the insert. Status, paid_at and created_at are
      // set only on insert, so issuing again changes the figures but leaves the payslip's state
      // and creation time as they were.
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
        updated_at: nowIso,
      };
      let payrollId: number;
      // The old items are deleted because the full set is inserted again below; without this a
      // second run would list every line twice.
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
            created_at: nowIso,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        payrollId = row.id;
      }
      // Allowances come first, then deductions, and the position in this joined list becomes
      // sort_order. Two allowances and one deduction get 0, 1 and 2, the order in which
      // listOwnPayrolls reads them back.
      const items = [
        ...facts.allowanceItems.map((item) => ({ kind: 'allowance', ...item })),
        ...facts.deductionItems.map((item) => ({ kind: 'deduction', ...item })),
      ];
      // An insert needs at least one row, so a person without salary components gets a payslip
      // with no items.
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
      // Only the first issue notifies the person; a recomputed payslip changes quietly. The
      // notification is written through the same transaction, so it is rolled back with the
      // payslip.
      if (!existing)
        await notifyUser(trx, {
          tenantId,
          userId: person.id,
          type: 'payroll_issued',
          title: 'Slip Gaji Terbit',
          message: `Slip gaji periode ${label} sudah dapat dilihat di menu Slip Gaji.`,
          actionData: { payroll_id: payrollId },
          now,
        });
      // `net` is the same text that was stored in net_salary, not a number to calculate with.
      result.issued.push({
        userId: person.id,
        name: person.name,
        net: values.net_salary,
        reissued: Boolean(existing),
      });
    }
    return result;
  });
}

/** Marks the month's issued payslips of a company as paid; answers how many changed. */
export async function markPayslipsPaid(
  db: Kysely<Database>,
  input: { tenantId: number; period: Period; now: Date },
): Promise<number> {
  const { tenantId, period, now } = input;
  const label = `${MONTH_NAMES[period.month - 1]} ${period.year}`;
  return db.transaction().execute(async (trx) => {
    // Payslips already paid are left out, so running this again for the same month finds nothing,
    // sends no second notification and answers 0.
    const unpaid = await trx
      .selectFrom('payrolls')
      .select(['id', 'user_id'])
      .where('tenant_id', '=', tenantId)
      .where('period_year', '=', period.year)
      .where('period_month', '=', period.month)
      .where('status', '!=', 'paid')
      .execute();
    // Each payslip is updated and its owner notified within the one transaction; if any step
    // fails, no payslip of the month stays marked as paid.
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
