// Work schedule templates in the console: the company's current templates, a new one, a change that
// applies from a date on, and assigning a template to people. A change never rewrites a day already
// past: the old row keeps the days before the change and a new row holds from its date.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { addDays } from '../../../shared/dateKeys.ts';
import type { Database } from '../../db/schema/index.ts';
import { parseWorkDays } from '../../domain/schedule.ts';
import { localDate } from '../../domain/time.ts';
import { calendarDate, HttpError, notFound, requiredText, unprocessable } from '../../http/envelope.ts';
import { recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

export const WORK_SCHEDULE_TEXTS = {
  name: 'Nama jadwal wajib diisi.',
  days: 'Pilih minimal satu hari kerja.',
  time: 'Jam harus HH:MM.',
  sameTimes: 'Jam masuk dan jam pulang tidak boleh sama.',
  minutes: 'Menit harus bilangan bulat 0–720.',
  from: 'Tanggal berlaku harus YYYY-MM-DD.',
  past: 'Perubahan tidak dapat berlaku untuk hari yang sudah lewat.',
  stale: 'Jadwal ini telah diubah orang lain. Muat ulang lalu ulangi.',
  people: 'Pilih karyawan.',
  notInCompany: 'Ada karyawan yang bukan milik perusahaan ini.',
} as const;

/**
 * The order matters: `workScheduleInput` stores the chosen days in this sequence.
 */
export const WEEKDAYS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'] as const;

/**
 * Seconds are accepted but cut off, so `08:00:30` becomes `08:00`; later code adds `:00` itself
 * and relies on getting exactly HH:MM.
 */
const time = z
  .string({ message: WORK_SCHEDULE_TEXTS.time })
  .regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, WORK_SCHEDULE_TEXTS.time)
  .transform((value) => value.slice(0, 5));
/**
 * The upper limit of 720 also keeps the clock-in window readable: it is stored as times of day,
 * where a distance of 1440 minutes would look the same as 0.
 */
const minutes = z
  .number({ message: WORK_SCHEDULE_TEXTS.minutes })
  .int(WORK_SCHEDULE_TEXTS.minutes)
  .min(0, WORK_SCHEDULE_TEXTS.minutes)
  .max(720, WORK_SCHEDULE_TEXTS.minutes);

/**
 * Filtering `WEEKDAYS` by the chosen days both sorts them and drops duplicates: jumat, senin,
 * senin becomes senin, jumat. The two times are compared after their seconds are cut, so 08:00 and
 * 08:00:30 count as equal and are refused.
 */
export const workScheduleInput = z
  .object({
    name: requiredText(WORK_SCHEDULE_TEXTS.name).trim().min(1, WORK_SCHEDULE_TEXTS.name).max(80),
    work_days: z
      .array(z.enum(WEEKDAYS), { message: WORK_SCHEDULE_TEXTS.days })
      .min(1, WORK_SCHEDULE_TEXTS.days)
      .transform((days) => WEEKDAYS.filter((day) => days.includes(day))),
    check_in_time: time,
    check_out_time: time,
    window_before_minutes: minutes,
    window_after_minutes: minutes,
    late_tolerance_minutes: minutes,
    break_minutes: minutes,
    early_leave_counts: z.boolean(),
  })
  .refine((input) => input.check_in_time !== input.check_out_time, {
    message: WORK_SCHEDULE_TEXTS.sameTimes,
    path: ['check_out_time'],
  });

/**
 * `fields` is a complete template, not a partial one: a change replaces every column that
 * `templateColumns` yields.
 */
export const workScheduleChange = z.object({
  fields: workScheduleInput,
  effective_from: calendarDate(WORK_SCHEDULE_TEXTS.from),
  /** The row the change was based on: a row already replaced is a stale read. */
  version: z.number().int().positive(),
});

export const assignInput = z.object({
  user_ids: z.array(z.number().int().positive()).min(1, WORK_SCHEDULE_TEXTS.people).max(1000),
});

type Fields = z.output<typeof workScheduleInput>;

/**
 * Minutes since midnight: `08:30` gives 510. A seconds part is ignored, so stored values such as
 * `08:30:00` work as well.
 */
function minutesOf(value: string): number {
  const [h, m] = value.split(':').map(Number);
  return h * 60 + m;
}

/**
 * Wraps around midnight in both directions. A start at 00:15 less 30 minutes is -15, which becomes
 * 1425 and so `23:45:00`; the added 1440 is needed because `%` keeps the minus sign.
 */
function timeOf(total: number): string {
  const day = ((total % 1440) + 1440) % 1440;
  return `${String(Math.floor(day / 60)).padStart(2, '0')}:${String(day % 60).padStart(2, '0')}:00`;
}

/** The stored columns of a template: the clock-in window is kept as times of day around the start. */
export function templateColumns(fields: Fields) {
  // An end earlier than the start means the shift runs past midnight: 22:00 to 06:00 compares 360
  // with 1320 and is stored as `night`. For an 08:00 start with 30 and 60 minutes, the window is
  // stored as `07:30:00` to `09:00:00`.
  const start = minutesOf(fields.check_in_time);
  return {
    name: fields.name,
    type: minutesOf(fields.check_out_time) < start ? 'night' : 'fixed',
    work_days: JSON.stringify(fields.work_days),
    check_in_time: `${fields.check_in_time}:00`,
    check_out_time: `${fields.check_out_time}:00`,
    start_clock_in: timeOf(start - fields.window_before_minutes),
    end_clock_in: timeOf(start + fields.window_after_minutes),
    late_tolerance_minutes: fields.late_tolerance_minutes,
    break_minutes: fields.break_minutes,
    early_leave_counts: fields.early_leave_counts ? 1 : 0,
  };
}

/**
 * A template as the console shows it, with the window turned back into minutes. `valid_from` is
 * null for a template that was created directly and did not come from a dated change.
 */
export interface WorkScheduleRow extends Fields {
  id: number;
  night_shift: boolean;
  valid_from: string | null;
  people: number;
}

/**
 * Undoes what `timeOf` did to the window: from 23:45 to 00:15 is 15 - 1425 = -1410, which wraps to
 * 30.
 */
function windowMinutes(from: string, to: string): number {
  return (((minutesOf(to) - minutesOf(from)) % 1440) + 1440) % 1440;
}

/** The company's current templates (the rows no change has replaced), with how many people hold each. */
export async function listWorkSchedules(db: Kysely<Database>, tenantId: number): Promise<WorkScheduleRow[]> {
  // The people are counted in a subquery per template, so one that nobody holds still appears,
  // with 0.
  const rows = await db
    .selectFrom('work_schedules')
    .selectAll()
    .select((eb) =>
      eb
        .selectFrom('user_work_schedules')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('user_work_schedules.work_schedule_id', '=', 'work_schedules.id')
        .as('people'),
    )
    .where('tenant_id', '=', tenantId)
    .where('valid_until', 'is', null)
    .orderBy('name')
    .orderBy('id')
    .execute();
  // The night flag comes from the times, not from the `type` column. Comparing them as text works
  // because hours and minutes are zero-padded.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    work_days: parseWorkDays(row.work_days) as Fields['work_days'],
    check_in_time: row.check_in_time.slice(0, 5),
    check_out_time: row.check_out_time.slice(0, 5),
    window_before_minutes: windowMinutes(row.start_clock_in, row.check_in_time),
    window_after_minutes: windowMinutes(row.check_in_time, row.end_clock_in),
    late_tolerance_minutes: row.late_tolerance_minutes,
    break_minutes: row.break_minutes,
    early_leave_counts: row.early_leave_counts !== 0,
    night_shift: row.check_out_time < row.check_in_time,
    valid_from: row.valid_from,
    people: Number(row.people ?? 0),
  }));
}

/**
 * Both validity dates start as null: the template has no first day and is current until a change
 * closes it. It holds for nobody until `assignWorkSchedule` links people to it.
 */
export async function createWorkSchedule(
  db: Kysely<Database>,
  scope: ConsoleScope,
  fields: Fields,
  now: Date,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('work_schedules')
      .values({
        tenant_id: scope.tenantId,
        ...templateColumns(fields),
        valid_from: null,
        valid_until: null,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Written in the same transaction, so a template and its audit entry are saved together or not
    // at all.
    await recordAudit(
      trx,
      scope,
      { action: 'create', kind: 'work_schedule', itemId: String(row.id), detail: fields.name },
      now,
    );
    return row.id;
  });
}

/**
 * A change from `effective_from` on: the old row ends the day before and a new row (with the old
 * row's people) starts on that date. A row that only starts on that very date is changed in place.
 * Returns the id of the row that now holds.
 */
export async function changeWorkSchedule(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  change: z.output<typeof workScheduleChange>,
  now: Date,
  timeZone: string,
): Promise<number> {
  // The dates are YYYY-MM-DD text, so comparing them as text follows the calendar. Today is taken
  // in the given time zone, not in UTC, and is itself still allowed as a start.
  if (change.effective_from < localDate(now, timeZone))
    throw unprocessable(WORK_SCHEDULE_TEXTS.past, 'schedule_in_past');
  return db.transaction().execute(async (trx) => {
    const old = await trx
      .selectFrom('work_schedules')
      .selectAll()
      .where('id', '=', id)
      .where('tenant_id', '=', scope.tenantId)
      .executeTakeFirst();
    if (!old) throw notFound('Jadwal kerja');
    // Each version is a row of its own, so the row's id serves as its version number. A row with
    // an end date has already been replaced, and changing it again would give it two successors.
    if (old.valid_until !== null || change.version !== old.id)
      throw new HttpError(409, WORK_SCHEDULE_TEXTS.stale, { code: 'stale_version' });
    const columns = templateColumns(change.fields);
    let current = old.id;
    // Closing a row that starts on 5 March for a change from 5 March would end it on 4 March,
    // before its own start. It is updated in place instead and keeps its id, people and branches.
    // A null `valid_from` takes the other path.
    if (old.valid_from !== null && old.valid_from >= change.effective_from) {
      await trx.updateTable('work_schedules').set(columns).where('id', '=', old.id).execute();
    } else {
      // The old row's last day is the one before the change: a change from 5 March ends it on 4
      // March. The condition on `valid_until` is repeated because another change may have closed
      // the row since it was read; then no row is updated and the 409 rolls everything back.
      const closed = await trx
        .updateTable('work_schedules')
        .set({ valid_until: addDays(change.effective_from, -1) })
        .where('id', '=', old.id)
        .where('valid_until', 'is', null)
        .executeTakeFirst();
      if (Number(closed.numUpdatedRows) === 0)
        throw new HttpError(409, WORK_SCHEDULE_TEXTS.stale, { code: 'stale_version' });
      const row = await trx
        .insertInto('work_schedules')
        .values({
          tenant_id: scope.tenantId,
          ...columns,
          valid_from: change.effective_from,
          valid_until: null,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // From here on the links, the audit entry and the returned id all refer to the new row,
      // which is also the version the next change must name.
      current = row.id;
      // The people keep the old row (it still judges their past days) and gain the new one.
      const holders = await trx
        .selectFrom('user_work_schedules')
        .select('user_id')
        .where('work_schedule_id', '=', old.id)
        .execute();
      // An insert with an empty list of values is not valid SQL, so a template without people
      // skips this step; the branches below are handled the same way.
      if (holders.length)
        await trx
          .insertInto('user_work_schedules')
          .values(
            holders.map((holder) => ({
              tenant_id: scope.tenantId,
              user_id: holder.user_id,
              work_schedule_id: current,
              created_at: now.toISOString(),
            })),
          )
          .execute();
      // A branch whose default this is keeps the old version for its past days as well.
      const branches = await trx
        .selectFrom('branch_work_schedules')
        .select('branch_id')
        .where('work_schedule_id', '=', old.id)
        .execute();
      if (branches.length)
        await trx
          .insertInto('branch_work_schedules')
          .values(
            branches.map((branch) => ({
              tenant_id: scope.tenantId,
              branch_id: branch.branch_id,
              work_schedule_id: current,
              created_at: now.toISOString(),
            })),
          )
          .execute();
    }
    // Both paths end here, and the entry names the row that now holds, which after a split is the
    // new one.
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'work_schedule',
        itemId: String(current),
        detail: `${change.fields.name} berlaku ${change.effective_from}`,
      },
      now,
    );
    return current;
  });
}

/** Gives people this template in place of the current templates they hold (older versions stay for the past). */
export async function assignWorkSchedule(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  userIds: readonly number[],
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Only a current template can be assigned; an id that a change has since replaced is answered
    // as not found.
    const template = await trx
      .selectFrom('work_schedules')
      .select(['id', 'name'])
      .where('id', '=', id)
      .where('tenant_id', '=', scope.tenantId)
      .where('valid_until', 'is', null)
      .executeTakeFirst();
    if (!template) throw notFound('Jadwal kerja');
    // Without this, a list such as 7, 7 would find one user for two ids and be refused below as if
    // someone were from another company. It also prevents inserting the same link twice.
    const unique = [...new Set(userIds)];
    const people = await trx
      .selectFrom('users')
      .select('id')
      .where('tenant_id', '=', scope.tenantId)
      .where('id', 'in', unique)
      .execute();
    // One id outside the company refuses the whole list, before any link is touched.
    if (people.length !== unique.length)
      throw unprocessable(WORK_SCHEDULE_TEXTS.notInCompany, 'not_in_company');
    // Not run on its own: it becomes a subquery of the delete, which limits that to links with
    // current templates. Links to closed rows must survive, since they still judge past days.
    const currentIds = trx
      .selectFrom('work_schedules')
      .select('id')
      .where('tenant_id', '=', scope.tenantId)
      .where('valid_until', 'is', null);
    // Deleting comes before inserting, so someone who already holds this template ends up with one
    // link to it, not two.
    await trx
      .deleteFrom('user_work_schedules')
      .where('tenant_id', '=', scope.tenantId)
      .where('user_id', 'in', unique)
      .where('work_schedule_id', 'in', currentIds)
      .execute();
    await trx
      .insertInto('user_work_schedules')
      .values(
        unique.map((userId) => ({
          tenant_id: scope.tenantId,
          user_id: userId,
          work_schedule_id: id,
          created_at: now.toISOString(),
        })),
      )
      .execute();
    // One entry covers the whole assignment and gives the number of distinct people, not who they
    // are.
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'work_schedule',
        itemId: String(id),
        detail: `${template.name}: ${unique.length} karyawan`,
      },
      now,
    );
  });
}
