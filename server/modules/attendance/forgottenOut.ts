// Days whose clock-out never came. When the grace after the shift's end has passed, the day is
// closed as "Tidak absen pulang": no clock-out time is invented, and the person is told in the inbox
// so they can ask for a correction. Every instance runs the sweep; the conditional update lets one
// of them close a day, and only that one sends the notice.
import type { Kysely } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { closedDayMinutes, missingOutHours, shiftDeadline } from '../../domain/shiftDay.ts';
import { addDays, localDate } from '../../domain/time.ts';
import { notifyUser } from '../notifications/index.ts';
import type { AttendanceKind } from './dayRepo.ts';
import { dayView } from './repo.ts';
import { formatShortDateId } from './dayLabels.ts';

export const MISSING_OUT_STATUS = 'missing';
export const MISSING_OUT_NOTICE_TYPE = 'attendance_missing_out';
export const MISSING_OUT_TEXTS = {
  label: 'Tidak absen pulang',
  title: 'Tidak Absen Pulang',
  message: (day: string) =>
    `Anda tidak melakukan absen pulang pada ${day}. Hari itu ditutup sebagai "Tidak absen pulang". Ketuk untuk mengajukan koreksi.`,
} as const;

const TABLE = { wfo: 'attendances', wfh: 'wfh_attendances' } as const;

/** Open days older than this are not looked at: a day closes within hours of its end. */
const LOOK_BACK_DAYS = 14;

async function openDays(db: Kysely<Database>, kind: AttendanceKind, fallbackZone: string, now: Date) {
  const table = TABLE[kind];
  const latest = localDate(now, 'Asia/Jayapura');
  return db
    .selectFrom(table)
    .innerJoin('users', 'users.id', `${table}.user_id`)
    .innerJoin('tenants', 'tenants.id', `${table}.tenant_id`)
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select([
      `${table}.id as id`,
      `${table}.tenant_id as tenant_id`,
      `${table}.user_id as user_id`,
      `${table}.date as date`,
      'tenants.clock_out_grace_minutes as grace',
      'tenants.missing_out_hours as hours_policy',
      `${table}.clock_in_at as clock_in_at`,
      `${table}.break_start as break_start`,
      `${table}.break_end as break_end`,
      'branches.time_zone as zone',
    ])
    .where(`${table}.clock_in`, 'is not', null)
    .where(`${table}.clock_out`, 'is', null)
    .where(`${table}.closed_without_out_at`, 'is', null)
    .where(`${table}.date`, '>=', addDays(latest, -LOOK_BACK_DAYS))
    .where(`${table}.date`, '<=', latest)
    .execute()
    .then((rows) => rows.map((row) => ({ ...row, zone: row.zone ?? fallbackZone })));
}

/** Closes every open day past its deadline; answers how many this instance closed. */
export async function closeForgottenClockOuts(
  ctx: Pick<AppContext, 'db' | 'config'>,
  now: Date,
): Promise<number> {
  let closed = 0;
  for (const kind of ['wfo', 'wfh'] as const) {
    for (const day of await openDays(ctx.db, kind, ctx.config.timeZone, now)) {
      const view = await dayView(ctx.db, { tenantId: day.tenant_id, userId: day.user_id }, day.date);
      const { end, deadline } = shiftDeadline(day.date, view.schedule, day.grace, day.zone);
      if (now.getTime() <= deadline.getTime()) continue;
      const done = await ctx.db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable(TABLE[kind])
          .set({
            closed_without_out_at: now.toISOString(),
            status_out: MISSING_OUT_STATUS,
            // Without hours for the day there is no end to count to.
            closed_counted_minutes: view.schedule
              ? closedDayMinutes({ ...day, clock_out_at: null }, end, missingOutHours(day.hours_policy))
              : 0,
            updated_at: now.toISOString(),
          })
          .where('id', '=', day.id)
          .where('clock_out', 'is', null)
          .where('closed_without_out_at', 'is', null)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) !== 1) return false;
        await notifyUser(trx, {
          tenantId: day.tenant_id,
          userId: day.user_id,
          type: MISSING_OUT_NOTICE_TYPE,
          title: MISSING_OUT_TEXTS.title,
          message: MISSING_OUT_TEXTS.message(formatShortDateId(day.date)),
          actionData: { date: day.date, punch: 'pulang', attendance_kind: kind },
          now,
        });
        return true;
      });
      if (done) closed += 1;
    }
  }
  return closed;
}
