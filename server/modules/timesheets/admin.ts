// Administrator command for a company's timesheet switch and its proof-photo policy.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import type { Database } from '../../db/schema/index.ts';

const POLICIES = new Set(['none', 'optional', 'required']);
const USAGE = 'timesheet-settings <company> [on|off] [photo=<policy>]';

/**
 * Checks every argument before the first query, so one bad setting means nothing is written. The
 * result is the exit status: 2 for wrong usage, 1 when no company matches, 0 on success.
 */
async function timesheetSettings(
  db: Kysely<Database>,
  io: AdminOutput,
  args: readonly string[],
): Promise<number> {
  const [company, ...changes] = args;
  if (!company) {
    io.err(`Missing <tenant id | e-mail>. Usage: ${USAGE}`);
    return 2;
  }
  let enable: 0 | 1 | undefined;
  let policy: string | undefined;
  for (const change of changes) {
    // Later arguments override earlier ones, so `on off` ends as 0. The prefix `photo=` is six
    // characters long, so `photo=required` yields `required`.
    if (change === 'on' || change === 'off') enable = change === 'on' ? 1 : 0;
    else if (change.startsWith('photo=') && POLICIES.has(change.slice(6))) policy = change.slice(6);
    else {
      io.err(`Unknown setting "${change}". Usage: ${USAGE}`);
      return 2;
    }
  }
  // An argument made only of digits is taken as a tenant id; anything else is looked up as a
  // user's e-mail, trimmed and lower-cased, and leads to that user's company.
  const tenant = /^\d+$/.test(company)
    ? await db
        .selectFrom('tenants')
        .select(['id', 'name'])
        .where('id', '=', Number(company))
        .executeTakeFirst()
    : await db
        .selectFrom('users')
        .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
        .select(['tenants.id', 'tenants.name'])
        .where('users.email', '=', company.trim().toLowerCase())
        .executeTakeFirst();
  if (!tenant) {
    io.err(`No company found for ${company}.`);
    return 1;
  }
  // Compares with undefined because `off` is stored as 0, which a truthiness test would skip.
  // Without changes the command only reads. A setting that was not given is left out of the update
  // and keeps its stored value.
  if (enable !== undefined || policy !== undefined) {
    await db
      .updateTable('tenants')
      .set({
        ...(enable === undefined ? {} : { enable_timesheet: enable }),
        ...(policy === undefined ? {} : { timesheet_attachment_policy: policy }),
        updated_at: new Date().toISOString(),
      })
      .where('id', '=', tenant.id)
      .execute();
  }
  // Read after the update, so the printed line shows what is stored, including the setting that
  // was not changed.
  const now = await db
    .selectFrom('tenants')
    .select(['enable_timesheet', 'timesheet_attachment_policy'])
    .where('id', '=', tenant.id)
    .executeTakeFirstOrThrow();
  io.out(
    `Timesheets of ${tenant.name} are ${now.enable_timesheet ? 'on' : 'off'}, proof photo ${now.timesheet_attachment_policy}.`,
  );
  return 0;
}

export const timesheetAdminCommands: AdminCommand[] = [
  {
    name: 'timesheet-settings',
    usage: USAGE,
    help: "show or change a company's timesheets (company: its id or a user's e-mail; policy: none, optional or required)",
    run: (db, io, args) => timesheetSettings(db, io, args),
  },
];
