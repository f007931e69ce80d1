/*
 * Exposes a health probe and the app version check, validating the query before the service sees
 * it.
 */
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { ok, parseInput } from '../../http/envelope.ts';
import { checkAppVersion } from './service.ts';

/**
 * Query values arrive as text, so "5" is coerced to 5; text that is no number is refused.
 */
const versionQuery = z.object({
  platform: z.string().trim().min(1).max(20),
  version_code: z.coerce.number({ error: 'Kolom version_code harus berupa angka.' }).int().min(0),
});

export const systemRoutes: AppModule = (app, ctx) => {
  app.get('/api/health', async () => ok({ status: 'ok', time: ctx.clock.now().toISOString() }));

  app.get('/api/app-version/check', async (request) => {
    const query = parseInput(versionQuery, request.query);
    return ok(await checkAppVersion(ctx.db, query.platform, query.version_code));
  });
};
