/*
 * Serves the signed-in person's company announcements, turning database rows into the shape the
 * client receives.
 */
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { listAnnouncements } from './repo.ts';

export const announcementRoutes: AppModule = (app, ctx) => {
  app.get('/api/announcements', { onRequest: requireAuth }, async (request) => {
    // The company comes from the session, never from the request's input, so `requireAuth` has to
    // run first.
    const rows = await listAnnouncements(ctx.db, request.auth.tenantId, ctx.clock.now());
    return ok(
      rows.map((row) => ({
        id: row.id,
        title: row.title,
        content: row.content,
        image_url: storageUrl(request, row.image_path) ?? null,
        created_at: row.created_at,
        creator: row.creator_name ? { id: row.creator_id, name: row.creator_name } : null,
      })),
    );
  });
};
