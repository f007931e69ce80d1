import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { collectMyData } from './myData.ts';

/** The signed-in employee's own data, as one file. */
export const privacyRoutes: AppModule = (app, ctx) => {
  app.get('/api/profile/my-data', { onRequest: requireAuth }, async (request, reply) => {
    const now = ctx.clock.now();
    const data = await collectMyData(ctx.db, request, request.auth.user, {
      now,
      timeZone: ctx.config.timeZone,
      storageDir: ctx.config.storageDir,
    });
    reply.header('cache-control', 'no-store');
    return ok(data);
  });
};
