// The employee calling off an approved leave that has not begun: its leave days are cleared and the
// annual leave it took comes back where it was taken from — the days carried from last year back
// to the carried days while they are still good (after their expiry they are gone, as they would
// have been untaken), the year's own days to the balance. Under the same lock as the decision, so
// it cannot cross an approval or a rejection.
import type { Kysely } from 'kysely';
import { lockInTransaction } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, notFound, unprocessable } from '../../http/envelope.ts';
import { personToday, refreshAnnualLeave } from './policy.ts';

export const CANCEL_TEXTS = {
  cancelled: 'Cuti dibatalkan; sisa cuti Anda dikembalikan.',
  notApproved: 'Hanya pengajuan yang sudah disetujui yang dapat dibatalkan di sini.',
  started: 'Cuti yang sudah dimulai tidak dapat dibatalkan.',
} as const;

export async function cancelApprovedLeave(
  db: Kysely<Database>,
  owner: { tenantId: number; userId: number; branchId: number | null },
  id: number,
  now: Date,
): Promise<{ id: number; status: 'withdrawn'; returned: number }> {
  const nowIso = now.toISOString();
  return db.transaction().execute(async (trx) => {
    await lockInTransaction(trx, `decision:leave:${id}`);
    const leave = await trx
      .selectFrom('leaves')
      .selectAll()
      .where('id', '=', id)
      .where('tenant_id', '=', owner.tenantId)
      .where('user_id', '=', owner.userId)
      .executeTakeFirst();
    if (!leave) throw notFound('Pengajuan cuti');
    if (leave.status !== 'approved')
      throw new HttpError(409, CANCEL_TEXTS.notApproved, { code: 'already_decided' });
    const today = await personToday(trx, owner.branchId, now);
    if (leave.start_date.slice(0, 10) <= today)
      throw unprocessable(CANCEL_TEXTS.started, 'leave_already_started');

    await trx
      .updateTable('leaves')
      .set({ status: 'withdrawn' })
      .where('id', '=', id)
      .where('status', '=', 'approved')
      .execute();
    // Only the leave days it wrote: a day worked meanwhile keeps its attendance.
    await trx
      .deleteFrom('attendances')
      .where('user_id', '=', owner.userId)
      .where('date', '>=', leave.start_date.slice(0, 10))
      .where('date', '<=', leave.end_date.slice(0, 10))
      .where('status_in', '=', 'leave')
      .where('attendance_type', '=', leave.type)
      .where('clock_in', 'is', null)
      .execute();

    let returned = 0;
    if (leave.annual_days > 0) {
      const state = await refreshAnnualLeave(trx, owner.userId, today, nowIso);
      // Days taken from a leave year that has since ended went with it.
      const decidedOn = leave.decided_at
        ? await personToday(trx, owner.branchId, new Date(leave.decided_at))
        : today;
      if (state.leave_year_start != null && decidedOn >= state.leave_year_start) {
        // Carried days past their expiry are gone, as they would have been had they not been taken.
        const good = state.leave_carried_until != null && today < state.leave_carried_until;
        const carriedBack = good ? leave.carried_days : 0;
        returned = leave.annual_days - (good ? 0 : leave.carried_days);
        await trx
          .updateTable('users')
          .set((eb) => ({
            leave_balance: eb('leave_balance', '+', returned),
            ...(carriedBack > 0 ? { leave_carried: eb('leave_carried', '+', carriedBack) } : {}),
            updated_at: nowIso,
          }))
          .where('id', '=', owner.userId)
          .execute();
      }
    }
    return { id, status: 'withdrawn' as const, returned };
  });
}
