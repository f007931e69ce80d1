import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { AdjustableClock } from '../../domain/clock.ts';
import { ok, parseInput, unprocessable } from '../../http/envelope.ts';

const clockChange = z.object({
  now: z.iso.datetime({ offset: true }).optional(),
  shiftMs: z.number().finite().optional(),
  reset: z.literal(true).optional(),
});

/**
 * Lets browser journeys fix or move the server's clock. Registered only when the test clock setting
 * is on (never by default) and the app runs on an adjustable clock.
 */
export const testingRoutes: AppModule = (app, ctx) => {
  const { clock } = ctx;
  if (!ctx.config.testClock || !(clock instanceof AdjustableClock)) return;

  const answer = () => ok({ now: clock.now().toISOString() });

  app.get('/api/test/clock', async () => answer());

  app.post('/api/test/clock', async (request) => {
    const change = parseInput(clockChange, request.body);
    if (change.reset === undefined && change.now === undefined && change.shiftMs === undefined) {
      throw unprocessable('Kirim now, shiftMs atau reset.');
    }
    if (change.reset) clock.reset();
    if (change.now !== undefined) clock.set(new Date(change.now));
    if (change.shiftMs !== undefined) clock.shift(change.shiftMs);
    return answer();
  });
};
