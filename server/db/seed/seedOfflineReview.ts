import type { Kysely } from 'kysely';
import { ON_TIME_POINTS } from '../../domain/lateness.ts';
import type { Database } from '../schema/index.ts';
import type { SeedAttendanceInput } from './seedAttendance.ts';

/**
 * One offline clock-in waiting for review, so the review commands have something to show: Siti's
 * latest seeded day, as if her phone had been restarted offline before she clocked in and the punch
 * reached the server 40 minutes later. Its fine and points are held back until it is decided.
 */
export async function seedOfflineReview(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const day = await db
    .selectFrom('attendances')
    .selectAll()
    .where('tenant_id', '=', input.tenantId)
    .where('user_id', '=', input.users.siti)
    .orderBy('date', 'desc')
    .executeTakeFirst();
  if (!day?.clock_in_at) return;
  const claimed = new Date(day.clock_in_at);
  const received = new Date(claimed.getTime() + 40 * 60_000).toISOString();
  await db
    .updateTable('attendances')
    .set({ is_offline: 1, offline_received_at: received, fine_amount: 0 })
    .where('id', '=', day.id)
    .execute();
  await db
    .insertInto('offline_punches')
    .values({
      tenant_id: input.tenantId,
      user_id: input.users.siti,
      attendance_kind: 'wfo',
      attendance_id: day.id,
      action: 'clock-in',
      claimed_at: day.clock_in_at,
      computed_at: null,
      recorded_at: day.clock_in_at,
      received_at: received,
      verification: 'unverified',
      reason: 'Tanpa bukti waktu dari perangkat; diterima 40 menit setelah waktu yang diklaim.',
      review_status: 'pending',
      withheld_points: day.status_in === 'ontime' ? ON_TIME_POINTS : 0,
      withheld_fine: day.fine_amount,
      decided_at: null,
      created_at: received,
    })
    .execute();
}
