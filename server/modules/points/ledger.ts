// Reward points are a ledger: a person's total is the sum of their point_logs, and `users.points`,
// the running total the profile answers, moves with every entry — here and nowhere else. Booking is
// keyed by the source (kind and row id), so a booking that arrives twice — a double tap, two
// verifies in a race — is written once, and a reversal is a negative entry that cancels exactly
// what was booked.
import { sql, type Kysely, type Transaction } from 'kysely';
import { lockInTransaction } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * What points are booked for. Each kind names rows of one table, so two kinds never share an id:
 * an office day is `attendance`, a WFH day `wfh_attendance`.
 */
export type PointSourceType = 'task' | 'overtime' | 'attendance' | 'wfh_attendance';

export interface PointBooking {
  tenantId: number;
  userId: number;
  points: number;
  sourceType: PointSourceType;
  sourceId: number;
  description: string;
  now: Date;
}

/** What is booked today for one source (bookings minus reversals). */
export async function bookedPoints(db: Db, sourceType: PointSourceType, sourceId: number): Promise<number> {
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
  await lockSource(db, booking.sourceType, booking.sourceId);
  if ((await bookedPoints(db, booking.sourceType, booking.sourceId)) !== 0) return false;
  await writeEntry(db, booking, booking.points);
  return true;
}

/**
 * Books the points of a source inserted in this same transaction (a clock-in's new day): nothing
 * can be booked for it yet, so the lock and the lookup of `bookPointsOnce` are skipped on the
 * busiest write of the day.
 */
export async function bookPointsForNewSource(db: Db, booking: PointBooking): Promise<void> {
  if (booking.points <= 0) return;
  await writeEntry(db, booking, booking.points);
}

/** Takes back whatever is booked for a source; answers the points taken back (0 when none). */
export async function reversePoints(db: Db, reversal: Omit<PointBooking, 'points'>): Promise<number> {
  await lockSource(db, reversal.sourceType, reversal.sourceId);
  const booked = await bookedPoints(db, reversal.sourceType, reversal.sourceId);
  if (booked <= 0) return 0;
  await writeEntry(db, reversal, -booked);
  return booked;
}

/** Two instances booking the same source take turns, so the check above sees the other's entry. */
function lockSource(db: Db, sourceType: PointSourceType, sourceId: number): Promise<void> {
  return lockInTransaction(db, `points:${sourceType}:${sourceId}`);
}

/** The entry and the running total move together, in the caller's transaction. */
async function writeEntry(db: Db, entry: Omit<PointBooking, 'points'>, points: number): Promise<void> {
  await db
    .insertInto('point_logs')
    .values({
      tenant_id: entry.tenantId,
      user_id: entry.userId,
      points,
      source_type: entry.sourceType,
      source_id: entry.sourceId,
      description: entry.description,
      created_at: entry.now.toISOString(),
    })
    .execute();
  await db
    .updateTable('users')
    .set({ points: sql<number>`points + ${points}` })
    .where('id', '=', entry.userId)
    .execute();
}
