/*
 * Presents clock-ins and clock-outs that were recorded offline and lets an approver accept or
 * reject them. Each card sets the claimed time beside the computed time and the time of arrival at
 * the server, with the result of the time check, so the approver can compare them. decide finds
 * the punch in scope, passes the answer to decideOfflinePunch and replies only if that succeeded.
 */
import { decidedOrThrow, type Decision } from '../../decisions/index.ts';
import { decideOfflinePunch, pendingOfflinePunches } from '../../attendance/index.ts';
import { person, requestInScope, type ApprovalKind, type DecisionContext } from '../approvals.ts';
import { formatDateTime } from '../consoleFormat.ts';

/**
 * Keyed by the row's action; listPending falls back to "Absensi" for a value not listed here.
 */
const ACTION_LABEL: Record<string, string> = { 'clock-in': 'Absen masuk', 'clock-out': 'Absen pulang' };

/**
 * An unlisted verification value is shown as stored, so a new value needs an entry here to get
 * readable text.
 */
export const VERIFICATION_LABEL: Record<string, string> = {
  verified: 'Waktu terverifikasi',
  clock_moved: 'Jam perangkat diubah',
  unverified: 'Tanpa bukti waktu',
  invalid_proof: 'Bukti waktu tidak sah',
};

async function decide(context: DecisionContext, id: string, decision: Decision, reason?: string) {
  const { ctx, scope } = context;
  // The scope check comes first, and the row it yields supplies both the id to decide on and the
  // owner named in the reply.
  const punch = await requestInScope(context, 'offline_punches', id, 'Absensi offline');
  const result = await decideOfflinePunch(ctx.db, {
    id: punch.id,
    decision,
    tenantId: scope.tenantId,
    reason,
    now: ctx.clock.now(),
    audit: context.audit,
  });
  // Called for its throw alone: the success message below must not be reached when the punch was
  // already decided.
  decidedOrThrow(result, {
    what: 'Absensi offline',
    alreadyDecided: 'Absensi offline ini sudah diputuskan.',
  });
  return {
    userId: punch.user_id,
    message: decision === 'approved' ? 'Absensi offline disetujui.' : 'Absensi offline ditolak.',
  };
}

export const offlinePunchApprovals: ApprovalKind = {
  kind: 'offline_punch',
  label: 'Absensi offline',
  async listPending({ ctx, scope }) {
    const rows = await pendingOfflinePunches(ctx.db, scope);
    return rows.map((row) => {
      // All three times on a card use one zone, the person's own or else the configured one;
      // mixing zones would make the comparison meaningless.
      const zone = row.user_zone ?? ctx.config.timeZone;
      // A missing computed time shows "-". A 'clock-in' of kind 'wfh' gets the title "Absen masuk
      // offline (WFH)".
      return {
        kind: 'offline_punch',
        id: String(row.id),
        user: person(row),
        submitted_at: row.received_at,
        title: `${ACTION_LABEL[row.action] ?? 'Absensi'} offline${row.attendance_kind === 'wfh' ? ' (WFH)' : ''}`,
        details: [
          { label: 'Waktu diklaim', value: formatDateTime(row.claimed_at, zone) },
          { label: 'Waktu terhitung', value: row.computed_at ? formatDateTime(row.computed_at, zone) : '-' },
          { label: 'Tiba di server', value: formatDateTime(row.received_at, zone) },
          { label: 'Pemeriksaan', value: VERIFICATION_LABEL[row.verification] ?? row.verification },
          { label: 'Alasan', value: row.reason ?? '-' },
        ],
        photos: [],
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
