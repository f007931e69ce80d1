// Client visits: scheduling, the administrator's decision, and the on-site start and end of an
// approved visit, each proved by a position and a face photo that the face verifier checks.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { isValidCoordinate } from '../../../shared/geofence.ts';
import { localDate } from '../../domain/time.ts';
import type { AuthContext } from '../../http/auth.ts';
import { calendarDate, refuseLongRange } from '../../http/dateInput.ts';
import { HttpError, notFound, parseInput, unprocessable } from '../../http/envelope.ts';
import { ATTENDANCE_TEXTS, facePhoto, refuseUnlessFaceApproved } from '../attendance/index.ts';
import { loadTenant } from '../attendance/index.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import type { FaceVerifier } from '../face/index.ts';
import {
  decide,
  reasonText,
  rejectionReason,
  type Decision,
  type DecisionAudit,
  type DecisionResult,
} from '../decisions/index.ts';
import { findUserClientVisit } from './repo.ts';

export const VISIT_TEXTS = {
  created: 'Pengajuan kunjungan klien berhasil dikirim.',
  endBeforeStart: 'Tanggal pulang tidak boleh sebelum tanggal berangkat.',
  startInPast: 'Tanggal berangkat tidak boleh sebelum hari ini.',
  notApproved: 'Kunjungan ini belum disetujui admin.',
  outsideDates: 'Kunjungan hanya dapat dimulai pada tanggal keberangkatan hingga tanggal pulang.',
  alreadyStarted: 'Kunjungan ini sudah dimulai.',
  notStarted: 'Kunjungan ini belum dimulai.',
  alreadyEnded: 'Kunjungan ini sudah selesai.',
  startedMessage: 'Presensi berangkat kunjungan berhasil dicatat.',
  endedMessage: 'Presensi selesai kunjungan berhasil dicatat.',
} as const;

const visitSchema = z.object({
  destination: z
    .string({ error: 'Nama klien / tujuan wajib diisi.' })
    .trim()
    .min(1, 'Nama klien / tujuan wajib diisi.')
    .max(200, 'Nama klien / tujuan maksimal 200 karakter.'),
  start_date: calendarDate('Tanggal berangkat'),
  end_date: calendarDate('Tanggal pulang'),
  notes: z.string().max(2000, 'Keterangan maksimal 2000 karakter.').optional().nullable(),
});

/**
 * Takes a number or its plain decimal text: `-6.2` sent as text becomes the number -6.2, while an
 * empty text, `1e3` and `+5` are refused. Without the pattern, `Number` would turn an empty text
 * into 0. The range is checked later, by `isValidCoordinate`.
 */
const coordinate = z.union([
  z.number(),
  z
    .string()
    .trim()
    .regex(/^-?\d+(?:\.\d+)?$/, ATTENDANCE_TEXTS.badCoordinates)
    .transform(Number),
]);

/**
 * The coordinates alone are required here; a missing photo passes this schema and is left to
 * `facePhoto`. The photo limit counts characters of the encoded text, not bytes of the image.
 */
const checkSchema = z.object({
  latitude: coordinate,
  longitude: coordinate,
  photo: z
    .string()
    .max(8 * 1024 * 1024)
    .optional()
    .nullable(),
  // The matcher works from the registered face; the app's own descriptor is only shape-checked.
  face_vector: z.array(z.number()).length(128, 'Data wajah tidak valid.').optional().nullable(),
  position_source: z.enum(['gps', 'manual']).optional().nullable(),
});

/**
 * Keeps the date part, so `2025-03-10` and `2025-03-10T00:00:00.000Z` both give `2025-03-10`, and
 * two results compare as text in date order.
 */
const dayOf = (text: string) => text.slice(0, 10);

/**
 * Checks everything before the insert, so a refused request leaves no row. The visit starts as
 * `pending`, the one status `decideClientVisit` changes.
 */
export async function submitClientVisit(ctx: AppContext, auth: AuthContext, body: unknown) {
  const input = parseInput(visitSchema, body);
  // Equal dates pass, so a visit may last a single day.
  if (input.end_date < input.start_date)
    throw unprocessable(VISIT_TEXTS.endBeforeStart, 'visit_dates_reversed');
  refuseLongRange(input.start_date, input.end_date, 'visit_range_too_long');
  // Today is the day in the caller's zone: at 18:00 UTC on 9 March it is already 10 March in
  // UTC+7, so a start on the 9th is refused there. A start today passes.
  if (input.start_date < localDate(ctx.clock.now(), auth.zone))
    throw unprocessable(VISIT_TEXTS.startInPast, 'visit_start_in_past');
  // Missing, null, empty and blank notes are all stored as null.
  const notes = input.notes?.trim() || null;
  const row = await ctx.db
    .insertInto('client_visits')
    .values({
      tenant_id: auth.tenantId,
      user_id: auth.user.id,
      destination: input.destination,
      start_date: input.start_date,
      end_date: input.end_date,
      notes,
      status: 'pending',
      created_at: ctx.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return findUserClientVisit(ctx.db, auth.tenantId, auth.user.id, row.id);
}

export type VisitStep = 'check-in' | 'check-out';

/** Starts (`check-in`) or ends (`check-out`) an approved visit of the caller. */
export async function recordVisitStep(
  ctx: AppContext,
  verifier: FaceVerifier,
  auth: AuthContext,
  visitId: number,
  step: VisitStep,
  body: unknown,
) {
  // The lookup and the state checks come before the body is parsed and the face verified, so a
  // step the visit's state rules out ends without that work.
  const visit = await findUserClientVisit(ctx.db, auth.tenantId, auth.user.id, visitId);
  if (!visit) throw notFound('Kunjungan');
  if (visit.status !== 'approved') throw unprocessable(VISIT_TEXTS.notApproved, 'visit_not_approved');
  // One instant serves the date check, the stored time and the photo folder, so they can't
  // disagree around midnight.
  const now = ctx.clock.now();
  if (step === 'check-in') {
    if (visit.checked_in_at) throw unprocessable(VISIT_TEXTS.alreadyStarted, 'visit_already_started');
    const today = localDate(now, auth.zone);
    // Both ends count: a visit from 10 to 12 March can start on the 10th, 11th or 12th, but not on
    // the 9th or 13th.
    if (today < dayOf(visit.start_date) || today > dayOf(visit.end_date))
      throw unprocessable(VISIT_TEXTS.outsideDates, 'visit_outside_dates');
  } else {
    // Ending has no date check, so a visit that was started in its range can still be ended after
    // its last day.
    if (!visit.checked_in_at) throw unprocessable(VISIT_TEXTS.notStarted, 'visit_not_started');
    if (visit.checked_out_at) throw unprocessable(VISIT_TEXTS.alreadyEnded, 'visit_already_ended');
  }

  const input = parseInput(checkSchema, body);
  if (!isValidCoordinate(input.latitude, input.longitude))
    throw unprocessable(ATTENDANCE_TEXTS.badCoordinates, 'bad_coordinates');
  refuseUnlessFaceApproved(await loadTenant(ctx.db, auth.tenantId), auth.user);
  const photo = facePhoto(input.photo);
  const verdict = await verifier.verify({
    user: auth.user,
    photo,
    purpose: step === 'check-in' ? 'clock-in' : 'clock-out',
  });
  // The verifier's own status, message and code go to the caller. Neither the photo nor the row
  // has been written yet.
  if (!verdict.matched) throw new HttpError(verdict.status, verdict.message, { code: verdict.code });

  // A client that names no source is recorded as `gps`.
  const source = input.position_source ?? 'gps';
  const nowIso = now.toISOString();
  // Photos are grouped by local month: 31 March 2025 at 18:00 UTC falls in `client-visits/2025-04`
  // for UTC+7. The owner column must be the one the matching update below fills with the path.
  const file = {
    bytes: photo,
    folder: `client-visits/${localDate(now, auth.zone).slice(0, 7)}`,
    owner: {
      table: 'client_visits',
      column: step === 'check-in' ? 'check_in_photo_path' : 'check_out_photo_path',
    },
  } as const;
  // The update runs inside the callback because it needs the photo's path, and a lost race must
  // throw there so that `withStoredFiles` sees a failure.
  await withStoredFiles(ctx.config.storageDir, [file], async ([photoPath]) => {
    // The conditions repeat the earlier state checks, since another request may have passed them
    // too while the face was being verified. Of two check-ins, the first fills `checked_in_at`;
    // the second then matches no row and updates 0.
    const updated =
      step === 'check-in'
        ? await ctx.db
            .updateTable('client_visits')
            .set({
              checked_in_at: nowIso,
              check_in_latitude: input.latitude,
              check_in_longitude: input.longitude,
              check_in_photo_path: photoPath,
              check_in_position_source: source,
              check_in_face_distance: verdict.distance ?? null,
            })
            .where('id', '=', visit.id)
            .where('status', '=', 'approved')
            .where('checked_in_at', 'is', null)
            .executeTakeFirst()
        : await ctx.db
            .updateTable('client_visits')
            .set({
              checked_out_at: nowIso,
              check_out_latitude: input.latitude,
              check_out_longitude: input.longitude,
              check_out_photo_path: photoPath,
              check_out_position_source: source,
              check_out_face_distance: verdict.distance ?? null,
            })
            .where('id', '=', visit.id)
            .where('checked_in_at', 'is not', null)
            .where('checked_out_at', 'is', null)
            .executeTakeFirst();
    // A twin request got there first.
    if (Number(updated.numUpdatedRows) === 0)
      throw unprocessable(
        step === 'check-in' ? VISIT_TEXTS.alreadyStarted : VISIT_TEXTS.alreadyEnded,
        step === 'check-in' ? 'visit_already_started' : 'visit_already_ended',
      );
  });
  // Read again, because `visit` still holds the row as it was before the update.
  return {
    visit: await findUserClientVisit(ctx.db, auth.tenantId, auth.user.id, visit.id),
    message: step === 'check-in' ? VISIT_TEXTS.startedMessage : VISIT_TEXTS.endedMessage,
  };
}

/**
 * Hands the shared `decide` the parts particular to visits: how to load one, mark it, word the
 * notice and report the result. `load` and `mark` must query through the `trx` they are given, not
 * `db`, to stay in the same transaction.
 */
export async function decideClientVisit(
  db: Kysely<Database>,
  visitId: number,
  decision: Decision,
  options: { now: Date; decidedBy?: number | null; reason?: string; audit?: DecisionAudit },
): Promise<DecisionResult<{ id: number; status: string }>> {
  return decide(
    db,
    { kind: 'client-visit', id: visitId },
    {
      noun: 'client visit',
      load: (trx) =>
        trx
          .selectFrom('client_visits')
          .select(['id', 'tenant_id', 'user_id', 'status', 'destination', 'start_date'])
          .where('id', '=', visitId)
          .executeTakeFirst(),
      status: (visit) => visit.status,
      // True when this call moved the visit out of `pending`. If two decisions race, the first
      // updates one row and the second finds none pending, so it gets false and overwrites
      // nothing.
      mark: async (trx, visit) =>
        Number(
          (
            await trx
              .updateTable('client_visits')
              .set({
                status: decision,
                decided_at: options.now.toISOString(),
                decided_by: options.decidedBy ?? null,
                rejection_reason: rejectionReason(decision, options.reason),
              })
              .where('id', '=', visit.id)
              .where('status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      // The reason is added to the message for a rejection only.
      notice: (visit) => ({
        type: decision === 'approved' ? 'client_visit_approved' : 'client_visit_rejected',
        title: decision === 'approved' ? 'Kunjungan Klien Disetujui' : 'Kunjungan Klien Ditolak',
        message:
          decision === 'approved'
            ? `Kunjungan ke ${visit.destination} pada ${dayOf(visit.start_date)} telah disetujui. Anda dapat memulai presensi kunjungan pada tanggalnya.`
            : `Kunjungan ke ${visit.destination} pada ${dayOf(visit.start_date)} ditolak.${reasonText(options.reason)}`,
        actionData: { client_visit_id: visit.id },
      }),
      // Takes the status from `decision`, as the loaded visit still carries the old one.
      record: (visit) => ({ id: visit.id, status: decision }),
    },
    options,
  );
}
