import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { AttendanceRecord } from '../../../shared/attendanceRecord.ts';
import type { AppModule } from '../../context.ts';
import { localDate } from '../../domain/time.ts';
import { requireAuth, requireSession } from '../../http/auth.ts';
import type { Database } from '../../db/schema/index.ts';
import { calendarDate, HttpError, ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { Throttle, waitText } from '../../db/throttle.ts';
import type { FaceVerifier } from '../face/index.ts';
import { attendanceHistory, attendanceOfDay, recordOfDate } from './reads.ts';
import { logFakeGps } from './repo.ts';
import { registerDayRoutes } from './submit.ts';
import { currentShiftDate } from './shiftDays.ts';
import { ATTENDANCE_TEXTS } from './service.ts';

const byDateQuery = z.object({
  date: calendarDate(),
});

/**
 * Accepts a number, a plain decimal string, null or nothing: " -6.2 " is trimmed and becomes -6.2,
 * while null or a missing field becomes null. Text such as "" or "1e3" fails the pattern and the
 * whole input is refused. The finite check turns a digit string too long for a double, which
 * Number reads as Infinity, into null.
 */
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

/**
 * Ten reports per user in ten minutes (600,000 ms). The window goes to the Throttle's constructor
 * and again, with the limit, into each attempt, so both take it from here.
 */
const FAKE_GPS_REPORT_LIMIT = { limit: 10, windowMs: 10 * 60 * 1000 };

/**
 * What another module adds to the history's days: their correction requests. That module builds on
 * attendance, so the registry of modules hands it in.
 */
export type HistoryDays = (
  db: Kysely<Database>,
  userId: number,
  records: AttendanceRecord[],
) => Promise<AttendanceRecord[]>;

const historyAsIs: HistoryDays = async (_db, _userId, records) => records;

/** Office attendance: today, history, clock-in/out, breaks, and the app's fake-location reports. */
export function attendanceRoutesWith(
  verifier: FaceVerifier,
  historyDays: HistoryDays = historyAsIs,
): AppModule {
  return async (root, ctx) => {
    const fakeGpsReports = new Throttle(ctx.db, ctx.clock, 'fake-gps-report', FAKE_GPS_REPORT_LIMIT.windowMs);
    const who = (auth: { tenantId: number; user: { id: number } }) => ({
      tenantId: auth.tenantId,
      userId: auth.user.id,
    });

    // Last night's shift stays the main screen's day until its end plus the grace.
    const shiftDateOf = (session: { tenantId: number; user: { id: number }; zone: string }) =>
      currentShiftDate(ctx.db, 'wfo', who(session), ctx.clock.now(), session.zone);

    // The reads need only who is asking: the main screen opens with them, so they skip the users
    // row's face data and password hashes.
    await root.register(async (reads) => {
      // The shift date and the company's grace let the app keep offline punches of a night shift
      // on this card after midnight, by the same rule.
      reads.get('/api/attendance/today', { onRequest: requireSession }, async (request) => {
        const date = await shiftDateOf(request.session);
        const [answer, tenant] = await Promise.all([
          attendanceOfDay(ctx.db, who(request.session), date),
          ctx.db
            .selectFrom('tenants')
            .select('clock_out_grace_minutes')
            .where('id', '=', request.session.tenantId)
            .executeTakeFirstOrThrow(),
        ]);
        return ok({ ...answer, date, clock_out_grace_minutes: tenant.clock_out_grace_minutes });
      });

      reads.get('/api/attendance/history', { onRequest: requireSession }, async (request) => {
        const today = localDate(ctx.clock.now(), request.session.zone);
        const records = await attendanceHistory(ctx.db, who(request.session), today);
        return ok(await historyDays(ctx.db, request.session.user.id, records));
      });

      reads.get('/api/attendance/by-date', { onRequest: requireSession }, async (request) => {
        const { date } = parseInput(byDateQuery, request.query);
        return ok(await recordOfDate(ctx.db, who(request.session), date));
      });
    });

    await root.register(async (app) => {
      app.addHook('onRequest', requireAuth);
      await registerDayRoutes(app, ctx, verifier, 'wfo');

      app.post('/api/fake-gps-logs', async (request) => {
        const report = parseInput(fakeGpsReport, request.body);
        const outOfRange =
          (report.latitude !== null && Math.abs(report.latitude) > 90) ||
          (report.longitude !== null && Math.abs(report.longitude) > 180);
        if (outOfRange) throw unprocessable(ATTENDANCE_TEXTS.badCoordinates, 'invalid_coordinates');
        // A report is one row per tap at most; a script filling the log is refused.
        const reporter = { key: `user:${request.auth.user.id}`, ...FAKE_GPS_REPORT_LIMIT };
        const { wait } = await fakeGpsReports.attempt([reporter.key], (view) => view.waitMs(reporter));
        if (wait > 0)
          throw new HttpError(
            429,
            `Terlalu banyak laporan lokasi palsu. Silakan coba lagi dalam ${waitText(wait)}.`,
            { code: 'too_many_reports' },
          );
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
    });
  };
}

export const attendanceRoutes =
  (historyDays?: HistoryDays): AppModule =>
  (app, ctx) =>
    attendanceRoutesWith(ctx.faceVerifier, historyDays)(app, ctx);
