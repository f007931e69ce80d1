// The demo's correction request: Siti asks for the clock-out of a recent day, so the supervisor's
// lists and the console queue have one to decide.
import type { Kysely } from 'kysely';
import type { Database } from '../schema/index.ts';
import { addDays, localDate, localDateTimeToInstant } from '../../domain/time.ts';
import type { SeedAttendanceInput } from './seedAttendance.ts';

export async function seedCorrections(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const { tenantId, users, clock, config } = input;
  const now = clock.now();
  const today = localDate(now, config.timeZone);
  // The most recent earlier office day of hers with a clock-out to correct.
  const day = await db
    .selectFrom('attendances')
    .select(['date', 'clock_out'])
    .where('user_id', '=', users.siti)
    .where('date', '<', today)
    .where('date', '>=', addDays(today, -6))
    .where('clock_out', 'is not', null)
    .orderBy('date', 'desc')
    .executeTakeFirst();
  if (!day) return;
  await db
    .insertInto('attendance_corrections')
    .values({
      tenant_id: tenantId,
      user_id: users.siti,
      date: day.date,
      punch: 'pulang',
      attendance_kind: 'wfo',
      proposed_time: '18:30:00',
      proposed_at: localDateTimeToInstant(day.date, '18:30:00', config.timeZone).toISOString(),
      original_time: day.clock_out,
      reason: 'Lembur menyelesaikan laporan, absen pulang tertekan terlalu cepat.',
      attachment_path: null,
      status: 'pending',
      pending_slot: 1,
      rejection_reason: null,
      decided_by: null,
      decided_at: null,
      effect: null,
      carried_fine: null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .execute();
}
