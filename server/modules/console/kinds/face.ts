/*
 * Lists the pending face registrations for the console's approval queue and applies an approval or
 * rejection to one of them. listPending turns each row into a card with the earlier photo, the new
 * one and, when the row names a look-alike, that person's registered photo. Approve and reject
 * both go through decide, which checks the id and the scope, searches again for a duplicate when
 * approving, and only then has the decision written. A registration is addressed by the id of its
 * person, so the card's id and the user's id are the same number.
 */
import { HttpError, notFound } from '../../../http/envelope.ts';
import {
  decideFaceRegistration,
  duplicateOfRegistration,
  pendingFaceRegistrations,
  type FaceDecision,
} from '../../face/index.ts';
import { numericId, type ApprovalKind, type DecisionContext } from '../approvals.ts';
import { viewedPhotoUrl } from '../photoViews.ts';
import { requirePersonInScope } from '../scope.ts';

/** "0,42": two decimals with the Indonesian comma. */
const faceDistanceText = (distance: number) =>
  distance.toLocaleString('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Sent with the 409 that decide raises when a matching face is approved without confirmation;
 * duplicateWarning builds the text a card carries before that point.
 */
export const FACE_APPROVAL_TEXTS = {
  duplicateUnconfirmed:
    'Wajah ini cocok dengan wajah karyawan lain. Konfirmasi bahwa Anda telah membandingkan kedua foto sebelum menyetujui.',
} as const;

/**
 * With name "Budi" and nik "123" the text reads "milik Budi (123)"; a null or empty nik leaves the
 * brackets out.
 */
function duplicateWarning(other: { name: string; nik: string | null }): string {
  return `Wajah ini cocok dengan wajah terdaftar milik ${other.name}${other.nik ? ` (${other.nik})` : ''}. Bandingkan kedua foto: setujui hanya bila ini memang orang yang berbeda.`;
}

async function decide(
  context: DecisionContext,
  id: string,
  decision: FaceDecision,
  options: { reason?: string; confirmed?: boolean },
) {
  const { ctx, scope } = context;
  const userId = numericId(id);
  // An id that does not parse is answered like an unknown registration, before any query runs.
  if (userId === undefined) throw notFound('Pendaftaran wajah');
  await requirePersonInScope(ctx.db, scope, userId);
  // Searched afresh at decision time instead of relying on the match the list showed. A rejection
  // skips the search, so it can never be held up by a duplicate.
  const duplicate =
    decision === 'approved'
      ? await duplicateOfRegistration(ctx.db, { userId, tenantId: scope.tenantId })
      : undefined;
  // Thrown before anything is written, so the same approval can be sent again with confirmed set.
  // The code tells a client this 409 apart from the already_decided one below.
  if (duplicate && !options.confirmed)
    throw new HttpError(409, FACE_APPROVAL_TEXTS.duplicateUnconfirmed, {
      code: 'duplicate_face_unconfirmed',
    });
  // The trail says when an approval went ahead although the face matched a colleague's.
  const audit = duplicate
    ? {
        ...context.audit,
        entry: {
          ...context.audit.entry,
          detail: `Dikonfirmasi walau wajah cocok dengan ${duplicate.name} (jarak ${faceDistanceText(duplicate.distance ?? 0)})`,
        },
      }
    : context.audit;
  const result = await decideFaceRegistration(ctx.db, {
    tenantId: scope.tenantId,
    userId,
    decision,
    reason: options.reason,
    now: ctx.clock.now(),
    audit,
  });
  // Nobody pending under this id is a 404; every other outcome that is not a decision becomes the
  // 409 below.
  if (result.outcome === 'not_found') throw notFound('Pendaftaran wajah');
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
    const rows = await pendingFaceRegistrations(ctx.db, scope);
    return rows.map((row) => {
      // Both columns must be present for a look-alike to count; the check also narrows them to
      // non-null for the code below.
      const other =
        row.other_id !== null && row.other_name !== null ? { id: row.other_id, name: row.other_name } : null;
      // The look-alike's photo is requested under that person's id, the other two under the
      // registrant's. Entries without a url are dropped by the filter, so a card may show fewer
      // than three photos.
      const photos = [
        { label: 'Foto lama', url: viewedPhotoUrl(request, scope, row.face_previous_photo_path, row.id) },
        { label: 'Foto baru', url: viewedPhotoUrl(request, scope, row.face_photo_path, row.id) },
        ...(other
          ? [
              {
                label: `Wajah terdaftar: ${other.name}`,
                url: viewedPhotoUrl(request, scope, row.other_photo_path, other.id),
              },
            ]
          : []),
      ].filter((photo): photo is { label: string; url: string } => photo.url !== undefined);
      // The confirmation key exists only when there is a look-alike; otherwise it is absent, not
      // null. An earlier photo path is what makes the title say "ulang".
      return {
        kind: 'face',
        id: String(row.id),
        user: { id: row.id, name: row.name, nik: row.nik },
        submitted_at: row.updated_at,
        title: row.face_previous_photo_path ? 'Pendaftaran ulang wajah' : 'Pendaftaran wajah',
        details: other
          ? [
              { label: 'Wajah mirip', value: `${other.name}${row.other_nik ? ` (${row.other_nik})` : ''}` },
              { label: 'Jarak wajah', value: faceDistanceText(row.face_duplicate_distance ?? 0) },
            ]
          : [],
        photos,
        attachments: [],
        position: null,
        reason_required: false,
        points_allowed: false,
        ...(other ? { confirmation: duplicateWarning({ name: other.name, nik: row.other_nik }) } : {}),
      };
    });
  },
  approve: (context, id, input) => decide(context, id, 'approved', { confirmed: input.confirmed }),
  reject: (context, id, reason) => decide(context, id, 'rejected', { reason }),
};
