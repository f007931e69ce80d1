import { decidedOrThrow, type Decision } from '../../decisions/index.ts';
import { decideWfhDay } from '../../wfh/index.ts';
import { person, requestInScope, type ApprovalContext, type ApprovalKind } from '../approvals.ts';
import { dayText } from '../../../../shared/calendarNames.ts';

async function decide(context: ApprovalContext, id: string, decision: Decision, reason?: string) {
  const { ctx } = context;
  const day = await requestInScope(context, 'wfh_request_dates', id, 'Pengajuan WFH');
  const result = await decideWfhDay(ctx.db, day.id, decision, { now: ctx.clock.now(), reason });
  decidedOrThrow(result, { what: 'Pengajuan WFH', alreadyDecided: 'Pengajuan WFH ini sudah diputuskan.' });
  return { userId: day.user_id, message: decision === 'approved' ? 'WFH disetujui.' : 'WFH ditolak.' };
}

export const wfhApprovals: ApprovalKind = {
  kind: 'wfh',
  label: 'WFH',
  async listPending({ ctx, scope }) {
    const rows = await ctx.db
      .selectFrom('wfh_request_dates')
      .innerJoin('wfh_requests', 'wfh_requests.id', 'wfh_request_dates.wfh_request_id')
      .innerJoin('users', 'users.id', 'wfh_request_dates.user_id')
      .select([
        'wfh_request_dates.id',
        'wfh_request_dates.user_id',
        'wfh_request_dates.date',
        'wfh_request_dates.created_at',
        'wfh_requests.description',
        'wfh_requests.is_flexible',
        'users.name as user_name',
        'users.nik as user_nik',
      ])
      .where('wfh_request_dates.tenant_id', '=', scope.tenantId)
      .where('users.tenant_id', '=', scope.tenantId)
      .where('wfh_request_dates.status', '=', 'pending')
      .$if(scope.teamOf !== null, (q) => q.where('users.supervisor_id', '=', scope.teamOf as number))
      .execute();
    return rows.map((row) => ({
      kind: 'wfh',
      id: String(row.id),
      user: person(row),
      submitted_at: row.created_at,
      title: `WFH ${dayText(row.date)}`,
      details: [
        { label: 'Tanggal', value: row.date },
        { label: 'Jam kerja', value: row.is_flexible ? 'Fleksibel' : 'Sesuai jadwal' },
        { label: 'Keterangan', value: row.description },
      ],
      photos: [],
      attachments: [],
      position: null,
      reason_required: false,
      points_allowed: false,
    }));
  },
  approve: (context, id) => decide(context, id, 'approved'),
  reject: (context, id, reason) => decide(context, id, 'rejected', reason),
};
