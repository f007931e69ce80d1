/*
 * Plugs client visits into the console's approvals: pending visits are turned into the common
 * approval shape, and approve and reject share one `decide`. That function looks the visit up
 * within the caller's scope, hands the decision on, and answers with the person concerned and a
 * message.
 */
import { decideClientVisit, pendingClientVisits } from '../../clientVisits/index.ts';
import { decidedOrThrow, type Decision } from '../../decisions/index.ts';
import { person, requestInScope, type ApprovalKind, type DecisionContext } from '../approvals.ts';
import { periodText } from '../../../../shared/calendarNames.ts';

async function decide(context: DecisionContext, id: string, decision: Decision, reason?: string) {
  const { ctx, scope } = context;
  // Runs before the decision, so an id that does not resolve within the scope stops here; the
  // visit found also supplies `user_id` for the answer.
  const visit = await requestInScope(context, 'client_visits', id, 'Kunjungan klien');
  const result = await decideClientVisit(ctx.db, visit.id, decision, {
    now: ctx.clock.now(),
    audit: context.audit,
    decidedBy: scope.actor.id,
    reason,
  });
  // Turns an unsuccessful result into an error, so the success message below is not returned for a
  // visit already decided.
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
    const rows = await pendingClientVisits(ctx.db, scope);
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
  // Passes no reason, so `reason` reaches the decision as undefined; a rejection hands on what it
  // was given.
  approve: (context, id) => decide(context, id, 'approved'),
  reject: (context, id, reason) => decide(context, id, 'rejected', reason),
};
