// The supervisor's decision on a field-duty clock-in (a clock-in away from the office, with a photo
// and an agenda). The status check and the write are one statement: a second decision changes nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, notFound } from '../../http/envelope.ts';
import { notifyUser } from '../notifications/notify.ts';

export interface FieldDutyDecision {
  tenantId: number;
  /** The deciding supervisor; null decides for anyone in the company (an administrator). */
  supervisorId: number | null;
  attendanceId: number;
  status: 'approved' | 'rejected';
  reason?: string;
  now: Date;
}

/**
 * Looks the day up, changes its status and tells the employee inside one transaction, so an error
 * thrown at any step, including in the notification, leaves the status as it was.
 */
export async function decideFieldDuty(db: Kysely<Database>, decision: FieldDutyDecision) {
  const { tenantId, supervisorId, attendanceId, status, now } = decision;
  return db.transaction().execute(async (trx) => {
    // The status is not a condition here. A day that was already decided is still found and ends
    // in the 409 below, while a day of another company, another attendance type or another
    // supervisor's employee ends in the not-found error.
    const row = await trx
      .selectFrom('attendances')
      .innerJoin('users', 'users.id', 'attendances.user_id')
      .select(['attendances.id', 'attendances.user_id', 'attendances.date', 'attendances.dinas_luar_status'])
      .where('attendances.tenant_id', '=', tenantId)
      .where('users.tenant_id', '=', tenantId)
      .where('attendances.attendance_type', '=', 'dinas_luar')
      .where('attendances.id', '=', attendanceId)
      .$if(supervisorId !== null, (q) => q.where('users.supervisor_id', '=', supervisorId as number))
      .executeTakeFirst();
    if (!row) throw notFound('Absensi dinas luar');
    // Matching on `pending` again in the write is what settles two decisions at once: the later
    // one updates 0 rows and throws, so the employee gets no second, contradicting notification.
    const changed = await trx
      .updateTable('attendances')
      .set({ dinas_luar_status: status, updated_at: now.toISOString() })
      .where('id', '=', row.id)
      .where('dinas_luar_status', '=', 'pending')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1)
      throw new HttpError(409, 'Absensi dinas luar ini sudah diputuskan.', { code: 'already_decided' });
    // A reason of only spaces trims to an empty string, which drops the "Alasan" part of the
    // message. An approval does not show the reason.
    const reason = decision.reason?.trim();
    await notifyUser(trx, {
      tenantId,
      userId: row.user_id,
      type: status === 'approved' ? 'dinas_luar_approved' : 'dinas_luar_rejected',
      title: status === 'approved' ? 'Dinas Luar Disetujui' : 'Dinas Luar Ditolak',
      message:
        status === 'approved'
          ? `Absensi dinas luar tanggal ${row.date} telah disetujui.`
          : `Absensi dinas luar tanggal ${row.date} ditolak.${reason ? ` Alasan: ${reason}` : ''}`,
      actionData: { attendance_id: row.id },
      now,
    });
    return { id: row.id, user_id: row.user_id, status };
  });
}
