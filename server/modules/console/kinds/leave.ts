/*
 * Puts pending leave, sick and permit requests before the console's approvers and settles them.
 * decide loads the request within the tenant, checks that its owner is in scope, has decideLeave
 * apply the answer, and turns a refusal into wording that fits the type of leave.
 */
import { storageUrl } from '../../../http/files.ts';
import { notFound } from '../../../http/envelope.ts';
import { decidedOrThrow, type Decision } from '../../decisions/index.ts';
import { decideLeave, LEAVE_LABELS, pendingLeaves, type LeaveType } from '../../leaves/index.ts';
import { numericId, person, type ApprovalKind, type DecisionContext } from '../approvals.ts';
import { requirePersonInScope } from '../scope.ts';
import { periodText } from '../../../../shared/calendarNames.ts';

async function decide(context: DecisionContext, id: string, decision: Decision, reason?: string) {
  const { ctx, scope } = context;
  const leaveId = numericId(id);
  // A bad id, an unknown id and another tenant's id all end as undefined here, so they get the
  // same 404. The type is selected too because the refusal and the final message depend on it.
  const leave =
    leaveId === undefined
      ? undefined
      : await ctx.db
          .selectFrom('leaves')
          .select(['id', 'user_id', 'type'])
          .where('id', '=', leaveId)
          .where('tenant_id', '=', scope.tenantId)
          .executeTakeFirst();
  if (!leave) throw notFound('Pengajuan cuti');
  // The row has to be loaded first, since the scope check needs its owner; it must pass before
  // decideLeave changes anything.
  await requirePersonInScope(ctx.db, scope, leave.user_id);
  const result = await decideLeave(ctx.db, leave.id, decision, {
    now: ctx.clock.now(),
    audit: context.audit,
    decidedBy: scope.actor.id,
    reason,
  });
  // Annual leave ('leave') is refused over the remaining balance, every other type over its yearly
  // quota, each with its own code. A type without a label is called "Izin" in the refusal.
  decidedOrThrow(result, {
    what: 'Pengajuan cuti',
    alreadyDecided: 'Pengajuan cuti ini sudah diputuskan.',
    ...(leave.type === 'leave'
      ? {
          refused: 'Sisa cuti tahunan tidak mencukupi untuk cuti ini.',
          refusedCode: 'leave_balance_exceeded',
        }
      : {
          refused: `Kuota ${LEAVE_LABELS[leave.type as LeaveType] ?? 'Izin'} tahun ini tidak mencukupi untuk pengajuan ini.`,
          refusedCode: 'leave_quota_exceeded',
        }),
  });
  // Said for the leave's own kind: a sick day approved is not "Cuti disetujui."
  const what = leave.type === 'sick' ? 'Izin sakit' : leave.type === 'permit' ? 'Izin' : 'Cuti';
  // An approved 'sick' request answers "Izin sakit disetujui.", a rejected 'permit' "Izin
  // ditolak."; types other than those two are called "Cuti".
  return { userId: leave.user_id, message: `${what} ${decision === 'approved' ? 'disetujui' : 'ditolak'}.` };
}

export const leaveApprovals: ApprovalKind = {
  kind: 'leave',
  label: 'Cuti & izin',
  async listPending({ ctx, scope, request }) {
    const rows = await pendingLeaves(ctx.db, scope);
    return rows.map((row) => {
      const attachment = storageUrl(request, row.attachment_path);
      // The cast does not check the stored type, so the fallback keeps an unlabelled one from
      // showing as "undefined" in the title.
      const label = LEAVE_LABELS[row.type as LeaveType] ?? 'Izin';
      // The attachment goes under attachments, not photos, and the list is empty when there is no
      // url for it.
      return {
        kind: 'leave',
        id: String(row.id),
        user: person(row),
        submitted_at: row.created_at,
        title: `${label} ${periodText(row.start_date, row.end_date)}`,
        details: [
          { label: 'Jenis', value: label },
          { label: 'Mulai', value: row.start_date },
          { label: 'Selesai', value: row.end_date },
          { label: 'Alasan', value: row.reason },
        ],
        photos: [],
        attachments: attachment ? [{ label: 'Lampiran', url: attachment }] : [],
        position: null,
        reason_required: false,
        points_allowed: false,
      };
    });
  },
  approve: (context, id) => decide(context, id, 'approved'),
  reject: (context, id, reason) => decide(context, id, 'rejected', reason),
};
