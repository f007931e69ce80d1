/*
 * Plugs attendance corrections into the console's approvals, listing pending ones in the common
 * approval shape and sending approve and reject through one `decide`. Times are shown in the
 * person's own zone.
 */
import { storageUrl } from '../../../http/files.ts';
import { notFound } from '../../../http/envelope.ts';
import { zoneLabel } from '../../../../shared/timeZones.ts';
import { decidedOrThrow, type Decision } from '../../decisions/index.ts';
import {
  CORRECTION_TEXTS,
  decideCorrection,
  pendingCorrections,
  PUNCH_LABEL,
} from '../../corrections/index.ts';
import { formatDateTime } from '../consoleFormat.ts';
import { numericId, person, type ApprovalKind, type DecisionContext } from '../approvals.ts';
import { dayText } from '../../../../shared/calendarNames.ts';

async function decide(context: DecisionContext, id: string, decision: Decision, reason?: string) {
  const { ctx, scope } = context;
  const correctionId = numericId(id);
  // An id that is not numeric is answered as not found, before the database is asked.
  if (correctionId === undefined) throw notFound('Koreksi absensi');
  // No scope lookup comes first here, so the decider's tenant and team travel with the call.
  const result = await decideCorrection(ctx, correctionId, decision, {
    now: ctx.clock.now(),
    audit: context.audit,
    decider: { id: scope.actor.id, tenantId: scope.tenantId, teamOf: scope.teamOf },
    reason,
  });
  // The decided record is needed afterwards, as it is the source of the person's id.
  const { record } = decidedOrThrow(result, {
    what: 'Koreksi absensi',
    alreadyDecided: CORRECTION_TEXTS.alreadyDecided,
  });
  return {
    userId: record.user_id,
    message: decision === 'approved' ? CORRECTION_TEXTS.approved : CORRECTION_TEXTS.rejected,
  };
}

export const correctionApprovals: ApprovalKind = {
  kind: 'attendance_correction',
  label: 'Koreksi absensi',
  async listPending({ ctx, scope, request }) {
    const rows = await pendingCorrections(ctx.db, scope.tenantId, scope.teamOf);
    return rows.map((row) => {
      // A person without a zone falls back to the configured one. The recorded time is just cut
      // and labelled, "08:15:00" becoming "08:15" plus the label, whereas the proposed time is
      // formatted for this zone.
      const zone = row.user_zone ?? ctx.config.timeZone;
      const label = zoneLabel(zone);
      // When no URL results, the attachments list below stays empty instead of holding a dead
      // entry.
      const attachment = storageUrl(request, row.attachment_path);
      return {
        kind: 'attendance_correction',
        id: String(row.id),
        user: person(row),
        submitted_at: row.created_at,
        title: `Koreksi ${PUNCH_LABEL[row.punch].toLowerCase()} ${dayText(row.date)}`,
        details: [
          { label: 'Tanggal', value: row.date },
          { label: 'Absen', value: PUNCH_LABEL[row.punch] },
          {
            label: 'Waktu tercatat',
            value: row.original_time ? `${row.original_time.slice(0, 5)} ${label}` : 'Tidak ada',
          },
          { label: 'Waktu diajukan', value: formatDateTime(row.proposed_at, zone) },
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
