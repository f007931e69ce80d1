// The supervisor's decision on a field-duty clock-in (a clock-in away from the office, with a photo
// and an agenda), through the decision kernel: a second decision changes nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { decide, decidedOrThrow, reasonText, type DecisionAudit } from '../decisions/index.ts';
import { dayText } from '../../../shared/calendarNames.ts';

/**
 * supervisorId and deciderId do different jobs: the first limits which clock-ins can be found, the
 * second names who is acting. An administrator's decision passes supervisorId null and can still
 * carry a deciderId.
 */
export interface FieldDutyDecision {
  tenantId: number;
  /** The deciding supervisor; null decides for anyone in the company (an administrator). */
  supervisorId: number | null;
  /** Who decides, when that is known: nobody decides their own day. */
  deciderId?: number;
  attendanceId: number;
  status: 'approved' | 'rejected';
  reason?: string;
  now: Date;
  audit?: DecisionAudit;
}

/**
 * Supplies the queries and texts for one field-duty decision and leaves their order to decide. The
 * one `now` stamps updated_at and is also handed to decide. The decider passed on is deciderId, or
 * supervisorId when that is absent, so it is null when neither is known.
 */
export async function decideFieldDuty(db: Kysely<Database>, decision: FieldDutyDecision) {
  const { tenantId, supervisorId, attendanceId, status, now } = decision;
  const result = await decide(
    db,
    { kind: 'field-duty', id: attendanceId },
    {
      noun: 'field-duty clock-in',
      // A clock-in of another tenant, of another attendance type or of someone outside the
      // supervisor's team loads as undefined, just like an id that does not exist. The status is
      // selected but not filtered on, so a day that is already decided still loads.
      load: (trx) =>
        trx
          .selectFrom('attendances')
          .innerJoin('users', 'users.id', 'attendances.user_id')
          .select([
            'attendances.id',
            'attendances.tenant_id',
            'attendances.user_id',
            'attendances.date',
            'attendances.dinas_luar_status',
          ])
          .where('attendances.tenant_id', '=', tenantId)
          .where('users.tenant_id', '=', tenantId)
          .where('attendances.attendance_type', '=', 'dinas_luar')
          .where('attendances.id', '=', attendanceId)
          .$if(supervisorId !== null, (q) => q.where('users.supervisor_id', '=', supervisorId as number))
          .executeTakeFirst(),
      status: (row) => row.dinas_luar_status,
      // Repeating the pending condition in the update settles a race: of two decisions that both
      // loaded a pending row, the later one changes 0 rows and mark answers false.
      mark: async (trx, row) =>
        Number(
          (
            await trx
              .updateTable('attendances')
              .set({ dinas_luar_status: status, updated_at: now.toISOString() })
              .where('id', '=', row.id)
              .where('dinas_luar_status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      notice: (row) => ({
        type: status === 'approved' ? 'dinas_luar_approved' : 'dinas_luar_rejected',
        title: status === 'approved' ? 'Dinas Luar Disetujui' : 'Dinas Luar Ditolak',
        message:
          status === 'approved'
            ? `Absensi dinas luar tanggal ${dayText(row.date)} telah disetujui.`
            : `Absensi dinas luar tanggal ${dayText(row.date)} ditolak.${reasonText(decision.reason)}`,
        actionData: { attendance_id: row.id },
      }),
      record: (row) => ({ id: row.id, user_id: row.user_id, status }),
    },
    { now, decidedBy: decision.deciderId ?? supervisorId, audit: decision.audit },
  );
  return decidedOrThrow(result, {
    what: 'Absensi dinas luar',
    alreadyDecided: 'Absensi dinas luar ini sudah diputuskan.',
  }).record;
}
