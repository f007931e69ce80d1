// Administrator commands for salaries and payslips.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import { loadConfig } from '../../config.ts';
import type { Database } from '../../db/schema/index.ts';
import { moneyText, parseMoney } from '../../domain/money.ts';
import { isPtkpStatus, PTKP_STATUSES, terCategory } from '../../domain/pph21.ts';
import { isCalendarDate } from '../../domain/workingDays.ts';
import { issuePayslips, markPayslipsPaid, parsePeriod, type Period } from './service.ts';

/** The company named by id, or the only one when the database holds one. */
async function resolveTenant(
  db: Kysely<Database>,
  io: AdminOutput,
  idText: string | undefined,
): Promise<number | undefined> {
  if (idText !== undefined) {
    const id = Number(idText);
    const tenant = Number.isSafeInteger(id)
      ? await db.selectFrom('tenants').select('id').where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!tenant) io.err(`No company with id ${idText}.`);
    return tenant?.id;
  }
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
  const period = parsePeriod(args[0]);
  if (!period) {
    io.err('Missing or invalid <YYYY-MM>.');
    return 2;
  }
  const tenantId = await resolveTenant(db, io, args[1]);
  return tenantId === undefined ? 1 : { period, tenantId };
}

async function issue(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const target = await monthOfCompany(db, io, args);
  if (typeof target === 'number') return target;
  const { period, tenantId } = target;
  const result = await issuePayslips(db, {
    tenantId,
    period,
    timeZone: loadConfig().timeZone,
    now: new Date(),
  });
  if (result.notBegun) {
    io.err(`${args[0]} has not begun: payslips are issued from the month's first day.`);
    return 1;
  }
  for (const payslip of result.issued)
    io.out(`${payslip.reissued ? 'Re-issued' : 'Issued'}\t${payslip.name}\tnet ${payslip.net}`);
  for (const name of result.keptPaid) io.out(`Kept (already paid)\t${name}`);
  for (const name of result.withoutSalary) io.out(`Skipped (no salary set)\t${name}`);
  for (const name of result.notEmployed) io.out(`Skipped (not employed that month)\t${name}`);
  io.out(`${result.issued.length} payslip(s) for ${args[0]}.`);
  return 0;
}

async function markPaid(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const target = await monthOfCompany(db, io, args);
  if (typeof target === 'number') return target;
  const { period, tenantId } = target;
  const count = await markPayslipsPaid(db, { tenantId, period, now: new Date() });
  io.out(
    count === 0 ? `No unpaid payslips for ${args[0]}.` : `${count} payslip(s) for ${args[0]} marked paid.`,
  );
  return 0;
}

async function setSalary(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const [email, amountText] = args;
  const amount = parseMoney(amountText);
  if (!email || amount === undefined) {
    io.err('Missing <email> or <amount> (rupiah, e.g. 8500000).');
    return 2;
  }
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
  await db
    .insertInto('salaries')
    .values({ tenant_id: user.tenant_id, user_id: user.id, base_salary: moneyText(amount), updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ base_salary: moneyText(amount), updated_at: now }))
    .execute();
  io.out(`The base salary of ${user.name} is now ${moneyText(amount)}.`);
  return 0;
}

async function userByEmail(db: Kysely<Database>, io: AdminOutput, email: string) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'name'])
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!user) io.err(`No user with e-mail ${email}.`);
  return user;
}

async function setPtkp(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const [email, statusText] = args;
  const status = (statusText ?? '').trim().toUpperCase();
  if (!email || !isPtkpStatus(status)) {
    io.err(`Missing <email> or <status> (one of ${PTKP_STATUSES.join(', ')}).`);
    return 2;
  }
  const user = await userByEmail(db, io, email);
  if (!user) return 1;
  await db
    .updateTable('users')
    .set({ ptkp_status: status, updated_at: new Date().toISOString() })
    .where('id', '=', user.id)
    .execute();
  io.out(`The PTKP status of ${user.name} is now ${status} (TER category ${terCategory(status)}).`);
  return 0;
}

async function setEmployment(
  db: Kysely<Database>,
  io: AdminOutput,
  args: readonly string[],
): Promise<number> {
  const [email, joinText, exitText] = args;
  const joinDate = joinText === '-' ? null : joinText;
  const exitDate = exitText === undefined || exitText === '-' ? null : exitText;
  if (
    !email ||
    joinText === undefined ||
    (joinDate !== null && !isCalendarDate(joinDate)) ||
    (exitDate !== null && !isCalendarDate(exitDate))
  ) {
    io.err('Missing or invalid <email> <join-date> [exit-date] (YYYY-MM-DD, or - for none).');
    return 2;
  }
  if (joinDate !== null && exitDate !== null && exitDate < joinDate) {
    io.err('The exit date is before the join date.');
    return 2;
  }
  const user = await userByEmail(db, io, email);
  if (!user) return 1;
  await db
    .updateTable('users')
    .set({ join_date: joinDate, exit_date: exitDate, updated_at: new Date().toISOString() })
    .where('id', '=', user.id)
    .execute();
  io.out(`${user.name}: joined ${joinDate ?? '(not set)'}, leaves ${exitDate ?? '(not set)'}.`);
  return 0;
}

export const payrollAdminCommands: AdminCommand[] = [
  {
    name: 'set-ptkp',
    usage: 'set-ptkp <email> <TK/0|TK/1|TK/2|TK/3|K/0|K/1|K/2|K/3>',
    help: 'set the PTKP tax status of a user (it selects the PPh 21 TER category)',
    run: (db, io, args) => setPtkp(db, io, args),
  },
  {
    name: 'set-employment',
    usage: 'set-employment <email> <join-date|-> [exit-date|-]',
    help: 'set when a user joined and, when known, their last day (their last payslip settles the year’s tax)',
    run: (db, io, args) => setEmployment(db, io, args),
  },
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
