import { storageUrl } from '../../../http/files.ts';
import { notFound } from '../../../http/envelope.ts';
import { verifyEntry } from '../../timesheets/index.ts';
import { numericId, person, type ApprovalKind, type DecisionContext } from '../approvals.ts';

async function decide(
  context: DecisionContext,
  id: string,
  status: 'approved' | 'rejected',
  reason?: string,
) {
  const { ctx, scope } = context;
  const entryId = numericId(id);
  if (entryId === undefined) throw notFound('Timesheet');
  const message = await verifyEntry(
    ctx,
    { tenantId: scope.tenantId, user: scope.actor, zone: ctx.config.timeZone },
    entryId,
    { status, rejection_notes: reason ?? null },
    { anyInTenant: scope.teamOf === null, audit: context.audit },
  );
  const entry = await ctx.db
    .selectFrom('timesheets')
    .select('user_id')
    .where('id', '=', entryId)
    .executeTakeFirstOrThrow();
  return { userId: entry.user_id, message };
}

export const timesheetApprovals: ApprovalKind = {
  kind: 'timesheet',
  label: 'Timesheet',
  async listPending({ ctx, scope, request }) {
    const rows = await ctx.db
      .selectFrom('timesheets')
      .innerJoin('users', 'users.id', 'timesheets.user_id')
      .selectAll('timesheets')
      .select(['users.name as user_name', 'users.nik as user_nik'])
      .where('timesheets.tenant_id', '=', scope.tenantId)
      .where('users.tenant_id', '=', scope.tenantId)
      .where('timesheets.status', '=', 'pending')
      .$if(scope.teamOf !== null, (q) => q.where('users.supervisor_id', '=', scope.teamOf as number))
      .execute();
    return rows.map((row) => {
      const attachment = storageUrl(request, row.attachment_path);
      return {
        kind: 'timesheet',
        id: String(row.id),
        user: person(row),
        submitted_at: row.completed_at ?? row.updated_at,
        title: row.activity_name,
        details: [
          { label: 'Tanggal', value: row.date },
          ...(row.project_name ? [{ label: 'Proyek', value: row.project_name }] : []),
          {
            label: 'Waktu',
            value: `${row.start_time?.slice(0, 5) ?? '-'} – ${row.end_time?.slice(0, 5) ?? '-'}`,
          },
          { label: 'Durasi', value: `${row.duration} menit` },
          ...(row.description ? [{ label: 'Deskripsi', value: row.description }] : []),
        ],
        photos: [],
        attachments: attachment ? [{ label: 'Lampiran', url: attachment }] : [],
        position: null,
        reason_required: true,
        points_allowed: false,
      };
    });
  },
  approve: (context, id) => decide(context, id, 'approved'),
  reject: (context, id, reason) => decide(context, id, 'rejected', reason),
};
