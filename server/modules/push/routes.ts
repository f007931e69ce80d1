/*
 * Lets a browser turn push messages on and off for the signed-in user. The client first reads the
 * VAPID key, subscribes with its push service, then posts the resulting endpoint and keys, which
 * end up as a row in `web_push_subscriptions`. Storing needs the server's VAPID settings and an
 * endpoint on a listed host; removing needs neither, so a row can still be deleted after push is
 * switched off.
 */
import { SMALL_FORM_BODY_LIMIT } from '../../http/uploads.ts';
// The browser app's push subscriptions: the server's public VAPID key, and each signed-in
// browser's subscription, stored per device (its session) and replaced when the browser renews it.
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { HttpError, ok, parseInput } from '../../http/envelope.ts';
import { allowedEndpoint } from './webPush.ts';

/**
 * Checks alphabet and length only, with up to two `=` of padding; a string that passes may still
 * be no usable key.
 */
const base64url = (max: number) =>
  z
    .string({ message: 'Langganan notifikasi tidak valid.' })
    .regex(/^[A-Za-z0-9_-]+={0,2}$/, 'Langganan notifikasi tidak valid.')
    .max(max, 'Langganan notifikasi tidak valid.');

const subscriptionBody = z.object({
  endpoint: z
    .string({ message: 'Langganan notifikasi tidak valid.' })
    .max(1024, 'Langganan notifikasi tidak valid.'),
  keys: z.object(
    { p256dh: base64url(200), auth: base64url(100) },
    { message: 'Langganan notifikasi tidak valid.' },
  ),
});

const endpointBody = z.object({ endpoint: z.string().max(1024) });

const NOT_CONFIGURED = 'Notifikasi push untuk browser belum diaktifkan di server ini.';

export const webPushRoutes: AppModule = (app, ctx) => {
  // Read once when the routes are registered; a missing value means push is off, which the key
  // route reports as null and the POST as 422.
  const vapid = ctx.config.webPush;

  app.get('/api/push/web/key', async () => ok({ public_key: vapid?.publicKey ?? null }));

  app.post(
    '/api/push/web/subscription',
    { onRequest: requireAuth, bodyLimit: SMALL_FORM_BODY_LIMIT },
    async (request) => {
      if (!vapid) throw new HttpError(422, NOT_CONFIGURED, { code: 'web_push_off' });
      const body = parseInput(subscriptionBody, request.body);
      // Checked before storing, because the stored endpoint is the address the server later sends
      // requests to.
      if (!allowedEndpoint(body.endpoint, vapid.hosts))
        throw new HttpError(422, 'Layanan push browser ini tidak didukung.', {
          code: 'push_service_refused',
        });
      const { user, sessionId } = request.auth;
      const now = ctx.clock.now().toISOString();
      // One row per endpoint: a browser that signs in to another account moves its subscription there.
      await ctx.db.transaction().execute(async (trx) => {
        await trx.deleteFrom('web_push_subscriptions').where('endpoint', '=', body.endpoint).execute();
        // The session's earlier subscription (the browser renewed it) goes too.
        await trx.deleteFrom('web_push_subscriptions').where('session_id', '=', sessionId).execute();
        await trx
          .insertInto('web_push_subscriptions')
          .values({
            tenant_id: user.tenant_id,
            user_id: user.id,
            session_id: sessionId,
            endpoint: body.endpoint,
            p256dh: body.keys.p256dh,
            auth: body.keys.auth,
            created_at: now,
          })
          .execute();
      });
      return ok(undefined, 'Notifikasi push diaktifkan.');
    },
  );

  app.delete(
    '/api/push/web/subscription',
    { onRequest: requireAuth, bodyLimit: SMALL_FORM_BODY_LIMIT },
    async (request) => {
      const body = parseInput(endpointBody, request.body);
      // Matching the user too means another account's endpoint deletes nothing. The answer is the
      // same whether or not a row was found, so repeating the call is harmless.
      await ctx.db
        .deleteFrom('web_push_subscriptions')
        .where('endpoint', '=', body.endpoint)
        .where('user_id', '=', request.auth.user.id)
        .execute();
      return ok(undefined, 'Notifikasi push dinonaktifkan.');
    },
  );
};
