/*
 * Serves a signed-in employee's own leave requests over HTTP: listing, filing and calling off.
 * Each handler takes the company and user ids from the authenticated request, so neither is read
 * from client input. The rules and writes sit in the service and cancel functions; a refusal
 * thrown there skips the success reply.
 */
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { MB, readMultipart } from '../../http/uploads.ts';
import { listUserLeaves } from './repo.ts';
import { LEAVE_ATTACHMENT, LEAVE_TEXTS, submitLeave } from './service.ts';
import { CANCEL_TEXTS, cancelApprovedLeave } from './cancel.ts';
import { z } from 'zod';
import { notFound } from '../../http/envelope.ts';

/** Room for the largest attachment, sent as a data URL (a third larger) with the text fields. */
const LEAVE_BODY_LIMIT = 3 * MB;

export const leaveRoutes: AppModule = (app, ctx) => {
  app.get('/api/leaves', { onRequest: requireAuth }, async (request) => {
    const rows = await listUserLeaves(ctx.db, request.auth.tenantId, request.auth.user.id);
    // The `?? null` keeps `attachment_url` in the JSON, since an undefined property would be
    // dropped.
    return ok(
      rows.map((row) => ({ ...row, attachment_url: storageUrl(request, row.attachment_path) ?? null })),
    );
  });

  app.post('/api/leaves', { onRequest: requireAuth, bodyLimit: LEAVE_BODY_LIMIT }, async (request, reply) => {
    // The key `attachment` must match the `form.files.attachment` that `submitLeave` reads.
    const form = await readMultipart(request, { attachment: LEAVE_ATTACHMENT });
    const row = await submitLeave(ctx, request.auth, form);
    reply.code(201);
    return ok(
      { ...row, attachment_url: storageUrl(request, row.attachment_path) ?? null },
      LEAVE_TEXTS.created,
    );
  });

  // An approved leave that has not begun is called off here; one still waiting is withdrawn.
  app.post<{ Params: { id: string } }>(
    '/api/leaves/:id/cancel',
    { onRequest: requireAuth },
    async (request) => {
      // The path parameter arrives as text: "12" becomes 12, while "abc", "0" and "1.5" fail and
      // are answered as not found.
      const id = z.coerce.number().int().positive().safeParse(request.params.id);
      if (!id.success) throw notFound('Pengajuan cuti');
      const { tenantId, user } = request.auth;
      const record = await cancelApprovedLeave(
        ctx.db,
        { tenantId, userId: user.id, branchId: user.branch_id },
        id.data,
        ctx.clock.now(),
      );
      return ok(record, CANCEL_TEXTS.cancelled);
    },
  );
};
