import type { AppModule } from '../../context.ts';
import { localDate } from '../../domain/time.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { wfhToday } from '../attendance/reads.ts';
import { registerDayRoutes } from '../attendance/submit.ts';
import type { FaceVerifier } from '../face/verifier.ts';

/** Work-from-home attendance on an approved WFH day. */
export function wfhRoutesWith(verifier: FaceVerifier): AppModule {
  return async (app, ctx) => {
    app.addHook('onRequest', requireAuth);

    app.get('/api/wfh/today', async (request) =>
      ok(
        await wfhToday(
          ctx.db,
          { tenantId: request.auth.tenantId, userId: request.auth.user.id },
          localDate(ctx.clock.now(), ctx.config.timeZone),
        ),
      ),
    );
    await registerDayRoutes(app, ctx, verifier, 'wfh');
  };
}

export const wfhRoutes: AppModule = (app, ctx) => wfhRoutesWith(ctx.faceVerifier)(app, ctx);
