// The date of the shift a person is on now: today, or last night's while it is still open.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { openShiftDay } from '../../domain/shiftDay.ts';
import { addDays, localDate } from '../../domain/time.ts';
import { preparedQuery } from '../../db/prepared.ts';
import type { AttendanceKind } from './dayRepo.ts';
import { dayView } from './repo.ts';

const openDayOf = {
  wfo: preparedQuery((db, v: { userId: number; date: string }) =>
    db
      .selectFrom('attendances')
      .select('id')
      .where('user_id', '=', v.userId)
      .where('date', '=', v.date)
      .where('clock_in', 'is not', null)
      .where('clock_out', 'is', null)
      .where('closed_without_out_at', 'is', null),
  ),
  wfh: preparedQuery((db, v: { userId: number; date: string }) =>
    db
      .selectFrom('wfh_attendances')
      .select('id')
      .where('user_id', '=', v.userId)
      .where('date', '=', v.date)
      .where('clock_in', 'is not', null)
      .where('clock_out', 'is', null)
      .where('closed_without_out_at', 'is', null),
  ),
};

/**
 * Today in the person's zone, unless yesterday's night shift is still open and within its end plus
 * the company's grace: then the main screen, the breaks and the clock-out are that shift's. Costs
 * one indexed lookup for nearly everyone (no open day yesterday).
 */
export async function currentShiftDate(
  db: Kysely<Database>,
  kind: AttendanceKind,
  who: { tenantId: number; userId: number },
  now: Date,
  zone: string,
): Promise<string> {
  const today = localDate(now, zone);
  const yesterday = addDays(today, -1);
  const open = await openDayOf[kind].first(db, { userId: who.userId, date: yesterday });
  if (!open) return today;
  const [view, tenant] = await Promise.all([
    dayView(db, who, yesterday),
    db
      .selectFrom('tenants')
      .select('clock_out_grace_minutes')
      .where('id', '=', who.tenantId)
      .executeTakeFirstOrThrow(),
  ]);
  return openShiftDay({
    today,
    now,
    zone,
    graceMinutes: tenant.clock_out_grace_minutes,
    yesterdayOpen: { schedule: view.schedule },
  });
}
