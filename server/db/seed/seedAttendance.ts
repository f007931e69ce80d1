import type { Insertable, Kysely } from 'kysely';
import type { ServerConfig } from '../../config.ts';
import type { Clock } from '../../domain/clock.ts';
import { distanceMeters } from '../../../shared/geofence.ts';
import { judgeClockIn } from '../../domain/lateness.ts';
import { addDays, localDate, localDateTimeToInstant, weekdayOfDate } from '../../domain/time.ts';
import type { AttendancesTable, Database } from '../schema/index.ts';

/** The demo users by their role in the demo, with their row ids. */
export interface SeededDemoUsers {
  budi: number;
  siti: number;
  andi: number;
  dewi: number;
  admin: number;
}

export interface SeedAttendanceInput {
  tenantId: number;
  branchId: number;
  users: SeededDemoUsers;
  clock: Clock;
  config: ServerConfig;
}

const OFFICE_WEEK = new Set(['senin', 'selasa', 'rabu', 'kamis', 'jumat']);

interface DayPlan {
  clockIn: string;
  clockOut: string;
  breakStart?: string;
  breakEnd?: string;
  fieldDuty?: { notes: string; latitude: number; longitude: number };
}

/**
 * Attendance history of the demo company: Budi's last two working weeks (mostly on time, one late day
 * with its fine, one approved field-duty day; his approved leave stays a leave day) and Siti's last
 * week. Nothing is written for today, so the demo starts with a clock-in to do.
 */
export async function seedAttendance(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const { tenantId, branchId, users, clock, config } = input;
  const tz = config.timeZone;
  const now = clock.now();
  const today = localDate(now, tz);
  const from = addDays(today, -14);

  const [tenant, branch, holidays, leaves] = await Promise.all([
    db
      .selectFrom('tenants')
      .select('fine_per_minute_late')
      .where('id', '=', tenantId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('branches')
      .select(['latitude', 'longitude'])
      .where('id', '=', branchId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('holidays')
      .select('date')
      .where('tenant_id', '=', tenantId)
      .where('date', '>=', from)
      .where('date', '<', today)
      .execute(),
    db
      .selectFrom('leaves')
      .select(['user_id', 'start_date', 'end_date'])
      .where('tenant_id', '=', tenantId)
      .where('status', '=', 'approved')
      .execute(),
  ]);
  const holidayDates = new Set(holidays.map((h) => h.date));
  const onLeave = (userId: number, date: string) =>
    leaves.some((l) => l.user_id === userId && l.start_date <= date && l.end_date >= date);

  /** Working days before today, newest first, that are neither holidays nor leave days. */
  const workingDays = (userId: number, count: number) => {
    const days: string[] = [];
    for (let back = 1; back <= 14 && days.length < count; back += 1) {
      const date = addDays(today, -back);
      if (!OFFICE_WEEK.has(weekdayOfDate(date)) || holidayDates.has(date) || onLeave(userId, date)) continue;
      days.push(date);
    }
    return days;
  };

  const rows: Insertable<AttendancesTable>[] = [];
  const add = (userId: number, date: string, plan: DayPlan) => {
    const judgement = judgeClockIn({
      clockInTime: plan.clockIn,
      checkInTime: '08:00:00',
      finePerMinuteLate: tenant.fine_per_minute_late,
    });
    const inAt = localDateTimeToInstant(date, plan.clockIn, tz).toISOString();
    const outAt = localDateTimeToInstant(date, plan.clockOut, tz).toISOString();
    const position = plan.fieldDuty ?? {
      latitude: branch.latitude + 0.0003,
      longitude: branch.longitude - 0.0002,
    };
    const distance =
      Math.round(
        distanceMeters(branch.latitude, branch.longitude, position.latitude, position.longitude) * 10,
      ) / 10;
    rows.push({
      tenant_id: tenantId,
      user_id: userId,
      date,
      clock_in: plan.clockIn,
      clock_out: plan.clockOut,
      clock_in_at: inAt,
      clock_out_at: outAt,
      status_in: judgement.status_in,
      status_out: plan.clockOut < '17:00:00' ? 'early' : 'ontime',
      break_start: plan.breakStart ?? null,
      break_end: plan.breakEnd ?? null,
      attendance_type: plan.fieldDuty ? 'dinas_luar' : 'wfo',
      dinas_luar_status: plan.fieldDuty ? 'approved' : null,
      dinas_luar_notes: plan.fieldDuty?.notes ?? null,
      photo_in_path: null,
      photo_out_path: null,
      latitude_in: position.latitude,
      longitude_in: position.longitude,
      latitude_out: position.latitude,
      longitude_out: position.longitude,
      distance,
      distance_out: distance,
      device_id: 'dev-demo-seed',
      is_offline: 0,
      is_offline_out: 0,
      fine_amount: judgement.fine_amount,
      late_minutes: judgement.late_minutes,
      created_at: inAt,
      updated_at: outAt,
    });
  };

  const budiTimes = [
    '07:52:14',
    '07:48:03',
    '07:55:41',
    '07:46:20',
    '07:58:09',
    '07:50:33',
    '07:44:57',
    '07:53:12',
    '07:57:48',
    '07:49:26',
  ];
  workingDays(users.budi, 10).forEach((date, index) => {
    if (index === 2) {
      add(users.budi, date, {
        clockIn: '08:27:00',
        clockOut: '17:31:10',
        breakStart: '12:05:00',
        breakEnd: '12:58:00',
      });
    } else if (index === 6) {
      add(users.budi, date, {
        clockIn: '07:58:30',
        clockOut: '16:45:00',
        fieldDuty: {
          notes: 'Presentasi sistem absensi di kantor klien PT Sinar Abadi, Kemayoran.',
          latitude: -6.1641,
          longitude: 106.8459,
        },
      });
    } else {
      add(users.budi, date, {
        clockIn: budiTimes[index],
        clockOut: `17:0${index % 10}:2${index % 6}`,
        breakStart: '12:00:00',
        breakEnd: '13:00:00',
      });
    }
  });

  workingDays(users.siti, 5).forEach((date, index) => {
    add(
      users.siti,
      date,
      index === 1
        ? { clockIn: '08:12:40', clockOut: '17:05:00' }
        : { clockIn: `07:4${index}:10`, clockOut: `17:1${index}:00` },
    );
  });

  if (rows.length > 0) await db.insertInto('attendances').values(rows).execute();
}
