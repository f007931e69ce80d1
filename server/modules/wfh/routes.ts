/*
 * Serves the WFH endpoints for the signed-in user: today's state, the list of requested days,
 * sending a request, and the day routes shared with attendance. Handlers take tenant, user and
 * zone from `request.auth`, not from the request's input, and leave the rules to the functions
 * they call.
 */
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { listUserWfhDays } from './repo.ts';
import { submitWfhRequest, WFH_TEXTS } from './requests.ts';
import { wfhToday } from '../attendance/index.ts';
import { registerDayRoutes } from '../attendance/index.ts';
import type { FaceVerifier } from '../face/index.ts';
import { currentShiftDate } from '../attendance/index.ts';

/** Work-from-home attendance on an approved WFH day. */
export function wfhRoutesWith(verifier: FaceVerifier): AppModule {
  // `requireAuth` runs before the handlers registered here, which read `request.auth` without
  // checking it.
  return async (app, ctx) => {
    app.addHook('onRequest', requireAuth);

    // The shift date is worked out first, from the clock and the user's zone, and decides which
    // day `wfhToday` looks up.
    app.get('/api/wfh/today', async (request) =>
      ok(
        await wfhToday(
          ctx.db,
          { tenantId: request.auth.tenantId, userId: request.auth.user.id },
          await currentShiftDate(
            ctx.db,
            'wfh',
            { tenantId: request.auth.tenantId, userId: request.auth.user.id },
            ctx.clock.now(),
            request.auth.zone,
          ),
        ),
      ),
    );
    app.get('/api/wfh/requests', async (request) =>
      ok(await listUserWfhDays(ctx.db, request.auth.tenantId, request.auth.user.id)),
    );
    // A refused request throws before the code is set, so 201 is sent only once the days are
    // stored.
    app.post('/api/wfh/requests', async (request, reply) => {
      const days = await submitWfhRequest(ctx, request.auth, request.body);
      reply.code(201);
      return ok(days, WFH_TEXTS.created);
    });
    await registerDayRoutes(app, ctx, verifier, 'wfh');
  };
}

/**
 * Takes the verifier from the app context; `wfhRoutesWith` lets a caller supply a different one.
 */
export const wfhRoutes: AppModule = (app, ctx) => wfhRoutesWith(ctx.faceVerifier)(app, ctx);
