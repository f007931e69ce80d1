// The month day by day, for payroll: per person in scope and per day up to today, the punches in the
// zone of the person's branch, late and early-leave minutes, the fine and what the day was.
import type { AppContext } from '../../context.ts';
import { resolveDaySchedule } from '../../domain/schedule.ts';
import { shiftDeadline } from '../../domain/shiftDay.ts';
import { addDays, localDate, localTime } from '../../domain/time.ts';
import { isWorkingDay } from '../../domain/workingDays.ts';
import type { Period } from '../payrolls/index.ts';
import {
  holidaysOfBranch,
  loadHolidayDates,
  loadUserSchedules,
  workingDaySourceOf,
} from '../schedules/index.ts';
import { leaveTypeLabel } from '../../../shared/leaveTypes.ts';
import { zoneLabel } from '../../../shared/timeZones.ts';
import { DAY_STATE_WORDS, STATUS_WORDS } from '../../../shared/statusWords.ts';
import { monthBounds } from './monthBounds.ts';
import { peopleInScope, type ConsoleScope } from './scope.ts';

/**
 * A field-duty or home day keeps its own kind even when the person came late; the lateness then
 * shows only in the status words and the minutes. 'late' and 'present' are therefore left for
 * ordinary office days.
 */
export type DayKind = 'present' | 'late' | 'field_duty' | 'wfh' | 'leave' | 'absent' | 'day_off';

/**
 * One person on one date. `user_id` and `kind` have no entry in DAILY_COLUMNS: they are there for
 * code that groups or filters rows, not as printed columns.
 */
export interface DayDetailRow {
  user_id: number;
  nik: string;
  name: string;
  branch: string;
  date: string;
  /** "WIB", "WITA" or "WIT": the zone of the times beside it. */
  zone: string;
  clock_in: string;
  clock_out: string;
  late_minutes: number;
  early_leave_minutes: number;
  fine: number;
  kind: DayKind;
  /** The day in words: "Hadir", "Terlambat", "Dinas Luar (menunggu persetujuan)", "Cuti Tahunan"… */
  status: string;
  /** "Ya" when an approved correction changed a punch of the day. */
  corrected: string;
  note: string;
}

/**
 * Each key must be a field of DayDetailRow, so renaming a field there fails to compile until the
 * column follows.
 */
export const DAILY_COLUMNS: readonly { key: keyof DayDetailRow; header: string; width: number }[] = [
  { key: 'nik', header: 'NIK', width: 14 },
  { key: 'name', header: 'Nama', width: 28 },
  { key: 'branch', header: 'Cabang', width: 20 },
  { key: 'date', header: 'Tanggal', width: 12 },
  { key: 'zone', header: 'Zona', width: 7 },
  { key: 'clock_in', header: 'Masuk', width: 8 },
  { key: 'clock_out', header: 'Pulang', width: 8 },
  { key: 'late_minutes', header: 'Menit Terlambat', width: 16 },
  { key: 'early_leave_minutes', header: 'Menit Pulang Cepat', width: 18 },
  { key: 'fine', header: 'Denda (Rp)', width: 12 },
  { key: 'status', header: 'Status', width: 34 },
  { key: 'corrected', header: 'Dikoreksi', width: 10 },
  { key: 'note', header: 'Keterangan', width: 30 },
];

/** A field-duty day not approved says so, in the words the phone uses for it. */
const fieldDutyState = (status: string | null) =>
  status === 'pending' || status === 'rejected'
    ? ` (${STATUS_WORDS.field_duty[status].toLocaleLowerCase('id-ID')})`
    : '';

/**
 * The columns that office and home attendance have in common, so one piece of code can turn either
 * into a row. Fields that only office attendance has, such as the distance, are read through `at`
 * instead.
 */
interface DayRow {
  user_id: number;
  date: string;
  clock_in_at: string | null;
  clock_out_at: string | null;
  status_in: string | null;
  status_out: string | null;
  late_minutes: number;
  fine_amount: number;
  closed_without_out_at: string | null;
  clock_in_corrected: number;
  clock_out_corrected: number;
  id: number;
}

/**
 * Loads the month's punches, leave and holidays for everybody at once, indexes the punches in
 * memory, then walks each person's dates in order. Only the schedules are read person by person
 * inside the loop. Rows come out sorted by name and, within a person, by date.
 */
export async function dailyRows(
  ctx: AppContext,
  scope: ConsoleScope,
  period: Period,
  /** Only this person's days. */
  onlyUserId?: number,
): Promise<DayDetailRow[]> {
  const { first, last } = monthBounds(period);
  // Read once, so that everybody is measured against the same instant even while the loop waits on
  // the database.
  const now = ctx.clock.now();
  // The left join keeps people without a branch: they get an empty branch name and the configured
  // time zone further down.
  const people = await peopleInScope(ctx.db, scope)
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select([
      'users.id',
      'users.name',
      'users.nik',
      'users.branch_id',
      'branches.name as branch_name',
      'branches.time_zone',
    ])
    .$if(onlyUserId !== undefined, (q) => q.where('users.id', '=', onlyUserId as number))
    .orderBy('users.name')
    .execute();
  const ids = people.map((person) => person.id);
  // Nobody in scope means no rows. Leaving here also keeps an empty list out of the `in`
  // conditions below, which several SQL databases reject.
  if (ids.length === 0) return [];
  const tenantId = scope.tenantId;
  // `as const` keeps the literal column names, from which the query builder types the rows of both
  // attendance queries.
  const dayColumns = [
    'id',
    'user_id',
    'date',
    'clock_in_at',
    'clock_out_at',
    'status_in',
    'status_out',
    'late_minutes',
    'fine_amount',
    'closed_without_out_at',
    'clock_in_corrected',
    'clock_out_corrected',
  ] as const;
  // The reads don't depend on each other, so they run together. Attendance without a clock-in is
  // left out, which lets such a date fall through to leave, absence or day off. Leave is matched
  // by overlap, not by its start: leave from 28 January to 3 February is found for both months.
  const [office, home, leaves, held, holidays] = await Promise.all([
    ctx.db
      .selectFrom('attendances')
      .select([...dayColumns, 'attendance_type', 'dinas_luar_status', 'distance'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', ids)
      .where('date', '>=', first)
      .where('date', '<=', last)
      .where('clock_in', 'is not', null)
      .execute(),
    ctx.db
      .selectFrom('wfh_attendances')
      .select(dayColumns)
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', ids)
      .where('date', '>=', first)
      .where('date', '<=', last)
      .where('clock_in', 'is not', null)
      .execute(),
    ctx.db
      .selectFrom('leaves')
      .select(['user_id', 'type', 'start_date', 'end_date'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', ids)
      .where('status', '=', 'approved')
      .where('start_date', '<=', last)
      .where('end_date', '>=', first)
      .execute(),
    ctx.db
      .selectFrom('offline_punches')
      .select(['attendance_id', 'attendance_kind'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', ids)
      .where('review_status', '=', 'pending')
      .execute(),
    loadHolidayDates(ctx.db, tenantId, first, last, 'all'),
  ]);
  // Office and home attendance are separate tables whose ids can coincide, so the kind is part of
  // the key: 'wfo:12' and 'wfh:12' are different days. The query has no date limit, but only ids
  // of days loaded above are looked up.
  const heldDays = new Set(held.map((punch) => `${punch.attendance_kind}:${punch.attendance_id}`));
  const key = (userId: number, date: string) => `${userId}|${date}`;
  const officeOf = new Map(office.map((row) => [key(row.user_id, row.date), row]));
  const homeOf = new Map(home.map((row) => [key(row.user_id, row.date), row]));

  const rows: DayDetailRow[] = [];
  for (const person of people) {
    // Every date and time of this person below is worked out in this one zone.
    const zone = person.time_zone ?? ctx.config.timeZone;
    // Days still to come are neither present nor absent: the list stops at the person's today.
    const today = localDate(now, zone);
    // ISO dates sort as text, so plain comparison is enough. The end differs by zone: at 16:30 UTC
    // on 12 January it is still the 12th at UTC+7 but already the 13th at UTC+8, so the second
    // person's list can run one day longer.
    const until = last < today ? last : today;
    // The month has not begun yet where this person works, so there is nothing to list and no
    // schedule to load.
    if (until < first) continue;
    const source = await loadUserSchedules(ctx.db, tenantId, person.id, { from: first, to: last });
    const ownHolidays = holidaysOfBranch(holidays, person.branch_id);
    const workingDays = workingDaySourceOf(source, ownHolidays);
    // Cuts the local time to hours and minutes; a punch that was not made becomes an empty cell.
    const time = (iso: string | null) => (iso ? localTime(new Date(iso), zone).slice(0, 5) : '');
    for (let date = first; date <= until; date = addDays(date, 1)) {
      const base = {
        user_id: person.id,
        nik: person.nik,
        name: person.name,
        branch: person.branch_name ?? '',
        date,
        zone: zoneLabel(zone),
      };
      const at = officeOf.get(key(person.id, date));
      // The office row wins when a date has both, and the home row is then ignored altogether,
      // including its minutes and fine.
      const wfh = at ? undefined : homeOf.get(key(person.id, date));
      const day: DayRow | undefined = at ?? wfh;
      if (day) {
        let early = 0;
        // The stored verdict decides whether the person left early; the schedule only supplies by
        // how much. Without a schedule for the date the minutes stay 0.
        if (day.status_out === 'early' && day.clock_out_at) {
          const schedule = resolveDaySchedule({
            date,
            templates: source.templates,
            datedSchedules: source.datedSchedules,
            holidays,
          });
          if (schedule) {
            const end = shiftDeadline(date, schedule, 0, zone).end.getTime();
            // A started minute counts in full: with a shift end of 17:00:00 and a clock-out at
            // 16:29:30 the gap is 30.5 minutes, written as 31. A clock-out after that end gives 0,
            // not a negative number.
            early = Math.max(0, Math.ceil((end - Date.parse(day.clock_out_at)) / 60_000));
          }
        }
        const late = day.status_in === 'late';
        let kind: DayKind = late ? 'late' : 'present';
        let status: string = late ? DAY_STATE_WORDS.late : DAY_STATE_WORDS.in;
        const notes: string[] = [];
        // Field duty replaces the kind chosen above, so lateness has to be added to the words
        // again or it would vanish from the status.
        if (at?.attendance_type === 'dinas_luar') {
          kind = 'field_duty';
          status = `${DAY_STATE_WORDS.field_duty}${fieldDutyState(at.dinas_luar_status)}${late ? ', terlambat' : ''}`;
          if (at.distance !== null)
            notes.push(`${Math.round(at.distance).toLocaleString('id-ID')} m dari kantor`);
        } else if (wfh) {
          kind = 'wfh';
          status = late ? `${DAY_STATE_WORDS.wfh}, terlambat` : DAY_STATE_WORDS.wfh;
        }
        if (heldDays.has(`${at ? 'wfo' : 'wfh'}:${day.id}`))
          notes.push(`absen offline ${STATUS_WORDS.offline_punch.pending.toLocaleLowerCase('id-ID')}`);
        if (day.closed_without_out_at) notes.push('Tidak absen pulang');
        // Late minutes and fine are taken as stored with the attendance, while the early minutes
        // were worked out just now from the schedule.
        rows.push({
          ...base,
          clock_in: time(day.clock_in_at),
          clock_out: time(day.clock_out_at),
          late_minutes: day.late_minutes,
          early_leave_minutes: early,
          fine: day.fine_amount,
          kind,
          status,
          corrected: day.clock_in_corrected || day.clock_out_corrected ? 'Ya' : '',
          note: notes.join('; '),
        });
        // A day with a clock-in is finished here, so approved leave covering the same date doesn't
        // show in the row.
        continue;
      }
      // Both ends of the leave are included. `leaves` holds everybody's leave, hence the check on
      // the person; the first match is used if several overlap.
      const leave = leaves.find(
        (entry) => entry.user_id === person.id && entry.start_date <= date && entry.end_date >= date,
      );
      // Today is not yet a day of absence: the person may still clock in.
      if (!leave && date === today) continue;
      // Leave is asked first, so a leave running over a weekend is listed as leave on those days
      // too. Without leave, a working day is an absence and the rest are days off.
      const working = isWorkingDay(date, workingDays);
      const kind: DayKind = leave ? 'leave' : working ? 'absent' : 'day_off';
      // The holiday's date is cut to its first ten characters before comparing, so a time part
      // after the day doesn't prevent a match. Its name becomes the note only when no leave
      // explains the day.
      const holiday = ownHolidays.find((entry) => entry.date.slice(0, 10) === date);
      rows.push({
        ...base,
        clock_in: '',
        clock_out: '',
        late_minutes: 0,
        early_leave_minutes: 0,
        fine: 0,
        kind,
        status: leave
          ? leaveTypeLabel(leave.type)
          : working
            ? DAY_STATE_WORDS.absent
            : DAY_STATE_WORDS.day_off,
        corrected: '',
        note: !leave && holiday ? holiday.name : '',
      });
    }
  }
  return rows;
}
