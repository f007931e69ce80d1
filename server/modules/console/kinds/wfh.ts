/*
 * Queues requested work-from-home days for approval and settles them one day at a time. Cards and
 * decisions both use ids from wfh_request_dates, so answering one day does not by itself name the
 * other days of a request. decide checks the scope, applies the answer through decideWfhDay and
 * throws if the day could not be decided.
 */
import { decidedOrThrow, type Decision } from '../../decisions/index.ts';
import { decideWfhDay, pendingWfhDays } from '../../wfh/index.ts';
import { person, requestInScope, type ApprovalKind, type DecisionContext } from '../approvals.ts';
import { dayText } from '../../../../shared/calendarNames.ts';

async function decide(context: DecisionContext, id: string, decision: Decision, reason?: string) {
  const { ctx } = context;
  const day = await requestInScope(context, 'wfh_request_dates', id, 'Pengajuan WFH');
  const result = await decideWfhDay(ctx.db, day.id, decision, {
    now: ctx.clock.now(),
    reason,
    audit: context.audit,
  });
  // Must stay ahead of the reply: a refused decision leaves by this throw, not with a success
  // message.
  decidedOrThrow(result, { what: 'Pengajuan WFH', alreadyDecided: 'Pengajuan WFH ini sudah diputuskan.' });
  return { userId: day.user_id, message: decision === 'approved' ? 'WFH disetujui.' : 'WFH ditolak.' };
}

export const wfhApprovals: ApprovalKind = {
  kind: 'wfh',
  label: 'WFH',
  async listPending({ ctx, scope }) {
    const rows = await pendingWfhDays(ctx.db, scope);
    // The title carries the date as readable text while the "Tanggal" line keeps the stored value;
    // the hours line only says whether the day is flexible or follows the schedule.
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
