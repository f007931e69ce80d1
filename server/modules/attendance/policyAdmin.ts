// The company's rules for days past their end: how long after a shift's end a clock-out is still
// taken, how a day closed without one counts its hours, and how many days back a punch may be
// corrected. Set by the administrator with `set-attendance-policy`.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import type { Database } from '../../db/schema/index.ts';

/**
 * The bounds are inclusive, and USAGE repeats them as text, so a change here must be made there
 * too. 24 * 60 gives the 1440 minutes shown.
 */
const LIMITS = {
  clock_out_grace_minutes: { min: 0, max: 24 * 60 },
  correction_days: { min: 0, max: 90 },
} as const;
const HOURS_POLICIES = ['not_counted', 'until_schedule_end'] as const;

type Policy = {
  clock_out_grace_minutes?: number;
  correction_days?: number;
  missing_out_hours?: (typeof HOURS_POLICIES)[number];
};

const USAGE =
  'Usage: set-attendance-policy [clock_out_grace_minutes=0-1440] [missing_out_hours=not_counted|until_schedule_end] [correction_days=0-90] [company-id=N]';

/**
 * Reads and checks all the arguments before touching the database, so a bad one leaves no partial
 * change. Returns 2 for wrong arguments, 1 when no single company is found and 0 once the policy
 * is stored.
 */
async function setPolicy(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number> {
  const policy: Policy = {};
  let companyId: string | undefined;
  for (const arg of args) {
    // An argument without '=' gets an empty value, which the checks on the policy keys below
    // refuse.
    const [key, value = ''] = arg.split('=', 2);
    if (key === 'company-id') companyId = value;
    else if (key === 'clock_out_grace_minutes' || key === 'correction_days') {
      const number = Number(value);
      const { min, max } = LIMITS[key];
      // The pattern is needed beside the range, because Number alone would turn an empty value
      // into 0 and accept '1e1' as 10.
      if (!/^\d+$/.test(value) || number < min || number > max) {
        io.err(`${key} must be a whole number from ${min} to ${max}.`);
        return 2;
      }
      policy[key] = number;
    } else if (key === 'missing_out_hours') {
      const known = HOURS_POLICIES.find((entry) => entry === value);
      if (!known) {
        io.err(`missing_out_hours must be ${HOURS_POLICIES.join(' or ')}.`);
        return 2;
      }
      policy.missing_out_hours = known;
    } else {
      io.err(USAGE);
      return 2;
    }
  }
  // A company-id alone sets nothing, so it ends here too.
  if (Object.keys(policy).length === 0) {
    io.err(USAGE);
    return 2;
  }
  // Two rows are enough to tell a single company from several. Without company-id, the command
  // goes on only if one company exists.
  const tenants = await db
    .selectFrom('tenants')
    .select('id')
    .$if(companyId !== undefined, (q) => q.where('id', '=', Number(companyId)))
    .limit(2)
    .execute();
  if (tenants.length !== 1) {
    io.err(
      companyId !== undefined ? `No company with id ${companyId}.` : 'Several companies: give company-id=N.',
    );
    return 1;
  }
  // Only the keys given are in policy, so the other settings keep their values.
  await db.updateTable('tenants').set(policy).where('id', '=', tenants[0].id).execute();
  // Read back so that the message also shows the settings this call did not change.
  const row = await db
    .selectFrom('tenants')
    .select(['clock_out_grace_minutes', 'missing_out_hours', 'correction_days'])
    .where('id', '=', tenants[0].id)
    .executeTakeFirstOrThrow();
  io.out(
    `Company #${tenants[0].id}: clock-out taken until ${row.clock_out_grace_minutes} minutes after a shift's end; ` +
      `a day without one counts ${row.missing_out_hours === 'not_counted' ? 'no hours' : 'until the shift’s end'}; ` +
      `corrections up to ${row.correction_days} days back.`,
  );
  return 0;
}

export const attendancePolicyCommands: AdminCommand[] = [
  {
    name: 'set-attendance-policy',
    usage: 'set-attendance-policy key=value… [company-id=N]',
    help: 'clock-out grace after a shift ends, how a day without a clock-out counts its hours, how far back corrections go',
    run: (db, io, args) => setPolicy(db, io, args),
  },
];
