/*
 * Lists overtime claims awaiting verification and records the verdict, with points when the
 * approver grants them. Both verdicts run through decide, which calls verifyOvertime and
 * afterwards reads the claim's owner for the reply.
 */
import { storageUrl } from '../../../http/files.ts';
import { notFound } from '../../../http/envelope.ts';
import { pendingOvertimes, verifyOvertime } from '../../overtimes/index.ts';
import { numericId, person, type ApprovalKind, type DecisionContext } from '../approvals.ts';
import { formatDateTime, hoursBetween } from '../consoleFormat.ts';

async function decide(
  context: DecisionContext,
  id: string,
  status: 'approved' | 'rejected',
  extra: { reason?: string; points?: number },
) {
  const { ctx, scope } = context;
  const overtimeId = numericId(id);
  if (overtimeId === undefined) throw notFound('Pengajuan lembur');
  // A null teamOf means the console covers the whole company, so anyInTenant is true and the actor
  // need not be the claimant's supervisor. Points default to 0, which is also what a rejection
  // sends, since reject passes none.
  const result = await verifyOvertime(ctx.db, {
    tenantId: scope.tenantId,
    supervisorId: scope.actor.id,
    anyInTenant: scope.teamOf === null,
    overtimeId,
    status,
    points: extra.points ?? 0,
    reason: extra.reason,
    now: ctx.clock.now(),
    audit: context.audit,
    timeZone: ctx.config.timeZone,
  });
  // Only the id of the result is used, so the owner is read separately. This runs after the
  // verdict; a missing row throws here instead of replying without a user.
  const claim = await ctx.db
    .selectFrom('overtimes')
    .select('user_id')
    .where('id', '=', result.id)
    .executeTakeFirstOrThrow();
  return {
    userId: claim.user_id,
    message: status === 'approved' ? 'Lembur berhasil disetujui!' : 'Pengajuan lembur berhasil ditolak',
  };
}

export const overtimeApprovals: ApprovalKind = {
  kind: 'overtime',
  label: 'Lembur',
  async listPending({ ctx, scope, request }) {
    const rows = await pendingOvertimes(ctx.db, scope);
    return rows.map((row) => {
      // Start and end are shown in the claimant's zone when one is set, else in the configured
      // one.
      const zone = row.user_zone ?? ctx.config.timeZone;
      const proof = storageUrl(request, row.proof_photo_path);
      // The duration uses the Indonesian decimal comma, so 1.5 hours reads "1,5 jam".
      // points_allowed matches approve below, which forwards input.points.
      return {
        kind: 'overtime',
        id: String(row.id),
        user: person(row),
        submitted_at: row.created_at,
        title: row.title,
        details: [
          { label: 'Mulai', value: formatDateTime(row.start_at, zone) },
          { label: 'Selesai', value: formatDateTime(row.end_at, zone) },
          { label: 'Durasi', value: `${hoursBetween(row.start_at, row.end_at).toLocaleString('id-ID')} jam` },
          { label: 'Deskripsi', value: row.description },
        ],
        photos: proof ? [{ label: 'Foto bukti', url: proof }] : [],
        attachments: [],
        position: null,
        reason_required: false,
        points_allowed: true,
      };
    });
  },
  approve: (context, id, input) => decide(context, id, 'approved', { points: input.points }),
  reject: (context, id, reason) => decide(context, id, 'rejected', { reason }),
};
