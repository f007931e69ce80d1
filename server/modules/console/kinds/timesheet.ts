/*
 * Offers finished timesheet entries for checking in the console and stores the verdict.
 * listPending builds the cards; decide passes the verdict and any rejection notes to verifyEntry,
 * then looks up the entry's owner so that the reply names the person concerned.
 */
import { storageUrl } from '../../../http/files.ts';
import { notFound } from '../../../http/envelope.ts';
import { pendingTimesheets, verifyEntry } from '../../timesheets/index.ts';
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
  // Unlike the other kinds, the reply text comes from verifyEntry itself. The notes are null when
  // no reason is given, as on approval, and a null teamOf opens every entry in the tenant.
  const message = await verifyEntry(
    ctx,
    { tenantId: scope.tenantId, user: scope.actor, zone: ctx.config.timeZone },
    entryId,
    { status, rejection_notes: reason ?? null },
    { anyInTenant: scope.teamOf === null, audit: context.audit },
  );
  // Read after the verdict because verifyEntry hands back only the message, not the owner.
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
    const rows = await pendingTimesheets(ctx.db, scope);
    return rows.map((row) => {
      const attachment = storageUrl(request, row.attachment_path);
      // Submission is dated by completion, or by the last update when completed_at is null.
      // "08:00:00" and "10:30:00" show as "08:00 – 10:30", with "-" for a missing end.
      // reason_required tells the console to ask for a reason.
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
