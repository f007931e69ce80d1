import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { removeOrphanFiles } from './storage/orphanSweep.ts';
import { purgeEndedSessions } from './modules/accounts/repo.ts';
import { purgeIdempotencyKeys } from './modules/attendance/replay.ts';
import { removeExpiredPhotos } from './modules/face/retention.ts';
import { closeForgottenClockOuts } from './modules/attendance/forgottenOut.ts';

const EVERY_HOUR = 60 * 60 * 1000;
/** Days past their clock-out grace are closed within this long. */
const EVERY_FIVE_MINUTES = 5 * 60 * 1000;

/**
 * Removes what can never be used again: ended sessions, expired idempotency keys, orphan files, and
 * clock-in photos past their company's retention period.
 */
export async function runMaintenance(ctx: AppContext): Promise<void> {
  const now = ctx.clock.now();
  const { config, db } = ctx;
  await purgeEndedSessions(db, { now, idleMs: config.sessionIdleMs, maxMs: config.sessionMaxMs });
  await purgeIdempotencyKeys(db, now);
  // A file's age is real time, whatever the app's clock says (browser journeys move it by days).
  await removeOrphanFiles(db, config.storageDir, new Date());
  await removeExpiredPhotos(db, config.storageDir, new Date());
}

/** Runs the maintenance when the app is ready and then every hour, until the app closes. */
export function scheduleMaintenance(app: FastifyInstance, ctx: AppContext): void {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running
      .then(() => runMaintenance(ctx))
      .catch((error: unknown) => app.log.error({ err: error }, 'maintenance failed'));
  };
  const sweep = () => {
    running = running
      .then(async () => void (await closeForgottenClockOuts(ctx, ctx.clock.now())))
      .catch((error: unknown) => app.log.error({ err: error }, 'closing forgotten clock-outs failed'));
  };
  const timers: NodeJS.Timeout[] = [];
  app.addHook('onReady', async () => {
    run();
    sweep();
    timers.push(setInterval(run, EVERY_HOUR), setInterval(sweep, EVERY_FIVE_MINUTES));
    for (const timer of timers) timer.unref();
  });
  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer);
    await running;
  });
}
