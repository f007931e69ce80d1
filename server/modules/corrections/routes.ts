/*
 * Exposes punch corrections over HTTP: filing and listing one's own, listing those waiting for a
 * supervisor, and deciding them. Each route requires a signed-in user; the team list and the
 * decisions also pass requireTeamLead before any correction is read. The handlers parse input,
 * work out whom the user may decide for, and leave rules and writes to the service. Rows go out
 * through one shared shape, except that a decision answers with the record the service builds.
 */
import { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { MB, readMultipart } from '../../http/uploads.ts';
import { addDays, localDate } from '../../domain/time.ts';
import { decidedOrThrow, type Decision } from '../decisions/index.ts';
import { requireTeamLead } from '../team/index.ts';
import {
  CORRECTION_ATTACHMENT,
  CORRECTION_TEXTS,
  correctionRecord,
  correctionsOfUser,
  decideCorrection,
  fileCorrection,
  pendingCorrections,
  type CorrectionRow,
} from './service.ts';

/** Room for the largest attachment with the text fields. */
const CORRECTION_BODY_LIMIT = 3 * MB;
/** The requests the history shows: as far back as its month grid reaches. */
const OWN_LIST_DAYS = 62;

/**
 * Path parameters arrive as text, so they are coerced: "12" becomes 12, while "abc", "0" and "1.5"
 * are refused.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() });
/**
 * The reason may be left out or null; a rejection does not need one.
 */
const rejectBody = z.object({
  reason: z.string().max(1000, 'Alasan penolakan maksimal 1000 karakter.').optional().nullable(),
});

/**
 * The service knows only the stored path, and the URL depends on the request, so it is added here.
 * No URL becomes null.
 */
function answer(request: FastifyRequest, row: CorrectionRow) {
  return correctionRecord(row, storageUrl(request, row.attachment_path) ?? null);
}

/** Corrections of a punch: the employee's own requests, and their supervisor's decisions in the app. */
export const correctionRoutes: AppModule = (app, ctx) => {
  app.get('/api/attendance/corrections', { onRequest: requireAuth }, async (request) => {
    const today = localDate(ctx.clock.now(), request.auth.zone);
    // Both ends are included: on 4 March 2026 the list starts at 1 January. Today is taken in the
    // user's own zone.
    const rows = await correctionsOfUser(ctx.db, request.auth.user.id, addDays(today, -OWN_LIST_DAYS), today);
    return ok(rows.map((row) => answer(request, row)));
  });

  app.post(
    '/api/attendance/corrections',
    { onRequest: requireAuth, bodyLimit: CORRECTION_BODY_LIMIT },
    async (request, reply) => {
      const form = await readMultipart(request, { attachment: CORRECTION_ATTACHMENT });
      const row = await fileCorrection(ctx, request.auth, form);
      reply.code(201);
      return ok(answer(request, row), CORRECTION_TEXTS.created);
    },
  );

  app.get('/api/attendance/corrections/team', { onRequest: requireAuth }, async (request) => {
    const { user, tenantId } = request.auth;
    await requireTeamLead(ctx.db, user);
    // Null lifts the supervisor filter for an administrator; anyone else gets only the people they
    // supervise.
    const rows = await pendingCorrections(ctx.db, tenantId, user.role === 'admin' ? null : user.id);
    return ok(
      rows.map((row) => ({
        ...answer(request, row),
        user: { id: row.user_id, name: row.user_name, nik: row.user_nik },
      })),
    );
  });

  // Fixes the decision when the route is registered, so approving and rejecting share the same
  // checks and the same audit entry.
  const decideRoute = (decision: Decision) => async (request: FastifyRequest) => {
    const { user, tenantId } = request.auth;
    await requireTeamLead(ctx.db, user);
    const { id } = parseInput(idParams, request.params);
    // An approval does not look at the body, so it can be posted without one.
    const { reason } = decision === 'rejected' ? parseInput(rejectBody, request.body) : { reason: undefined };
    const now = ctx.clock.now();
    // The same limit goes to the decision and to the audit scope, so the two must not be computed
    // apart.
    const teamOf = user.role === 'admin' ? null : user.id;
    const result = await decideCorrection(ctx, id, decision, {
      now,
      decider: { id: user.id, tenantId, teamOf },
      reason: reason ?? undefined,
      audit: {
        scope: { tenantId, actor: user, teamOf },
        entry: {
          action: decision === 'approved' ? 'approve' : 'reject',
          kind: 'attendance_correction',
          itemId: String(id),
          detail: reason ?? undefined,
        },
      },
    });
    // A request that was decided in the meantime ends here as an error with the given text instead
    // of a record.
    const { record } = decidedOrThrow(result, {
      what: 'Koreksi absensi',
      alreadyDecided: CORRECTION_TEXTS.alreadyDecided,
    });
    return ok(record, decision === 'approved' ? CORRECTION_TEXTS.approved : CORRECTION_TEXTS.rejected);
  };
  app.post('/api/attendance/corrections/:id/approve', { onRequest: requireAuth }, decideRoute('approved'));
  app.post('/api/attendance/corrections/:id/reject', { onRequest: requireAuth }, decideRoute('rejected'));
};
