import type { FastifyRequest } from 'fastify';
import type { AppModule } from '../../context.ts';
import { requireSession } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { liveBanners } from './repo.ts';

type BannerRow = Awaited<ReturnType<typeof liveBanners>>[number];

const asBanner = (request: FastifyRequest) => (row: BannerRow) => ({
  id: row.id,
  title: row.title,
  image_url: storageUrl(request, row.image_url) ?? row.image_url,
  link_url: row.link_url,
});

export const bannerRoutes: AppModule = (app, ctx) => {
  /** The public website's banners: no key, no token. */
  app.get('/site/api/banners', async (request, reply) => {
    const rows = await liveBanners(ctx.db, null, ctx.clock.now());
    // Short enough that a banner's end is not shown long past it.
    reply.header('cache-control', 'public, max-age=60');
    return ok(rows.map(asBanner(request)));
  });

  /** The person's company's own banners, live now. */
  app.get('/api/banners', { onRequest: requireSession }, async (request) => {
    const rows = await liveBanners(ctx.db, request.session.tenantId, ctx.clock.now());
    return ok(rows.map(asBanner(request)));
  });
};
