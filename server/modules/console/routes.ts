// The web console's API. Every route below sits behind the same two hooks: the session check and
// the console scope (administrator: the company; supervisor: their team; anyone else: 403).
import { companyZone } from './companyZone.ts';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { calendarDate, notFound, ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { MONTH_NAMES, parsePeriod } from '../payrolls/index.ts';
import { withPersonZones, type ApprovalContext, type ApprovalItem } from './approvals.ts';
import { listAudit, recordAudit } from '../audit/index.ts';
import type { DecisionAudit } from '../decisions/index.ts';
import { todaysBoard } from './board.ts';
import { personDay } from './dayDetail.ts';
import { addDays, localDate } from '../../domain/time.ts';
import { isCalendarDate } from '../../domain/workingDays.ts';
import { dailyRows, DAILY_COLUMNS } from './dailyExport.ts';
import { EXPORT_COLUMNS, monthRows, toCsv, toXlsx } from './monthlyExport.ts';
import { installPhotoViews } from './photoViews.ts';
import { masterDataRoutes } from './masterRoutes.ts';
import { rosterRoutes } from './rosterRoutes.ts';
import { approvalKinds } from './registry.ts';
import { peopleInScope, requireConsoleScope } from './scope.ts';

/** Kinds of master data the audit log names. */
const MASTER_KIND_LABELS: Record<string, string> = {
  employee: 'Karyawan',
  branch: 'Cabang',
  company: 'Perusahaan',
  announcement: 'Pengumuman',
  banner: 'Banner',
  task_template: 'Templat tugas bulanan',
  holiday: 'Hari libur',
  roster: 'Roster shift',
};

/**
 * Query values arrive as text, so the id is coerced: "12" becomes 12, while an empty value coerces
 * to 0 and fails the positive check. Leaving a field out means no filter on it.
 */
const queueQuery = z.object({
  kind: z.string().max(40).optional(),
  user_id: z.coerce.number().int().positive().optional(),
});

/**
 * The id stays text because it is handed on unchanged, both to the kind's handler and to the audit
 * entry's itemId.
 */
const decisionParams = z.object({ kind: z.string().max(40), id: z.string().max(40) });

/**
 * Trimming comes before the length checks, so a reason of only spaces becomes empty and is
 * refused, and the 500 characters are counted without surrounding blanks.
 */
const rejectBody = z.object({
  reason: z
    .string({ message: 'Alasan penolakan wajib diisi.' })
    .trim()
    .min(1, 'Alasan penolakan wajib diisi.')
    .max(500, 'Alasan penolakan maksimal 500 karakter.'),
});

/**
 * Points are not coerced: the JSON number 5 passes and the text "5" is refused. Zero is accepted,
 * and an empty object passes because both fields are optional.
 */
const approveBody = z.object({
  points: z
    .number({ message: 'Poin harus berupa bilangan bulat.' })
    .int('Poin harus berupa bilangan bulat.')
    .min(0, 'Poin tidak boleh negatif.')
    .max(100_000, 'Poin maksimal 100000.')
    .optional(),
  /** The approver has seen the item's warning (a face matching a colleague's) and approves anyway. */
  confirmed: z.boolean().optional(),
});

/**
 * With both defaults, a request naming just the month gets the JSON summary. The month is only
 * capped in length here; parsePeriod decides whether it is a real one.
 */
const exportQuery = z.object({
  month: z.string().max(7),
  format: z.enum(['json', 'csv', 'xlsx']).optional().default('json'),
  /** `daily`: a row per person and day instead of per person (the workbook always has both). */
  detail: z.enum(['summary', 'daily']).optional().default('summary'),
  /** The days of one person only (daily JSON). */
  user_id: z.coerce.number().int().positive().optional(),
});

/**
 * Only the length is checked at this point; requirePastOrToday judges the date itself, so the
 * board and the day detail refuse a bad one alike.
 */
const boardQuery = z.object({ date: z.string().max(10).optional() });

const dayParams = z.object({ id: z.coerce.number().int().positive(), date: z.string().max(10) });

const auditQuery = z.object({
  user_id: z.coerce.number().int().positive().optional(),
  kind: z.string().max(40).optional(),
  from: calendarDate().optional(),
  to: calendarDate().optional(),
});

/**
 * Looks the name up in the approval registry, so an unregistered kind ends in a not-found error
 * before any kind's code runs. The decision routes call it before parsing the body, so an unknown
 * kind is reported ahead of a bad body.
 */
function kindOf(name: string) {
  const kind = approvalKinds.find((candidate) => candidate.kind === name);
  if (!kind) throw notFound('Jenis pengajuan');
  return kind;
}

export const consoleRoutes: AppModule = async (app, ctx) => {
  installPhotoViews(app, ctx);
  await app.register(async (admin) => {
    // The order matters: requireConsoleScope builds the scope from request.auth.user, which has to
    // be there already. Both hooks belong to this registered plugin and cover the routes added to
    // `admin`, not those added to `app` outside it.
    admin.addHook('onRequest', requireAuth);
    admin.addHook('onRequest', requireConsoleScope);

    admin.get('/api/admin/me', async (request) => {
      const { actor, teamOf, tenantId } = request.consoleScope;
      return ok({
        id: actor.id,
        name: actor.name,
        role: actor.role,
        scope: teamOf === null ? 'tenant' : 'team',
        // The console shows times not tied to one person (the audit log, mail, the board's refresh) here.
        time_zone: request.auth.zone,
        company_zone: await companyZone(ctx.db, tenantId),
      });
    });

    // Lists active people only. For a supervisor these are the users whose supervisor_id is their
    // own id.
    admin.get('/api/admin/employees', async (request) =>
      ok(
        await peopleInScope(ctx.db, request.consoleScope)
          .select(['users.id', 'users.name', 'users.nik'])
          .orderBy('users.name')
          .execute(),
      ),
    );

    admin.get('/api/admin/approvals', async (request) => {
      const query = parseInput(queueQuery, request.query);
      const context: ApprovalContext = { ctx, scope: request.consoleScope, request };
      const kinds = query.kind ? [kindOf(query.kind)] : approvalKinds;
      // The kinds are queried side by side, and one failing list fails the whole request.
      const lists = await Promise.all(kinds.map((kind) => kind.listPending(context)));
      // The lists are merged and narrowed to the chosen person before zones are added, so that
      // work is spent only on items that will be returned. Swapping a and b in the comparison puts
      // the latest submitted_at first.
      const items: ApprovalItem[] = await withPersonZones(
        ctx,
        lists
          .flat()
          .filter((item) => query.user_id === undefined || item.user.id === query.user_id)
          .sort((a, b) => b.submitted_at.localeCompare(a.submitted_at)),
      );
      // The kinds come from the full registry even when the query named one, so the choices stay
      // complete while the items are narrowed.
      return ok({
        kinds: approvalKinds.map((kind) => ({ kind: kind.kind, label: kind.label })),
        items,
      });
    });

    admin.post('/api/admin/approvals/:kind/:id/approve', async (request) => {
      const params = parseInput(decisionParams, request.params);
      const kind = kindOf(params.kind);
      const scope = request.consoleScope;
      // A missing body counts as an empty object, which lets an approval without points or
      // confirmation through.
      const input = parseInput(approveBody, request.body ?? {});
      // The entry is prepared here but not written here: it travels in the context to the kind's
      // approve. Points of 150 give the detail "+150 poin"; absent or zero points give none.
      const audit: DecisionAudit = {
        scope,
        entry: {
          action: 'approve',
          kind: kind.kind,
          itemId: params.id,
          detail: input.points ? `+${input.points} poin` : undefined,
        },
      };
      const decided = await kind.approve({ ctx, scope, request, audit }, params.id, input);
      return ok({ kind: kind.kind, id: params.id, status: 'approved' }, decided.message);
    });

    admin.post('/api/admin/approvals/:kind/:id/reject', async (request) => {
      const params = parseInput(decisionParams, request.params);
      const kind = kindOf(params.kind);
      // A missing body becomes an empty object and so fails with the message that a reason is
      // required.
      const { reason } = parseInput(rejectBody, request.body ?? {});
      const scope = request.consoleScope;
      const audit: DecisionAudit = {
        scope,
        entry: { action: 'reject', kind: kind.kind, itemId: params.id, detail: reason },
      };
      const decided = await kind.reject({ ctx, scope, request, audit }, params.id, reason);
      return ok({ kind: kind.kind, id: params.id, status: 'rejected' }, decided.message);
    });

    /** A day east of Jakarta may already be tomorrow there; later days have nothing to show. */
    const requirePastOrToday = (date: string, what: string) => {
      // Today is taken in the configured zone, not the caller's. If it is 2024-05-10 there,
      // 2024-05-11 still passes and 2024-05-12 is refused. Dates written year first compare
      // correctly as text.
      const today = localDate(ctx.clock.now(), ctx.config.timeZone);
      if (!isCalendarDate(date) || date < '2000-01-01' || date > addDays(today, 1))
        throw unprocessable(
          `Tanggal ${what} tidak valid: pilih hari ini atau hari yang sudah lewat.`,
          'invalid_date',
        );
    };

    admin.get('/api/admin/board', async (request) => {
      const { date } = parseInput(boardQuery, request.query);
      // Without a date the check is skipped and todaysBoard receives undefined.
      if (date !== undefined) requirePastOrToday(date, 'papan');
      return ok(await todaysBoard(ctx, request.consoleScope, date));
    });

    admin.get('/api/admin/people/:id/days/:date', async (request) => {
      const { id, date } = parseInput(dayParams, request.params);
      requirePastOrToday(date, 'rincian');
      return ok(await personDay(ctx, request, request.consoleScope, id, date));
    });

    admin.get('/api/admin/export', async (request, reply) => {
      const query = parseInput(exportQuery, request.query);
      const period = parsePeriod(query.month);
      if (!period) throw unprocessable('Bulan tidak valid (format YYYY-MM).', 'invalid_month');
      const scope = request.consoleScope;
      const daily = query.detail === 'daily';
      // JSON returns here, so only the csv and xlsx downloads reach the audit entry below. The
      // person filter applies to daily JSON alone.
      if (query.format === 'json')
        return ok(
          daily ? await dailyRows(ctx, scope, period, query.user_id) : await monthRows(ctx, scope, period),
        );
      // Awaited before any rows are built, so a download does not go out if its entry cannot be
      // written. A daily CSV for May 2024 is recorded as "2024-05 csv harian".
      await recordAudit(
        ctx.db,
        scope,
        { action: 'export', detail: `${query.month} ${query.format}${daily ? ' harian' : ''}` },
        ctx.clock.now(),
      );
      // Only a daily CSV gets the extra word, as in absensi-harian-2024-05.csv; a workbook is
      // absensi-2024-05.xlsx whichever detail was asked for.
      const name = `absensi-${daily && query.format === 'csv' ? 'harian-' : ''}${query.month}.${query.format}`;
      reply.header('content-disposition', `attachment; filename="${name}"`);
      // Keeps browsers and proxies from storing a copy of the attendance file.
      reply.header('cache-control', 'no-store');
      if (query.format === 'csv') {
        const text = daily
          ? toCsv(await dailyRows(ctx, scope, period), DAILY_COLUMNS)
          : toCsv(await monthRows(ctx, scope, period), EXPORT_COLUMNS);
        return reply.type('text/csv; charset=utf-8').send(text);
      }
      // Months count from 1 and the names from index 0, so month 5 reads MONTH_NAMES[4].
      const title = `${MONTH_NAMES[period.month - 1]} ${period.year}`;
      // The workbook takes both sets of rows whatever the detail, and the two reads run together.
      const [rows, days] = await Promise.all([monthRows(ctx, scope, period), dailyRows(ctx, scope, period)]);
      return reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .send(await toXlsx(rows, days, title));
    });

    admin.get('/api/admin/audit', async (request) => {
      const filter = parseInput(auditQuery, request.query);
      // The from and to dates go along with the caller's zone, the same one /api/admin/me reports
      // as time_zone.
      const rows = await listAudit(ctx.db, request.consoleScope, {
        userId: filter.user_id,
        kind: filter.kind,
        from: filter.from,
        to: filter.to,
        timeZone: request.auth.zone,
      });
      // Later entries win in a Map, so a master data label would replace an approval label of the
      // same kind.
      const labels = new Map<string, string>([
        ...approvalKinds.map((kind) => [kind.kind, kind.label] as const),
        ...Object.entries(MASTER_KIND_LABELS),
      ]);
      // Changes are held as JSON text and parsed for the reply. A kind without a label shows its
      // raw name, and an entry without a kind, such as an export, gets a null label.
      return ok(
        rows.map((row) => ({
          ...row,
          changes: row.changes ? (JSON.parse(row.changes) as unknown) : null,
          kind_label: row.kind ? (labels.get(row.kind) ?? row.kind) : null,
        })),
      );
    });

    // Built from the same two sources as the log's labels rather than from logged rows, so a kind
    // is offered even before it has an entry.
    admin.get('/api/admin/audit-kinds', async () =>
      ok([
        ...approvalKinds.map((kind) => ({ kind: kind.kind, label: kind.label })),
        ...Object.entries(MASTER_KIND_LABELS).map(([kind, label]) => ({ kind, label })),
      ]),
    );

    // These take `admin` rather than `app`, which puts their routes behind the two hooks above.
    masterDataRoutes(admin, ctx);
    rosterRoutes(admin, ctx);
  });
};
