// The review of an offline punch whose time could not be confirmed, shared by the admin command and
// the web console. Approving books what was held back; rejecting removes the punch from the
// attendance (the clock-in's day, or the clock-out).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { decide, type Decision, type DecisionAudit, type DecisionResult } from '../decisions/index.ts';
import { dayRepository } from './dayRepo.ts';

/**
 * An action missing from this map gets the general word 'Absensi' in the notice.
 */
const ACTION_LABEL: Record<string, string> = { 'clock-in': 'Absen masuk', 'clock-out': 'Absen pulang' };

/**
 * Runs one review through decide, which gets the steps as callbacks. What load returns is the
 * punch together with its table and day, and the later callbacks work from that object instead of
 * reading the day again.
 */
export async function decideOfflinePunch(
  db: Kysely<Database>,
  input: {
    id: number;
    decision: Decision;
    tenantId?: number;
    reason?: string;
    now: Date;
    audit?: DecisionAudit;
  },
): Promise<DecisionResult<{ id: number }>> {
  const { id, decision, now } = input;
  // A reason of blanks trims to an empty string, so the rejection message then leaves out its
  // 'Alasan' part.
  const reason = input.reason?.trim();
  const nowIso = now.toISOString();
  return decide(
    db,
    { kind: 'offline-punch', id },
    {
      noun: 'offline attendance',
      load: async (trx) => {
        // With a tenantId, another tenant's punch gives the same undefined as an id that does not
        // exist.
        const punch = await trx
          .selectFrom('offline_punches')
          .selectAll()
          .where('id', '=', id)
          .$if(input.tenantId !== undefined, (q) => q.where('tenant_id', '=', input.tenantId as number))
          .executeTakeFirst();
        if (!punch) return undefined;
        const table = punch.attendance_kind === 'wfh' ? 'wfh_attendances' : 'attendances';
        const day = await trx
          .selectFrom(table)
          .select(['id', 'date'])
          .where('id', '=', punch.attendance_id)
          .executeTakeFirst();
        return { ...punch, table, day } as const;
      },
      status: (punch) => punch.review_status,
      // The condition on 'pending' makes this update the guard against deciding twice: once the
      // status has changed, a second attempt matches no row and returns false.
      mark: async (trx, punch) =>
        Number(
          (
            await trx
              .updateTable('offline_punches')
              .set({ review_status: decision, decided_at: nowIso })
              .where('id', '=', punch.id)
              .where('review_status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      apply: async (trx, { table, day, action, withheld_fine }) => {
        // The day may no longer exist; then there is nothing to book or remove.
        if (!day) return;
        // Only a clock-in has a fine to write back. Approving a clock-out leaves the day as it
        // stands.
        if (decision === 'approved') {
          if (action === 'clock-in')
            await trx
              .updateTable(table)
              .set({ fine_amount: withheld_fine, updated_at: nowIso })
              .where('id', '=', day.id)
              .execute();
          return;
        }
        // A rejected clock-in takes the whole day row with it, including any clock-out on it. A
        // rejected clock-out clears just the clock-out columns, so the clock-in stays.
        if (action === 'clock-in') await trx.deleteFrom(table).where('id', '=', day.id).execute();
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
              updated_at: nowIso,
            })
            .where('id', '=', day.id)
            .execute();
      },
      points: (punch) => {
        // Points follow an approved clock-in whose day still exists, because the booking takes its
        // source id and description from that day.
        if (decision !== 'approved' || !punch.day || punch.action !== 'clock-in') return null;
        const days = dayRepository(punch.attendance_kind === 'wfh' ? 'wfh' : 'wfo');
        return {
          points: punch.withheld_points,
          sourceType: days.pointSource,
          sourceId: punch.day.id,
          description: days.onTimeDescription(punch.day.date),
        };
      },
      notice: (punch) => {
        const label = ACTION_LABEL[punch.action] ?? 'Absensi';
        // Without a day, the first ten characters of recorded_at serve as the date.
        const when = punch.day?.date ?? punch.recorded_at.slice(0, 10);
        return {
          type: decision === 'approved' ? 'offline_attendance_approved' : 'offline_attendance_rejected',
          title: decision === 'approved' ? 'Absensi Offline Disetujui' : 'Absensi Offline Ditolak',
          message:
            decision === 'approved'
              ? `${label} offline Anda tanggal ${when} telah disetujui admin.`
              : `${label} offline Anda tanggal ${when} ditolak admin karena waktunya tidak dapat dipastikan.${reason ? ` Alasan: ${reason}` : ''}`,
          actionData: { offline_punch_id: punch.id, date: when },
        };
      },
      record: (punch) => ({ id: punch.id }),
    },
    { now, audit: input.audit },
  );
}
