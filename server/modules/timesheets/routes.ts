/*
 * Turns HTTP requests on an employee's timesheet entries and a supervisor's list into calls on the
 * service and repo functions. A request passes authentication, then the company's switch, then
 * parsing by one of the zod schemas below, and the parsed values go on with a caller built from
 * the request's auth data. Lists go straight to the repo and come back through one row mapper,
 * while changes go through the service, which decides on ownership and status. Blank form fields
 * become null on the way in, so the service has one notion of "no value".
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { readMultipart, uploadBodyLimit } from '../../http/uploads.ts';
import { listOwnEntries, listTeamEntries, type TimesheetRow } from './repo.ts';
import {
  ATTACHMENT_RULE,
  completeEntry,
  createEntry,
  deleteEntry,
  requireTimesheets,
  rescheduleEntry,
  startEntry,
  TIMESHEET_TEXTS,
  updateEntry,
  verifyEntry,
  type Caller,
} from './service.ts';

// A photo of at most 5 MB travels as base64 (4/3 of it) inside JSON, beside a few text fields.
const FILE_BODY_LIMIT = uploadBodyLimit(ATTACHMENT_RULE.maxBytes);
/**
 * Used by the routes that carry no photo: 64 * 1024 is 65536 bytes, ample for a date or a
 * rejection note.
 */
const SMALL_BODY_LIMIT = 64 * 1024;

/**
 * The pattern has no end anchor, so a full timestamp passes and is cut to its day:
 * '2026-03-04T10:00' becomes '2026-03-04'.
 */
const isoDate = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}/, 'Format tanggal harus YYYY-MM-DD.')
  .transform((value) => value.slice(0, 10))
  .refine((value) => {
    // An impossible day such as 2026-02-30 either fails to parse or rolls over into March, and
    // both are rejected by comparing the text with itself after the round trip.
    const parsed = new Date(`${value}T00:00:00Z`);
    // The NaN test has to come first, because toISOString throws on an invalid date.
    return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === value;
  }, 'Format tanggal harus YYYY-MM-DD.');

/** Empty text and absent mean "no value". */
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .optional()
    .transform((value) => (value === undefined || value.trim() === '' ? null : value.trim()));

/**
 * Blank is turned into null before the pattern runs, so an empty field is not a format error.
 * Hours need two digits: '9:00' and '24:00' fail. The service cuts hours and minutes out at fixed
 * positions and depends on that.
 */
const optionalTime = z
  .string()
  .optional()
  .transform((value) => (value === undefined || value.trim() === '' ? null : value.trim()))
  .refine(
    (value) => value === null || /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(value),
    'Format waktu harus HH:MM.',
  );

/**
 * Twelve digits at most keeps the number exact after conversion. Null means "the caller" when
 * creating and "leave the owner alone" when updating.
 */
const targetUser = z
  .string()
  .optional()
  .transform((value) => (value === undefined || value.trim() === '' ? null : value.trim()))
  .refine((value) => value === null || /^\d{1,12}$/.test(value), 'Pelaksana tugas tidak valid.')
  .transform((value) => (value === null ? null : Number(value)));

/**
 * Shared by create and update so both accept the same form. The activity name is trimmed before
 * its length is tested, so a name of spaces fails as missing.
 */
const entryFields = {
  project_name: optionalText(150),
  activity_name: z
    .string({ error: 'Nama aktivitas wajib diisi.' })
    .trim()
    .min(1, 'Nama aktivitas wajib diisi.')
    .max(200, 'Nama aktivitas maksimal 200 karakter.'),
  description: optionalText(5000),
  start_time: optionalTime,
  end_time: optionalTime,
  target_user_id: targetUser,
};

const createBody = z.object({ date: isoDate, ...entryFields });
/**
 * An empty or absent date becomes null, which updateEntry reads as "not changing the date"; a date
 * that is sent must still be a real day.
 */
const updateBody = z.object({
  date: z
    .union([isoDate, z.literal('')])
    .optional()
    .transform((value) => value || null),
  ...entryFields,
});
/**
 * A missing description is refused here, but a blank one passes and is refused by completeEntry
 * with its own code.
 */
const completeBody = z.object({
  description: z.string({ error: TIMESHEET_TEXTS.reportRequired }).max(5000),
});
const rescheduleBody = z.object({ date: isoDate });
/**
 * Absent and null notes both arrive as null. Whether notes are needed depends on the status, so
 * verifyEntry checks that.
 */
const verifyBody = z.object({
  status: z.enum(['approved', 'rejected'], { error: 'Status verifikasi harus approved atau rejected.' }),
  rejection_notes: z
    .string()
    .max(1000)
    .optional()
    .nullable()
    .transform((value) => value ?? null),
});
const listQuery = z.object({
  status: z.enum(['planned', 'in_progress', 'pending', 'approved', 'rejected']).optional(),
  start_date: isoDate.optional(),
  end_date: isoDate.optional(),
});
/**
 * Path parameters are text, hence the coercion; '0', '-1', '1.5' and 'abc' are all refused before
 * any lookup.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() });

/**
 * Maps a database row to the API shape. The stored path is not sent; it becomes a URL built for
 * the request, and null when there is none, so the field is present in the answer either way.
 */
export function toTimesheetEntry(request: FastifyRequest, row: TimesheetRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    created_by: row.created_by,
    date: row.date,
    project_name: row.project_name,
    activity_name: row.activity_name,
    description: row.description,
    start_time: row.start_time,
    end_time: row.end_time,
    duration: row.duration,
    status: row.status,
    attachment_url: storageUrl(request, row.attachment_path) ?? null,
    rejection_notes: row.rejection_notes,
    started_at: row.started_at,
    completed_at: row.completed_at,
    verified_by: row.verified_by,
    verified_at: row.verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    user: { id: row.user_id, name: row.owner_name, email: row.owner_email },
  };
}

/**
 * Relies on request.auth, so it may be called only after the authentication hook has run.
 */
const callerOf = (request: FastifyRequest): Caller => ({
  tenantId: request.auth.tenantId,
  user: request.auth.user,
  zone: request.auth.zone,
});

/** Timesheet entries of the caller, their supervisor's decisions and the supervisor's list. */
export const timesheetRoutes: AppModule = (app, ctx) => {
  // Fastify runs onRequest before it reads the body, so a caller refused here never gets a large
  // photo upload parsed.
  app.addHook('onRequest', requireAuth);
  // Reads the settings anew on each request, so a changed switch or policy applies from the next
  // call. Handlers that ignore the returned policy still await it, because it throws when
  // timesheets are off.
  const policyOf = (request: FastifyRequest) => requireTimesheets(ctx, request.auth.tenantId);
  const idOf = (request: FastifyRequest) => parseInput(idParams, request.params).id;

  app.get('/api/timesheets', async (request) => {
    await policyOf(request);
    const query = parseInput(listQuery, request.query);
    const rows = await listOwnEntries(ctx.db, request.auth.tenantId, request.auth.user.id, {
      status: query.status,
      from: query.start_date,
      to: query.end_date,
    });
    return ok(rows.map((row) => toTimesheetEntry(request, row)));
  });

  app.post('/api/timesheets', { bodyLimit: FILE_BODY_LIMIT }, async (request) => {
    // The switch is checked before the fields are parsed, so a company with timesheets off gets
    // that answer even for an invalid form.
    const policy = await policyOf(request);
    const form = await readMultipart(request, { attachment: ATTACHMENT_RULE });
    const input = parseInput(createBody, form.fields);
    const created = await createEntry(ctx, callerOf(request), policy, input, form.files.attachment);
    return ok({ id: created.id, user_id: created.userId }, created.message);
  });

  app.put('/api/timesheets/:id', { bodyLimit: FILE_BODY_LIMIT }, async (request) => {
    const policy = await policyOf(request);
    const id = idOf(request);
    const form = await readMultipart(request, { attachment: ATTACHMENT_RULE });
    const input = parseInput(updateBody, form.fields);
    const message = await updateEntry(ctx, callerOf(request), policy, id, input, form.files.attachment);
    return ok(null, message);
  });

  app.delete('/api/timesheets/:id', { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    await policyOf(request);
    await deleteEntry(ctx, callerOf(request), idOf(request));
    return ok(null, TIMESHEET_TEXTS.deleted);
  });

  app.post('/api/timesheets/:id/start', { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    await policyOf(request);
    await startEntry(ctx, callerOf(request), idOf(request));
    return ok(null, TIMESHEET_TEXTS.started);
  });

  app.post('/api/timesheets/:id/complete', { bodyLimit: FILE_BODY_LIMIT }, async (request) => {
    const policy = await policyOf(request);
    const id = idOf(request);
    const form = await readMultipart(request, { attachment: ATTACHMENT_RULE });
    const { description } = parseInput(completeBody, form.fields);
    await completeEntry(ctx, callerOf(request), policy, id, description, form.files.attachment);
    return ok(null, TIMESHEET_TEXTS.completed);
  });

  app.post('/api/timesheets/:id/reschedule', { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    await policyOf(request);
    const id = idOf(request);
    const { date } = parseInput(rescheduleBody, request.body);
    await rescheduleEntry(ctx, callerOf(request), id, date);
    return ok(null, TIMESHEET_TEXTS.moved);
  });

  app.get('/api/supervisor/timesheets', async (request) => {
    await policyOf(request);
    // The caller's id is passed as the supervisor's id, so someone without a team needs no
    // separate role check here.
    const rows = await listTeamEntries(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map((row) => toTimesheetEntry(request, row)));
  });

  app.post('/api/supervisor/timesheets/:id/verify', { bodyLimit: SMALL_BODY_LIMIT }, async (request) => {
    await policyOf(request);
    const id = idOf(request);
    const decision = parseInput(verifyBody, request.body);
    // No options are passed, so the decision is limited to the caller's own team and carries no
    // audit data.
    const message = await verifyEntry(ctx, callerOf(request), id, decision);
    return ok(null, message);
  });
};
