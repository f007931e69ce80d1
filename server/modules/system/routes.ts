import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { HttpError, ok, parseInput } from '../../http/envelope.ts';
import { requireSession } from '../../http/auth.ts';
import { checkAppVersion } from './service.ts';

/**
 * Query values arrive as text, so "5" is coerced to 5; text that is no number is refused.
 */
const versionQuery = z.object({
  platform: z.string().trim().min(1).max(20),
  version_code: z.coerce.number({ error: 'Kolom version_code harus berupa angka.' }).int().min(0),
});

/**
 * The check needs no session; one that comes with a live session also applies its company's
 * minimum. A token that no longer holds is no refusal here: the app asks before anything else,
 * and ending the session is for the requests that need it.
 */
async function companyOf(request: FastifyRequest): Promise<number | null> {
  if (!request.headers.authorization) return null;
  try {
    await requireSession(request);
    return request.session.tenantId;
  } catch (error) {
    if (error instanceof HttpError && error.status === 401) return null;
    throw error;
  }
}

export const systemRoutes: AppModule = (app, ctx) => {
  app.get('/api/health', async () => ok({ status: 'ok', time: ctx.clock.now().toISOString() }));

  app.get('/api/app-version/check', async (request) => {
    const query = parseInput(versionQuery, request.query);
    return ok(await checkAppVersion(ctx.db, query.platform, query.version_code, await companyOf(request)));
  });
};
