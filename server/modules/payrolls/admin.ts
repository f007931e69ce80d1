// Administrator commands for salaries and payslips.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import { loadConfig } from '../../config.ts';
import type { Database } from '../../db/schema/index.ts';
import { moneyText, parseMoney } from '../../domain/money.ts';
import { writeFile } from 'node:fs/promises';
import { bpjsRatesOn, JKK_RISK_RATES } from '../../domain/bpjs.ts';
import { payslipsPdf } from './pdf.ts';
import { toPayslip } from './payslipView.ts';
import { findPayrolls } from './repo.ts';
import { summaryXlsx } from './summary.ts';
import { isPtkpStatus, PTKP_STATUSES, terCategory } from '../../domain/pph21.ts';
import { isCalendarDate } from '../../domain/workingDays.ts';
import { bpjsScheduleOf, issuePayslips, markPayslipsPaid, parsePeriod, type Period } from './service.ts';

/** The company named by id, or the only one when the database holds one. */
export async function resolveTenant(
  db: Kysely<Database>,
  io: AdminOutput,
  idText: string | undefined,
): Promise<number | undefined> {
  // An id that was given has to exist; it never falls back to the only company, so a mistyped id
  // stops the command instead of changing another company's data.
  if (idText !== undefined) {
    const id = Number(idText);
    // Text that is no whole number, such as "abc" (NaN) or "1.5", skips the query and ends in the
    // same message as an unknown id.
    const tenant = Number.isSafeInteger(id)
      ? await db.selectFrom('tenants').select('id').where('id', '=', id).executeTakeFirst()
      : undefined;
    if (!tenant) io.err(`No company with id ${idText}.`);
    return tenant?.id;
  }
  // Two rows are enough to tell none, one and several apart, so the whole table is never read.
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
  // The two failures carry different exit codes: 2 for arguments that cannot be read, 1 for a
  // company that could not be settled on. Callers tell the outcomes apart with `typeof target ===
  // 'number'` and return the number as their own exit code. The message has been printed by then,
  // so they add none.
  const period = parsePeriod(args[0]);
  if (!period) {
    io.err('Missing or invalid <YYYY-MM>.');
    return 2;
  }
  const tenantId = await resolveTenant(db, io, args[1]);
  return tenantId === undefined ? 1 : { period, tenantId };
}

/**
 * Issues one month for one company and prints a line per person, grouped by outcome. People who
 * were skipped or kept do not make the command fail: it exits 0 even when nobody received a
 * payslip.
 */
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
  // This has to come before the lists: a month that has not begun is a refusal of the whole
  // command, with exit code 1, and not a run that happened to issue zero payslips.
  if (result.notBegun) {
    io.err(`${args[0]} has not begun: payslips are issued from the month's first day.`);
    return 1;
  }
  for (const payslip of result.issued)
    io.out(`${payslip.reissued ? 'Re-issued' : 'Issued'}\t${payslip.name}\tnet ${payslip.net}`);
  for (const name of result.keptPaid) io.out(`Kept (already paid)\t${name}`);
  for (const name of result.withoutSalary) io.out(`Skipped (no salary set)\t${name}`);
  for (const name of result.notEmployed) io.out(`Skipped (not employed that month)\t${name}`);
  for (const name of result.notYetBegun) io.out(`Skipped (the month has not begun in their zone)\t${name}`);
  // The count covers first issues and re-issues alike, since both are in `issued`; kept and
  // skipped people are left out of it.
  io.out(`${result.issued.length} payslip(s) for ${args[0]}.`);
  return 0;
}

/**
 * Finding nothing left to mark is an ordinary answer with exit code 0, so running the command
 * twice for one month is not an error the second time.
 */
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

/**
 * Sets the salary by upsert, so the same command serves a first salary and a later change. The
 * amount is checked before the user is looked up, which means bad arguments give 2 even for an
 * unknown address.
 */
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
  // The conflict on `user_id` keeps one salary row per person: a second call overwrites the amount
  // and `updated_at`, and the previous figure is not kept in this table.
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
  // Normalising first lets "k/3" pass as "K/3", and a missing argument becomes an empty text that
  // the check below refuses. The normalised form is also what gets stored.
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

/**
 * Writes both dates on every call. Leaving out the exit date clears a stored one, exactly as "-"
 * does, so whoever corrects a join date has to repeat the exit date to keep it.
 */
async function setEmployment(
  db: Kysely<Database>,
  io: AdminOutput,
  args: readonly string[],
): Promise<number> {
  const [email, joinText, exitText] = args;
  // "-" means no date, while a missing argument stays undefined so that the check below can refuse
  // it. The join date must therefore be given or waived explicitly; only the exit date may be left
  // out.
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
  // Both texts have passed the calendar check, and YYYY-MM-DD sorts as text in date order, so a
  // plain comparison is enough. Equal dates are accepted: someone may join and leave on one day.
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

/**
 * Serves both export commands; only the body differs by `kind`. It reads the payslips already
 * stored for the month and issues or recomputes nothing.
 */
async function exportMonth(
  db: Kysely<Database>,
  io: AdminOutput,
  args: readonly string[],
  kind: 'pdf' | 'xlsx',
): Promise<number> {
  const [month, file, companyId] = args;
  if (!file) {
    io.err('Missing <file>.');
    return 2;
  }
  // The file sits between month and company on the command line, so the arguments are put back
  // into the order `monthOfCompany` reads: month first, company second.
  const target = await monthOfCompany(db, io, [month, companyId]);
  if (typeof target === 'number') return target;
  const rows = await findPayrolls(db, target.tenantId, { period: target.period });
  const body =
    kind === 'xlsx'
      ? await summaryXlsx(rows, `Gaji ${month}`)
      : await payslipsPdf(
          rows.map((row) => ({
            payslip: toPayslip(row),
            companyName: row.company_name,
            employeeName: row.user_name,
            nik: row.user_nik,
            position: row.position_name || 'Karyawan',
            zone: row.user_zone,
          })),
          `Slip Gaji ${month}`,
        );
  // The body is complete before the file is touched, so an export that fails while building leaves
  // an existing file as it was. A successful one replaces it.
  await writeFile(file, body);
  io.out(`${rows.length} payslip(s) of ${month} written to ${file}.`);
  return 0;
}

/** `key=value` pairs over the rates in force on the date: rates in percent ("3.7"), ceilings in rupiah. */
async function setBpjsRates(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const [from, ...pairs] = args;
  const usage = `Usage: set-bpjs-rates <YYYY-MM-DD> [company-id=N] ${RATE_KEYS.join('|')}=<percent> kesehatan_ceiling|jp_ceiling=<rupiah> jkk_risk_class=<1-5> [source=<text>]`;
  if (!from || !isCalendarDate(from) || pairs.length === 0) {
    io.err(usage);
    return 2;
  }
  // Splits at the first "=" only, so a source text may contain more of them. When a key is given
  // twice, the last one wins.
  const given = new Map(
    pairs.map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)] as const),
  );
  const tenantId = await resolveTenant(db, io, given.get('company-id'));
  if (tenantId === undefined) return 1;
  // `company-id` and `source` are taken out of the map because the loop below refuses each key
  // that is not a rate, a ceiling or the risk class.
  given.delete('company-id');
  const source = given.get('source') ?? '';
  given.delete('source');
  // Starts from the figures that apply on that date, so settings not named keep their value.
  // Calling again for the same date builds on what the earlier call stored, except for `source`,
  // which is replaced each time and becomes empty when left out.
  const rates = { ...bpjsRatesOn(await bpjsScheduleOf(db, tenantId), from), effective_from: from };
  for (const [key, value] of given) {
    if ((RATE_KEYS as readonly string[]).includes(key)) {
      // The money parser is reused for its two decimals: "3.7" becomes 370, hundredths of a
      // percent, which is the unit the rates are kept in. The limit of 10 000 is therefore 100 %.
      const percent = parseMoney(value);
      if (percent === undefined || percent > 10_000n) {
        io.err(`${key}: a percent with at most two decimals, e.g. 3.7.`);
        return 2;
      }
      rates[key as (typeof RATE_KEYS)[number]] = Number(percent);
    } else if (key === 'kesehatan_ceiling' || key === 'jp_ceiling') {
      const amount = parseMoney(value);
      if (amount === undefined) {
        io.err(`${key}: an amount in rupiah, e.g. 10547400.`);
        return 2;
      }
      rates[key] = amount;
    } else if (key === 'jkk_risk_class') {
      const riskClass = Number(value);
      if (!(riskClass in JKK_RISK_RATES)) {
        io.err('jkk_risk_class: 1 (very low) to 5 (very high).');
        return 2;
      }
      rates.jkk_risk_class = riskClass;
      // The class brings its own rate, for example 89 (0.89 %) for class 3, unless `jkk_rate` was
      // given too. Asking the map and not the values set so far makes the result independent of
      // the order of the arguments.
      if (!given.has('jkk_rate')) rates.jkk_rate = JKK_RISK_RATES[riskClass];
    } else {
      io.err(`Unknown setting ${key}. ${usage}`);
      return 2;
    }
  }
  // Reached only when every pair was accepted, so one bad value leaves the table unchanged.
  // Ceilings are turned from bigint into money text for storing.
  const row = {
    ...rates,
    kesehatan_ceiling: moneyText(rates.kesehatan_ceiling),
    jp_ceiling: moneyText(rates.jp_ceiling),
    source,
  };
  // One row per company and start date. The update uses `row`, which has no `created_at`, so a
  // corrected row keeps the time it was first created.
  await db
    .insertInto('bpjs_rates')
    .values({ ...row, tenant_id: tenantId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['tenant_id', 'effective_from']).doUpdateSet(row))
    .execute();
  io.out(
    `BPJS from ${from}: health ${rates.kesehatan_employee_rate / 100}% + ${rates.kesehatan_employer_rate / 100}% up to ${row.kesehatan_ceiling}; JHT ${rates.jht_employee_rate / 100}% + ${rates.jht_employer_rate / 100}%; JP ${rates.jp_employee_rate / 100}% + ${rates.jp_employer_rate / 100}% up to ${row.jp_ceiling}; JKK class ${rates.jkk_risk_class} ${rates.jkk_rate / 100}%; JKM ${rates.jkm_rate / 100}%.`,
  );
  return 0;
}

/**
 * Schedules the year's THR; the payslips themselves are not touched here. The year comes from the
 * pay month and not from the holiday date.
 */
async function setThr(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const [month, holiday, ...rest] = args;
  const period = parsePeriod(month);
  // The comparison is on text, which works for ISO dates: for 2027-03, a holiday on 2027-03-10
  // passes and one on 2027-02-28 is refused.
  if (!period || !holiday || !isCalendarDate(holiday) || holiday < `${month}-01`) {
    io.err(
      'Usage: set-thr <YYYY-MM> <holiday YYYY-MM-DD, not before that month> [holiday name] (company-id=N).',
    );
    return 2;
  }
  // The company may stand anywhere after the holiday date, because the remaining words are joined
  // into the name: "Idul company-id=2 Fitri" still gives "Idul Fitri".
  const companyArg = rest.find((arg) => arg.startsWith('company-id='));
  const name = rest.filter((arg) => arg !== companyArg).join(' ');
  const tenantId = await resolveTenant(db, io, companyArg?.slice('company-id='.length));
  if (tenantId === undefined) return 1;
  const values = { pay_month: period.month, holiday_date: holiday, holiday_name: name };
  // One schedule per company and year: a second call for the year moves the pay month and replaces
  // holiday and name, even with an empty name when none is given.
  await db
    .insertInto('thr_schedules')
    .values({ ...values, tenant_id: tenantId, year: period.year, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['tenant_id', 'year']).doUpdateSet(values))
    .execute();
  io.out(`THR of ${period.year} is paid with the payslips of ${month}, for the holiday on ${holiday}.`);
  return 0;
}

/**
 * Settings given in percent. `as const` keeps the literal names, which lets `setBpjsRates` index
 * the rates object by them; the same list fills its usage text, so a key added here is accepted
 * and shown together.
 */
const RATE_KEYS = [
  'kesehatan_employee_rate',
  'kesehatan_employer_rate',
  'jht_employee_rate',
  'jht_employer_rate',
  'jp_employee_rate',
  'jp_employer_rate',
  'jkk_rate',
  'jkm_rate',
] as const;

/**
 * The commands offered to the admin shell. Each `run` resolves to the exit code: 0 when done, 1
 * when the company, user or month does not allow it, 2 for bad arguments. `usage` and `help` are
 * plain text, so a changed argument order has to be changed there as well.
 */
export const payrollAdminCommands: AdminCommand[] = [
  {
    name: 'set-bpjs-rates',
    usage: 'set-bpjs-rates <YYYY-MM-DD> key=value… [company-id=N]',
    help: 'BPJS rates (percent) and ceilings (rupiah) from a date on, e.g. jp_ceiling=10547400 jkk_risk_class=2',
    run: (db, io, args) => setBpjsRates(db, io, args),
  },
  {
    name: 'set-thr',
    usage: 'set-thr <YYYY-MM> <holiday-date> [holiday name] [company-id=N]',
    help: 'pay the year’s THR with the payslips of a month, before the holiday it is for',
    run: (db, io, args) => setThr(db, io, args),
  },
  {
    name: 'payslip-pdfs',
    usage: 'payslip-pdfs <YYYY-MM> <file.pdf> [company-id]',
    help: 'every payslip of the month in one PDF, each starting a page',
    run: (db, io, args) => exportMonth(db, io, args, 'pdf'),
  },
  {
    name: 'payroll-summary',
    usage: 'payroll-summary <YYYY-MM> <file.xlsx> [company-id]',
    help: 'the month’s payroll summary (gross, BPJS shares, PPh 21, take-home pay, totals) as XLSX',
    run: (db, io, args) => exportMonth(db, io, args, 'xlsx'),
  },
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
