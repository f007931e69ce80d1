import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';

export const holidayRoutes: AppModule = (app, ctx) => {
  app.get('/api/holidays', { onRequest: requireAuth }, async (request) => {
    const rows = await ctx.db
      .selectFrom('holidays')
      .select(['id', 'date', 'name', 'description'])
      .where('tenant_id', '=', request.auth.tenantId)
      .orderBy('date')
      .execute();
    return ok(rows);
  });
};
