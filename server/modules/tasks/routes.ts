/*
 * Serves tasks over HTTP: employees list and report their own, while team leads list, create,
 * decide on and delete those of their team. Writes are parsed by the zod schemas below and handed
 * to the task service; lists are read straight from the repository functions. Task rows leave
 * through one shared mapper, so both audiences get the same shape. The supervisor handlers check
 * for a team lead before they parse input or touch tasks. Both list routes first wait for the
 * monthly copy, through a single copier that also runs at registration.
 */
import { UPLOAD_LIMITS } from '../../../shared/uploadLimits.ts';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { storagePath, storageUrl } from '../../http/files.ts';
import { readMultipart, type UploadRule, uploadBodyLimit } from '../../http/uploads.ts';
import { listPointLogs, toPointLog } from '../points/index.ts';
import { requireTeamLead, subordinateIds } from '../team/index.ts';
import { monthlyTaskCopier } from './monthly.ts';
import { listMasterTasks, listTeamTasks, listUserTasks, type TaskListRow } from './repo.ts';
import { DEFAULT_TASK_POINTS, taskService } from './service.ts';

/**
 * Builds the response by naming each field, so a column added to the table stays private until it
 * is listed here. The assigner comes from a left join: without a matching user the name is null
 * and assigned_by_user becomes null, while assigned_by still carries the raw id.
 */
export function toEmployeeTask(request: FastifyRequest, row: TaskListRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    user: { id: row.user_id, name: row.owner_name },
    task_type: row.task_type,
    title: row.title,
    description: row.description,
    points: row.points,
    status: row.status,
    date: row.date,
    month: row.month,
    year: row.year,
    notes: row.notes,
    review_notes: row.review_notes ?? null,
    photo: storagePath(request, row.photo_path),
    photo_url: storageUrl(request, row.photo_path) ?? null,
    assigned_by: row.assigned_by,
    assigned_by_user: row.assigner_name ? { id: row.assigned_by, name: row.assigner_name } : null,
    master_task_id: row.master_task_id,
    completed_at: row.completed_at,
    verified_at: row.verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * The same maxBytes feeds the multipart rule and the body limit below, so raising the shared limit
 * moves both together.
 */
export const TASK_PHOTO_RULE: UploadRule = { label: 'Foto bukti pengerjaan', ...UPLOAD_LIMITS.taskPhoto };
/** The photo as a data URL (a third larger than the file) or a multipart part, with room for the note. */
const SUBMIT_BODY_LIMIT = uploadBodyLimit(TASK_PHOTO_RULE.maxBytes);

/**
 * Shared by the employee's report, the task description and the supervisor's evaluation; changing
 * it moves all three limits and their messages.
 */
const MAX_NOTE = 2000;
/** Task forms and decisions are short JSON; nothing near the app-wide limit for photos. */
const FORM_BODY_LIMIT = 64 * 1024;

/**
 * Route parameters arrive as text, so "12" becomes 12, while "0", "1.5" and "abc" are refused
 * before a query runs.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() });

/**
 * Trimming is only used to test for blank text: the note is stored as typed, and surrounding
 * spaces count towards the limit.
 */
const submitFields = z.object({
  notes: z
    .string()
    .max(MAX_NOTE, `Catatan maksimal ${MAX_NOTE} karakter.`)
    .refine((text) => text.trim() !== '', 'Keterangan penyelesaian wajib diisi.'),
});

const date = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'Tanggal pelaksanaan tidak valid.')
  .refine((text) => {
    // The pattern alone lets impossible days through. 2024-13-01 gives an invalid date, and
    // 2024-02-30 may roll over to 2024-03-01, which no longer starts with the given text; both are
    // refused.
    const parsed = new Date(`${text}T00:00:00Z`);
    // The NaN test has to come first, because toISOString throws on an invalid date.
    return !Number.isNaN(parsed.getTime()) && parsed.toISOString().startsWith(text);
  }, 'Tanggal pelaksanaan tidak valid.');

/** Empty text and null mean "no value"; numbers may arrive as numeric text from form-minded clients. */
const optionalWhole = (message: string) =>
  z.preprocess(
    (value) =>
      value === '' || value === null ? undefined : typeof value === 'string' ? Number(value) : value,
    z.number(message).int(message).optional(),
  );

/**
 * Number fields pass two stages: optionalWhole turns blanks into undefined and numeric text into a
 * number, then the piped schema checks the range. Points of "" end as undefined and later take the
 * default, "15" becomes 15, and "abc" becomes NaN and is refused. Date, month and year are
 * optional here because which of them is needed depends on task_type, settled in superRefine.
 */
const newTask = z
  .object({
    task_type: z.enum(['daily', 'monthly'], 'Tipe tugas tidak valid.'),
    user_id: z.union([
      z.literal('all'),
      z.coerce
        .number('Penerima tugas tidak valid.')
        .int('Penerima tugas tidak valid.')
        .positive('Penerima tugas tidak valid.'),
    ]),
    title: z
      .string('Judul tugas wajib diisi.')
      .trim()
      .min(1, 'Judul tugas wajib diisi.')
      .max(200, 'Judul tugas maksimal 200 karakter.'),
    description: z
      .string()
      .trim()
      .max(MAX_NOTE, `Deskripsi maksimal ${MAX_NOTE} karakter.`)
      .nullish()
      .transform((text) => (text ? text : null)),
    points: optionalWhole('Reward poin harus berupa bilangan bulat.').pipe(
      z
        .number()
        .min(0, 'Reward poin tidak boleh kurang dari 0.')
        .max(100_000, 'Reward poin maksimal 100000.')
        .optional(),
    ),
    date: z.preprocess((value) => (value === '' || value === null ? undefined : value), date.optional()),
    month: optionalWhole('Bulan tidak valid.').pipe(
      z.number().min(1, 'Bulan tidak valid.').max(12, 'Bulan tidak valid.').optional(),
    ),
    year: optionalWhole('Tahun tidak valid.').pipe(
      z.number().min(2000, 'Tahun tidak valid.').max(2100, 'Tahun tidak valid.').optional(),
    ),
  })
  .superRefine((task, issues) => {
    if (task.task_type === 'daily' && task.date === undefined)
      issues.addIssue({ code: 'custom', path: ['date'], message: 'Tanggal pelaksanaan wajib diisi.' });
    // One issue covers both fields and is attached to month, even when only the year is absent.
    if (task.task_type === 'monthly' && (task.month === undefined || task.year === undefined))
      issues.addIssue({
        code: 'custom',
        path: ['month'],
        message: 'Bulan dan tahun tugas bulanan wajib diisi.',
      });
  });

/**
 * An omitted note and a null note differ: omitted leaves the stored evaluation alone, null or
 * blank text clears it. The schema therefore keeps the two apart instead of folding them into one
 * value.
 */
const statusChange = z.object({
  status: z.enum(['pending', 'completed', 'verified', 'failed'], 'Keputusan verifikasi tidak valid.'),
  notes: z.string().max(MAX_NOTE, `Catatan maksimal ${MAX_NOTE} karakter.`).nullish(),
});

export const taskRoutes: AppModule = async (app, ctx) => {
  const service = taskService(ctx);
  // The copier remembers in its closure which months it has finished, so one instance must serve
  // the start-up run and all requests. One built per request would query the templates every time.
  const ensureMonthlyTasks = monthlyTaskCopier(ctx.db, ctx.config.timeZone);
  // The start-up copy; afterwards the first task request of a new month makes that month's copy.
  await ensureMonthlyTasks(ctx.clock.now()).catch((error: unknown) => {
    app.log.error({ err: error }, 'Monthly task copy failed at start-up; the next task request tries again.');
  });
  // A failed copy never keeps anyone from their tasks; the next request tries it again.
  const withMonthlyTasks = [
    requireAuth,
    async (request: FastifyRequest) =>
      ensureMonthlyTasks(ctx.clock.now()).catch((error: unknown) => {
        request.log.error({ err: error }, 'Monthly task copy failed.');
      }),
  ];

  // The hook is awaited before the handler runs, so tasks copied on this very request already
  // appear in the list.
  app.get('/api/tasks', { onRequest: withMonthlyTasks }, async (request) => {
    const rows = await listUserTasks(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map((row) => toEmployeeTask(request, row)));
  });

  // Authentication sits in onRequest, which Fastify runs before it parses the body, so a caller
  // refused there never gets a photo read.
  app.post(
    '/api/tasks/:id/submit',
    { onRequest: requireAuth, bodyLimit: SUBMIT_BODY_LIMIT },
    async (request) => {
      const { id } = parseInput(idParams, request.params);
      const form = await readMultipart(request, { photo: TASK_PHOTO_RULE });
      const { notes } = parseInput(submitFields, form.fields);
      const photo = form.files.photo;
      if (!photo) throw unprocessable('Foto bukti pengerjaan wajib diunggah.', 'photo_required');
      const task = await service.submit(request.auth.user, id, notes, photo);
      return ok(toEmployeeTask(request, task), 'Laporan tugas berhasil dikirim.');
    },
  );

  app.get('/api/supervisor/tasks', { onRequest: withMonthlyTasks }, async (request) => {
    const { user, tenantId } = request.auth;
    await requireTeamLead(ctx.db, user);
    const [tasks, templates, team] = await Promise.all([
      listTeamTasks(ctx.db, tenantId, user.id),
      listMasterTasks(ctx.db, tenantId, user.id),
      subordinateIds(ctx.db, tenantId, user.id),
    ]);
    // Waits for the batch above because it needs the team's ids; the other three reads do not
    // depend on each other.
    const logs = await listPointLogs(ctx.db, tenantId, team);
    return ok({
      tasks: tasks.map((row) => toEmployeeTask(request, row)),
      master_tasks: templates.map((row) => ({
        id: row.id,
        title: row.title,
        description: row.description,
        points: row.points,
        assign_to: row.assign_to,
        start_month: row.start_month,
        start_year: row.start_year,
        created_at: row.created_at,
      })),
      point_logs: logs.map(toPointLog),
    });
  });

  app.post(
    '/api/supervisor/tasks',
    { onRequest: requireAuth, bodyLimit: FORM_BODY_LIMIT },
    async (request) => {
      const { user } = request.auth;
      await requireTeamLead(ctx.db, user);
      const input = parseInput(newTask, request.body);
      // Only a missing value takes the default: an explicit 0 stays 0, so a task without a reward
      // is possible.
      const points = input.points ?? DEFAULT_TASK_POINTS;
      // Passes on only the period fields that belong to the type, so a daily task sent with a
      // stray month does not carry it further.
      const made = await service.create(user, {
        task_type: input.task_type,
        user_id: input.user_id,
        title: input.title,
        description: input.description,
        points,
        ...(input.task_type === 'daily' ? { date: input.date } : { month: input.month, year: input.year }),
      });
      // The monthly text gives no count, because a template whose first month has not begun yet
      // makes no tasks and returns an empty list.
      const message =
        input.task_type === 'monthly'
          ? 'Tugas bulanan berhasil dibuat.'
          : made.length > 1
            ? `Tugas berhasil dibuat untuk ${made.length} karyawan.`
            : 'Tugas berhasil dibuat!';
      return ok({ task_ids: made, points }, message);
    },
  );

  app.put(
    '/api/supervisor/tasks/:id/status',
    { onRequest: requireAuth, bodyLimit: FORM_BODY_LIMIT },
    async (request) => {
      const { user } = request.auth;
      await requireTeamLead(ctx.db, user);
      const { id } = parseInput(idParams, request.params);
      const change = parseInput(statusChange, request.body);
      const task = await service.changeStatus(user, id, change.status, change.notes);
      return ok(toEmployeeTask(request, task), 'Berhasil memperbarui status tugas!');
    },
  );

  app.delete('/api/supervisor/tasks/:id', { onRequest: requireAuth }, async (request) => {
    const { user } = request.auth;
    await requireTeamLead(ctx.db, user);
    const { id } = parseInput(idParams, request.params);
    const taken = await service.remove(user, id);
    // Reports what the ledger actually took back, which is 0 for a task that had no points booked.
    return ok({ points_reversed: taken }, 'Tugas berhasil dihapus.');
  });
};
