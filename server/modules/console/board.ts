// Today's attendance board: every person in scope with what today holds for them, per branch.
import type { AppContext } from '../../context.ts';
import { localDate } from '../../domain/time.ts';
import { peopleInScope, type ConsoleScope } from './scope.ts';
import { zoneLabel } from '../../../shared/timeZones.ts';
import { leaveTypeLabel } from '../../../shared/leaveTypes.ts';
import { correctionOf, dayMarks, type DayMark } from './dayMarks.ts';

/**
 * One value per person, picked by precedence: a clock-in at the office, then one at home, then
 * approved leave, else absent. Field duty hides lateness in the status.
 */
export type BoardStatus = 'in' | 'late' | 'field_duty' | 'wfh' | 'leave' | 'absent';

export interface BoardPerson {
  id: number;
  name: string;
  nik: string;
  branch: string;
  /** "WIB", "WITA" or "WIT": the zone the times of this person are in. */
  zone_label: string;
  status: BoardStatus;
  clock_in: string | null;
  clock_out: string | null;
  /** Metres from the office at clock-in. */
  distance: number | null;
  /**
   * Copied from the attendance row whatever the status, so a person on field duty can still carry
   * late minutes here.
   */
  late_minutes: number;
  /**
   * Null unless both coordinates of the clock-in are known.
   */
  position: { latitude: number; longitude: number } | null;
  /** The kind of the approved leave the person is on ("Izin Sakit", "Cuti Tahunan"); null otherwise. */
  leave_label: string | null;
  /** What a supervisor must know before trusting the row: each with a short text of its own. */
  marks: BoardMark[];
}

export type BoardMark = DayMark;

export const NO_BRANCH = 'Tanpa cabang';

/**
 * The board of today, or of `date` (a past day): then everyone's day is that date, whatever their
 * zone, and the board shows how the day ended.
 */
export async function todaysBoard(ctx: AppContext, scope: ConsoleScope, date?: string) {
  // Read once, so that every person's day is worked out from the same instant.
  const now = ctx.clock.now();
  // The company's day: the date the answer carries, which can differ from the day of a person in
  // another zone.
  const today = date ?? localDate(now, ctx.config.timeZone);
  // A left join, so people without a branch stay on the board; they are shown under NO_BRANCH.
  const people = await peopleInScope(ctx.db, scope)
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select([
      'users.id',
      'users.name',
      'users.nik',
      'users.branch_id',
      'branches.name as branch_name',
      'branches.time_zone as branch_zone',
    ])
    .orderBy('branches.name')
    .orderBy('users.name')
    .execute();
  const ids = people.map((p) => p.id);
  // Only the branches that people in scope belong to. The leading 0 keeps the `in` list from being
  // empty when nobody has a branch.
  const offices = await ctx.db
    .selectFrom('branches')
    .select(['name', 'latitude', 'longitude'])
    .where('tenant_id', '=', scope.tenantId)
    .where('id', 'in', [
      0,
      ...new Set(people.map((p) => p.branch_id).filter((id): id is number => id !== null)),
    ])
    .orderBy('name')
    .execute();
  // Must come before the queries below: they put `ids` in an `in` list, and `reduce` without a
  // start value throws on an empty `days`.
  if (ids.length === 0) return { date: today, offices, people: [] as BoardPerson[] };
  // Each person's "today" is their branch's: east of Jakarta the day starts an hour or two earlier.
  const todayOf = new Map(
    people.map((p) => [p.id, date ?? localDate(now, p.branch_zone ?? ctx.config.timeZone)]),
  );
  // Usually one date, but two around midnight: at 22:30 on 9 March in Jakarta it is already 00:30
  // on 10 March in Jayapura. Rows are fetched for both dates, then `ofToday` keeps each person's
  // own.
  const days = [...new Set(todayOf.values())];
  const ofToday = (row: { user_id: number; date: string }) => todayOf.get(row.user_id) === row.date;
  // Leaves are fetched for the whole span of `days`, from the earliest to the latest. With 9 and
  // 10 March, a leave starting on the 10th also comes back for someone whose day is still the 9th;
  // `onLeave` drops it below. Dates compare correctly as strings because they are written year
  // first.
  const [office, home, leaves] = await Promise.all([
    ctx.db
      .selectFrom('attendances')
      .selectAll()
      .where('tenant_id', '=', scope.tenantId)
      .where('date', 'in', days)
      .where('user_id', 'in', ids)
      .execute(),
    ctx.db
      .selectFrom('wfh_attendances')
      .selectAll()
      .where('tenant_id', '=', scope.tenantId)
      .where('date', 'in', days)
      .where('user_id', 'in', ids)
      .execute(),
    ctx.db
      .selectFrom('leaves')
      .select('user_id')
      .where('tenant_id', '=', scope.tenantId)
      .where('status', '=', 'approved')
      .select(['start_date', 'end_date', 'type'])
      .where(
        'start_date',
        '<=',
        days.reduce((a, b) => (a > b ? a : b)),
      )
      .where(
        'end_date',
        '>=',
        days.reduce((a, b) => (a < b ? a : b)),
      )
      .where('user_id', 'in', ids)
      .execute(),
  ]);
  // One row per person: if a person had two rows for the day, the later one in the result would
  // win.
  const officeOf = new Map(office.filter(ofToday).map((row) => [row.user_id, row]));
  const homeOf = new Map(home.filter(ofToday).map((row) => [row.user_id, row]));
  // The 0 keeps the `in` list from being empty when nobody has a row of that kind.
  const heldIds = (rows: Iterable<{ id: number }>) => [0, ...[...rows].map((row) => row.id)];
  // Runs after the first batch because it needs the attendance ids found there. Office and home
  // rows live in separate tables, so an id is matched together with its kind.
  const [held, visits] = await Promise.all([
    ctx.db
      .selectFrom('offline_punches')
      .select(['attendance_kind', 'attendance_id', 'action'])
      .where('tenant_id', '=', scope.tenantId)
      .where('review_status', '=', 'pending')
      .where((eb) =>
        eb.or([
          eb.and([eb('attendance_kind', '=', 'wfo'), eb('attendance_id', 'in', heldIds(officeOf.values()))]),
          eb.and([eb('attendance_kind', '=', 'wfh'), eb('attendance_id', 'in', heldIds(homeOf.values()))]),
        ]),
      )
      .execute(),
    ctx.db
      .selectFrom('client_visits')
      .select([
        'user_id',
        'destination',
        'start_date',
        'end_date',
        'check_in_position_source',
        'check_out_position_source',
      ])
      .where('tenant_id', '=', scope.tenantId)
      .where('user_id', 'in', ids)
      .where('checked_in_at', 'is not', null)
      .where(
        'start_date',
        '<=',
        days.reduce((a, b) => (a > b ? a : b)),
      )
      .where(
        'end_date',
        '>=',
        days.reduce((a, b) => (a < b ? a : b)),
      )
      .execute(),
  ]);
  // Keys look like `wfo-12-clock-in`. `marksOf` builds the same string, so the two formats must
  // change together.
  const heldPunch = new Set(held.map((row) => `${row.attendance_kind}-${row.attendance_id}-${row.action}`));
  type DayRow = (typeof office)[number] | (typeof home)[number];
  // `zone` is the label, such as "WIB", not the time zone's name. Leave out `day` for someone who
  // has not clocked in: client visits can still give them marks. A visit counts as manual when
  // either its check-in or its check-out position was.
  const marksOf = (userId: number, zone: string, day?: { kind: 'wfo' | 'wfh'; row: DayRow }): BoardMark[] => {
    const personDay = todayOf.get(userId) ?? today;
    const row = day?.row;
    return dayMarks(
      row && day
        ? {
            fieldDuty:
              'attendance_type' in row && row.attendance_type === 'dinas_luar'
                ? { agenda: row.dinas_luar_notes }
                : null,
            held: {
              in: heldPunch.has(`${day.kind}-${row.id}-clock-in`),
              out: heldPunch.has(`${day.kind}-${row.id}-clock-out`),
            },
            correctedIn: correctionOf(row.clock_in_corrected, row.clock_in_original, row.clock_in),
            correctedOut: correctionOf(row.clock_out_corrected, row.clock_out_original, row.clock_out),
            missingOut: row.closed_without_out_at !== null,
          }
        : undefined,
      visits
        .filter(
          (visit) => visit.user_id === userId && visit.start_date <= personDay && visit.end_date >= personDay,
        )
        .map((visit) => ({
          destination: visit.destination,
          manual: [visit.check_in_position_source, visit.check_out_position_source].includes('manual'),
        })),
      zone,
    );
  };
  // Checks each leave against the person's own day, first and last day included. If two approved
  // leaves cover the day, the label of the later row is kept.
  const onLeave = new Map(
    leaves
      .filter((row) => {
        const day = todayOf.get(row.user_id) ?? today;
        return row.start_date <= day && row.end_date >= day;
      })
      .map((row) => [row.user_id, leaveTypeLabel(row.type)]),
  );
  const board = people.map((p): BoardPerson => {
    // The leave label is set here for everyone, so a person who clocked in while on approved leave
    // keeps it although their status says otherwise.
    const base = {
      id: p.id,
      name: p.name,
      nik: p.nik,
      branch: p.branch_name ?? NO_BRANCH,
      zone_label: zoneLabel(p.branch_zone ?? ctx.config.timeZone),
      leave_label: onLeave.get(p.id) ?? null,
    };
    const at = officeOf.get(p.id);
    // A row without a clock-in does not count as present: the person falls through to the home
    // row, then to leave or absent.
    if (at?.clock_in) {
      return {
        ...base,
        marks: marksOf(p.id, base.zone_label, { kind: 'wfo', row: at }),
        status: at.attendance_type === 'dinas_luar' ? 'field_duty' : at.status_in === 'late' ? 'late' : 'in',
        clock_in: at.clock_in,
        clock_out: at.clock_out,
        distance: at.distance === null ? null : Math.round(at.distance),
        late_minutes: at.late_minutes,
        position:
          at.latitude_in !== null && at.longitude_in !== null
            ? { latitude: at.latitude_in, longitude: at.longitude_in }
            : null,
      };
    }
    // Reached only without an office clock-in, so someone with both is shown at the office.
    const wfh = homeOf.get(p.id);
    if (wfh?.clock_in) {
      return {
        ...base,
        marks: marksOf(p.id, base.zone_label, { kind: 'wfh', row: wfh }),
        status: 'wfh',
        clock_in: wfh.clock_in,
        clock_out: wfh.clock_out,
        distance: null,
        late_minutes: wfh.late_minutes,
        position:
          wfh.latitude_in !== null && wfh.longitude_in !== null
            ? { latitude: wfh.latitude_in, longitude: wfh.longitude_in }
            : null,
      };
    }
    // No clock-in anywhere, so the times, distance and position are empty; only the marks from
    // visits remain possible.
    return {
      ...base,
      marks: marksOf(p.id, base.zone_label),
      status: onLeave.has(p.id) ? 'leave' : 'absent',
      clock_in: null,
      clock_out: null,
      distance: null,
      late_minutes: 0,
      position: null,
    };
  });
  return { date: today, offices, people: board };
}
