/*
 * Serves the signed-in person's notification inbox: the list with its unread count, marking one
 * entry read and marking all read. Each handler takes the tenant and the user from the session and
 * hands both to the repo, never reading them from the request's own input. Read times come from
 * the context clock, and each answer carries an unread count so the client can refresh its badge.
 */
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { notFound, ok } from '../../http/envelope.ts';
import * as repo from './repo.ts';

/**
 * Turns the stored JSON text back into an object whatever it holds: null, empty text, broken JSON,
 * a list such as "[1]" or a bare number all give {}. One bad row therefore cannot fail the whole
 * list.
 */
function actionData(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export const notificationRoutes: AppModule = (app, ctx) => {
  app.get('/api/notifications', { onRequest: requireAuth }, async (request) => {
    const { tenantId, user } = request.auth;
    const [rows, unread] = await Promise.all([
      repo.listNotifications(ctx.db, tenantId, user.id),
      repo.countUnread(ctx.db, tenantId, user.id),
    ]);
    return ok({
      notifications: rows.map((row) => ({
        id: row.id,
        type: row.type,
        title: row.title,
        message: row.message,
        data: { title: row.title, message: row.message, action_data: actionData(row.action_data) },
        read_at: row.read_at,
        created_at: row.created_at,
      })),
      unread_count: unread,
    });
  });

  app.post('/api/notifications/read-all', { onRequest: requireAuth }, async (request) => {
    const { tenantId, user } = request.auth;
    const updated = await repo.markAllRead(ctx.db, tenantId, user.id, ctx.clock.now().toISOString());
    return ok({ updated, unread_count: 0 }, 'Semua notifikasi ditandai sudah dibaca.');
  });

  app.post('/api/notifications/:id/read', { onRequest: requireAuth }, async (request) => {
    const { tenantId, user } = request.auth;
    const raw = (request.params as { id: string }).id;
    // Fifteen digits stay below 2^53, so Number keeps the id exact. "-1", "1e3" and "12abc" do not
    // match and become NaN.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    // The order matters: a NaN id stops at the first test and never reaches the database. A falsy
    // answer from markRead ends in the same 404 as a malformed id.
    if (
      !Number.isSafeInteger(id) ||
      !(await repo.markRead(ctx.db, tenantId, user.id, id, ctx.clock.now().toISOString()))
    ) {
      throw notFound('Notifikasi');
    }
    // Counted after the update has been awaited, so the entry just marked is already taken into
    // account.
    return ok(
      { id, unread_count: await repo.countUnread(ctx.db, tenantId, user.id) },
      'Notifikasi ditandai sudah dibaca.',
    );
  });
};
