/*
 * Lets employees file and list their overtime claims, and supervisors list and decide those of
 * their people. A new claim goes through form reading, field rules and conversion of its times to
 * instants before the photo is stored; one transaction then checks for overlap, inserts the row
 * and notifies the supervisor. Decisions are only validated here and handed to verifyOvertime.
 * Rows leave through two mapping functions, the supervisor's building on the employee's.
 */
import { UPLOAD_LIMITS } from '../../../shared/uploadLimits.ts';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import type { OvertimesTable } from '../../db/schema/index.ts';
import type { Selectable } from 'kysely';
import { lockInTransaction } from '../../db/dialect.ts';
import { isTimeOfDay, localDateTimeToInstant } from '../../domain/time.ts';
import { isCalendarDate } from '../../domain/workingDays.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import {
  readMultipart,
  uploadToStore,
  uploadTexts,
  type UploadRule,
  uploadBodyLimit,
} from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import { notifyUser } from '../notifications/index.ts';
import { REJECTION_REASON_MAX } from '../decisions/index.ts';
import { listOwnOvertimes, listSubordinateOvertimes, type SubordinateOvertimeRow } from './repo.ts';
import { MAX_OVERTIME_MS, OVERTIME_TEXTS, verifyOvertime } from './service.ts';

/**
 * One rule feeds the body limit, the multipart reader and the missing-photo message, so a changed
 * limit reaches all of them.
 */
export const PROOF_PHOTO_RULE: UploadRule = { label: 'Foto bukti', ...UPLOAD_LIMITS.overtimeProof };

// The largest photo, as multipart or as a data URL in JSON, with room for the text fields.
const BODY_LIMIT = uploadBodyLimit(PROOF_PHOTO_RULE.maxBytes);

/**
 * Trimming comes before the length rules, so "   " counts as empty and outer spaces do not use up
 * the 150 characters. The two times are only checked for presence here; companyInstant checks
 * their form.
 */
const claimFields = z.object({
  title: z
    .string()
    .trim()
    .min(1, 'Judul lembur wajib diisi.')
    .max(150, 'Judul lembur maksimal 150 karakter.'),
  description: z
    .string()
    .trim()
    .min(1, 'Deskripsi lembur wajib diisi.')
    .max(2000, 'Deskripsi lembur maksimal 2000 karakter.'),
  start_at: z.string().min(1, 'Waktu mulai lembur wajib diisi.'),
  end_at: z.string().min(1, 'Waktu selesai lembur wajib diisi.'),
});

/**
 * Points left out count as 0, so an approval without points is valid. Numbers sent as text are
 * refused, not converted.
 */
const verifyBody = z.object({
  status: z.enum(['approved', 'rejected']),
  points: z
    .number({ message: 'Poin harus berupa bilangan bulat.' })
    .int('Poin harus berupa bilangan bulat.')
    .min(0, 'Poin tidak boleh negatif.')
    .max(100_000, 'Poin maksimal 100000.')
    .optional()
    .default(0),
  /** Why the claim is turned down, told to the employee; optional. */
  rejection_reason: z
    .string({ message: 'Alasan penolakan tidak valid.' })
    .max(REJECTION_REASON_MAX, `Alasan penolakan maksimal ${REJECTION_REASON_MAX} karakter.`)
    .optional(),
});

/**
 * Checks the shape only, with a space or a T between the parts and optional seconds. "2026-02-30
 * 18:00" still matches and is stopped by the calendar check in companyInstant.
 */
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/;

/**
 * A picked date-time ("2026-06-15 17:30:00") on the company's wall clock, as an instant; a date or
 * time that does not exist (30 February, 24:60) is refused rather than rolled over.
 */
function companyInstant(text: string, timeZone: string): Date {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  // The match is tested first because the groups exist only when it succeeded. All three failures
  // give the same message and code.
  if (!match || !isCalendarDate(match[1]) || !isTimeOfDay(match[2]))
    throw unprocessable(OVERTIME_TEXTS.badDateTime, 'invalid_date_time');
  return localDateTimeToInstant(match[1], match[2], timeZone);
}

/**
 * Fields are picked by name, so a column added to the table does not reach clients by itself. The
 * photo's storage path is replaced by a URL, and the fallback to null keeps the key in the JSON,
 * where undefined would drop it.
 */
function toOvertimeRequest(request: FastifyRequest, row: Selectable<OvertimesTable>) {
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    description: row.description,
    start_at: row.start_at,
    end_at: row.end_at,
    status: row.status,
    points: row.points,
    proof_photo_url: storageUrl(request, row.proof_photo_path) ?? null,
    verified_at: row.verified_at,
    rejection_reason: row.rejection_reason,
    created_at: row.created_at,
  };
}

/**
 * The supervisor's view is the employee's view plus the claimant, taken from the columns the repo
 * query joins in under user_ names.
 */
function toSubordinateRequest(request: FastifyRequest, row: SubordinateOvertimeRow) {
  return {
    ...toOvertimeRequest(request, row),
    user: {
      id: row.user_id,
      name: row.user_name,
      nik: row.user_nik,
      profile_photo_url: storageUrl(request, row.user_photo) ?? null,
    },
  };
}

export const overtimeRoutes: AppModule = (app, ctx) => {
  app.get('/api/overtimes', { onRequest: requireAuth }, async (request) => {
    const rows = await listOwnOvertimes(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map((row) => toOvertimeRequest(request, row)));
  });

  app.post('/api/overtimes', { onRequest: requireAuth, bodyLimit: BODY_LIMIT }, async (request) => {
    const form = await readMultipart(request, { proof_photo: PROOF_PHOTO_RULE });
    const fields = parseInput(claimFields, form.fields);
    const photo = form.files.proof_photo;
    if (!photo) throw unprocessable(uploadTexts.missing(PROOF_PHOTO_RULE), 'file_missing');
    // Both times are read in the same zone, the one the session carries. At UTC+7, "2026-03-02
    // 17:30:00" becomes 10:30Z.
    const start = companyInstant(fields.start_at, request.auth.zone);
    const end = companyInstant(fields.end_at, request.auth.zone);
    // Equal times are refused too, so a stored claim has a length above zero.
    if (end.getTime() <= start.getTime())
      throw unprocessable(OVERTIME_TEXTS.endBeforeStart, 'end_before_start');
    // A claim of exactly the maximum length passes; only a longer one is refused.
    if (end.getTime() - start.getTime() > MAX_OVERTIME_MS)
      throw unprocessable(OVERTIME_TEXTS.tooLong, 'overtime_too_long');
    // The screen is for overtime already worked: its pay is computed from the hours it claims.
    if (end.getTime() > ctx.clock.now().getTime())
      throw unprocessable(OVERTIME_TEXTS.endInFuture, 'overtime_end_in_future');

    const { tenantId, user } = request.auth;
    // Taken once, so the claim's created and updated times and the supervisor's notification carry
    // the same instant.
    const now = ctx.clock.now().toISOString();
    return withStoredFiles(
      ctx.config.storageDir,
      [uploadToStore(photo, `overtimes/${tenantId}`, { table: 'overtimes', column: 'proof_photo_path' })],
      async ([stored]) => {
        // Claim and notification are written through the same transaction: if either insert
        // throws, Kysely rolls back both.
        const row = await ctx.db.transaction().execute(async (trx) => {
          // No hour is claimed twice: checked in the transaction that files the claim, one claim of
          // a person at a time on every instance (SQLite's single writer takes turns by itself).
          await lockInTransaction(trx, `overtime-claims:${user.id}`);
          // Two spans overlap when each starts before the other ends. Against a claim of
          // 17:30–20:00, a new one from 19:59 is caught and one from 20:00 is not. The ISO strings
          // are all UTC and of equal width, so their text order is their time order. Only pending
          // and approved claims hold their hours; a rejected one can be filed again.
          const overlapping = await trx
            .selectFrom('overtimes')
            .select('id')
            .where('tenant_id', '=', tenantId)
            .where('user_id', '=', user.id)
            .where('status', 'in', ['pending', 'approved'])
            .where('start_at', '<', end.toISOString())
            .where('end_at', '>', start.toISOString())
            .executeTakeFirst();
          // Thrown inside the callback, so the transaction ends without a row.
          if (overlapping) throw unprocessable(OVERTIME_TEXTS.overlap, 'overtime_overlap');
          const claim = await trx
            .insertInto('overtimes')
            .values({
              tenant_id: tenantId,
              user_id: user.id,
              // Kept as typed; only the emptiness test trims.
              title: form.fields.title ?? fields.title,
              description: form.fields.description ?? fields.description,
              start_at: start.toISOString(),
              end_at: end.toISOString(),
              proof_photo_path: stored,
              status: 'pending',
              points: 0,
              verified_by: null,
              verified_at: null,
              created_at: now,
              updated_at: now,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          // The supervisor learns there is a claim waiting for them.
          if (user.supervisor_id !== null)
            await notifyUser(trx, {
              tenantId,
              userId: user.supervisor_id,
              type: 'overtime_submitted',
              title: 'Pengajuan Lembur Baru',
              message: `${user.name} mengajukan lembur: ${claim.title.trim()}.`,
              actionData: { overtime_id: claim.id },
              now: new Date(now),
            });
          return claim;
        });
        return ok(toOvertimeRequest(request, row), OVERTIME_TEXTS.submitted);
      },
    );
  });

  app.get('/api/supervisor/overtimes', { onRequest: requireAuth }, async (request) => {
    const rows = await listSubordinateOvertimes(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map((row) => toSubordinateRequest(request, row)));
  });

  app.post<{ Params: { id: string } }>(
    '/api/supervisor/overtimes/:id/verify',
    { onRequest: requireAuth },
    async (request) => {
      // "abc" gives NaN, and negative, fractional or oversized values are no usable ids either.
      // All become 0, so verifyOvertime gets a plain number and decides the answer.
      const id = Number(request.params.id);
      const body = parseInput(verifyBody, request.body);
      // Tenant and supervisor come from the session, not from the body, so a caller can decide
      // only in their own name.
      const result = await verifyOvertime(ctx.db, {
        tenantId: request.auth.tenantId,
        supervisorId: request.auth.user.id,
        overtimeId: Number.isSafeInteger(id) && id > 0 ? id : 0,
        status: body.status,
        points: body.points,
        reason: body.rejection_reason,
        now: ctx.clock.now(),
        timeZone: ctx.config.timeZone,
      });
      return ok(result, body.status === 'approved' ? OVERTIME_TEXTS.approved : OVERTIME_TEXTS.rejected);
    },
  );
};
