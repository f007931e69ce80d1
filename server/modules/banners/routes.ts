/*
 * Answers up to 20 active banners by sort_order, with the id settling ties, and lets caches keep
 * the list for five minutes. Where storageUrl gives null or undefined, the stored image_url is
 * sent as it is.
 */
import type { AppModule } from '../../context.ts';
import { ok } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';

/** The public website's banners: no key, no token. */
export const bannerRoutes: AppModule = (app, ctx) => {
  app.get('/site/api/banners', async (request, reply) => {
    const rows = await ctx.db
      .selectFrom('banners')
      .select(['id', 'title', 'image_url', 'link_url', 'sort_order'])
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .limit(20)
      .execute();
    reply.header('cache-control', 'public, max-age=300');
    return ok(
      rows.map((row) => ({ ...row, image_url: storageUrl(request, row.image_url) ?? row.image_url })),
    );
  });
};
