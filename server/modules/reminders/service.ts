// The server's reminders: every minute, for every active person, the day is read in their branch's
// zone (schedule, holiday, leave, approved work from home, attendance) and the reminders due are
// written to the inbox, which pushes them. A row per person, kind and local day is claimed before
// anything is sent, so several instances running the same minute send each reminder once.
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { resolveDaySchedule, type DaySchedule } from '../../domain/schedule.ts';
import { addDays, localDate, localDateTimeToInstant } from '../../domain/time.ts';
import { notifyUser } from '../notifications/index.ts';
import { loadHolidayDates, loadUserSchedules } from '../schedules/index.ts';
import { dueReminders, reminderText, REMINDER_KINDS, type ReminderKind } from './rules.ts';

export interface ReminderPreferences {
  before_start: boolean;
  not_clocked_in: boolean;
  not_clocked_out: boolean;
}

export const DEFAULT_PREFERENCES: ReminderPreferences = {
  before_start: true,
  not_clocked_in: true,
  not_clocked_out: true,
};

/**
 * Switches are stored as 0 or 1, and only 1 reads as on.
 */
export async function readPreferences(db: Kysely<Database>, userId: number): Promise<ReminderPreferences> {
  const row = await db
    .selectFrom('reminder_preferences')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // A copy, so a caller changing the result cannot alter the shared defaults.
  if (!row) return { ...DEFAULT_PREFERENCES };
  return {
    before_start: row.before_start === 1,
    not_clocked_in: row.not_clocked_in === 1,
    not_clocked_out: row.not_clocked_out === 1,
  };
}

export async function savePreferences(
  db: Kysely<Database>,
  who: { tenantId: number; userId: number },
  preferences: ReminderPreferences,
  now: Date,
): Promise<void> {
  const values = {
    before_start: preferences.before_start ? 1 : 0,
    not_clocked_in: preferences.not_clocked_in ? 1 : 0,
    not_clocked_out: preferences.not_clocked_out ? 1 : 0,
    updated_at: now.toISOString(),
  } as const;
  // One row per user: the first save inserts it, later ones overwrite the switches and
  // `updated_at`. The ids stay out of `values` so that an update leaves them alone.
  await db
    .insertInto('reminder_preferences')
    .values({ user_id: who.userId, tenant_id: who.tenantId, ...values })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
    .execute();
}

/** The shift's start and end as instants; an end at or before the start is the next morning's. */
function shiftInstants(date: string, schedule: DaySchedule, zone: string): { start: Date; end: Date } {
  const start = localDateTimeToInstant(date, schedule.check_in_time, zone);
  let end = localDateTimeToInstant(date, schedule.check_out_time, zone);
  // For 22:00–06:00 on the 15th the end first lands at 06:00 on the 15th, before the start, and
  // moves to 06:00 on the 16th. Equal times give a shift of 24 hours.
  if (end.getTime() <= start.getTime()) end = new Date(end.getTime() + 24 * 60 * 60 * 1000);
  return { start, end };
}

interface Person {
  id: number;
  tenant_id: number;
  branch_id: number | null;
  zone: string;
}

/**
 * The reminders of one working day: today's, and yesterday's clock-out when its shift ran past
 * midnight (a night shift ends on the next local day; its reminder still belongs to the day it began).
 */
async function remindPerson(
  db: Kysely<Database>,
  person: Person,
  now: Date,
  timing: { beforeMinutes: number; lateMinutes: number },
): Promise<ReminderKind[]> {
  // The day is the person's own: at 23:50 UTC on the 14th it is already the 15th in Makassar.
  const today = localDate(now, person.zone);
  const yesterday = addDays(today, -1);
  // Yesterday's pass is limited to the clock-out. It also serves a shift that ended shortly before
  // midnight: with an end at 23:00 the three-hour window runs until 02:00, when the local date has
  // already changed.
  return [
    ...(await remindOfDay(db, person, now, timing, yesterday, ['not_clocked_out'])),
    ...(await remindOfDay(db, person, now, timing, today, REMINDER_KINDS)),
  ];
}

async function remindOfDay(
  db: Kysely<Database>,
  person: Person,
  now: Date,
  timing: { beforeMinutes: number; lateMinutes: number },
  date: string,
  kinds: readonly ReminderKind[],
): Promise<ReminderKind[]> {
  // The reads do not depend on each other, so they run together. The `~` sorts after digits, a
  // space and "T" in ASCII, so the upper bound still takes in a value with a time part, such as
  // "2026-06-15T00:00:00" for "2026-06-15". A lookup without a match gives undefined, which below
  // means not clocked in or not excused.
  const [source, holidays, attendance, leave, wfh, preferences, sent] = await Promise.all([
    loadUserSchedules(db, person.tenant_id, person.id, { from: date, to: date }),
    loadHolidayDates(db, person.tenant_id, date, date, person.branch_id),
    db
      .selectFrom('attendances')
      .select(['clock_in', 'clock_out'])
      .where('user_id', '=', person.id)
      .where('date', '=', date)
      .executeTakeFirst(),
    db
      .selectFrom('leaves')
      .select('id')
      .where('user_id', '=', person.id)
      .where('status', '=', 'approved')
      .where('start_date', '<=', `${date}~`)
      .where('end_date', '>=', date)
      .executeTakeFirst(),
    db
      .selectFrom('wfh_request_dates')
      .select('id')
      .where('user_id', '=', person.id)
      .where('status', '=', 'approved')
      .where('date', '>=', date)
      .where('date', '<=', `${date}~`)
      .executeTakeFirst(),
    readPreferences(db, person.id),
    db
      .selectFrom('reminders_sent')
      .select('kind')
      .where('user_id', '=', person.id)
      .where('local_date', '=', date)
      .execute(),
  ]);
  const schedule = resolveDaySchedule({
    date,
    templates: source.templates,
    datedSchedules: source.datedSchedules,
    holidays,
  });
  const shift = schedule ? shiftInstants(date, schedule, person.zone) : null;
  // The rules decide by time and attendance alone; the filter then drops kinds outside this pass,
  // kinds switched off and kinds already recorded for the date. The recorded list only saves work,
  // as another instance may claim a kind after it was read; the insert below settles that.
  const due = dueReminders(
    now,
    {
      start: shift?.start ?? null,
      end: shift?.end ?? null,
      excused: leave !== undefined || wfh !== undefined,
      clockedIn: Boolean(attendance?.clock_in),
      clockedOut: Boolean(attendance?.clock_out),
    },
    timing,
  ).filter((kind) => kinds.includes(kind) && preferences[kind] && !sent.some((row) => row.kind === kind));
  if (!schedule || due.length === 0) return [];

  const delivered: ReminderKind[] = [];
  for (const kind of due) {
    const text = reminderText(kind, schedule, person.zone);
    // Claim and notification share one transaction, so if notifying throws, the claim is rolled
    // back and a later round can try again while the window is open. Each kind has its own
    // transaction, so a failure does not undo one delivered before it.
    const claimed = await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('reminders_sent')
        .values({
          tenant_id: person.tenant_id,
          user_id: person.id,
          kind,
          local_date: date,
          created_at: now.toISOString(),
        })
        .onConflict((conflict) => conflict.columns(['user_id', 'kind', 'local_date']).doNothing())
        .executeTakeFirst();
      // Zero rows means the user, kind and date were already claimed, so this round sends nothing
      // and does not report the kind as delivered.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) !== 1) return false;
      await notifyUser(trx, {
        tenantId: person.tenant_id,
        userId: person.id,
        type: text.type,
        title: text.title,
        message: text.message,
        actionData: { date, kind },
        now,
      });
      return true;
    });
    if (claimed) delivered.push(kind);
  }
  return delivered;
}

/** One round over every active person; answers what was sent, for tests and the log. */
export async function runReminders(
  ctx: Pick<AppContext, 'db' | 'clock' | 'config'>,
): Promise<{ userId: number; kind: ReminderKind }[]> {
  // Read once, so everyone in the round is judged at the same instant however long it takes.
  const now = ctx.clock.now();
  // The left join keeps people without a branch; their zone comes back null and falls back to the
  // configured one below. The lead times come from each person's company.
  const people = await ctx.db
    .selectFrom('users')
    .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select([
      'users.id',
      'users.tenant_id',
      'users.branch_id',
      'branches.time_zone',
      'tenants.reminder_before_minutes',
      'tenants.reminder_late_minutes',
    ])
    .where('users.active', '=', 1)
    .orderBy('users.id')
    .execute();
  const sent: { userId: number; kind: ReminderKind }[] = [];
  for (const row of people) {
    const kinds = await remindPerson(
      ctx.db,
      {
        id: row.id,
        tenant_id: row.tenant_id,
        branch_id: row.branch_id,
        zone: row.time_zone ?? ctx.config.timeZone,
      },
      now,
      { beforeMinutes: row.reminder_before_minutes, lateMinutes: row.reminder_late_minutes },
    );
    for (const kind of kinds) sent.push({ userId: row.id, kind });
  }
  return sent;
}
