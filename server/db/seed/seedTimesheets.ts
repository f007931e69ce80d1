/*
 * Inserts five timesheets for three employees, dated from a week ago to tomorrow, so that the
 * statuses planned, pending, approved and rejected all occur. A local helper supplies a complete
 * row with defaults, and each entry overrides what its status needs. All dates are counted from
 * today in the configured time zone, and local times are turned into UTC instants before they are
 * stored.
 */
import type { Insertable, Kysely } from 'kysely';
import { addDays, localDate, localDateTimeToInstant } from '../../domain/time.ts';
import type { Database, TimesheetsTable } from '../schema/index.ts';
import type { SeedAttendanceInput } from './seedAttendance.ts';

/**
 * Timesheets of the demo company: Budi's approved day of work last week, his plan for tomorrow and a
 * plan that Dewi made for him today; Siti's report waiting for Dewi, and Andi's rejected one.
 */
export async function seedTimesheets(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const { tenantId, users, clock, config } = input;
  const tz = config.timeZone;
  // The local date can differ from the UTC one: at 20:00 UTC on the 14th it is already the 15th in
  // a zone seven hours ahead.
  const today = localDate(clock.now(), tz);
  const instant = (date: string, time: string) => localDateTimeToInstant(date, time, tz).toISOString();

  // The given fields are spread last, so they replace any default, created_by included. Only
  // activity_name and status have no default, and the type demands them. The default timestamps
  // suit past days: created at 16:00 the day before, updated at 17:00 on the day itself. An entry
  // for today or tomorrow has to pass its own, or it could carry a time that has not come yet.
  const entry = (
    userId: number,
    date: string,
    fields: Partial<Insertable<TimesheetsTable>> &
      Pick<Insertable<TimesheetsTable>, 'activity_name' | 'status'>,
  ): Insertable<TimesheetsTable> => ({
    tenant_id: tenantId,
    user_id: userId,
    created_by: userId,
    date,
    project_name: null,
    description: null,
    start_time: '09:00:00',
    end_time: '17:00:00',
    duration: 0,
    attachment_path: null,
    rejection_notes: null,
    started_at: null,
    completed_at: null,
    verified_by: null,
    verified_at: null,
    created_at: instant(addDays(date, -1), '16:00:00'),
    updated_at: instant(date, '17:00:00'),
    ...fields,
  });

  const lastWeek = addDays(today, -7);
  const yesterday = addDays(today, -1);
  // Which fields are filled follows the status. Planned entries have no start or completion
  // instant and keep duration 0; pending ones are completed but have no verifier; approved and
  // rejected ones name Dewi and a time after completion, and the rejection adds notes. Duration is
  // in minutes and is not computed, so change it together with the times: 08:00 to 16:00 is 480,
  // 09:00 to 12:00 is 180.
  await db
    .insertInto('timesheets')
    .values([
      entry(users.budi, lastWeek, {
        project_name: 'Aplikasi Tevanta',
        activity_name: 'Perbaikan modul absensi',
        description: 'Memperbaiki perhitungan keterlambatan dan menambah uji.',
        start_time: '08:00:00',
        end_time: '16:00:00',
        duration: 480,
        status: 'approved',
        started_at: instant(lastWeek, '08:00:00'),
        completed_at: instant(lastWeek, '16:00:00'),
        verified_by: users.dewi,
        verified_at: instant(lastWeek, '17:30:00'),
      }),
      entry(users.budi, addDays(today, 1), {
        project_name: 'Aplikasi Tevanta',
        activity_name: 'Meeting Progres Sprint',
        description: 'Membahas target sprint berikutnya bersama tim.',
        start_time: '09:00:00',
        end_time: '10:30:00',
        status: 'planned',
        created_at: instant(yesterday, '15:00:00'),
        updated_at: instant(yesterday, '15:00:00'),
      }),
      entry(users.budi, today, {
        created_by: users.dewi,
        project_name: 'Operasional',
        activity_name: 'Review laporan mingguan',
        description: 'Periksa laporan mingguan tim sebelum dikirim ke manajemen.',
        start_time: '13:00:00',
        end_time: '15:00:00',
        status: 'planned',
        created_at: instant(yesterday, '16:00:00'),
        updated_at: instant(yesterday, '16:00:00'),
      }),
      entry(users.siti, yesterday, {
        project_name: 'HR',
        activity_name: 'Rekap data kehadiran',
        description: 'Merekap kehadiran bulan ini untuk penggajian.',
        start_time: '09:00:00',
        end_time: '12:00:00',
        duration: 180,
        status: 'pending',
        started_at: instant(yesterday, '09:00:00'),
        completed_at: instant(yesterday, '12:00:00'),
      }),
      entry(users.andi, yesterday, {
        activity_name: 'Stok opname gudang',
        description: 'Menghitung stok barang masuk.',
        start_time: '07:00:00',
        end_time: '11:00:00',
        duration: 240,
        status: 'rejected',
        rejection_notes: 'Lampirkan daftar barang yang dihitung.',
        started_at: instant(yesterday, '07:00:00'),
        completed_at: instant(yesterday, '11:00:00'),
        verified_by: users.dewi,
        verified_at: instant(yesterday, '13:00:00'),
      }),
    ])
    .execute();
}
