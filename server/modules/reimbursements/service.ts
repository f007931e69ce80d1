// Reimbursement claims: filed by the employee, decided by an administrator. A decision applies
// only to a pending claim, checked in the statement that changes it.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { money, moneyText } from '../../domain/money.ts';
import { notifyUser } from '../notifications/notify.ts';
import { payApprovedClaim, periodLabel } from '../payrolls/service.ts';

export const REIMBURSEMENT_CATEGORIES = ['Transportasi', 'Medis', 'Operasional', 'Lainnya'] as const;

export const REIMBURSEMENT_TEXTS = {
  submitted: 'Pengajuan Reimbursement berhasil dikirim!',
  amountInvalid: 'Nominal klaim harus bernilai positif.',
  categoryInvalid: 'Kategori klaim tidak valid.',
} as const;

export type ReimbursementDecision =
  | { outcome: 'decided'; claim: { id: number; title: string; amount: string; user_id: number } }
  | { outcome: 'not_found' }
  | { outcome: 'already'; status: string };

/** Rupiah amount as shown in an inbox message ("Rp 150.000"). */
function rupiahText(amount: string): string {
  const [whole, cents] = moneyText(money(amount)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${grouped}${cents === '00' ? '' : `,${cents}`}`;
}

export async function decideReimbursement(
  db: Kysely<Database>,
  id: number,
  status: 'approved' | 'rejected',
  now: Date,
  reason: string | undefined,
  timeZone: string,
): Promise<ReimbursementDecision> {
  return db.transaction().execute(async (trx) => {
    const claim = await trx
      .selectFrom('reimbursements')
      .select(['id', 'tenant_id', 'user_id', 'title', 'amount', 'status', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!claim) return { outcome: 'not_found' };
    const changed = await trx
      .updateTable('reimbursements')
      .set({ status, decided_at: now.toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return { outcome: 'already', status: claim.status };
    const paidWith =
      status === 'approved'
        ? await payApprovedClaim(trx, {
            tenantId: claim.tenant_id,
            userId: claim.user_id,
            at: claim.created_at,
            timeZone,
            now,
          })
        : undefined;
    await notifyUser(trx, {
      tenantId: claim.tenant_id,
      userId: claim.user_id,
      type: status === 'approved' ? 'reimbursement_approved' : 'reimbursement_rejected',
      title: status === 'approved' ? 'Reimbursement Disetujui' : 'Reimbursement Ditolak',
      message:
        status === 'approved'
          ? `Klaim "${claim.title}" sebesar ${rupiahText(claim.amount)} disetujui dan dibayarkan bersama gaji periode ${paidWith ? periodLabel(paidWith) : ''}.`
          : `Klaim "${claim.title}" sebesar ${rupiahText(claim.amount)} ditolak.${reason?.trim() ? ` Alasan: ${reason.trim()}` : ''}`,
      actionData: { reimbursement_id: claim.id },
      now,
    });
    return { outcome: 'decided', claim };
  });
}
