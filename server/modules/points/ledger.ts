// Reward points are a ledger: a person's total is the sum of their point_logs (and `users.points`,
// the running total the profile answers, moves with every entry). Booking is keyed by the source
// (kind and row id), so a booking that arrives twice — a double tap, two verifies in a race — is
// written once, and a reversal is a negative entry that cancels exactly what was booked.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface PointBooking {
  tenantId: number;
  userId: number;
  points: number;
  /** `task`, `overtime`, `attendance`, … */
  sourceType: string;
  sourceId: number;
  description: string;
  now: Date;
}

/** What is booked today for one source (bookings minus reversals). */
export async function bookedPoints(db: Db, sourceType: string, sourceId: number): Promise<number> {
  const row = await db
    .selectFrom('point_logs')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.val(0)).as('total'))
    .where('source_type', '=', sourceType)
    .where('source_id', '=', sourceId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * Books the points of a source unless they are booked already; answers whether it wrote. Call it in
 * the transaction that changes the source's status, so the check and the write cannot interleave.
 */
export async function bookPointsOnce(db: Db, booking: PointBooking): Promise<boolean> {
  if (booking.points <= 0) return false;
  if ((await bookedPoints(db, booking.sourceType, booking.sourceId)) !== 0) return false;
  await db
    .insertInto('point_logs')
    .values({
      tenant_id: booking.tenantId,
      user_id: booking.userId,
      points: booking.points,
      source_type: booking.sourceType,
      source_id: booking.sourceId,
      description: booking.description,
      created_at: booking.now.toISOString(),
    })
    .execute();
  await moveRunningTotal(db, booking.userId, booking.points);
  return true;
}

async function moveRunningTotal(db: Db, userId: number, points: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ points: sql<number>`points + ${points}` })
    .where('id', '=', userId)
    .execute();
}

/** Takes back whatever is booked for a source; answers the points taken back (0 when none). */
export async function reversePoints(db: Db, reversal: Omit<PointBooking, 'points'>): Promise<number> {
  const booked = await bookedPoints(db, reversal.sourceType, reversal.sourceId);
  if (booked <= 0) return 0;
  await db
    .insertInto('point_logs')
    .values({
      tenant_id: reversal.tenantId,
      user_id: reversal.userId,
      points: -booked,
      source_type: reversal.sourceType,
      source_id: reversal.sourceId,
      description: reversal.description,
      created_at: reversal.now.toISOString(),
    })
    .execute();
  await moveRunningTotal(db, reversal.userId, -booked);
  return booked;
}
