import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { resolveDaySchedule, type DaySchedule } from '../../domain/schedule.ts';
import { addDays, WEEKDAYS_FROM_SUNDAY, weekdayOfDate } from '../../domain/time.ts';
import { branchOfPerson, loadHolidayDates, loadUserSchedules } from '../schedules/index.ts';
import { byDayNewestFirst, leaveRecord, wfhRecord, wfoRecord, type AttendanceRecord } from './records.ts';
import {
  approvedLeavesBetween,
  approvedWfhDay,
  attendancesBetween,
  dayView,
  findAttendance,
  findWfhAttendance,
  offlineReviewsOf,
  wfhAttendancesBetween,
  type HolidayRow,
} from './repo.ts';

/** Weeks before the current one that the history screen's week strip steps back through. */
export const HISTORY_WEEKS_BACK = 4;

/**
 * The first day the history answers: the current week and the four before it, or the first of the
 * month when that is earlier, so the month grid the screen opens on is complete. At most 35 days,
 * so the answer stays the same size however long someone has worked here.
 */
export function historyWindowStart(today: string): string {
  const sunday = addDays(today, -WEEKDAYS_FROM_SUNDAY.indexOf(weekdayOfDate(today)));
  const weeksBack = addDays(sunday, -7 * HISTORY_WEEKS_BACK);
  const monthStart = `${today.slice(0, 8)}01`;
  return monthStart < weeksBack ? monthStart : weeksBack;
}

interface Who {
  tenantId: number;
  userId: number;
}

export interface TodayAnswer {
  attendance: AttendanceRecord | null;
  schedule: DaySchedule | null;
  holiday: HolidayRow | null;
}

/** One day: the office record, or the approved leave that covers the day. */
export async function attendanceOfDay(db: Kysely<Database>, who: Who, date: string): Promise<TodayAnswer> {
  const facts = await dayView(db, who, date);
  const leave = facts.leaves[0];
  const attendance = facts.attendance ? wfoRecord(facts.attendance) : leave ? leaveRecord(date, leave) : null;
  // The app shows a holiday as a day off without buttons; a person rostered on it works and clocks in.
  return { attendance, schedule: facts.schedule, holiday: facts.schedule ? null : facts.holiday };
}

/** The record of a date for the timesheet form: office, else WFH, else a leave day. */
export async function recordOfDate(
  db: Kysely<Database>,
  who: Who,
  date: string,
): Promise<AttendanceRecord | null> {
  const [row, wfh, leaves] = await Promise.all([
    findAttendance(db, who.userId, date),
    findWfhAttendance(db, who.userId, date),
    approvedLeavesBetween(db, who.tenantId, who.userId, date, date),
  ]);
  if (row) return wfoRecord(row);
  if (wfh) return wfhRecord(wfh);
  return leaves[0] ? leaveRecord(date, leaves[0]) : null;
}

const OFFICE_WEEK = new Set(['senin', 'selasa', 'rabu', 'kamis', 'jumat']);

/**
 * Recent days, newest first: office and WFH attendances plus each working day of an approved leave
 * that has no attendance of its own. Leave is only counted on days the person would have worked.
 */
export async function attendanceHistory(
  db: Kysely<Database>,
  who: Who,
  today: string,
): Promise<AttendanceRecord[]> {
  const from = historyWindowStart(today);
  const [rows, wfhRows, leaves] = await Promise.all([
    attendancesBetween(db, who.userId, from, today),
    wfhAttendancesBetween(db, who.userId, from, today),
    approvedLeavesBetween(db, who.tenantId, who.userId, from, today),
  ]);
  const reviews = await offlineReviewsOf(db, who.userId, [
    { kind: 'wfo', ids: rows.map((row) => row.id) },
    { kind: 'wfh', ids: wfhRows.map((row) => row.id) },
  ]);
  // The latest review of each punch says how its day stands.
  const reviewOf = new Map(
    reviews.map((review) => [`${review.attendance_kind}-${review.attendance_id}-${review.action}`, review]),
  );
  const withReviews = (kind: 'wfo' | 'wfh', id: number, record: AttendanceRecord): AttendanceRecord => {
    const state = (action: string) => {
      const status = reviewOf.get(`${kind}-${id}-${action}`)?.review_status;
      return status === 'pending' || status === 'approved' || status === 'rejected' ? status : null;
    };
    const inReview = state('clock-in');
    const outReview = state('clock-out');
    if (!inReview && !outReview) return record;
    return { ...record, offline_review_in: inReview, offline_review_out: outReview };
  };
  const records = [
    ...rows.map((row) => withReviews('wfo', row.id, wfoRecord(row))),
    ...wfhRows.map((row) => withReviews('wfh', row.id, wfhRecord(row))),
  ];
  if (leaves.length > 0) {
    const [source, holidays] = await Promise.all([
      loadUserSchedules(db, who.tenantId, who.userId, { from, to: today }),
      branchOfPerson(db, who.userId).then((branchId) =>
        loadHolidayDates(db, who.tenantId, from, today, branchId),
      ),
    ]);
    const hasSchedule =
      source.templates.some((t) => t.work_days.length > 0) || source.datedSchedules.length > 0;
    const holidayDates = new Set(holidays.map((h) => h.date));
    const taken = new Set(records.map((r) => r.date));
    for (const leave of leaves) {
      const first = leave.start_date > from ? leave.start_date : from;
      const last = leave.end_date < today ? leave.end_date : today;
      for (let date = first; date <= last; date = addDays(date, 1)) {
        if (taken.has(date)) continue;
        const working = hasSchedule
          ? resolveDaySchedule({
              date,
              templates: source.templates,
              datedSchedules: source.datedSchedules,
              holidays,
            }) !== null
          : OFFICE_WEEK.has(weekdayOfDate(date)) && !holidayDates.has(date);
        if (!working) continue;
        taken.add(date);
        records.push(leaveRecord(date, leave));
      }
    }
  }
  return records.sort(byDayNewestFirst);
}

export interface WfhTodayAnswer {
  wfh_request: {
    id: number;
    wfh_request_id: number;
    date: string;
    description: string;
    is_flexible: boolean;
    status: string;
    verified_at: string | null;
    created_at: string;
  } | null;
  wfh_attendance: AttendanceRecord | null;
}

export async function wfhToday(db: Kysely<Database>, who: Who, today: string): Promise<WfhTodayAnswer> {
  const [day, row] = await Promise.all([
    approvedWfhDay(db, who.tenantId, who.userId, today),
    findWfhAttendance(db, who.userId, today),
  ]);
  return {
    wfh_request: day ? { ...day, is_flexible: day.is_flexible === 1 } : null,
    wfh_attendance: row ? wfhRecord(row) : null,
  };
}
