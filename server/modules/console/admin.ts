// Shell commands for scripted set-ups: companies, branches and employees, with the same rules and
// audit log as the console. Fields are given as key=value; a master-data command acts as the
// company's administrator named by `--as=<e-mail>` (needed only when the server hosts several).
import { readFileSync, writeFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { INDONESIAN_ZONES } from '../../../shared/timeZones.ts';
import type { AdminCommand, AdminEnvironment, AdminOutput } from '../../admin/command.ts';
import { loadConfig } from '../../config.ts';
import type { Database } from '../../db/schema/index.ts';
import { systemClock } from '../../domain/clock.ts';
import { HttpError } from '../../http/envelope.ts';
import { scryptCost, temporaryPassword } from '../accounts/index.ts';
import { branchInput, createBranch, listBranches, setBranchClosed } from './branches.ts';
import { commitImport, previewImport } from './employeeImport.ts';
import { employeeInput } from './employeeRules.ts';
import { createEmployee, listEmployees, resetEmployeePassword, setEmployeeActive } from './employees.ts';
import { scopeOf, type ConsoleScope } from './scope.ts';
import { leavePolicyInput, listLeavePolicies, saveLeavePolicy } from '../leaves/index.ts';
import { companyInput, createCompany } from './setup.ts';
import { readSettings, saveSettings, settingsInput } from './companySettings.ts';

type Fields = Map<string, string>;

/** `key=value` arguments (the value may hold spaces when quoted by the shell) and bare words. */
function parseArgs(args: readonly string[]): { fields: Fields; words: string[]; as?: string } {
  const fields: Fields = new Map();
  const words: string[] = [];
  let as: string | undefined;
  for (const arg of args) {
    if (arg.startsWith('--as=')) as = arg.slice(5);
    else {
      const at = arg.indexOf('=');
      if (at > 0) fields.set(arg.slice(0, at).toLowerCase(), arg.slice(at + 1));
      else words.push(arg);
    }
  }
  return { fields, words, as };
}

const zoneOf = (text: string | undefined) =>
  INDONESIAN_ZONES.find((zone) => zone.label === text?.toUpperCase() || zone.zone === text)?.zone ?? text;

const yes = (text: string | undefined, fallback: boolean) =>
  text === undefined ? fallback : ['yes', 'ya', 'true', '1'].includes(text.toLowerCase());

const numberOr = (text: string | undefined) => (text === undefined || text === '' ? undefined : Number(text));

function branchFields(fields: Fields, prefix = '') {
  const get = (key: string) => fields.get(`${prefix}${key}`);
  return {
    name: get('name') ?? fields.get('branch'),
    address: get('address') ?? null,
    latitude: numberOr(get('lat')),
    longitude: numberOr(get('lng')),
    radius_meters: numberOr(get('radius')),
    time_zone: zoneOf(get('zone') ?? 'WIB'),
    allow_wfh: yes(get('wfh'), true),
    allow_field_duty: yes(get('field-duty'), true),
  };
}

/** Runs a change; a refusal is printed with its reason and answers 1. */
async function refusing(io: AdminOutput, run: () => Promise<void>): Promise<number> {
  try {
    await run();
    return 0;
  } catch (error) {
    if (error instanceof HttpError) {
      io.err(`Refused: ${error.message}${error.code ? ` (${error.code})` : ''}`);
      return 1;
    }
    throw error;
  }
}

/** The administrator a command acts as: `--as`, or the only company's first administrator. */
async function actingScope(db: Kysely<Database>, as: string | undefined): Promise<ConsoleScope> {
  let query = db.selectFrom('users').selectAll().where('role', '=', 'admin').where('active', '=', 1);
  if (as) query = query.where('email', '=', as.toLowerCase());
  else {
    const companies = await db.selectFrom('tenants').select('id').limit(2).execute();
    if (companies.length !== 1)
      throw new HttpError(422, 'Several companies (or none): name the administrator with --as=<e-mail>.');
    query = query.where('tenant_id', '=', companies[0].id);
  }
  const admin = await query.orderBy('id').executeTakeFirst();
  if (!admin) throw new HttpError(404, 'No active administrator found for --as.');
  return scopeOf(admin);
}

async function personByNik(db: Kysely<Database>, scope: ConsoleScope, nik: string | undefined) {
  const row = await db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('tenant_id', '=', scope.tenantId)
    .where('nik', '=', (nik ?? '').trim().toUpperCase())
    .executeTakeFirst();
  if (!row) throw new HttpError(404, `No employee with NIK ${nik ?? ''}.`);
  return row;
}

function parsed<T>(
  result: { success: true; data: T } | { success: false; error: { issues: { message: string }[] } },
): T {
  if (!result.success) throw new HttpError(422, result.error.issues[0]?.message ?? 'Invalid input.');
  return result.data;
}

/** The storage folder of the settings the command runs with. */
const storageDirOf = (env: AdminEnvironment | undefined) => env?.storageDir ?? loadConfig().storageDir;

const byNik = (
  name: string,
  help: string,
  action: (
    db: Kysely<Database>,
    scope: ConsoleScope,
    id: number,
    io: AdminOutput,
    env: AdminEnvironment | undefined,
  ) => Promise<void>,
): AdminCommand => ({
  name,
  usage: `${name} <nik> [--as=<admin e-mail>]`,
  help,
  run: async (db, io, args, env) => {
    const { words, as } = parseArgs(args);
    if (!words[0]) {
      io.err('Missing <nik>.');
      return 2;
    }
    return refusing(io, async () => {
      const scope = await actingScope(db, as);
      const person = await personByNik(db, scope, words[0]);
      await action(db, scope, person.id, io, env);
      io.out(`${name}: ${person.name} (${words[0].toUpperCase()}) done.`);
    });
  },
});

const SETTINGS_USAGE = 'company-settings [<setting>=<value> ...] [--as=<admin e-mail>]';

/**
 * A setting's value as typed: on/off for a switch, a number for a number, `none` to clear a value
 * that may be empty (a fine cap, the minimum app version). Left as text otherwise, for the same
 * checks as the console to refuse.
 */
function settingValue(current: unknown, text: string): unknown {
  if (typeof current === 'boolean') {
    const word = text.toLowerCase();
    if (['on', 'yes', 'ya', 'true', '1'].includes(word)) return true;
    if (['off', 'no', 'tidak', 'false', '0'].includes(word)) return false;
    return text;
  }
  if (text === '' || text.toLowerCase() === 'none') return null;
  const number = Number(text);
  return (typeof current === 'number' || current === null) && Number.isFinite(number) ? number : text;
}

async function companySettings(db: Kysely<Database>, io: AdminOutput, args: readonly string[]) {
  const { fields, words, as } = parseArgs(args);
  if (words.length > 0) {
    io.err(`Unknown argument "${words[0]}". Usage: ${SETTINGS_USAGE}`);
    return 2;
  }
  return refusing(io, async () => {
    const scope = await actingScope(db, as);
    let settings = await readSettings(db, scope.tenantId);
    if (fields.size > 0) {
      const changed: Record<string, unknown> = { ...settings };
      for (const [key, text] of fields) {
        if (key === 'version' || !Object.hasOwn(settings, key))
          throw new HttpError(422, `Unknown setting "${key}". Usage: ${SETTINGS_USAGE}`);
        changed[key] = settingValue(settings[key as keyof typeof settings], text);
      }
      settings = await saveSettings(db, scope, parsed(settingsInput.safeParse(changed)), new Date());
    }
    for (const [key, value] of Object.entries(settings))
      if (key !== 'version') io.out(`${key}\t${value === null ? 'none' : String(value)}`);
  });
}

export const companyAdminCommands: AdminCommand[] = [
  {
    name: 'company-settings',
    usage: SETTINGS_USAGE,
    help: "show or change the company's settings as the console does (checked and audited), e.g. late_fine_cap=50000 dinas_luar_needs_approval=off min_app_version_code=3",
    run: (db, io, args) => companySettings(db, io, args),
  },
  {
    name: 'create-company',
    usage:
      'create-company name=<company> branch=<branch> lat=<lat> lng=<lng> radius=<m> zone=WIB|WITA|WIT admin-name=<name> admin-email=<e-mail> [admin-password=<pw>] [support-email=] [support-phone=] [address=]',
    help: 'set up a company with its first branch and administrator (prints a generated password when none is given)',
    run: async (db, io, args) => {
      const { fields } = parseArgs(args);
      if (!fields.get('name') || !fields.get('admin-email')) {
        io.err('Missing name= or admin-email=.');
        return 2;
      }
      const generated = fields.get('admin-password') ? undefined : temporaryPassword(14);
      return refusing(io, async () => {
        const input = parsed(
          companyInput.safeParse({
            company: {
              name: fields.get('name'),
              support_email: fields.get('support-email'),
              support_phone: fields.get('support-phone'),
            },
            branch: branchFields(new Map([...fields, ['name', fields.get('branch') ?? 'Kantor Pusat']])),
            admin: {
              name: fields.get('admin-name'),
              email: fields.get('admin-email'),
              nik: fields.get('admin-nik'),
              password: fields.get('admin-password') ?? generated,
            },
          }),
        );
        const made = await createCompany(db, input, scryptCost(loadConfig().passwordScryptN), new Date());
        io.out(
          `Company #${made.tenantId} "${input.company.name}" created; branch #${made.branchId}, administrator ${input.admin.email}.`,
        );
        if (generated) io.out(`Administrator password (shown once): ${generated}`);
      });
    },
  },
  {
    name: 'list-branches',
    usage: 'list-branches [--as=<admin e-mail>]',
    help: "the company's branches",
    run: async (db, io, args) =>
      refusing(io, async () => {
        const scope = await actingScope(db, parseArgs(args).as);
        for (const branch of await listBranches(db, scope.tenantId))
          io.out(
            `#${branch.id}\t${branch.name}\t${branch.latitude},${branch.longitude}\t${branch.radius_meters} m\t${branch.time_zone}\t${branch.employee_count} employees${branch.closed ? '\tclosed' : ''}`,
          );
      }),
  },
  {
    name: 'add-branch',
    usage:
      'add-branch name=<name> lat=<lat> lng=<lng> radius=<m> zone=WIB|WITA|WIT [address=] [wfh=yes|no] [field-duty=yes|no] [--as=]',
    help: 'add a branch with its geofence and time zone',
    run: async (db, io, args) => {
      const { fields, as } = parseArgs(args);
      if (!fields.get('name')) {
        io.err('Missing name=.');
        return 2;
      }
      return refusing(io, async () => {
        const scope = await actingScope(db, as);
        const input = parsed(branchInput.safeParse(branchFields(fields)));
        const id = await createBranch(db, scope, input, new Date());
        io.out(`Branch #${id} "${input.name}" added.`);
      });
    },
  },
  {
    name: 'close-branch',
    usage: 'close-branch <id> [--as=<admin e-mail>]',
    help: 'close a branch (its people and history stay)',
    run: async (db, io, args) => {
      const { words, as } = parseArgs(args);
      const id = Number(words[0]);
      if (!Number.isSafeInteger(id) || id <= 0) {
        io.err('Missing or unreadable <id>.');
        return 2;
      }
      return refusing(io, async () => {
        const scope = await actingScope(db, as);
        const branch = (await listBranches(db, scope.tenantId)).find((row) => row.id === id);
        if (!branch) throw new HttpError(404, `No branch #${id}.`);
        await setBranchClosed(db, scope, id, true, branch.version, new Date());
        io.out(`Branch #${id} "${branch.name}" closed.`);
      });
    },
  },
  {
    name: 'list-employees',
    usage: 'list-employees [search] [--as=<admin e-mail>]',
    help: "the company's active employees, searched by name, NIK or e-mail",
    run: async (db, io, args) =>
      refusing(io, async () => {
        const { words, as } = parseArgs(args);
        const scope = await actingScope(db, as);
        const page = await listEmployees(db, scope, {
          q: words.join(' ') || undefined,
          status: 'all',
          page: 1,
          page_size: 100,
        });
        for (const person of page.items)
          io.out(
            `${person.nik}\t${person.name}\t${person.email}\t${person.branch ?? '-'}\t${person.role}${person.active ? '' : '\tinactive'}`,
          );
        if (page.total > page.items.length)
          io.out(`… ${page.total - page.items.length} more; narrow the search.`);
      }),
  },
  {
    name: 'add-employee',
    usage:
      'add-employee nik= name= email= branch=<name or id> [phone=] [position=] [department=] [role=employee|supervisor|admin] [work-type=full_time|part_time] [supervisor=<nik>] [join-date=] [leave-quota=12] [salary=] [ptkp=TK/0] [--as=]',
    help: 'add an employee; prints their temporary password once',
    run: async (db, io, args) => {
      const { fields, as } = parseArgs(args);
      if (!fields.get('nik') || !fields.get('email')) {
        io.err('Missing nik= or email=.');
        return 2;
      }
      return refusing(io, async () => {
        const scope = await actingScope(db, as);
        const branchText = fields.get('branch') ?? '';
        const branch = (await listBranches(db, scope.tenantId)).find(
          (row) => String(row.id) === branchText || row.name.toLowerCase() === branchText.toLowerCase(),
        );
        const supervisor = fields.get('supervisor')
          ? await personByNik(db, scope, fields.get('supervisor'))
          : null;
        const input = parsed(
          employeeInput.safeParse({
            nik: fields.get('nik'),
            name: fields.get('name'),
            email: fields.get('email'),
            phone_number: fields.get('phone') ?? null,
            position: fields.get('position') ?? null,
            department: fields.get('department') ?? null,
            branch_id: branch?.id ?? -1,
            work_type: fields.get('work-type') ?? 'full_time',
            role: fields.get('role') ?? 'employee',
            supervisor_id: supervisor?.id ?? null,
            join_date: fields.get('join-date') ?? null,
            leave_quota: numberOr(fields.get('leave-quota')) ?? 12,
            base_salary: numberOr(fields.get('salary')) ?? null,
            allowances: [],
            ptkp_status: fields.get('ptkp') ?? 'TK/0',
          }),
        );
        const created = await createEmployee(db, scope, input, new Date(), {
          clock: systemClock,
          publicUrl: loadConfig().publicUrl,
        });
        io.out(
          `Employee ${created.nik} ${created.name} added (#${created.id}); an invitation e-mail is queued.`,
        );
        io.out(
          `Temporary password (shown once; changed at the first sign-in): ${created.temporary_password}`,
        );
      });
    },
  },
  byNik(
    'deactivate-employee',
    'deactivate an employee, end their sessions and remove their face data',
    (db, scope, id, _io, env) => setEmployeeActive(db, scope, id, false, new Date(), storageDirOf(env)),
  ),
  byNik('reactivate-employee', 'let a deactivated employee sign in again', (db, scope, id, _io, env) =>
    setEmployeeActive(db, scope, id, true, new Date(), storageDirOf(env)),
  ),
  byNik(
    'reset-employee-password',
    'give an employee a new temporary password (printed once)',
    async (db, scope, id, io) => {
      const { temporary_password } = await resetEmployeePassword(db, scope, id, new Date());
      io.out(`Temporary password (shown once): ${temporary_password}`);
    },
  ),
  {
    name: 'import-employees',
    usage: 'import-employees <file.xlsx|file.csv> [--commit] [--as=<admin e-mail>]',
    help: 'preview an employee spreadsheet; with --commit write it (all rows or none) and save the passwords file beside it',
    run: async (db, io, args) => {
      const { words, as } = parseArgs(args);
      const file = words.find((word) => word !== '--commit');
      if (!file) {
        io.err('Missing <file>.');
        return 2;
      }
      return refusing(io, async () => {
        const scope = await actingScope(db, as);
        const bytes = readFileSync(file);
        const preview = await previewImport(db, scope.tenantId, bytes);
        for (const problem of preview.problems)
          io.out(`row ${problem.row}\t${problem.column}\t${problem.message}`);
        const { create, update, unchanged, error } = preview.summary;
        io.out(`${create} to create, ${update} to update, ${unchanged} unchanged, ${error} with problems.`);
        if (!words.includes('--commit')) return;
        if (error > 0) throw new HttpError(422, 'Nothing written: fix the rows above first.');
        const result = await commitImport(db, scope, bytes, new Date(), {
          clock: systemClock,
          publicUrl: loadConfig().publicUrl,
        });
        io.out(`Written: ${result.summary.create} created, ${result.summary.update} updated.`);
        if (result.result_file) {
          const target = `${file}.${result.result_file.name}`;
          writeFileSync(target, result.result_file.content, { mode: 0o600 });
          io.out(`Temporary passwords saved once to ${target}.`);
        }
      });
    },
  },
  {
    name: 'leave-policy',
    usage:
      'leave-policy [<type> [quota=<days>|none] [reset=january|anniversary] [carry=<days>] [expiry=<months>] [attachment=yes|no]] [--as=<admin e-mail>]',
    help: "show the company's leave policy, or change one type's (fields left out keep their value)",
    run: async (db, io, args) => {
      const { fields, words, as } = parseArgs(args);
      return refusing(io, async () => {
        const scope = await actingScope(db, as);
        const policies = await listLeavePolicies(db, scope.tenantId);
        const type = words[0];
        if (type) {
          const current = policies.find((policy) => policy.type === type);
          if (!current) throw new HttpError(422, `Unknown leave type ${type}.`);
          const quota = fields.get('quota');
          const reset = fields.get('reset');
          const input = parsed(
            leavePolicyInput.safeParse({
              yearly_quota:
                quota === undefined ? current.yearly_quota : quota === 'none' ? null : Number(quota),
              reset_on:
                reset === undefined ? current.reset_on : reset === 'anniversary' ? 'join_anniversary' : reset,
              carry_cap: numberOr(fields.get('carry')) ?? current.carry_cap,
              carry_expiry_months: numberOr(fields.get('expiry')) ?? current.carry_expiry_months,
              needs_attachment: yes(fields.get('attachment'), current.needs_attachment),
            }),
          );
          await saveLeavePolicy(db, scope, type, input, new Date());
        }
        for (const policy of await listLeavePolicies(db, scope.tenantId))
          io.out(
            `${policy.type}\tquota ${policy.yearly_quota ?? 'none'}\treset ${policy.reset_on}\tcarry ${policy.carry_cap} for ${policy.carry_expiry_months} months\tattachment ${policy.needs_attachment ? 'required' : 'optional'}`,
          );
      });
    },
  },
];
