/*
 * Shows pending field-duty attendance in the console and records the supervisor's or
 * administrator's answer. listPending maps attendance rows to cards; approve and reject share
 * decide, which hands the tenant, the team limit and the decider to decideFieldDuty and builds the
 * reply from the row it returns.
 */
import { viewedPhotoUrl } from '../photoViews.ts';
import { notFound } from '../../../http/envelope.ts';
import { decideFieldDuty, pendingFieldDuty } from '../../attendance/index.ts';
import { numericId, person, type ApprovalKind, type DecisionContext } from '../approvals.ts';
import { dayText } from '../../../../shared/calendarNames.ts';
import { metresText } from '../consoleFormat.ts';

async function decide(
  context: DecisionContext,
  id: string,
  status: 'approved' | 'rejected',
  reason?: string,
) {
  const { ctx, scope } = context;
  const attendanceId = numericId(id);
  if (attendanceId === undefined) throw notFound('Absensi dinas luar');
  // Two different people may be named here: supervisorId is the team the console is limited to,
  // null when it covers the whole company, while deciderId is whoever is signed in.
  const result = await decideFieldDuty(ctx.db, {
    tenantId: scope.tenantId,
    supervisorId: scope.teamOf,
    deciderId: scope.actor.id,
    attendanceId,
    status,
    reason,
    now: ctx.clock.now(),
    audit: context.audit,
  });
  return {
    userId: result.user_id,
    message: status === 'approved' ? 'Dinas luar disetujui.' : 'Dinas luar ditolak.',
  };
}

export const fieldDutyApprovals: ApprovalKind = {
  kind: 'field_duty',
  label: 'Dinas luar',
  async listPending({ ctx, scope, request }) {
    const rows = await pendingFieldDuty(ctx.db, scope);
    return rows.map((row) => {
      // The field-duty photo is preferred and the clock-in photo stands in when it is null; with
      // no url at all the list ends up empty.
      const photos = [
        {
          label: 'Foto dinas luar',
          url: viewedPhotoUrl(request, scope, row.dinas_luar_photo_path ?? row.photo_in_path, row.user_id),
        },
      ].filter((photo): photo is { label: string; url: string } => photo.url !== undefined);
      // Times lose their seconds ("08:15:00" shows as "08:15"). Distance and position are tested
      // against null, so a distance of 0 metres or a coordinate of 0 is still shown, and a
      // position needs both coordinates.
      return {
        kind: 'field_duty',
        id: String(row.id),
        user: person(row),
        submitted_at: row.clock_in_at ?? row.created_at,
        title: `Dinas luar ${dayText(row.date)}`,
        details: [
          { label: 'Jam masuk', value: row.clock_in?.slice(0, 5) ?? '-' },
          { label: 'Agenda', value: row.dinas_luar_notes ?? '-' },
          ...(row.distance !== null
            ? [{ label: 'Jarak dari kantor', value: `${metresText(row.distance)}` }]
            : []),
        ],
        photos,
        attachments: [],
        position:
          row.latitude_in !== null && row.longitude_in !== null
            ? { latitude: row.latitude_in, longitude: row.longitude_in }
            : null,
        reason_required: false,
        points_allowed: false,
      };
    });
  },
  approve: (context, id) => decide(context, id, 'approved'),
  reject: (context, id, reason) => decide(context, id, 'rejected', reason),
};
