// One person's day as a supervisor checks it: each punch with its time in the branch's zone, photo,
// position and distance from the office, how an offline punch was timed, corrections, the break,
// client visits with their check positions, and the same marks as the board.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import { localTime } from '../../domain/time.ts';
import { notFound } from '../../http/envelope.ts';
import type {
  DayCorrection,
  DayOfflineTiming,
  DayPoint,
  DayPunch,
  DayVisit,
  PersonDay,
} from '../../../shared/consoleAnswers.ts';
import { distanceMeters } from '../../../shared/geofence.ts';
import { leaveTypeLabel } from '../../../shared/leaveTypes.ts';
import { statusWord } from '../../../shared/statusWords.ts';
import { zoneLabel } from '../../../shared/timeZones.ts';
import { formatDateTime } from './consoleFormat.ts';
import { correctionOf, dayMarks } from './dayMarks.ts';
import { VERIFICATION_LABEL } from './kinds/offlinePunch.ts';
import { viewedPhotoUrl } from './photoViews.ts';
import { peopleInScope, type ConsoleScope } from './scope.ts';

/**
 * Compares with null and not by truthiness, because 0 is a valid latitude or longitude. Half a
 * position counts as none.
 */
const point = (latitude: number | null, longitude: number | null): DayPoint | null =>
  latitude !== null && longitude !== null ? { latitude, longitude } : null;

/**
 * Finds the person within the viewer's scope, loads everything known about the date, picks the one
 * attendance row that stands for the day and builds the answer from it. The date goes into the
 * queries as given and is not validated here, so the caller has to refuse impossible or future
 * dates first.
 */
export async function personDay(
  ctx: AppContext,
  request: FastifyRequest,
  scope: ConsoleScope,
  userId: number,
  date: string,
): Promise<PersonDay> {
  // Scope is part of the query, so a person outside it yields no row and ends in the same 404 as
  // an id that doesn't exist.
  const person = await peopleInScope(ctx.db, scope)
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select([
      'users.id',
      'users.name',
      'users.nik',
      'branches.name as branch_name',
      'branches.time_zone as branch_zone',
      'branches.latitude',
      'branches.longitude',
      'branches.radius_meters',
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (!person) throw notFound('Karyawan');
  const zone = person.branch_zone ?? ctx.config.timeZone;
  const label = zoneLabel(zone);
  const tenantId = scope.tenantId;
  // Without both coordinates there is no office to measure from, so the whole object is null. A
  // missing radius alone doesn't prevent it and becomes 0.
  const office =
    person.branch_name !== null && person.latitude !== null && person.longitude !== null
      ? {
          name: person.branch_name,
          latitude: person.latitude,
          longitude: person.longitude,
          radius_meters: person.radius_meters ?? 0,
        }
      : null;
  // A distance stored with the punch wins over one calculated from the branch's present
  // coordinates, so moving the office doesn't change it. A stored 14112.4 gives 14112. Visits pass
  // no stored value and are measured now; with no position or no office the result is null.
  const fromOffice = (at: DayPoint | null, stored?: number | null) => {
    if (stored !== null && stored !== undefined) return Math.round(stored);
    return at && office
      ? Math.round(distanceMeters(office.latitude, office.longitude, at.latitude, at.longitude))
      : null;
  };

  // Independent reads, run together. Attendance is fetched even without a clock-in; the choice
  // below deals with that. Visits need a check-in, since a planned visit has nothing to show.
  // Corrections come in every status, oldest first, so rejected and pending requests stay visible.
  const [officeDay, homeDay, leave, visits, corrections] = await Promise.all([
    ctx.db
      .selectFrom('attendances')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('date', '=', date)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('wfh_attendances')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('date', '=', date)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('leaves')
      .select(['type'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('status', '=', 'approved')
      .where('start_date', '<=', date)
      .where('end_date', '>=', date)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('client_visits')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('checked_in_at', 'is not', null)
      .where('start_date', '<=', date)
      .where('end_date', '>=', date)
      .orderBy('checked_in_at')
      .execute(),
    ctx.db
      .selectFrom('attendance_corrections')
      .select([
        'punch',
        'attendance_kind',
        'original_time',
        'proposed_time',
        'status',
        'reason',
        'created_at',
      ])
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('date', '=', date)
      .orderBy('created_at')
      .execute(),
  ]);
  // An office day wins over a home day, as on the board; a day has one of them in practice.
  const day = officeDay?.clock_in ? officeDay : homeDay?.clock_in ? homeDay : (officeDay ?? homeDay);
  // With neither row both sides are undefined and this says 'wfo', which has no effect: the held
  // punches are then not queried, and the status uses `kind` only for a day with a clock-in.
  const kind = day === officeDay ? 'wfo' : 'wfh';
  // Stays null when the home row was chosen, so field-duty details of an office row without a
  // clock-in don't leak into a home day.
  const fieldDuty =
    officeDay && day === officeDay && officeDay.attendance_type === 'dinas_luar' ? officeDay : null;
  // The ids of office and home attendance can coincide, so the kind must be part of the condition
  // or another day's punches could turn up.
  const punchesHeld = day
    ? await ctx.db
        .selectFrom('offline_punches')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('attendance_kind', '=', kind)
        .where('attendance_id', '=', day.id)
        .orderBy('id')
        .execute()
    : [];
  const offlineOf = (action: 'clock-in' | 'clock-out'): DayOfflineTiming | null => {
    // The rows are ordered by id, so when an action has several offline punches the one with the
    // highest id is shown.
    const row = punchesHeld.filter((punch) => punch.action === action).at(-1);
    if (!row) return null;
    // An unknown verification or review code is passed through as it is, so a new code shows up
    // raw instead of disappearing. `computed` stays null when no time could be worked out from the
    // punch.
    return {
      claimed: formatDateTime(row.claimed_at, zone),
      computed: row.computed_at ? formatDateTime(row.computed_at, zone) : null,
      received: formatDateTime(row.received_at, zone),
      verification: VERIFICATION_LABEL[row.verification] ?? row.verification,
      review: row.review_status
        ? (statusWord('offline_punch', row.review_status) ?? row.review_status)
        : null,
      pending: row.review_status === 'pending',
    };
  };
  // Once the day's photos are marked as removed no link is made, even if a path is still stored.
  // Visit photos don't go through this helper and are not affected by that mark.
  const photo = (stored: string | null | undefined) =>
    day?.photos_removed_at ? null : (viewedPhotoUrl(request, scope, stored, userId) ?? null);

  const punches: DayPunch[] = [];
  // `clock_in` is already wall-clock text, so it is only cut: '08:20:00' becomes '08:20'. The
  // verdict names the minutes when there are some, as in 'Terlambat 20 menit', and is plain
  // 'Terlambat' at 0. On field duty the duty photo comes first, with the ordinary one as fallback.
  if (day?.clock_in) {
    const at = point(day.latitude_in, day.longitude_in);
    punches.push({
      action: 'in',
      time: day.clock_in.slice(0, 5),
      verdict:
        day.status_in === 'late'
          ? `Terlambat${day.late_minutes > 0 ? ` ${day.late_minutes} menit` : ''}`
          : day.status_in === 'ontime'
            ? 'Tepat waktu'
            : null,
      position: at,
      distance: fromOffice(at, officeDay && day === officeDay ? officeDay.distance : undefined),
      photo_url: photo(fieldDuty?.dinas_luar_photo_path ?? day.photo_in_path),
      corrected: day.clock_in_corrected ? { from: day.clock_in_original?.slice(0, 5) ?? null } : null,
      offline: offlineOf('clock-in'),
    });
  }
  // Pushed after the clock-in, so the list is in the order of the day. A status other than 'early'
  // or 'ontime' gives no verdict.
  if (day?.clock_out) {
    const at = point(day.latitude_out, day.longitude_out);
    punches.push({
      action: 'out',
      time: day.clock_out.slice(0, 5),
      verdict:
        day.status_out === 'early' ? 'Pulang cepat' : day.status_out === 'ontime' ? 'Tepat waktu' : null,
      position: at,
      distance: fromOffice(at, officeDay && day === officeDay ? officeDay.distance_out : undefined),
      photo_url: photo(fieldDuty?.dinas_luar_photo_out_path ?? day.photo_out_path),
      corrected: day.clock_out_corrected ? { from: day.clock_out_original?.slice(0, 5) ?? null } : null,
      offline: offlineOf('clock-out'),
    });
  }

  const shownVisits: DayVisit[] = visits.map((visit) => {
    // Returns a list of one step or none, so spreading the result below simply leaves out a check
    // that has not happened.
    const step = (
      action: 'in' | 'out',
      atIso: string | null,
      latitude: number | null,
      longitude: number | null,
      source: string | null,
      stored: string | null,
    ) => {
      if (!atIso) return [];
      // Unlike the attendance times, visit checks are stored as instants and must be converted to
      // the branch's zone: 07:00 UTC reads 14:00 in WIB.
      const at = point(latitude, longitude);
      return [
        {
          action,
          time: localTime(new Date(atIso), zone).slice(0, 5),
          position: at,
          manual: source === 'manual',
          distance: fromOffice(at),
          photo_url: viewedPhotoUrl(request, scope, stored, userId) ?? null,
        },
      ];
    };
    return {
      id: visit.id,
      destination: visit.destination.trim(),
      status: visit.checked_out_at ? 'Selesai' : 'Sedang Kunjungan',
      steps: [
        ...step(
          'in',
          visit.checked_in_at,
          visit.check_in_latitude,
          visit.check_in_longitude,
          visit.check_in_position_source,
          visit.check_in_photo_path,
        ),
        ...step(
          'out',
          visit.checked_out_at,
          visit.check_out_latitude,
          visit.check_out_longitude,
          visit.check_out_position_source,
          visit.check_out_photo_path,
        ),
      ],
    };
  });

  const shownCorrections: DayCorrection[] = corrections.map((row) => ({
    punch: row.punch,
    original: row.original_time?.slice(0, 5) ?? null,
    proposed: row.proposed_time.slice(0, 5),
    status: statusWord('correction', row.status) ?? row.status,
    reason: row.reason.trim(),
  }));

  // Here one pending punch is enough to flag its side of the day, whereas offlineOf describes only
  // the last punch of an action.
  const held = { in: false, out: false };
  for (const punch of punchesHeld)
    if (punch.review_status === 'pending') held[punch.action === 'clock-out' ? 'out' : 'in'] = true;
  // Without a clock-in the attendance part is undefined, but the visits are still passed on, so a
  // day spent only at clients can carry marks. One manually set position, at check-in or
  // check-out, marks the visit.
  const marks = dayMarks(
    day?.clock_in
      ? {
          fieldDuty: fieldDuty ? { agenda: fieldDuty.dinas_luar_notes } : null,
          held,
          correctedIn: correctionOf(day.clock_in_corrected, day.clock_in_original, day.clock_in),
          correctedOut: correctionOf(day.clock_out_corrected, day.clock_out_original, day.clock_out),
          missingOut: day.closed_without_out_at !== null,
        }
      : undefined,
    visits.map((visit) => ({
      destination: visit.destination,
      manual: [visit.check_in_position_source, visit.check_out_position_source].includes('manual'),
    })),
    label,
  );

  // A row without a clock-in doesn't count as attendance: minutes and fine then read 0, and the
  // break and the missing clock-out are not reported.
  const present = Boolean(day?.clock_in);
  // The status is chosen in order: without a clock-in leave comes before absence; with one, field
  // duty outranks home, and home outranks late. A late field-duty day therefore reads 'field_duty'
  // and shows its lateness only in `late_minutes`. `leave` is filled whenever approved leave
  // covers the date, even if the person clocked in.
  return {
    person: {
      id: person.id,
      name: person.name.trim(),
      nik: person.nik,
      branch: person.branch_name?.trim() ?? '',
      zone_label: label,
    },
    date,
    office,
    status: !present
      ? leave
        ? 'leave'
        : 'absent'
      : fieldDuty
        ? 'field_duty'
        : kind === 'wfh'
          ? 'wfh'
          : day?.status_in === 'late'
            ? 'late'
            : 'in',
    late_minutes: present ? (day?.late_minutes ?? 0) : 0,
    fine: present ? (day?.fine_amount ?? 0) : 0,
    leave: leave ? leaveTypeLabel(leave.type) : null,
    field_duty: fieldDuty
      ? {
          agenda: fieldDuty.dinas_luar_notes?.trim() || null,
          status: statusWord('field_duty', fieldDuty.dinas_luar_status ?? '') ?? '',
          distance: fieldDuty.distance === null ? null : Math.round(fieldDuty.distance),
        }
      : null,
    punches,
    break:
      present && day?.break_start
        ? { start: day.break_start.slice(0, 5), end: day.break_end?.slice(0, 5) ?? null }
        : null,
    missing_out: Boolean(present && day?.closed_without_out_at),
    photos_removed: Boolean(present && day?.photos_removed_at),
    corrections: shownCorrections,
    visits: shownVisits,
    marks,
  };
}
