/*
 * Lets signed-in users read and save their own reminder switches, and starts a timer for reminder
 * rounds once the app is ready, if the config enables them. Rounds are chained on one promise,
 * which the close hook awaits after stopping the timer.
 */
import { SMALL_FORM_BODY_LIMIT } from '../../http/uploads.ts';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput } from '../../http/envelope.ts';
import { readPreferences, runReminders, savePreferences } from './service.ts';

const EVERY_MINUTE = 60_000;

const preferencesBody = z.object({
  before_start: z.boolean({ message: 'Pilihan pengingat tidak valid.' }),
  not_clocked_in: z.boolean({ message: 'Pilihan pengingat tidak valid.' }),
  not_clocked_out: z.boolean({ message: 'Pilihan pengingat tidak valid.' }),
});

/** Each person's reminder switches, and the minute-by-minute round while the server runs. */
export const reminderModule: AppModule = (app, ctx) => {
  app.get('/api/profile/reminders', { onRequest: requireAuth }, async (request) =>
    ok(await readPreferences(ctx.db, request.auth.user.id)),
  );

  app.put(
    '/api/profile/reminders',
    { onRequest: requireAuth, bodyLimit: SMALL_FORM_BODY_LIMIT },
    async (request) => {
      const body = parseInput(preferencesBody, request.body);
      const { user } = request.auth;
      await savePreferences(ctx.db, { tenantId: user.tenant_id, userId: user.id }, body, ctx.clock.now());
      return ok(body, 'Pengaturan pengingat disimpan.');
    },
  );

  // The two routes above stay registered even when rounds are off.
  if (!ctx.config.reminders) return;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      // A round lasting 90 seconds delays the next one instead of overlapping it. The catch keeps
      // the chain resolved; after an uncaught rejection, later rounds would be skipped.
      running = running
        .then(() => runReminders(ctx))
        .catch((error: unknown) => app.log.error({ err: error }, 'reminder round failed'));
    }, EVERY_MINUTE);
    // The timer alone does not keep the process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
};
