// The review of an offline punch whose time could not be confirmed, shared by the admin command and
// the web console. Approving books what was held back; rejecting removes the punch from the
// attendance (the clock-in's day, or the clock-out). The condition on the status lets only one
// decision through, however many run at once.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { notifyUser } from '../notifications/notify.ts';
import { bookPointsOnce } from '../points/ledger.ts';

const ACTION_LABEL: Record<string, string> = { 'clock-in': 'Absen masuk', 'clock-out': 'Absen pulang' };

/**
 * `not_found` and `not_pending` are returned, not thrown, so each caller can word its own answer.
 * The status is null for a punch that never needed a review.
 */
export type OfflineDecisionResult =
  | { outcome: 'decided'; userId: number }
  | { outcome: 'not_found' }
  | { outcome: 'not_pending'; status: string | null };

/**
 * Claims the punch by changing its status, then applies the decision to the attendance day and
 * notifies the employee, all in one transaction. If a later step throws, the punch is pending
 * again and can be decided anew. Without `tenantId` the punch is looked up by id across all
 * companies.
 */
export async function decideOfflinePunch(
  db: Kysely<Database>,
  input: { id: number; decision: 'approved' | 'rejected'; tenantId?: number; reason?: string; now: Date },
): Promise<OfflineDecisionResult> {
  const { id, decision, now } = input;
  const reason = input.reason?.trim();
  return db.transaction().execute(async (trx): Promise<OfflineDecisionResult> => {
    const punch = await trx
      .selectFrom('offline_punches')
      .selectAll()
      .where('id', '=', id)
      .$if(input.tenantId !== undefined, (q) => q.where('tenant_id', '=', input.tenantId as number))
      .executeTakeFirst();
    if (!punch) return { outcome: 'not_found' };
    // The condition on the status lets only one decision through, however many run at once.
    const decided = await trx
      .updateTable('offline_punches')
      .set({ review_status: decision, decided_at: now.toISOString() })
      .where('id', '=', id)
      .where('review_status', '=', 'pending')
      .executeTakeFirst();
    // Returning here, before the day is touched, keeps a repeated approval from booking twice and
    // a late rejection from deleting an approved day.
    if (Number(decided.numUpdatedRows) !== 1) return { outcome: 'not_pending', status: punch.review_status };

    // The punch stores which kind of day it belongs to. An id alone is not enough, because office
    // and WFH days are in separate tables.
    const table = punch.attendance_kind === 'wfh' ? 'wfh_attendances' : 'attendances';
    const day = await trx
      .selectFrom(table)
      .select(['id', 'date'])
      .where('id', '=', punch.attendance_id)
      .executeTakeFirst();
    const label = ACTION_LABEL[punch.action] ?? 'Absensi';
    // The day may no longer exist. The decision is still stored and announced, with the date taken
    // from the first ten characters of the recorded time.
    const when = day?.date ?? punch.recorded_at.slice(0, 10);

    // Fine and points are withheld for a clock-in, so approving a clock-out changes just the
    // punch's status and sends the notification.
    if (decision === 'approved' && day && punch.action === 'clock-in') {
      // Sets the fine and does not add to it: a day holding 0 with 70,000 withheld ends at 70,000.
      await trx
        .updateTable(table)
        .set({ fine_amount: punch.withheld_fine, updated_at: now.toISOString() })
        .where('id', '=', day.id)
        .execute();
      const booked = await bookPointsOnce(trx, {
        tenantId: punch.tenant_id,
        userId: punch.user_id,
        points: punch.withheld_points,
        sourceType: 'attendance',
        sourceId: day.id,
        description: `Absen masuk tepat waktu (${day.date})`,
        now,
      });
      // The running total moves only when the ledger took a new entry, which keeps the two in step
      // if this day's points were booked before.
      if (booked)
        await trx
          .updateTable('users')
          .set({ points: sql<number>`points + ${punch.withheld_points}` })
          .where('id', '=', punch.user_id)
          .execute();
    }
    if (decision === 'rejected' && day) {
      // Rejecting a clock-in deletes the whole day, with any break or clock-out on it. Rejecting a
      // clock-out keeps the day and empties `clock_out`, the column that `setClockOut` in the day
      // repository requires to be null, so the employee can clock out again.
      if (punch.action === 'clock-in') await trx.deleteFrom(table).where('id', '=', day.id).execute();
      else
        await trx
          .updateTable(table)
          .set({
            clock_out: null,
            clock_out_at: null,
            status_out: null,
            latitude_out: null,
            longitude_out: null,
            photo_out_path: null,
            is_offline_out: 0,
            offline_out_received_at: null,
            updated_at: now.toISOString(),
          })
          .where('id', '=', day.id)
          .execute();
    }
    await notifyUser(trx, {
      tenantId: punch.tenant_id,
      userId: punch.user_id,
      type: decision === 'approved' ? 'offline_attendance_approved' : 'offline_attendance_rejected',
      title: decision === 'approved' ? 'Absensi Offline Disetujui' : 'Absensi Offline Ditolak',
      message:
        decision === 'approved'
          ? `${label} offline Anda tanggal ${when} telah disetujui admin.`
          : `${label} offline Anda tanggal ${when} ditolak admin karena waktunya tidak dapat dipastikan.${reason ? ` Alasan: ${reason}` : ''}`,
      actionData: { offline_punch_id: punch.id, date: when },
      now,
    });
    return { outcome: 'decided', userId: punch.user_id };
  });
}
