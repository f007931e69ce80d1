import type { AppModule } from '../../context.ts';
import { localDate } from '../../domain/time.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { acceptEmptyJsonBodies } from '../attendance/emptyJson.ts';
import { wfhToday } from '../attendance/reads.ts';
import { createAttendanceService } from '../attendance/service.ts';
import { handleSubmission } from '../attendance/submit.ts';
import { acceptingFaceVerifier, type FaceVerifier } from '../face/verifier.ts';

/** Work-from-home attendance on an approved WFH day. */
export function wfhRoutesWith(verifier: FaceVerifier): AppModule {
  return async (app, ctx) => {
    const service = createAttendanceService(ctx, { verifier });
    app.addHook('preHandler', requireAuth);

    app.get('/api/wfh/today', async (request) =>
      ok(
        await wfhToday(
          ctx.db,
          { tenantId: request.auth.tenantId, userId: request.auth.user.id },
          localDate(ctx.clock.now(), ctx.config.timeZone),
        ),
      ),
    );
    app.post('/api/wfh/clock-in', async (request) =>
      handleSubmission(ctx, service, request, 'wfh', 'clock-in'),
    );
    app.post('/api/wfh/clock-out', async (request) =>
      handleSubmission(ctx, service, request, 'wfh', 'clock-out'),
    );
    await app.register(async (scope) => {
      acceptEmptyJsonBodies(scope);
      scope.post('/api/wfh/break-start', async (request) =>
        service.breakChange('wfh', request.auth, 'start'),
      );
      scope.post('/api/wfh/break-end', async (request) => service.breakChange('wfh', request.auth, 'end'));
    });
  };
}

export const wfhRoutes: AppModule = wfhRoutesWith(acceptingFaceVerifier);
