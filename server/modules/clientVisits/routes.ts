import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { listUserClientVisits } from './repo.ts';

export const clientVisitRoutes: AppModule = (app, ctx) => {
  app.get('/api/client-visits', { preHandler: requireAuth }, async (request) =>
    ok(await listUserClientVisits(ctx.db, request.auth.tenantId, request.auth.user.id)),
  );
};
