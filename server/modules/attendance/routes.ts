import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { localDate } from '../../domain/time.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput } from '../../http/envelope.ts';
import type { FaceVerifier } from '../face/verifier.ts';
import { attendanceHistory, attendanceOfDay, recordOfDate } from './reads.ts';
import { logFakeGps } from './repo.ts';
import { registerDayRoutes } from './submit.ts';

const byDateQuery = z.object({
  date: z
    .string({ error: 'Kolom date wajib diisi.' })
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'Format tanggal harus YYYY-MM-DD.')
    .refine((value) => !Number.isNaN(Date.parse(`${value}T00:00:00Z`)), 'Format tanggal harus YYYY-MM-DD.'),
});

const optionalNumber = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^-?\d+(?:\.\d+)?$/)
      .transform(Number),
    z.null(),
  ])
  .optional()
  .transform((value) => (typeof value === 'number' && Number.isFinite(value) ? value : null));

const fakeGpsReport = z.object({
  latitude: optionalNumber,
  longitude: optionalNumber,
  device_info: z.string().max(500).optional().nullable(),
});

/** Office attendance: today, history, clock-in/out, breaks, and the app's fake-location reports. */
export function attendanceRoutesWith(verifier: FaceVerifier): AppModule {
  return async (app, ctx) => {
    const tz = ctx.config.timeZone;
    app.addHook('preHandler', requireAuth);
    const who = (auth: { tenantId: number; user: { id: number } }) => ({
      tenantId: auth.tenantId,
      userId: auth.user.id,
    });

    app.get('/api/attendance/today', async (request) =>
      ok(await attendanceOfDay(ctx.db, who(request.auth), localDate(ctx.clock.now(), tz))),
    );

    app.get('/api/attendance/history', async (request) =>
      ok(await attendanceHistory(ctx.db, who(request.auth), localDate(ctx.clock.now(), tz))),
    );

    app.get('/api/attendance/by-date', async (request) => {
      const { date } = parseInput(byDateQuery, request.query);
      return ok(await recordOfDate(ctx.db, who(request.auth), date));
    });

    await registerDayRoutes(app, ctx, verifier, 'wfo');

    app.post('/api/fake-gps-logs', async (request) => {
      const report = parseInput(fakeGpsReport, request.body);
      await logFakeGps(ctx.db, {
        tenantId: request.auth.tenantId,
        userId: request.auth.user.id,
        latitude: report.latitude,
        longitude: report.longitude,
        deviceInfo: report.device_info?.trim() || null,
        source: 'report',
        createdAt: ctx.clock.now().toISOString(),
      });
      return ok(null, 'Laporan lokasi palsu telah dicatat.');
    });
  };
}

export const attendanceRoutes: AppModule = (app, ctx) => attendanceRoutesWith(ctx.faceVerifier)(app, ctx);
