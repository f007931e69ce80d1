// Corrections of a punch: an employee asks from a day of the history for its clock-in or clock-out
// to be set to another time (or to be recorded at all, when it is missing), and their supervisor or
// an administrator decides. An approval changes the day through the decision kernel: the corrected
// time, marked as corrected with the original kept; lateness, fine and on-time points judged again
// (points through the ledger, so they move exactly once); the month's unpaid payslip computed again,
// or, when that month is paid already, the difference settled on the next unpaid one.
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { isUniqueViolation } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import { judgeClockIn } from '../../domain/lateness.ts';
import { moneyText, rupiah } from '../../domain/money.ts';
import { shiftDeadline, statusOutAt } from '../../domain/shiftDay.ts';
import { addDays, localDate, localTime } from '../../domain/time.ts';
import type { AuthContext } from '../../http/auth.ts';
import { calendarDate, parseInput, unprocessable } from '../../http/envelope.ts';
import { MB, uploadToStore, type MultipartForm, type UploadRule } from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import { endsNextDay, zonedInstant } from '../../../shared/timeZones.ts';
import type { AttendanceCorrection, CorrectionPunch } from '../../../shared/attendanceRecord.ts';
import { decide, reasonText, refuseDecision, type Decision, type DecisionAudit } from '../decisions/index.ts';
import { bookPointsOnce, reversePoints } from '../points/index.ts';
import { payApprovedClaim, recomputeUnpaidPayslip } from '../payrolls/index.ts';
import { zoneOfUser } from '../accounts/index.ts';
import { dayView, lockUserDay } from '../attendance/index.ts';
import { formatShortDateId } from '../attendance/index.ts';

/**
 * The limit of 2 MB stays under the body limit of the filing route, which leaves room for the text
 * fields.
 */
export const CORRECTION_ATTACHMENT: UploadRule = {
  label: 'Lampiran',
  accept: ['jpeg', 'png', 'pdf'],
  maxBytes: 2 * MB,
};

export const CORRECTION_TEXTS = {
  created: 'Pengajuan koreksi absensi berhasil dikirim.',
  future: 'Waktu koreksi tidak boleh di masa depan.',
  // A function, because the number of days is a setting of each tenant.
  tooOld: (days: number) => `Koreksi absensi hanya dapat diajukan untuk ${days} hari terakhir.`,
  pending: 'Masih ada pengajuan koreksi yang menunggu keputusan untuk absen ini.',
  noClockIn: 'Ajukan koreksi absen masuk terlebih dahulu: hari ini belum memiliki absen masuk.',
  outBeforeIn: 'Waktu pulang tidak boleh lebih awal dari waktu masuk.',
  inAfterOut: 'Waktu masuk tidak boleh lebih akhir dari waktu pulang.',
  leaveDay: 'Hari ini tercatat sebagai cuti/izin dan tidak dapat dikoreksi.',
  approved: 'Koreksi absensi disetujui.',
  rejected: 'Koreksi absensi ditolak.',
  alreadyDecided: 'Koreksi absensi ini sudah diputuskan.',
} as const;

/**
 * The labels start with a capital; the notice in decideCorrection lowers the first letter to use
 * them mid-sentence.
 */
export const PUNCH_LABEL: Record<CorrectionPunch, string> = { masuk: 'Absen masuk', pulang: 'Absen pulang' };

/**
 * The time may come with or without seconds and ends at 23:59:59, so 24:00 is refused. The reason
 * is trimmed before its length is checked, so one made of spaces counts as missing.
 */
const correctionSchema = z.object({
  date: calendarDate('Tanggal'),
  punch: z.enum(['masuk', 'pulang'], { error: 'Pilih absen yang dikoreksi: masuk atau pulang.' }),
  time: z
    .string({ error: 'Waktu koreksi wajib diisi.' })
    .regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, 'Format waktu harus JJ:MM.'),
  reason: z
    .string({ error: 'Alasan koreksi wajib diisi.' })
    .trim()
    .min(1, 'Alasan koreksi wajib diisi.')
    .max(1000, 'Alasan koreksi maksimal 1000 karakter.'),
});

/**
 * The reads accept a plain connection or a transaction, since filing uses the first and applying
 * an approval the second.
 */
type Db = Kysely<Database> | Transaction<Database>;
type Kind = 'wfo' | 'wfh';
/**
 * Office and home days live in separate tables, and their ids may overlap. The kind therefore
 * picks both the table and, in POINT_SOURCE, the ledger source that goes with the id.
 */
const TABLE = { wfo: 'attendances', wfh: 'wfh_attendances' } as const;
const POINT_SOURCE = { wfo: 'attendance', wfh: 'wfh_attendance' } as const;

/**
 * Brings "07:58" to "07:58:00", so stored times have one form and compare correctly as text.
 */
const normalTime = (time: string) => (time.length === 5 ? `${time}:00` : time);

/**
 * Looks for the day in both tables and returns the row with its kind, which callers need to pick
 * the table to write to. Undefined means that no punch row exists for the date.
 */
async function dayOf(db: Db, userId: number, date: string) {
  const [office, home] = await Promise.all([
    db
      .selectFrom('attendances')
      .selectAll()
      .where('user_id', '=', userId)
      .where('date', '=', date)
      .executeTakeFirst(),
    db
      .selectFrom('wfh_attendances')
      .selectAll()
      .where('user_id', '=', userId)
      .where('date', '=', date)
      .executeTakeFirst(),
  ]);
  // If both tables hold a row for the date, the office one is taken.
  if (office) return { kind: 'wfo' as const, row: office };
  if (home) return { kind: 'wfh' as const, row: home };
  return undefined;
}

/**
 * The instant a punch of `date` at `time` names: a night shift's clock-out before its start time
 * is the next morning's.
 */
function punchInstant(
  date: string,
  punch: CorrectionPunch,
  time: string,
  schedule: { check_in_time: string; check_out_time: string } | null,
  zone: string,
): Date {
  // For a shift from 22:00 to 06:00, a clock-out at 06:10 lies before 22:00 and moves to the next
  // date, while one at 23:00 stays on the shift's own date. A clock-in never moves, and without a
  // schedule nothing does.
  const nextMorning =
    punch === 'pulang' &&
    schedule !== null &&
    endsNextDay(schedule.check_in_time, schedule.check_out_time) &&
    time < schedule.check_in_time;
  return zonedInstant(nextMorning ? addDays(date, 1) : date, time, zone);
}

/**
 * Validates a request against the day as it stands now and stores it as pending; the attendance
 * row itself is not touched. The checks on clock-in and clock-out order are made again in
 * applyCorrection, because the day can change between filing and decision. Refusals are thrown
 * with a code the client can tell apart.
 */
export async function fileCorrection(ctx: AppContext, auth: AuthContext, form: MultipartForm) {
  const input = parseInput(correctionSchema, form.fields);
  const { tenantId, zone } = auth;
  const userId = auth.user.id;
  const now = ctx.clock.now();
  const today = localDate(now, zone);
  const tenant = await ctx.db
    .selectFrom('tenants')
    .select(['correction_days'])
    .where('id', '=', tenantId)
    .executeTakeFirstOrThrow();
  // Dates are compared as text, which works because year, month and day come in that order at
  // fixed width. This catches a later date early; a later time today needs the instant computed
  // below.
  if (input.date > today) throw unprocessable(CORRECTION_TEXTS.future, 'correction_in_future');
  // The oldest allowed day is included: with 7 days on 4 March 2026, 25 February passes and 24
  // February does not.
  if (input.date < addDays(today, -tenant.correction_days))
    throw unprocessable(CORRECTION_TEXTS.tooOld(tenant.correction_days), 'correction_too_old');

  const time = normalTime(input.time);
  const [view, day] = await Promise.all([
    dayView(ctx.db, { tenantId, userId }, input.date),
    dayOf(ctx.db, userId, input.date),
  ]);
  // Leave blocks only a day without any punch row. If the employee did clock in on a leave day,
  // that punch can still be corrected.
  if (!day && view.leaves.length > 0) throw unprocessable(CORRECTION_TEXTS.leaveDay, 'correction_leave_day');
  const at = punchInstant(input.date, input.punch, time, view.schedule, zone);
  // Compares instants and not clock times, so a night shift's clock-out that falls on the next
  // morning is judged by its real moment.
  if (at.getTime() > now.getTime()) throw unprocessable(CORRECTION_TEXTS.future, 'correction_in_future');
  if (input.punch === 'pulang') {
    // A clock-out needs a clock-in to belong to; when both are missing, the clock-in has to be
    // corrected and approved first.
    if (!day?.row.clock_in_at) throw unprocessable(CORRECTION_TEXTS.noClockIn, 'correction_without_clock_in');
    // ISO instants in UTC have one fixed form, so text order is time order. An equal instant is
    // refused too.
    if (at.toISOString() <= day.row.clock_in_at)
      throw unprocessable(CORRECTION_TEXTS.outBeforeIn, 'correction_out_before_in');
  } else if (day?.row.clock_out_at && at.toISOString() >= day.row.clock_out_at) {
    throw unprocessable(CORRECTION_TEXTS.inAfterOut, 'correction_in_after_out');
  }
  // An existing row settles the kind. Without one, an approved home-working date makes it a home
  // day, and otherwise it is an office day. The kind is stored, so an approval knows where to
  // create a missing row.
  const kind: Kind =
    day?.kind ??
    ((await ctx.db
      .selectFrom('wfh_request_dates')
      .select('id')
      .where('user_id', '=', userId)
      .where('date', '=', input.date)
      .where('status', '=', 'approved')
      .executeTakeFirst())
      ? 'wfh'
      : 'wfo');
  // What the employee saw when filing. It stays null when the punch or the whole day is missing.
  const original = day ? (input.punch === 'masuk' ? day.row.clock_in : day.row.clock_out) : null;

  try {
    // The upload and the insert go together in one call, because the row needs the stored path.
    // The row takes pending_slot 1, which a waiting request holds until decideCorrection sets it
    // to null.
    return await withStoredFiles(
      ctx.config.storageDir,
      [
        uploadToStore(form.files.attachment, 'corrections', {
          table: 'attendance_corrections',
          column: 'attachment_path',
        }),
      ],
      ([path]) =>
        ctx.db
          .insertInto('attendance_corrections')
          .values({
            tenant_id: tenantId,
            user_id: userId,
            date: input.date,
            punch: input.punch,
            attendance_kind: kind,
            proposed_time: time,
            proposed_at: at.toISOString(),
            original_time: original,
            reason: input.reason,
            attachment_path: path,
            status: 'pending',
            pending_slot: 1,
            rejection_reason: null,
            decided_by: null,
            decided_at: null,
            effect: null,
            carried_fine: null,
            created_at: now.toISOString(),
            updated_at: now.toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow(),
    );
  } catch (error) {
    // One pending request per punch: a twin or an earlier one holds the slot.
    if (isUniqueViolation(error)) throw unprocessable(CORRECTION_TEXTS.pending, 'correction_pending');
    // Any other database error is passed on, so that it is not mistaken for a duplicate request.
    throw error;
  }
}

/**
 * Taken from what the insert returns, so a new column of the table reaches the readers of this
 * type without a second definition.
 */
export type CorrectionRow = Awaited<ReturnType<typeof fileCorrection>>;

/**
 * Picks the fields that may leave the server; the internal ones, such as pending_slot and effect,
 * stay out. Without a URL argument the attachment is reported as null, as happens in
 * withCorrections.
 */
export function correctionRecord(
  row: CorrectionRow,
  attachmentUrl?: string | null,
): AttendanceCorrection & { user_id: number } {
  return {
    id: row.id,
    user_id: row.user_id,
    date: row.date,
    punch: row.punch,
    proposed_time: row.proposed_time,
    original_time: row.original_time,
    reason: row.reason,
    status: row.status as AttendanceCorrection['status'],
    rejection_reason: row.rejection_reason,
    attachment_url: attachmentUrl ?? null,
    created_at: row.created_at,
    decided_at: row.decided_at,
  };
}

/**
 * Both ends of the range are included. The id settles the order of requests created at the same
 * instant, so the newest comes first.
 */
export async function correctionsOfUser(db: Db, userId: number, from: string, to: string) {
  return db
    .selectFrom('attendance_corrections')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The history's days with their correction requests, newest first (none: no field). */
export async function withCorrections<R extends { date: string; corrections?: AttendanceCorrection[] }>(
  db: Db,
  userId: number,
  records: R[],
): Promise<R[]> {
  // The reduce calls below have no start value and would throw on an empty list.
  if (records.length === 0) return records;
  const dates = records.map((record) => record.date);
  // One query covers the span from the earliest to the latest record, whatever order the records
  // come in.
  const from = dates.reduce((a, b) => (a < b ? a : b));
  const to = dates.reduce((a, b) => (a > b ? a : b));
  const rows = await correctionsOfUser(db, userId, from, to);
  if (rows.length === 0) return records;
  return records.map((record) => {
    // The span can include dates that are not among the records, so rows are matched by exact
    // date. Filtering keeps the newest-first order of the query.
    const own = rows.filter((row) => row.date === record.date);
    // A day with requests is copied and not changed in place; the others are returned as they are.
    return own.length > 0 ? { ...record, corrections: own.map((row) => correctionRecord(row)) } : record;
  });
}

/** Pending requests of the people the decider may decide for (their team; everyone for an admin). */
export async function pendingCorrections(db: Db, tenantId: number, teamOf: number | null) {
  // The tenant is checked on the request and on its user. The left join keeps people without a
  // branch, whose user_zone is then null.
  return db
    .selectFrom('attendance_corrections')
    .innerJoin('users', 'users.id', 'attendance_corrections.user_id')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .selectAll('attendance_corrections')
    .select(['users.name as user_name', 'users.nik as user_nik', 'branches.time_zone as user_zone'])
    .where('attendance_corrections.tenant_id', '=', tenantId)
    .where('users.tenant_id', '=', tenantId)
    .where('attendance_corrections.status', '=', 'pending')
    .$if(teamOf !== null, (q) => q.where('users.supervisor_id', '=', teamOf as number))
    .orderBy('attendance_corrections.created_at', 'desc')
    .execute();
}

/**
 * What one approval changed. It is saved as JSON on the request, used as the audit detail and
 * returned to the caller. For a clock-out, the before and after values are equal and no points
 * move.
 */
export interface CorrectionEffect {
  fine_before: number;
  fine_after: number;
  late_before: number;
  late_after: number;
  points_booked: number;
  points_reversed: number;
  payslip: 'recomputed' | 'carried' | 'none';
}

/**
 * Applies an approved correction to its day in the decision's transaction; answers what changed.
 * Lateness and the fine are judged as a clock-in at the corrected time would be; the on-time points
 * of the day are booked or taken back through the ledger, keyed by the day, so they move once.
 */
async function applyCorrection(
  trx: Transaction<Database>,
  row: CorrectionRow,
  context: { now: Date; fallbackZone: string },
): Promise<CorrectionEffect> {
  const { now } = context;
  const nowIso = now.toISOString();
  // The employee's zone counts, not the decider's, since both the written time and the lateness
  // are local to the employee.
  const zone = await zoneOfUser(trx, row.user_id, context.fallbackZone);
  // The lock must come before the reads below; otherwise another writer holding it could change
  // the day between reading and updating.
  await lockUserDay(trx, row.user_id);
  const who = { tenantId: row.tenant_id, userId: row.user_id };
  const [view, tenant, day] = await Promise.all([
    dayView(trx, who, row.date),
    trx
      .selectFrom('tenants')
      .select(['fine_per_minute_late', 'late_fine_cap', 'on_time_points'])
      .where('id', '=', row.tenant_id)
      .executeTakeFirstOrThrow(),
    dayOf(trx, row.user_id, row.date),
  ]);
  // The day may have been created after the request was filed, so an existing row wins over the
  // kind stored with the request.
  const kind: Kind = day?.kind ?? row.attendance_kind;
  const table = TABLE[kind];
  const at = new Date(row.proposed_at);
  // The clock time is derived from the stored instant, so the time and the instant written to the
  // day agree in the employee's zone.
  const time = localTime(at, zone);
  // Starts as if nothing changed, with a missing day counted as no fine and no lateness. Only the
  // clock-in branch sets the after values, so a clock-out leaves a difference of zero for the
  // payroll step.
  const effect: CorrectionEffect = {
    fine_before: day?.row.fine_amount ?? 0,
    fine_after: day?.row.fine_amount ?? 0,
    late_before: day?.row.late_minutes ?? 0,
    late_after: day?.row.late_minutes ?? 0,
    points_booked: 0,
    points_reversed: 0,
    payslip: 'none',
  };

  let dayId: number;
  if (row.punch === 'masuk') {
    const schedule = view.schedule;
    // Uses the tenant's current rates and the schedule's tolerance. A clock-in that falls on the
    // local date after the shift's gets a day offset of 1, so 00:30 for a shift that began at
    // 22:00 counts as late and not as early. Without a schedule there is nothing to be late for:
    // no fine and no points.
    const judgement = schedule
      ? judgeClockIn({
          clockInTime: time,
          checkInTime: schedule.check_in_time,
          finePerMinuteLate: tenant.fine_per_minute_late,
          fineCap: tenant.late_fine_cap,
          onTimePoints: tenant.on_time_points,
          toleranceMinutes: schedule.late_tolerance_minutes,
          dayOffset: localDate(at, zone) > row.date ? 1 : 0,
        })
      : { status_in: 'ontime' as const, late_minutes: 0, fine_amount: 0, points: 0 };
    // Shared by the update and the insert, so a corrected and a newly created day are judged and
    // marked alike.
    const changes = {
      clock_in: time,
      clock_in_at: row.proposed_at,
      status_in: judgement.status_in,
      late_minutes: judgement.late_minutes,
      fine_amount: judgement.fine_amount,
      clock_in_corrected: 1 as const,
      updated_at: nowIso,
    };
    if (day) {
      // Checked again because a clock-out may have been added since filing. The comparison needs
      // both instants in the same ISO form.
      if (day.row.clock_out_at && row.proposed_at >= day.row.clock_out_at)
        refuseDecision(CORRECTION_TEXTS.inAfterOut);
      // The corrected flag decides what to keep, not whether an original exists: a day created by
      // a correction has the flag set and a null original, and must keep that null. For an
      // ordinary day, 08:47 corrected to 07:58 and then to 08:05 still keeps 08:47.
      await trx
        .updateTable(table)
        .set({
          ...changes,
          // The first correction keeps what the punch was; a later one does not overwrite it.
          clock_in_original: day.row.clock_in_corrected === 1 ? day.row.clock_in_original : day.row.clock_in,
        })
        .where('id', '=', day.row.id)
        .execute();
      dayId = day.row.id;
    } else {
      // Creates the day when there was no punch at all. Fields that a real punch would have
      // filled, such as photo, place and device, stay null, and the columns that exist in only one
      // of the two tables are added by kind.
      const inserted = await trx
        .insertInto(table)
        .values({
          tenant_id: row.tenant_id,
          user_id: row.user_id,
          date: row.date,
          ...changes,
          clock_in_original: null,
          clock_out: null,
          clock_out_at: null,
          status_out: null,
          break_start: null,
          break_end: null,
          photo_in_path: null,
          photo_out_path: null,
          latitude_in: null,
          longitude_in: null,
          latitude_out: null,
          longitude_out: null,
          device_id: null,
          is_offline: 0,
          offline_received_at: null,
          is_offline_out: 0,
          offline_out_received_at: null,
          created_at: nowIso,
          ...(kind === 'wfo'
            ? {
                attendance_type: 'wfo',
                distance: null,
                distance_out: null,
                dinas_luar_status: null,
                dinas_luar_notes: null,
                dinas_luar_photo_path: null,
                dinas_luar_photo_out_path: null,
              }
            : { wfh_request_date_id: null }),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      dayId = inserted.id;
    }
    effect.fine_after = judgement.fine_amount;
    effect.late_after = judgement.late_minutes;
    // The source type and the day's id identify the booking. A later correction of the same day
    // has to use the same pair to find the earlier points.
    const points = {
      tenantId: row.tenant_id,
      userId: row.user_id,
      sourceType: POINT_SOURCE[kind],
      sourceId: dayId,
      description: `Koreksi absen masuk (${row.date})`,
      now,
    };
    // Points are reported only if this call really booked them; a day that already had its points
    // reports 0.
    if (judgement.points > 0) {
      if (await bookPointsOnce(trx, { ...points, points: judgement.points }))
        effect.points_booked = judgement.points;
    } else {
      // The corrected time earns nothing, so points booked for the day are taken back. With 10
      // points booked at 07:58, a second correction to 08:05 brings the day's total to 0.
      effect.points_reversed = await reversePoints(trx, points);
    }
  } else {
    // The same conditions as at filing, tested on the day as it is now. The clock-in may have been
    // corrected in between to a time after the proposed clock-out.
    if (!day?.row.clock_in_at) refuseDecision(CORRECTION_TEXTS.noClockIn);
    if (row.proposed_at <= day.row.clock_in_at) refuseDecision(CORRECTION_TEXTS.outBeforeIn);
    // Without a schedule there is no end of shift to compare with, so the status of the clock-out
    // stays null.
    const end = view.schedule ? shiftDeadline(row.date, view.schedule, 0, zone).end : null;
    // The day now has a clock-out, so the marks of being closed without one are cleared. Fine,
    // lateness and points depend on the clock-in and are left alone.
    await trx
      .updateTable(table)
      .set({
        clock_out: time,
        clock_out_at: row.proposed_at,
        status_out: end ? statusOutAt(at, end) : null,
        closed_without_out_at: null,
        closed_counted_minutes: null,
        clock_out_corrected: 1,
        clock_out_original:
          day.row.clock_out_corrected === 1 ? day.row.clock_out_original : day.row.clock_out,
        updated_at: nowIso,
      })
      .where('id', '=', day.row.id)
      .execute();
    dayId = day.row.id;
  }

  // The month's pay reads the day's fine: an unpaid payslip is computed again; a paid month keeps
  // what it paid and the next unpaid payslip settles the difference.
  const [year, month] = row.date.split('-').map(Number);
  const paid = await trx
    .selectFrom('payrolls')
    .select('id')
    .where('user_id', '=', row.user_id)
    .where('period_year', '=', year)
    .where('period_month', '=', month)
    .where('status', '=', 'paid')
    .executeTakeFirst();
  const payroll = { tenantId: row.tenant_id, userId: row.user_id, timeZone: zone, now };
  if (paid) {
    // The sign carries the direction: a fine of 30.000 lowered to 0 gives 30.000 back, while one
    // raised from 0 to 5.000 gives -5.000.
    const refund = effect.fine_before - effect.fine_after;
    // With an unchanged fine, as after any clock-out correction, a paid month needs no settlement
    // and the effect stays at none.
    if (refund !== 0) {
      // The amount is written before payApprovedClaim runs and in the same transaction, so it is
      // already on the request when the next payslip is settled.
      await trx
        .updateTable('attendance_corrections')
        .set({ carried_fine: moneyText(rupiah(refund)) })
        .where('id', '=', row.id)
        .execute();
      // Noon in the employee's zone names the corrected day without touching its edges: noon in
      // Jakarta on 27 February is 05:00 UTC on the same date.
      await payApprovedClaim(trx, { ...payroll, at: zonedInstant(row.date, '12:00:00', zone).toISOString() });
      effect.payslip = 'carried';
    }
  } else if ((await recomputeUnpaidPayslip(trx, { ...payroll, period: { year, month } })).length > 0) {
    // Set only when a payslip was really computed again. If the month has none yet, the effect
    // stays at none.
    effect.payslip = 'recomputed';
  }
  return effect;
}

/**
 * Says who decides and how far they may reach. The load step of decideCorrection turns tenantId
 * and teamOf into query conditions.
 */
export interface CorrectionDecider {
  /** The decider's own id: for the record and the audit. */
  id: number;
  tenantId: number;
  /** Their team; null for an administrator, who decides for the whole company. */
  teamOf: number | null;
}

/**
 * Supplies the steps of the decision kernel for corrections. The variable effect links them: apply
 * fills it, and auditDetail and record read it, so both are functions and make sense only after
 * apply has run. It stays null for a rejection.
 */
export async function decideCorrection(
  ctx: Pick<AppContext, 'db' | 'config'>,
  id: number,
  decision: Decision,
  options: { now: Date; decider: CorrectionDecider; reason?: string; audit?: DecisionAudit },
) {
  const { now, decider, reason } = options;
  let effect: CorrectionEffect | null = null;
  return decide(
    ctx.db,
    { kind: 'attendance_correction', id },
    {
      noun: 'attendance correction',
      // A request of another tenant, or of someone outside the decider's team, is simply not
      // found, so the later steps never see it.
      load: (trx) =>
        trx
          .selectFrom('attendance_corrections')
          .innerJoin('users', 'users.id', 'attendance_corrections.user_id')
          .selectAll('attendance_corrections')
          .where('attendance_corrections.id', '=', id)
          .where('attendance_corrections.tenant_id', '=', decider.tenantId)
          .$if(decider.teamOf !== null, (q) => q.where('users.supervisor_id', '=', decider.teamOf as number))
          .executeTakeFirst(),
      status: (row) => row.status,
      // The condition on the pending status makes this the point where one decision wins: of two
      // at the same time, one updates a row and returns true, the other updates none and returns
      // false. Clearing pending_slot lets the employee file again for the same punch. A blank
      // rejection reason is stored as null.
      mark: async (trx, row) =>
        Number(
          (
            await trx
              .updateTable('attendance_corrections')
              .set({
                status: decision,
                pending_slot: null,
                decided_by: decider.id,
                decided_at: now.toISOString(),
                rejection_reason: decision === 'rejected' ? (reason?.trim() ?? null) || null : null,
                updated_at: now.toISOString(),
              })
              .where('id', '=', row.id)
              .where('status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      // A rejection stops here and leaves the attendance day, points and payslip alone. The effect
      // is saved with the request in the same transaction as the changes it describes.
      apply: async (trx, row) => {
        if (decision !== 'approved') return;
        effect = await applyCorrection(trx, row, { now, fallbackZone: ctx.config.timeZone });
        await trx
          .updateTable('attendance_corrections')
          .set({ effect: JSON.stringify(effect) })
          .where('id', '=', row.id)
          .execute();
      },
      notice: (row) => {
        // The stored time has seconds, so it is cut to its first five characters: 07:58:00 is
        // shown as 07:58.
        const what = `${PUNCH_LABEL[row.punch]} ${formatShortDateId(row.date)} pukul ${row.proposed_time.slice(0, 5)}`;
        return decision === 'approved'
          ? {
              type: 'attendance_correction_approved',
              title: 'Koreksi Absensi Disetujui',
              message: `Koreksi ${what.charAt(0).toLowerCase()}${what.slice(1)} telah disetujui.`,
              actionData: { correction_id: row.id, date: row.date },
            }
          : {
              type: 'attendance_correction_rejected',
              title: 'Koreksi Absensi Ditolak',
              message: `Koreksi ${what.charAt(0).toLowerCase()}${what.slice(1)} ditolak.${reasonText(reason)}`,
              actionData: { correction_id: row.id, date: row.date },
            };
      },
      // The trail keeps what an approval changed; a rejection keeps its reason.
      auditDetail: () => (effect ? JSON.stringify(effect) : undefined),
      // The status comes from the decision and not from row.status, because load read the row
      // while it was still pending.
      record: (row) => ({ id: row.id, user_id: row.user_id, status: decision, effect }),
    },
    { now, audit: options.audit },
  );
}
