/*
 * Lists active users whose face registration is pending and forwards decisions to the face
 * service. The registration lives on the user row, so the item id is the user's id and the same
 * number serves for the scope check, the service call and the returned userId. Outcomes other than
 * 'decided' are turned into HTTP errors here.
 */
import { storageUrl } from '../../../http/files.ts';
import { HttpError, notFound } from '../../../http/envelope.ts';
import { decideFaceRegistration, type FaceDecision } from '../../face/service.ts';
import { numericId, type ApprovalContext, type ApprovalKind } from '../approvals.ts';
import { requirePersonInScope } from '../scope.ts';

async function decide(context: ApprovalContext, id: string, decision: FaceDecision, reason?: string) {
  const { ctx, scope } = context;
  // Text that is not a usable id ends as the same 404 as an unknown registration.
  const userId = numericId(id);
  if (userId === undefined) throw notFound('Pendaftaran wajah');
  // Runs before the service, which is given the tenant but not the team.
  await requirePersonInScope(ctx.db, scope, userId);
  const result = await decideFaceRegistration(ctx.db, {
    tenantId: scope.tenantId,
    userId,
    decision,
    reason,
    now: ctx.clock.now(),
  });
  if (result.outcome === 'not_found') throw notFound('Pendaftaran wajah');
  // What remains after not_found is a registration that is no longer open, hence 409.
  if (result.outcome !== 'decided')
    throw new HttpError(409, 'Pendaftaran wajah ini sudah diputuskan.', { code: 'already_decided' });
  return {
    userId,
    message: decision === 'approved' ? 'Face ID disetujui.' : 'Face ID ditolak.',
  };
}

export const faceApprovals: ApprovalKind = {
  kind: 'face',
  label: 'Pendaftaran wajah',
  async listPending({ ctx, scope, request }) {
    const rows = await ctx.db
      .selectFrom('users')
      .select(['id', 'name', 'nik', 'updated_at', 'face_photo_path', 'face_previous_photo_path'])
      .where('tenant_id', '=', scope.tenantId)
      .where('active', '=', 1)
      .where('face_vector_status', '=', 'pending')
      .$if(scope.teamOf !== null, (q) => q.where('supervisor_id', '=', scope.teamOf as number))
      .execute();
    return rows.map((row) => {
      // Old before new, for comparison. A first registration has no previous photo, so its entry
      // without a URL is filtered out.
      const photos = [
        { label: 'Foto lama', url: storageUrl(request, row.face_previous_photo_path) },
        { label: 'Foto baru', url: storageUrl(request, row.face_photo_path) },
      ].filter((photo): photo is { label: string; url: string } => photo.url !== undefined);
      return {
        kind: 'face',
        id: String(row.id),
        user: { id: row.id, name: row.name, nik: row.nik },
        submitted_at: row.updated_at,
        title: row.face_previous_photo_path ? 'Pendaftaran ulang wajah' : 'Pendaftaran wajah',
        details: [],
        photos,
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
