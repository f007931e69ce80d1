import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { listUserLeaves } from './repo.ts';

export const leaveRoutes: AppModule = (app, ctx) => {
  app.get('/api/leaves', { preHandler: requireAuth }, async (request) =>
    ok(await listUserLeaves(ctx.db, request.auth.tenantId, request.auth.user.id)),
  );
};
