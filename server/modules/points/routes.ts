import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { listPointLogs, toPointLog } from './repo.ts';

export const pointRoutes: AppModule = (app, ctx) => {
  app.get('/api/point-logs', { onRequest: requireAuth }, async (request) => {
    const rows = await listPointLogs(ctx.db, request.auth.tenantId, [request.auth.user.id]);
    return ok(rows.map(toPointLog));
  });
};
