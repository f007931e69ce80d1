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

/** How far back Budi's history reaches: three months, enough for the screens to see real volumes. */
export const BUDI_HISTORY_DAYS = 91;

/** Client sites of Budi's older field-duty days. */
const FIELD_SITES = [
  {
    notes: 'Pendampingan implementasi di kantor klien PT Maju Bersama, Sudirman.',
    latitude: -6.2088,
    longitude: 106.8201,
  },
  {
    notes: 'Rapat evaluasi proyek dengan CV Karya Mandiri, Kelapa Gading.',
    latitude: -6.1586,
    longitude: 106.9058,
  },
  { notes: 'Pelatihan pengguna di kantor cabang klien, Bekasi.', latitude: -6.2383, longitude: 106.9756 },
];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * One of Budi's older days, varied but the same on every seed: mostly on time, about one day in nine
 * late, one in eleven on field duty, now and then a short break or a late evening.
 */
function olderBudiDay(index: number): DayPlan {
  const spread = (index * 37) % 19;
  if (index % 11 === 3) {
    return {
      clockIn: `07:${pad(40 + spread)}:${pad((index * 13) % 60)}`,
      clockOut: `16:${pad(30 + spread)}:00`,
      fieldDuty: FIELD_SITES[index % FIELD_SITES.length],
    };
  }
  const late = index % 9 === 4;
  return {
    clockIn: late
      ? `08:${pad(3 + ((index * 7) % 38))}:${pad((index * 17) % 60)}`
      : `07:${pad(40 + spread)}:${pad((index * 29) % 60)}`,
    clockOut:
      index % 7 === 5
        ? `18:${pad(10 + spread)}:00`
        : `17:${pad((index * 11) % 45)}:${pad((index * 23) % 60)}`,
    breakStart: `12:0${index % 6}:00`,
    breakEnd: index % 5 === 2 ? `12:4${index % 6}:00` : `13:0${index % 4}:00`,
  };
}

/**
 * Attendance history of the demo company: Budi's last three months (mostly on time, some late days
 * with their fines, some approved field-duty days, his approved leave days left as leave days; in his
 * last two working weeks one late day and one field-duty day) and Siti's last week. Nothing is written
 * for today, so the demo starts with a clock-in to do.
 */
export async function seedAttendance(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const { tenantId, branchId, users, clock, config } = input;
  const tz = config.timeZone;
  const now = clock.now();
  const today = localDate(now, tz);
  const from = addDays(today, -BUDI_HISTORY_DAYS);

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
      .select(['user_id', 'start_date', 'end_date', 'status'])
      .where('tenant_id', '=', tenantId)
      .where('status', 'in', ['approved', 'rejected'])
      .execute(),
  ]);
  const holidayDates = new Set(holidays.map((h) => h.date));
  const covered = (userId: number, date: string, status: string) =>
    leaves.some(
      (l) => l.user_id === userId && l.status === status && l.start_date <= date && l.end_date >= date,
    );
  const onLeave = (userId: number, date: string) => covered(userId, date, 'approved');

  /** Working days before today, newest first, that are neither holidays nor leave days. */
  const workingDays = (userId: number, count: number, span = 14) => {
    const days: string[] = [];
    for (let back = 1; back <= span && days.length < count; back += 1) {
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
  workingDays(users.budi, Infinity, BUDI_HISTORY_DAYS).forEach((date, index) => {
    if (index >= 10) {
      // The days of a refused sick note he stayed away: no attendance at all.
      if (!covered(users.budi, date, 'rejected')) add(users.budi, date, olderBudiDay(index));
    } else if (index === 2) {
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
