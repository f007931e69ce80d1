/*
 * Shows reimbursement claims with their amount and receipt, and settles them for the console.
 * decide finds the claim in scope, lets decideReimbursement apply the answer and converts a
 * refusal into an error before any success message is built.
 */
import { storageUrl } from '../../../http/files.ts';
import { decidedOrThrow, type Decision } from '../../decisions/index.ts';
import { decideReimbursement, reimbursementClaims } from '../../reimbursements/index.ts';
import { person, requestInScope, type ApprovalKind, type DecisionContext } from '../approvals.ts';

async function decide(context: DecisionContext, id: string, status: Decision, reason?: string) {
  const { ctx } = context;
  const claim = await requestInScope(context, 'reimbursements', id, 'Reimbursement');
  // The arguments are positional, and the optional reason sits between the time and the time zone,
  // so it must be passed even when undefined.
  const result = await decideReimbursement(
    ctx.db,
    claim.id,
    status,
    ctx.clock.now(),
    reason,
    ctx.config.timeZone,
    context.audit,
  );
  decidedOrThrow(result, {
    what: 'Reimbursement',
    alreadyDecided: 'Klaim reimbursement ini sudah diputuskan.',
  });
  return {
    userId: claim.user_id,
    message: status === 'approved' ? 'Reimbursement disetujui.' : 'Reimbursement ditolak.',
  };
}

/**
 * Built once and reused for every row. Fractions are rounded away: 1500000 is shown as Rp
 * 1.500.000 and 1500.6 as Rp 1.501.
 */
const rupiah = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  maximumFractionDigits: 0,
});

export const reimbursementApprovals: ApprovalKind = {
  kind: 'reimbursement',
  label: 'Reimbursement',
  async listPending({ ctx, scope, request }) {
    const rows = await reimbursementClaims(ctx.db, { scope });
    return rows.map((row) => {
      const receipt = storageUrl(request, row.receipt_photo_path);
      // The amount goes through Number because the formatter needs a numeric value. A description
      // of nothing but spaces gets no "Keterangan" line, though the text is shown untrimmed when
      // there is one.
      return {
        kind: 'reimbursement',
        id: String(row.id),
        user: person(row),
        submitted_at: row.created_at,
        title: row.title,
        details: [
          { label: 'Kategori', value: row.category },
          { label: 'Jumlah', value: rupiah.format(Number(row.amount)) },
          ...(row.description.trim() ? [{ label: 'Keterangan', value: row.description }] : []),
        ],
        photos: receipt ? [{ label: 'Struk', url: receipt }] : [],
        attachments: [],
        position: null,
        reason_required: false,
        points_allowed: false,
      };
    });
  },
  approve: (context, id) => decide(context, id, 'approved'),
  reject: (context, id, reason) => decide(context, id, 'rejected', reason),
};
