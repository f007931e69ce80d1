// Administrator commands for work schedules: list a company's current templates, and give one to a
// person (audited as the company's first administrator, as if done in the console).
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import type { Database } from '../../db/schema/index.ts';
import { assignWorkSchedule, listWorkSchedules } from './workSchedules.ts';

const LIST_USAGE = 'work-schedules <company>';
const ASSIGN_USAGE = 'work-schedule-assign <template id> <e-mail>';

/**
 * Digits alone are taken as a company id, and anything else as the e-mail of one of its users:
 * `12` looks up company 12, `Budi@…` is lowercased and matched against `users`. Without a match
 * the result is undefined.
 */
async function tenantOf(db: Kysely<Database>, company: string) {
  return /^\d+$/.test(company)
    ? db.selectFrom('tenants').select(['id', 'name']).where('id', '=', Number(company)).executeTakeFirst()
    : db
        .selectFrom('users')
        .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
        .select(['tenants.id', 'tenants.name'])
        .where('users.email', '=', company.trim().toLowerCase())
        .executeTakeFirst();
}

async function listCommand(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const [company] = args;
  // Exit codes are the same in both commands: 2 for wrong arguments, 1 when the arguments are well
  // formed but the work cannot be done, 0 for success.
  if (!company) {
    io.err(`Missing <tenant id | e-mail>. Usage: ${LIST_USAGE}`);
    return 2;
  }
  const tenant = await tenantOf(db, company);
  if (!tenant) {
    io.err(`No company found for ${company}.`);
    return 1;
  }
  for (const row of await listWorkSchedules(db, tenant.id))
    io.out(
      `#${row.id} ${row.name}: ${row.check_in_time}-${row.check_out_time}${row.night_shift ? ' (night)' : ''} ` +
        `${row.work_days.join(',')}; window -${row.window_before_minutes}/+${row.window_after_minutes} min, ` +
        `tolerance ${row.late_tolerance_minutes} min, break ${row.break_minutes} min, ` +
        `early leave ${row.early_leave_counts ? 'counts' : 'not counted'}; from ${row.valid_from ?? 'always'}; ` +
        `${row.people} people`,
    );
  return 0;
}

async function assignCommand(
  db: Kysely<Database>,
  io: AdminOutput,
  args: readonly string[],
): Promise<number> {
  const [templateId, email] = args;
  // The digits check comes before `Number(templateId)`, so `12a` or `-1` ends in the usage line
  // and never reaches a query as NaN or a negative id.
  if (!templateId || !/^\d+$/.test(templateId) || !email) {
    io.err(`Usage: ${ASSIGN_USAGE}`);
    return 2;
  }
  // The e-mail alone finds the person, and that person's company then decides which administrator
  // and which templates count.
  const person = await db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!person) {
    io.err(`No user ${email}.`);
    return 1;
  }
  // The audit entry needs a user as its actor, so the administrator with the lowest id stands in
  // for whoever runs the command.
  const actor = await db
    .selectFrom('users')
    .selectAll()
    .where('tenant_id', '=', person.tenant_id)
    .where('role', '=', 'admin')
    .orderBy('id')
    .executeTakeFirst();
  if (!actor) {
    io.err('The company has no administrator to record the change as.');
    return 1;
  }
  try {
    // `teamOf: null` gives the scope of the whole company. The template is looked up within the
    // person's company, so an id belonging to another company fails as not found.
    await assignWorkSchedule(
      db,
      { tenantId: person.tenant_id, actor, teamOf: null },
      Number(templateId),
      [person.id],
      new Date(),
    );
  } catch (error) {
    // Refusals arrive as thrown errors, such as an unknown or already replaced template; they
    // become one line of output and exit code 1.
    io.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
  io.out(`${person.name} now works on template #${templateId}.`);
  return 0;
}

/**
 * The test takes these commands by position, list first and assign second, so a new one belongs at
 * the end.
 */
export const workScheduleAdminCommands: AdminCommand[] = [
  {
    name: 'work-schedules',
    usage: LIST_USAGE,
    help: "list a company's current work schedule templates (company: its id or a user's e-mail)",
    run: (db, io, args) => listCommand(db, io, args),
  },
  {
    name: 'work-schedule-assign',
    usage: ASSIGN_USAGE,
    help: 'give a person a work schedule template in place of their current one',
    run: (db, io, args) => assignCommand(db, io, args),
  },
];
