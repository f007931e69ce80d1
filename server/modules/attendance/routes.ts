import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { localDate } from '../../domain/time.ts';
import { requireAuth } from '../../http/auth.ts';
import { calendarDate, HttpError, ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { Throttle, waitText } from '../accounts/throttle.ts';
import type { FaceVerifier } from '../face/verifier.ts';
import { attendanceHistory, attendanceOfDay, recordOfDate } from './reads.ts';
import { logFakeGps } from './repo.ts';
import { registerDayRoutes } from './submit.ts';
import { ATTENDANCE_TEXTS } from './service.ts';

const byDateQuery = z.object({
  date: calendarDate(),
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

const FAKE_GPS_REPORT_LIMIT = { limit: 10, windowMs: 10 * 60 * 1000 };

/** Office attendance: today, history, clock-in/out, breaks, and the app's fake-location reports. */
export function attendanceRoutesWith(verifier: FaceVerifier): AppModule {
  return async (app, ctx) => {
    const tz = ctx.config.timeZone;
    const fakeGpsReports = new Throttle(ctx.clock, FAKE_GPS_REPORT_LIMIT.windowMs);
    app.addHook('onRequest', requireAuth);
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
      const outOfRange =
        (report.latitude !== null && Math.abs(report.latitude) > 90) ||
        (report.longitude !== null && Math.abs(report.longitude) > 180);
      if (outOfRange) throw unprocessable(ATTENDANCE_TEXTS.badCoordinates, 'invalid_coordinates');
      // A report is one row per tap at most; a script filling the log is refused.
      const reporter = { key: `user:${request.auth.user.id}`, ...FAKE_GPS_REPORT_LIMIT };
      const wait = fakeGpsReports.waitMs(reporter);
      if (wait > 0)
        throw new HttpError(
          429,
          `Terlalu banyak laporan lokasi palsu. Silakan coba lagi dalam ${waitText(wait)}.`,
          { code: 'too_many_reports' },
        );
      fakeGpsReports.reserve([reporter.key]);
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
