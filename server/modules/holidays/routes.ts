import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';

export const holidayRoutes: AppModule = (app, ctx) => {
  // The company's days and the person's own branch's, as every other reader of a person's days.
  app.get('/api/holidays', { onRequest: requireAuth }, async (request) => {
    const branchId = request.auth.user.branch_id;
    const rows = await ctx.db
      .selectFrom('holidays')
      .select(['id', 'date', 'name', 'description'])
      .where('tenant_id', '=', request.auth.tenantId)
      .where((eb) =>
        branchId == null
          ? eb('branch_id', 'is', null)
          : eb.or([eb('branch_id', 'is', null), eb('branch_id', '=', branchId)]),
      )
      .orderBy('date')
      .execute();
    return ok(rows);
  });
};
