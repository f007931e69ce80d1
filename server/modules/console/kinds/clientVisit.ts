import { decideClientVisit } from '../../clientVisits/index.ts';
import { decidedOrThrow, type Decision } from '../../decisions/index.ts';
import { person, requestInScope, type ApprovalContext, type ApprovalKind } from '../approvals.ts';
import { periodText } from '../../../../shared/calendarNames.ts';

async function decide(context: ApprovalContext, id: string, decision: Decision, reason?: string) {
  const { ctx, scope } = context;
  const visit = await requestInScope(context, 'client_visits', id, 'Kunjungan klien');
  const result = await decideClientVisit(ctx.db, visit.id, decision, {
    now: ctx.clock.now(),
    decidedBy: scope.actor.id,
    reason,
  });
  decidedOrThrow(result, {
    what: 'Kunjungan klien',
    alreadyDecided: 'Kunjungan klien ini sudah diputuskan.',
  });
  return {
    userId: visit.user_id,
    message: decision === 'approved' ? 'Kunjungan klien disetujui.' : 'Kunjungan klien ditolak.',
  };
}

export const clientVisitApprovals: ApprovalKind = {
  kind: 'client_visit',
  label: 'Kunjungan klien',
  async listPending({ ctx, scope }) {
    const rows = await ctx.db
      .selectFrom('client_visits')
      .innerJoin('users', 'users.id', 'client_visits.user_id')
      .select([
        'client_visits.id',
        'client_visits.user_id',
        'client_visits.destination',
        'client_visits.start_date',
        'client_visits.end_date',
        'client_visits.notes',
        'client_visits.created_at',
        'users.name as user_name',
        'users.nik as user_nik',
      ])
      .where('client_visits.tenant_id', '=', scope.tenantId)
      .where('users.tenant_id', '=', scope.tenantId)
      .where('client_visits.status', '=', 'pending')
      .$if(scope.teamOf !== null, (q) => q.where('users.supervisor_id', '=', scope.teamOf as number))
      .execute();
    return rows.map((row) => ({
      kind: 'client_visit',
      id: String(row.id),
      user: person(row),
      submitted_at: row.created_at,
      title: `Kunjungan ke ${row.destination}`,
      details: [
        { label: 'Tujuan', value: row.destination },
        {
          label: 'Tanggal',
          value: periodText(row.start_date, row.end_date),
        },
        ...(row.notes ? [{ label: 'Catatan', value: row.notes }] : []),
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
