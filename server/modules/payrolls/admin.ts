// Administrator commands for salaries and payslips.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import { loadConfig } from '../../config.ts';
import type { Database } from '../../db/schema/index.ts';
import { moneyText, parseMoney } from '../../domain/money.ts';
import { issuePayslips, markPayslipsPaid, parsePeriod, type Period } from './service.ts';

/** The company named by id, or the only one when the database holds one. */
async function resolveTenant(
  db: Kysely<Database>,
  io: AdminOutput,
  idText: string | undefined,
): Promise<number | undefined> {
  // An id that is not a whole number, such as "abc", skips the query and ends in the same message
  // as an unknown one.
  if (idText !== undefined) {
    const id = Number(idText);
    const tenant = Number.isSafeInteger(id)
      ? await db.selectFrom('tenants').select('id').where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!tenant) io.err(`No company with id ${idText}.`);
    return tenant?.id;
  }
  // Two rows are enough to tell none, one and several apart, however many companies there are.
  // With several, the command refuses to pick one and asks for the id.
  const tenants = await db.selectFrom('tenants').select(['id', 'name']).limit(2).execute();
  if (tenants.length === 1) return tenants[0].id;
  io.err(tenants.length === 0 ? 'No company in this database.' : 'Several companies: give the [company-id].');
  return undefined;
}

/** The `<YYYY-MM> [company-id]` arguments, or the exit code of what is wrong with them. */
async function monthOfCompany(
  db: Kysely<Database>,
  io: AdminOutput,
  args: readonly string[],
): Promise<{ period: Period; tenantId: number } | number> {
  // Exit code 2 means the arguments cannot be used, 1 means that no company could be settled on.
  // The month is checked first, so a bad one is reported without a query.
  const period = parsePeriod(args[0]);
  if (!period) {
    io.err('Missing or invalid <YYYY-MM>.');
    return 2;
  }
  const tenantId = await resolveTenant(db, io, args[1]);
  return tenantId === undefined ? 1 : { period, tenantId };
}

/**
 * Issues the month's payslips and prints a line per person, including those passed over. The time
 * zone comes from the loaded configuration and the time from the system clock.
 */
async function issue(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const target = await monthOfCompany(db, io, args);
  // A number here is the exit code of an argument problem that has already been reported, so it is
  // returned as it is.
  if (typeof target === 'number') return target;
  const { period, tenantId } = target;
  const result = await issuePayslips(db, {
    tenantId,
    period,
    timeZone: loadConfig().timeZone,
    now: new Date(),
  });
  for (const payslip of result.issued)
    io.out(`${payslip.reissued ? 'Re-issued' : 'Issued'}\t${payslip.name}\tnet ${payslip.net}`);
  for (const name of result.keptPaid) io.out(`Kept (already paid)\t${name}`);
  for (const name of result.withoutSalary) io.out(`Skipped (no salary set)\t${name}`);
  // Counts new and re-issued payslips; people kept as paid or skipped for lack of a salary are
  // listed above but not included.
  io.out(`${result.issued.length} payslip(s) for ${args[0]}.`);
  return 0;
}

async function markPaid(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const target = await monthOfCompany(db, io, args);
  if (typeof target === 'number') return target;
  const { period, tenantId } = target;
  const count = await markPayslipsPaid(db, { tenantId, period, now: new Date() });
  // Finding nothing to mark is reported but is no failure, so the exit code stays 0.
  io.out(
    count === 0 ? `No unpaid payslips for ${args[0]}.` : `${count} payslip(s) for ${args[0]} marked paid.`,
  );
  return 0;
}

async function setSalary(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const [email, amountText] = args;
  // The amount is parsed before any query, so a bad one ends with code 2 and leaves the database
  // alone.
  const amount = parseMoney(amountText);
  if (!email || amount === undefined) {
    io.err('Missing <email> or <amount> (rupiah, e.g. 8500000).');
    return 2;
  }
  // The address is trimmed and lowercased before the exact comparison, so it finds users whose
  // address is stored in lower case. No company argument is needed, since the salary row takes the
  // tenant of the user found.
  const user = await db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'name'])
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!user) {
    io.err(`No user with e-mail ${email}.`);
    return 1;
  }
  const now = new Date().toISOString();
  // Keeps one salary row per user: a first call inserts it, a later one overwrites the amount and
  // its timestamp, and the earlier figure is not kept. The conflict clause relies on a unique
  // `user_id`. Payslips are not recomputed by this command.
  await db
    .insertInto('salaries')
    .values({ tenant_id: user.tenant_id, user_id: user.id, base_salary: moneyText(amount), updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ base_salary: moneyText(amount), updated_at: now }))
    .execute();
  io.out(`The base salary of ${user.name} is now ${moneyText(amount)}.`);
  return 0;
}

/**
 * Each `run` passes on the exit code of its function: 0 for done, 1 when the user or company is
 * not found, 2 for unusable arguments.
 */
export const payrollAdminCommands: AdminCommand[] = [
  {
    name: 'set-salary',
    usage: 'set-salary <email> <amount>',
    help: 'set the monthly base salary of a user',
    run: (db, io, args) => setSalary(db, io, args),
  },
  {
    name: 'issue-payslips',
    usage: 'issue-payslips <YYYY-MM> [company-id]',
    help: 'issue (or recompute unpaid) payslips of a month for the company',
    run: (db, io, args) => issue(db, io, args),
  },
  {
    name: 'mark-payslips-paid',
    usage: 'mark-payslips-paid <YYYY-MM> [company-id]',
    help: 'mark the month’s issued payslips of the company as paid',
    run: (db, io, args) => markPaid(db, io, args),
  },
];
