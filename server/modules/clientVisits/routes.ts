/*
 * Serves the signed-in user's client visits over HTTP: listing, submitting, and the check-in and
 * check-out steps. The handlers take tenant and user from the authenticated request, not from the
 * body, and leave the visit rules to the service. The face verifier is a parameter, so the same
 * routes can be built around a different one.
 */
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { MB } from '../../http/uploads.ts';
import type { FaceVerifier } from '../face/index.ts';
import { listUserClientVisits } from './repo.ts';
import { recordVisitStep, submitClientVisit, VISIT_TEXTS, type VisitStep } from './service.ts';

/** A face photo of up to 5 MB as a data URL, a third larger, with the rest of the body. */
const CHECK_BODY_LIMIT = 8 * MB;

/**
 * Path parameters arrive as text: `12` becomes a number, while `abc`, `0` and `1.5` fail.
 */
const visitId = z.coerce.number().int().positive();

export function clientVisitRoutesWith(verifier: FaceVerifier): AppModule {
  return (app, ctx) => {
    app.get('/api/client-visits', { onRequest: requireAuth }, async (request) =>
      ok(await listUserClientVisits(ctx.db, request.auth.tenantId, request.auth.user.id)),
    );

    app.post('/api/client-visits', { onRequest: requireAuth }, async (request, reply) => {
      const visit = await submitClientVisit(ctx, request.auth, request.body);
      reply.code(201);
      return ok(visit, VISIT_TEXTS.created);
    });

    for (const step of ['check-in', 'check-out'] satisfies VisitStep[]) {
      app.post<{ Params: { id: string } }>(
        `/api/client-visits/:id/${step}`,
        { onRequest: requireAuth, bodyLimit: CHECK_BODY_LIMIT },
        async (request) => {
          const id = visitId.safeParse(request.params.id);
          // An unreadable id gets the same answer as a visit that doesn't exist.
          if (!id.success) throw notFound('Kunjungan');
          const { visit, message } = await recordVisitStep(
            ctx,
            verifier,
            request.auth,
            id.data,
            step,
            request.body,
          );
          return ok(visit, message);
        },
      );
    }
  };
}

export const clientVisitRoutes: AppModule = (app, ctx) => clientVisitRoutesWith(ctx.faceVerifier)(app, ctx);
