// Reimbursement claims: filed by the employee, decided by an administrator. A decision applies
// only to a pending claim, through the decision kernel.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { money, moneyText } from '../../domain/money.ts';
import { payApprovedClaim, periodLabel, type Period } from '../payrolls/index.ts';
import {
  decide,
  reasonText,
  rejectionReason,
  type Decision,
  type DecisionAudit,
  type DecisionResult,
} from '../decisions/index.ts';

/**
 * `as const` keeps the four names as literal types, so a union or a validation list can be taken
 * from this array without writing them again.
 */
export const REIMBURSEMENT_CATEGORIES = ['Transportasi', 'Medis', 'Operasional', 'Lainnya'] as const;

export const REIMBURSEMENT_TEXTS = {
  submitted: 'Pengajuan Reimbursement berhasil dikirim!',
  amountInvalid: 'Nominal klaim harus bernilai positif.',
  categoryInvalid: 'Kategori klaim tidak valid.',
} as const;

/** Rupiah amount as shown in an inbox message ("Rp 150.000"). */
function rupiahText(amount: string): string {
  // The comparison with '00' below relies on text such as "150000.00", which splits into "150000"
  // and "00".
  const [whole, cents] = moneyText(money(amount)).split('.');
  // The lookahead puts a dot before each group of three digits counted from the right: 1234567
  // becomes 1.234.567. `\B` rules out the start of the text, so 150000 gives 150.000 and not
  // .150.000.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // Cents appear only when they are not zero, after a comma because the dot already separates
  // thousands: "1500.50" reads "Rp 1.500,50".
  return `Rp ${grouped}${cents === '00' ? '' : `,${cents}`}`;
}

export async function decideReimbursement(
  db: Kysely<Database>,
  id: number,
  status: Decision,
  now: Date,
  reason: string | undefined,
  timeZone: string,
  audit?: DecisionAudit,
): Promise<DecisionResult<{ id: number; title: string; amount: string; user_id: number }>> {
  // Shared by two callbacks: `apply` fills it and `notice` reads it, so the approval message can
  // name the period only once `apply` has finished. A rejection leaves it undefined and its
  // message does not use it.
  let paidWith: Period | undefined;
  return decide(
    db,
    { kind: 'reimbursement', id },
    {
      noun: 'reimbursement claim',
      load: (trx) =>
        trx
          .selectFrom('reimbursements')
          .select(['id', 'tenant_id', 'user_id', 'title', 'amount', 'status', 'created_at'])
          .where('id', '=', id)
          .executeTakeFirst(),
      status: (claim) => claim.status,
      // The update repeats the pending condition instead of relying on the status loaded earlier.
      // If another decision got there first, no row matches and this answers false. The driver's
      // count is a bigint, hence `Number` before comparing with 1.
      mark: async (trx, claim) =>
        Number(
          (
            await trx
              .updateTable('reimbursements')
              .set({
                status,
                decided_at: now.toISOString(),
                rejection_reason: rejectionReason(status, reason),
              })
              .where('id', '=', claim.id)
              .where('status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      // Paid with its month's salary, or with the next unpaid one when that month is paid.
      apply: async (trx, claim) => {
        // The claim's `created_at` goes in as `at`, apart from `now`, so a claim filed in June and
        // approved in July is still placed by June. The payment runs on the `trx` handed in, and a
        // rejection skips it.
        if (status === 'approved')
          paidWith = await payApprovedClaim(trx, {
            tenantId: claim.tenant_id,
            userId: claim.user_id,
            at: claim.created_at,
            timeZone,
            now,
          });
      },
      notice: (claim) => ({
        type: status === 'approved' ? 'reimbursement_approved' : 'reimbursement_rejected',
        title: status === 'approved' ? 'Reimbursement Disetujui' : 'Reimbursement Ditolak',
        message:
          status === 'approved'
            ? `Klaim "${claim.title}" sebesar ${rupiahText(claim.amount)} disetujui dan dibayarkan bersama gaji periode ${paidWith ? periodLabel(paidWith) : ''}.`
            : `Klaim "${claim.title}" sebesar ${rupiahText(claim.amount)} ditolak.${reasonText(reason)}`,
        actionData: { reimbursement_id: claim.id },
      }),
      // The amount is returned as stored; only the inbox message uses the rupiah form.
      record: (claim) => ({ id: claim.id, title: claim.title, amount: claim.amount, user_id: claim.user_id }),
    },
    { now, audit },
  );
}
