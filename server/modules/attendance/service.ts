import type { Kysely } from 'kysely';
import type { AppContext } from '../../context.ts';
import { groupedWrite } from '../../db/groupCommit.ts';
import type { Database, UserRow } from '../../db/schema/index.ts';
import { distanceMeters, isInsideRadius, isValidCoordinate } from '../../../shared/geofence.ts';
import { clockInWindowPosition, judgeClockIn } from '../../domain/lateness.ts';
import { addDays, localDate, localTime } from '../../domain/time.ts';
import { allowedBreakMinutes } from '../../domain/schedule.ts';
import { minutesForward, zoneLabel } from '../../../shared/timeZones.ts';
import { clockInDay, openShiftDay, shiftDeadline, statusOutAt } from '../../domain/shiftDay.ts';
import type { AuthContext } from '../../http/auth.ts';
import { HttpError, ok, unprocessable, type Envelope } from '../../http/envelope.ts';
import { faceApproval } from '../../../shared/faceApproval.ts';
import { FIELD_DUTY_TEXTS } from '../../../shared/fieldDuty.ts';
import type { AttendanceRefusalCode } from '../../../shared/refusalCodes.ts';
import { cameraPhotoFromDataUrl, type PhotoProblem } from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import type { FacePurpose, FaceVerifier } from '../face/index.ts';
import { bookPointsForNewSource } from '../points/index.ts';
import { dayRepository, type AttendanceKind } from './dayRepo.ts';
import type { AttendanceRecord } from './records.ts';
import type { ClockBody } from './clockBody.ts';
import { currentShiftDate } from './shiftDays.ts';
import {
  answerForEndpoint,
  findStoredAnswer,
  isUniqueViolation,
  recordOfflinePunch,
  storeAnswer,
  type OfflineTiming,
} from './replay.ts';
import {
  approvedWfhDay,
  loadTenant,
  dayFacts,
  dayView,
  type DayFacts,
  lockUserDay,
  logFakeGps,
} from './repo.ts';

/** Whole metres as Indonesian readers write them: "14.112". */
const METRES = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/**
 * Cuts "08:00:00" to "08:00"; it relies on a two-digit hour.
 */
const hhmm = (time: string) => time.slice(0, 5);

/** Starting a break says when it should end; ending one late says by how much it ran over. */
export function breakMessage(
  change: 'start' | 'end',
  startedAt: string | null,
  time: string,
  allowedMinutes: number,
  zone: string,
): string {
  if (change === 'start') {
    const [h, m] = time.split(':').map(Number);
    const end = (h * 60 + m + allowedMinutes) % (24 * 60);
    const until = `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
    return `Waktu istirahat dimulai. Istirahat ${allowedMinutes} menit, selesai pukul ${until} ${zone}.`;
  }
  const taken = startedAt ? minutesForward(startedAt, time) : 0;
  return taken > allowedMinutes
    ? `Waktu istirahat selesai. Istirahat Anda ${taken} menit, melebihi batas ${allowedMinutes} menit.`
    : 'Waktu istirahat selesai.';
}

/**
 * Refusal texts, each answered with its code from the table below: the app routes a refusal by its
 * code (schedule, window and repeat refusals go back to the location check) and shows the text.
 */
export const ATTENDANCE_TEXTS = {
  noSchedule: 'Anda tidak memiliki jadwal kerja hari ini.',
  holiday: (name: string) => `Hari ini hari libur (${name}). Tidak ada jadwal kerja untuk absen.`,
  tooEarly: (start: string) => `Belum bisa absen masuk. Absen masuk dibuka pukul ${hhmm(start)}.`,
  tooLate: (end: string) => `Maaf, waktu absen masuk telah berakhir pada pukul ${hhmm(end)}.`,
  alreadyIn: 'Anda sudah melakukan absen masuk hari ini.',
  alreadyOut: 'Anda sudah melakukan absen pulang hari ini.',
  dayClosed:
    'Hari kerja Anda sudah ditutup sebagai "Tidak absen pulang". Ajukan koreksi dari riwayat absensi.',
  notClockedIn: 'Anda belum melakukan absen masuk hari ini.',
  breakOpen: 'Selesaikan istirahat terlebih dahulu sebelum absen pulang.',
  outBeforeIn: 'Absen pulang tidak dapat dicatat lebih awal dari absen masuk.',
  outOfRadius: (distance: number, radius: number) =>
    `Anda berada di luar radius kantor yang diizinkan. Jarak Anda ${METRES.format(distance)} meter dari kantor, batas radius ${METRES.format(radius)} meter.`,
  noBranch: 'Lokasi kantor Anda belum diatur. Silakan hubungi admin.',
  badCoordinates: 'Koordinat lokasi tidak valid.',
  fakeGps: 'Terdeteksi penggunaan lokasi palsu (Fake GPS / Mock Location). Absensi ditolak.',
  faceMissing: 'Anda belum mendaftarkan Face ID. Silakan daftarkan wajah Anda terlebih dahulu.',
  facePending:
    'Pendaftaran Face ID Anda sedang menunggu persetujuan admin. Harap tunggu persetujuan admin terlebih dahulu.',
  faceRejected: 'Pendaftaran Face ID Anda ditolak. Silakan daftarkan ulang wajah Anda.',
  photoMissing: 'Foto wajah wajib dilampirkan.',
  photoInvalid: 'Foto wajah tidak valid. Silakan ambil ulang foto.',
  photoTooLarge: 'Ukuran foto wajah terlalu besar (maksimal 5 MB).',
  dinasLuarDisabled: 'Absen dinas luar tidak diaktifkan untuk perusahaan Anda.',
  dinasLuarNotes: FIELD_DUTY_TEXTS.notesMissing,
  dinasLuarPhoto: FIELD_DUTY_TEXTS.photoMissing,
  dinasLuarPhotoInvalid: 'Foto bukti dinas luar tidak valid. Silakan ambil ulang foto.',
  noWfh: 'Anda tidak memiliki pengajuan WFH yang disetujui untuk hari ini.',
  wfhNotAllowed: 'WFH tidak diizinkan di cabang Anda.',
  breakDisabled: 'Fitur istirahat tidak diaktifkan untuk perusahaan Anda.',
  breakTaken: 'Anda sudah mengambil istirahat hari ini. Istirahat hanya satu kali sehari.',
  breakRunning: 'Istirahat Anda sedang berlangsung.',
  breakNotStarted: 'Anda belum memulai istirahat hari ini.',
  breakEnded: 'Istirahat Anda hari ini sudah diselesaikan.',
} as const;

type AttendanceTexts = typeof ATTENDANCE_TEXTS;
/**
 * The keys of the text table are the one list of refusals. The `satisfies` on the code table below
 * makes a text without a code, or a code without a text, a type error.
 */
export type AttendanceRefusal = keyof AttendanceTexts;

/** The code each refusal is answered with, beside its text. */
export const ATTENDANCE_REFUSAL_CODE = {
  noSchedule: 'no_schedule',
  holiday: 'holiday',
  tooEarly: 'too_early',
  tooLate: 'too_late',
  alreadyIn: 'already_clocked_in',
  alreadyOut: 'already_clocked_out',
  dayClosed: 'day_closed_without_out',
  notClockedIn: 'not_clocked_in',
  breakOpen: 'break_open',
  outBeforeIn: 'clock_out_before_clock_in',
  outOfRadius: 'outside_radius',
  noBranch: 'no_branch',
  badCoordinates: 'invalid_coordinates',
  fakeGps: 'fake_gps',
  faceMissing: 'face_not_registered',
  facePending: 'face_pending',
  faceRejected: 'face_rejected',
  photoMissing: 'photo_missing',
  photoInvalid: 'photo_invalid',
  photoTooLarge: 'photo_too_large',
  dinasLuarDisabled: 'field_duty_disabled',
  dinasLuarNotes: 'field_duty_notes_missing',
  dinasLuarPhoto: 'field_duty_photo_missing',
  dinasLuarPhotoInvalid: 'field_duty_photo_invalid',
  noWfh: 'no_approved_wfh',
  wfhNotAllowed: 'wfh_not_allowed',
  breakDisabled: 'break_disabled',
  breakTaken: 'break_taken',
  breakRunning: 'break_running',
  breakNotStarted: 'break_not_started',
  breakEnded: 'break_ended',
} as const satisfies Record<AttendanceRefusal, AttendanceRefusalCode>;

/**
 * Gives the parameters of a text that is a function and an empty tuple for a plain string. So
 * 'outOfRadius' demands two numbers and 'noWfh' accepts no further argument, both checked at
 * compile time.
 */
type RefusalArgs<K extends AttendanceRefusal> = AttendanceTexts[K] extends (...args: infer A) => string
  ? A
  : [];

/** The 422 answered for one of the refusals above: its text and its code. */
export function attendanceRefusal<K extends AttendanceRefusal>(key: K, ...args: RefusalArgs<K>): HttpError {
  // With a generic key the compiler sees a union of strings and functions with different
  // parameters, so the text is widened first. The cast in the next step is sound because
  // `RefusalArgs` has already matched the arguments to the key.
  const text: string | ((...values: never[]) => string) = ATTENDANCE_TEXTS[key];
  const message = typeof text === 'function' ? (text as (...values: unknown[]) => string)(...args) : text;
  return unprocessable(message, ATTENDANCE_REFUSAL_CODE[key]);
}

export interface Submission {
  auth: AuthContext;
  body: ClockBody;
  /** The server's now. */
  now: Date;
  /** The moment recorded: now, or the moment a submission made offline was made. */
  at: Date;
  offline: boolean;
  /** How an offline submission's moment was judged; null for one made online. */
  offlineTiming?: OfflineTiming | null;
  idempotencyKey: string | null;
  /** What the key is bound to (see `requestFingerprint`). */
  fingerprint: string;
  /** The stored fingerprints this submission is a replay of (see `acceptedFingerprints`). */
  fingerprints?: readonly string[];
  endpoint: string;
  /** Aborts when the caller is gone (see `requestSignal`). */
  signal?: AbortSignal;
}

/** What a write under a key needs to find or store its answer. */
type KeyedWrite = Pick<
  Submission,
  'auth' | 'now' | 'idempotencyKey' | 'endpoint' | 'fingerprint' | 'fingerprints'
>;

/** A break sent with a key, or queued offline and sent again. */
export interface BreakPunch {
  now: Date;
  at: Date;
  idempotencyKey: string | null;
  fingerprint: string;
  fingerprints: readonly string[];
  endpoint: string;
}

/** The folder of a day's attendance photos. */
export const photoFolder = (date: string) => `attendance/${date.slice(0, 7)}`;

/** An offline punch waiting for review earns no points and no fine until an administrator approves it. */
const heldForReview = (submission: Submission) => submission.offlineTiming?.needsReview === true;

/**
 * Holds an offline punch for review when no one may take its moment on trust: it belongs to a day
 * already over, or its window is not short and what it decides (`outcomeAt`: the day, on time or
 * late, the fine, the points) differs between the window's two ends. Each of those only grows with
 * time, so equal ends mean the whole window decides alike and the punch can stand as recorded.
 */
function holdUnlessSettled(submission: Submission, tz: string, outcomeAt: (at: Date) => string): void {
  const timing = submission.offlineTiming;
  if (!timing || timing.needsReview) return;
  const hold = (reason: string) => {
    submission.offlineTiming = { ...timing, needsReview: true, reason };
  };
  if (localDate(timing.at, tz) < localDate(submission.now, tz))
    return hold('Absen offline untuk hari yang sudah lewat.');
  if (timing.shortWindow) return;
  const { from, to } = timing.window;
  if (outcomeAt(from) !== outcomeAt(to))
    hold(
      `Waktu absen tidak dapat dipastikan: perangkat tidak terhubung ke server dari pukul ${hhmm(localTime(from, tz))} sampai ${hhmm(localTime(to, tz))}, dan hasil absensinya bergantung pada waktu itu.`,
    );
}

/**
 * Returns quietly for every approval other than the three named here, so a new blocking state has
 * to be added to this list to have an effect.
 */
export function refuseUnlessFaceApproved(tenant: { require_face_recognition: number }, user: UserRow): void {
  const approval = faceApproval(tenant.require_face_recognition === 1, user.face_vector_status);
  if (approval === 'pending') throw attendanceRefusal('facePending');
  if (approval === 'rejected') throw attendanceRefusal('faceRejected');
  if (approval === 'unregistered') throw attendanceRefusal('faceMissing');
}

export function facePhoto(value: string | null | undefined): Buffer {
  return photoOrRefusal(cameraPhotoFromDataUrl(value));
}

/**
 * Kept apart from `facePhoto` so that a photo already read along with the body gets the same
 * refusals as one decoded here. A problem that is neither missing nor too large is answered as an
 * invalid photo.
 */
function photoOrRefusal(decoded: { bytes: Buffer } | { problem: PhotoProblem }): Buffer {
  if ('bytes' in decoded) return decoded.bytes;
  if (decoded.problem === 'missing') throw attendanceRefusal('photoMissing');
  if (decoded.problem === 'too_large') throw attendanceRefusal('photoTooLarge');
  throw attendanceRefusal('photoInvalid');
}

function dinasLuarPhoto(value: string | null | undefined): Buffer {
  const decoded = cameraPhotoFromDataUrl(value);
  if ('bytes' in decoded) return decoded.bytes;
  if (decoded.problem === 'missing') throw attendanceRefusal('dinasLuarPhoto');
  throw attendanceRefusal('dinasLuarPhotoInvalid');
}

type Office = DayFacts['branch'];

/** The office check, measured here from the coordinates sent: what the app decided is never trusted. */
function checkOfficeLocation(office: Office, body: ClockBody): number {
  if (!office) throw attendanceRefusal('noBranch');
  const distance = distanceMeters(office.latitude, office.longitude, body.latitude, body.longitude);
  // The unrounded distance is compared with the radius; rounding is for display and storage. At
  // 123.456 m, a radius of 100 refuses with "123 meter" in the text, while a radius of 150 lets
  // the value be kept as 123.5.
  if (!isInsideRadius(distance, office.radius_meters)) {
    throw attendanceRefusal('outOfRadius', Math.round(distance), office.radius_meters);
  }
  return Math.round(distance * 10) / 10;
}

/** Field duty is allowed anywhere; the distance is still kept for the approver. */
function officeDistance(office: Office, body: ClockBody): number | null {
  // Unlike the office check, a missing branch does not refuse field duty; the distance is left
  // null.
  if (!office) return null;
  return (
    Math.round(distanceMeters(office.latitude, office.longitude, body.latitude, body.longitude) * 10) / 10
  );
}

/**
 * Where the submission was made: at the office (inside its radius), on field duty (anywhere, with
 * a photo of the activity) or at home (no location check).
 */
function placeOf(
  kind: AttendanceKind,
  fieldDuty: boolean,
  office: Office,
  body: ClockBody,
): { distance: number | null; fieldPhoto: Buffer | null } {
  // Field duty is tested first, so the radius is not enforced for it, but its photo is required
  // here. An office submission yields a distance and no photo, a home one yields null for both.
  if (fieldDuty)
    return { distance: officeDistance(office, body), fieldPhoto: dinasLuarPhoto(body.dinas_luar_photo) };
  return { distance: kind === 'wfo' ? checkOfficeLocation(office, body) : null, fieldPhoto: null };
}

/** Another request stored the answer first: this one answers with it and drops its own files. */
class Superseded extends Error {
  /**
   * Thrown instead of returned, so that the transaction rolls back and the stored files are
   * dropped. The envelope travels with the error to the catch in `recordSubmission`.
   */
  constructor(readonly envelope: Envelope) {
    super('superseded');
  }
}

/** A conditional update found no row left to change: a twin request changed it first. */
class NoRowLeft extends Error {
  constructor() {
    super('no row left to update');
  }
}

export interface AttendanceServiceOptions {
  verifier: FaceVerifier;
}

export function createAttendanceService(ctx: AppContext, options: AttendanceServiceOptions) {
  const { db, config } = ctx;
  const who = (auth: AuthContext) => ({
    tenantId: auth.tenantId,
    userId: auth.user.id,
    branchId: auth.user.branch_id,
  });

  async function refuseFakeGps(submission: Submission): Promise<void> {
    if (!submission.body.is_fake_gps) return;
    await logFakeGps(db, {
      tenantId: submission.auth.tenantId,
      userId: submission.auth.user.id,
      latitude: submission.body.latitude,
      longitude: submission.body.longitude,
      deviceInfo: submission.body.device_id ?? null,
      source: submission.endpoint,
      createdAt: submission.now.toISOString(),
    });
    throw attendanceRefusal('fakeGps');
  }

  /** Answers the photo's distance to the registered face (null when faces are not checked). */
  async function verifyFace(
    user: UserRow,
    photo: Buffer,
    purpose: FacePurpose,
    signal?: AbortSignal,
  ): Promise<number | null> {
    const verdict = await options.verifier.verify({ user, photo, purpose, signal });
    if (!verdict.matched) throw new HttpError(verdict.status, verdict.message, { code: verdict.code });
    return verdict.distance ?? null;
  }

  /** An answer stored under the key, for this endpoint, when the submission was seen before. */
  async function storedAnswer(trx: Kysely<Database>, submission: KeyedWrite): Promise<Envelope | undefined> {
    if (!submission.idempotencyKey) return undefined;
    const stored = await findStoredAnswer(
      trx,
      submission.auth.user.id,
      submission.idempotencyKey,
      submission.now,
    );
    return stored
      ? answerForEndpoint(stored, submission.endpoint, submission.fingerprints ?? submission.fingerprint)
      : undefined;
  }

  async function remember(trx: Kysely<Database>, submission: KeyedWrite, envelope: Envelope): Promise<void> {
    if (!submission.idempotencyKey) return;
    await storeAnswer(trx, {
      tenantId: submission.auth.tenantId,
      userId: submission.auth.user.id,
      key: submission.idempotencyKey,
      endpoint: submission.endpoint,
      fingerprint: submission.fingerprint,
      envelope,
      createdAt: submission.now.toISOString(),
    });
  }

  /**
   * The checks every clock-in and clock-out starts with, and the facts of the day the punch is for:
   * for a clock-in the shift whose window it falls in (last night's, in its small hours), for a
   * clock-out the shift still open (last night's until its end plus the grace).
   */
  async function openSubmission(
    kind: AttendanceKind,
    submission: Submission,
    action: 'clock-in' | 'clock-out',
  ) {
    const { auth, body, at } = submission;
    await refuseFakeGps(submission);
    if (!isValidCoordinate(body.latitude, body.longitude)) throw attendanceRefusal('badCoordinates');
    const today = localDate(at, auth.zone);
    const time = localTime(at, auth.zone);
    const todayFacts = await dayFacts(db, who(auth), today);
    refuseUnlessFaceApproved(todayFacts.tenant, auth.user);
    const yesterday = addDays(today, -1);
    if (action === 'clock-in') {
      const alone = clockInDay({ today, time, todaySchedule: todayFacts.schedule, yesterdaySchedule: null });
      if (alone.position === 'inside')
        return { date: today, time, facts: todayFacts, dayOffset: 0, position: alone.position };
      // Only outside today's window can the punch be last night's.
      const yesterdayFacts = await dayFacts(db, who(auth), yesterday);
      const day = clockInDay({
        today,
        time,
        todaySchedule: todayFacts.schedule,
        yesterdaySchedule: yesterdayFacts.schedule,
      });
      return day.date === yesterday
        ? { date: yesterday, time, facts: yesterdayFacts, dayOffset: day.dayOffset, position: day.position }
        : { date: today, time, facts: todayFacts, dayOffset: 0, position: alone.position };
    }
    const days = dayRepository(kind);
    const open = await days.find(db, auth.user.id, yesterday);
    if (!open?.clock_in || open.clock_out || open.closed_without_out_at)
      return { date: today, time, facts: todayFacts, dayOffset: 0, position: 'none' as const };
    const yesterdayFacts = await dayFacts(db, who(auth), yesterday);
    const date = openShiftDay({
      today,
      now: at,
      zone: auth.zone,
      graceMinutes: todayFacts.tenant.clock_out_grace_minutes,
      yesterdayOpen: { schedule: yesterdayFacts.schedule },
    });
    return date === yesterday
      ? { date, time, facts: yesterdayFacts, dayOffset: 1, position: 'none' as const }
      : { date, time, facts: todayFacts, dayOffset: 0, position: 'none' as const };
  }

  async function verifiedFacePhoto(
    submission: Submission,
    purpose: FacePurpose,
  ): Promise<{ photo: Buffer; faceDistance: number | null }> {
    const photo = facePhoto(submission.body.photo);
    const faceDistance = await verifyFace(submission.auth.user, photo, purpose, submission.signal);
    return { photo, faceDistance };
  }

  /**
   * Stores the photos, then writes the row in one transaction that first gives way to an answer a
   * twin submission stored under the same key. A write that lost its race (`lostRace`) answers with
   * the winner's stored answer, or else with `raceRefusal`.
   */
  async function recordSubmission(
    submission: Submission,
    date: string,
    photos: { photo: Buffer; fieldPhoto: Buffer | null; kind: AttendanceKind; action: 'in' | 'out' },
    message: string,
    write: (
      trx: Kysely<Database>,
      photoPath: string | null,
      fieldPhotoPath: string | null,
    ) => Promise<AttendanceRecord>,
    lostRace: (error: unknown) => boolean,
    raceRefusal: 'alreadyIn' | 'alreadyOut',
  ): Promise<Envelope> {
    const folder = photoFolder(date);
    try {
      return await withStoredFiles(
        config.storageDir,
        [
          {
            folder,
            bytes: photos.photo,
            owner:
              photos.action === 'in'
                ? { table: dayRepository(photos.kind).table, column: 'photo_in_path' }
                : { table: dayRepository(photos.kind).table, column: 'photo_out_path' },
          },
          photos.fieldPhoto && {
            folder,
            bytes: photos.fieldPhoto,
            owner: {
              table: 'attendances',
              column: photos.action === 'in' ? 'dinas_luar_photo_path' : 'dinas_luar_photo_out_path',
            },
          },
        ],
        ([photoPath, fieldPhotoPath]) =>
          groupedWrite(db, async (trx) => {
            const replayed = await storedAnswer(trx, submission);
            if (replayed) throw new Superseded(replayed);
            const envelope = ok(await write(trx, photoPath, fieldPhotoPath), message);
            await remember(trx, submission, envelope);
            return envelope;
          }),
      );
    } catch (error) {
      if (error instanceof Superseded) return error.envelope;
      // A request carrying the winner's key gets the winner's answer.
      if (lostRace(error)) {
        const winner = await storedAnswer(db, submission);
        if (winner) return winner;
        throw attendanceRefusal(raceRefusal);
      }
      throw error;
    }
  }

  async function clockIn(kind: AttendanceKind, submission: Submission): Promise<Envelope> {
    const { auth, body, at } = submission;
    const days = dayRepository(kind);
    const { date, time, facts, dayOffset, position } = await openSubmission(kind, submission, 'clock-in');
    const { tenant } = facts;

    if (kind === 'wfh' && tenant.allow_wfh !== 1) throw attendanceRefusal('wfhNotAllowed');
    const wfhDay = kind === 'wfh' ? await approvedWfhDay(db, auth.tenantId, auth.user.id, date) : undefined;
    if (kind === 'wfh' && !wfhDay) throw attendanceRefusal('noWfh');

    const { schedule } = facts;
    if (!schedule) {
      throw facts.holiday
        ? attendanceRefusal('holiday', facts.holiday.name)
        : attendanceRefusal('noSchedule');
    }

    // One attendance a day, at the office or at home (an office clock-in after a WFH one is refused
    // in its transaction below, which spares this path a query). The office day is among the day's
    // facts already.
    if (facts.attendanceId !== null || (kind === 'wfh' && (await days.find(db, auth.user.id, date))))
      throw attendanceRefusal('alreadyIn');

    const window = position;
    if (window === 'before') throw attendanceRefusal('tooEarly', schedule.start_clock_in);
    if (window === 'after') throw attendanceRefusal('tooLate', schedule.end_clock_in);

    const fieldDuty = kind === 'wfo' && body.attendance_type === 'dinas_luar';
    let notes: string | null = null;
    if (fieldDuty) {
      if (tenant.enable_dinas_luar !== 1) throw attendanceRefusal('dinasLuarDisabled');
      notes = body.dinas_luar_notes?.trim() ?? '';
      if (!notes) throw attendanceRefusal('dinasLuarNotes');
    }
    const { distance, fieldPhoto } = placeOf(kind, fieldDuty, facts.branch, body);
    const { photo, faceDistance } = await verifiedFacePhoto(submission, 'clock-in');

    const judgeAt = (clockInTime: string) =>
      judgeClockIn({
        clockInTime,
        checkInTime: schedule.check_in_time,
        finePerMinuteLate: tenant.fine_per_minute_late,
        fineCap: tenant.late_fine_cap,
        onTimePoints: tenant.on_time_points,
        waiveFine: wfhDay?.is_flexible === 1,
        dayOffset,
        toleranceMinutes: schedule.late_tolerance_minutes,
      });
    const judgement = judgeAt(time);
    holdUnlessSettled(submission, auth.zone, (moment) => {
      const then = localTime(moment, auth.zone);
      const outcome = judgeAt(then);
      return [
        localDate(moment, auth.zone),
        clockInWindowPosition(then, schedule.start_clock_in, schedule.end_clock_in),
        outcome.status_in,
        outcome.fine_amount,
        outcome.points,
      ].join('|');
    });
    const nowIso = submission.now.toISOString();
    const common = {
      tenant_id: auth.tenantId,
      user_id: auth.user.id,
      date,
      clock_in: time,
      clock_in_at: at.toISOString(),
      status_in: judgement.status_in,
      latitude_in: body.latitude,
      longitude_in: body.longitude,
      device_id: body.device_id?.trim() || null,
      is_offline: submission.offline ? (1 as const) : (0 as const),
      offline_received_at: submission.offline ? nowIso : null,
      is_offline_out: 0 as const,
      fine_amount: heldForReview(submission) ? 0 : judgement.fine_amount,
      late_minutes: judgement.late_minutes,
      face_distance: faceDistance,
      created_at: nowIso,
      updated_at: nowIso,
    };
    const message = heldForReview(submission)
      ? `Absen masuk offline dicatat pukul ${hhmm(time)} dan menunggu peninjauan admin.`
      : judgement.status_in === 'late'
        ? `Absen masuk berhasil dicatat pukul ${hhmm(time)}. Anda terlambat ${judgement.late_minutes} menit.`
        : judgement.points > 0
          ? `Absen masuk berhasil dicatat pukul ${hhmm(time)}. Tepat waktu, +${judgement.points} poin.`
          : `Absen masuk berhasil dicatat pukul ${hhmm(time)}. Tepat waktu.`;
    const fieldDutyNote =
      fieldDuty && tenant.dinas_luar_needs_approval === 1 ? ' Dinas luar menunggu persetujuan atasan.' : '';

    return recordSubmission(
      submission,
      date,
      { photo, fieldPhoto, kind, action: 'in' },
      message + fieldDutyNote,
      async (trx, photoPath, fieldPhotoPath) => {
        // The other kind's day, checked under the person's lock: an office and a WFH clock-in racing
        // each other are two tables, so no unique index sees both.
        await lockUserDay(trx, auth.user.id);
        if (await days.otherKindHasDay(trx, auth.user.id, date)) throw attendanceRefusal('alreadyIn');
        const { id, record } = await days.insertClockIn(
          trx,
          { ...common, photo_in_path: photoPath },
          {
            office: {
              attendance_type: fieldDuty ? 'dinas_luar' : 'wfo',
              distance,
              // Without the company's approval step a field-duty day stands as clocked.
              dinas_luar_status: fieldDuty
                ? tenant.dinas_luar_needs_approval === 1
                  ? 'pending'
                  : 'approved'
                : null,
              dinas_luar_notes: notes,
              dinas_luar_photo_path: fieldPhotoPath,
            },
            wfhRequestDateId: wfhDay?.id ?? null,
          },
        );
        await bookPointsForNewSource(trx, {
          tenantId: auth.tenantId,
          userId: auth.user.id,
          points: heldForReview(submission) ? 0 : judgement.points,
          sourceType: days.pointSource,
          sourceId: id,
          description: days.onTimeDescription(date),
          now: at,
        });
        if (submission.offlineTiming)
          await recordOfflinePunch(trx, {
            tenantId: auth.tenantId,
            userId: auth.user.id,
            kind,
            attendanceId: id,
            action: 'clock-in',
            timing: submission.offlineTiming,
            receivedAt: submission.now,
            withheldPoints: judgement.points,
            withheldFine: judgement.fine_amount,
          });
        return record;
      },
      // Two clock-ins of the same day raced past the check above: the unique index decides.
      isUniqueViolation,
      'alreadyIn',
    );
  }

  async function clockOut(kind: AttendanceKind, submission: Submission): Promise<Envelope> {
    const { auth, body, at } = submission;
    const days = dayRepository(kind);
    const { date, time, facts } = await openSubmission(kind, submission, 'clock-out');

    const existing = await days.find(db, auth.user.id, date);
    if (!existing || !existing.clock_in) throw attendanceRefusal('notClockedIn');
    if (existing.clock_out) throw attendanceRefusal('alreadyOut');
    if (existing.closed_without_out_at) throw attendanceRefusal('dayClosed');
    if (existing.break_start && !existing.break_end) throw attendanceRefusal('breakOpen');
    if (existing.clock_in_at && at.toISOString() < existing.clock_in_at)
      throw attendanceRefusal('outBeforeIn');

    const fieldDuty = kind === 'wfo' && body.attendance_type === 'dinas_luar';
    const alreadyFieldDuty = existing.attendance_type === 'dinas_luar';
    if (fieldDuty && facts.tenant.enable_dinas_luar !== 1 && !alreadyFieldDuty)
      throw attendanceRefusal('dinasLuarDisabled');
    const { distance, fieldPhoto } = placeOf(kind, fieldDuty, facts.branch, body);
    const { photo, faceDistance } = await verifiedFacePhoto(submission, 'clock-out');

    const { schedule } = facts;
    const outDeadline = schedule ? shiftDeadline(date, schedule, 0, auth.zone).end : null;
    // A schedule that does not count leaving early takes any clock-out as on time.
    const statusOut = (moment: Date) =>
      outDeadline
        ? schedule?.early_leave_counts === false
          ? 'ontime'
          : statusOutAt(moment, outDeadline)
        : null;
    holdUnlessSettled(submission, auth.zone, (moment) =>
      [localDate(moment, auth.zone), statusOut(moment) ?? ''].join('|'),
    );
    const nowIso = submission.now.toISOString();
    const common = {
      clock_out: time,
      clock_out_at: at.toISOString(),
      status_out: statusOut(at),
      latitude_out: body.latitude,
      longitude_out: body.longitude,
      is_offline_out: submission.offline ? (1 as const) : (0 as const),
      offline_out_received_at: submission.offline ? nowIso : null,
      face_distance_out: faceDistance,
      updated_at: nowIso,
    };

    const noteOffline = async (trx: Kysely<Database>, record: AttendanceRecord) => {
      if (submission.offlineTiming && record.id !== undefined)
        await recordOfflinePunch(trx, {
          tenantId: auth.tenantId,
          userId: auth.user.id,
          kind,
          attendanceId: record.id,
          action: 'clock-out',
          timing: submission.offlineTiming,
          receivedAt: submission.now,
          withheldPoints: 0,
          withheldFine: 0,
        });
      return record;
    };

    return recordSubmission(
      submission,
      date,
      { photo, fieldPhoto, kind, action: 'out' },
      heldForReview(submission)
        ? `Absen pulang offline dicatat pukul ${hhmm(time)} dan menunggu peninjauan admin.`
        : `Absen pulang berhasil dicatat pukul ${hhmm(time)}.`,
      async (trx, photoPath, fieldPhotoPath) => {
        const record = await days.setClockOut(
          trx,
          existing.id,
          { ...common, photo_out_path: photoPath },
          {
            distance_out: distance,
            dinas_luar_photo_out_path: fieldPhotoPath,
            becomesFieldDuty:
              fieldDuty && !alreadyFieldDuty
                ? facts.tenant.dinas_luar_needs_approval === 1
                  ? 'pending'
                  : 'approved'
                : null,
          },
        );
        if (!record) throw new NoRowLeft();
        return noteOffline(trx, record);
      },
      // A twin clock-out wrote first: the condition on clock_out found no row left to update.
      (error) => error instanceof NoRowLeft,
      'alreadyOut',
    );
  }

  async function breakChange(
    kind: AttendanceKind,
    auth: AuthContext,
    change: 'start' | 'end',
    punch?: BreakPunch,
  ): Promise<Envelope> {
    const now = punch?.now ?? ctx.clock.now();
    // A break queued offline is recorded at the moment its evidence supports, like a clock-in.
    const at = punch?.at ?? now;
    const date = await currentShiftDate(db, kind, who(auth), at, auth.zone);
    const time = localTime(at, auth.zone);
    const tenant = await loadTenant(db, auth.tenantId);
    if (tenant.enable_break_time !== 1) throw attendanceRefusal('breakDisabled');
    const days = dayRepository(kind);
    const row = await days.find(db, auth.user.id, date);
    if (!row || !row.clock_in) throw attendanceRefusal('notClockedIn');
    if (row.clock_out) throw attendanceRefusal('alreadyOut');
    if (row.closed_without_out_at) throw attendanceRefusal('dayClosed');
    if (change === 'start') {
      if (row.break_start) throw attendanceRefusal(row.break_end ? 'breakTaken' : 'breakRunning');
    } else {
      if (!row.break_start) throw attendanceRefusal('breakNotStarted');
      if (row.break_end) throw attendanceRefusal('breakEnded');
    }
    const column = change === 'start' ? 'break_start' : 'break_end';
    // The day's template says how long the break may last, else the company's default.
    const { schedule } = await dayView(db, who(auth), date);
    const allowed = allowedBreakMinutes(schedule, tenant.break_minutes);
    const message = breakMessage(change, row.break_start, time, allowed, zoneLabel(auth.zone));
    const refusal = () => attendanceRefusal(change === 'start' ? 'breakTaken' : 'breakEnded');
    const key = punch?.idempotencyKey ?? null;
    if (!punch || !key) {
      // The condition on the column keeps two presses at once from both succeeding.
      const updated = await days.setBreak(db, row.id, column, time, now.toISOString());
      if (!updated) throw refusal();
      return ok(updated, message);
    }
    const submission = { auth, ...punch, idempotencyKey: key };
    try {
      return await db.transaction().execute(async (trx) => {
        const replayed = await storedAnswer(trx, submission);
        if (replayed) return replayed;
        const updated = await days.setBreak(trx, row.id, column, time, now.toISOString());
        if (!updated) throw refusal();
        const envelope = ok(updated, message);
        await remember(trx, submission, envelope);
        return envelope;
      });
    } catch (error) {
      // A twin under the same key that won the race answers this one too.
      if (isUniqueViolation(error)) {
        const winner = await storedAnswer(db, submission);
        if (winner) return winner;
        throw refusal();
      }
      throw error;
    }
  }

  return { clockIn, clockOut, breakChange };
}

export type AttendanceService = ReturnType<typeof createAttendanceService>;
