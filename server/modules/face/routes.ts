import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requestSignal } from '../../http/abort.ts';
import { requireAuth } from '../../http/auth.ts';
import { Throttle, waitText } from '../../db/throttle.ts';
import { HttpError, ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { FACE_CONSENT, isCurrentFaceConsent } from '../../../shared/faceConsent.ts';
import { serializeDescriptor } from './faceRules.ts';
import { findDuplicateFace, matchThresholdOf } from './repo.ts';
import { buildUserProfile } from '../accounts/index.ts';
import { cameraPhotoFromDataUrl, MAX_PHOTO_BYTES, uploadBodyLimit } from '../../http/uploads.ts';
import { removeStoredFiles, withStoredFiles } from '../../storage/storedFiles.ts';

export const FACE_TEXTS = {
  photoMissing: 'Foto wajah wajib dilampirkan.',
  photoInvalid: 'Foto wajah tidak valid. Silakan ambil ulang foto.',
  photoTooLarge: 'Ukuran foto wajah terlalu besar (maksimal 5 MB).',
  registered: 'Pendaftaran wajah berhasil dikirim dan menunggu persetujuan admin.',
  consentRequired:
    'Persetujuan pemrosesan data wajah wajib diberikan sebelum mendaftarkan wajah. Silakan baca dan setujui terlebih dahulu.',
} as const;

const registrationBody = z.object({
  photo: z
    .string()
    .max(8 * 1024 * 1024)
    .optional()
    .nullable(),
  consent_version: z.string().max(40).optional().nullable(),
  device_name: z.string().trim().max(120).optional().nullable(),
  device_uuid: z.string().trim().max(120).optional().nullable(),
});

/** Registrations one person may send in an hour: retakes, not a flood that holds the face check. */
export const REGISTRATIONS_PER_HOUR = 10;
const HOUR = 60 * 60 * 1000;

/** The device a consent was given on, as the app names it, else as the browser does. */
function consentDevice(body: z.infer<typeof registrationBody>, userAgent: string | undefined): string {
  const named = [body.device_name, body.device_uuid].filter((part): part is string => Boolean(part));
  if (named.length > 0) return named.join(' · ');
  return (userAgent ?? '').slice(0, 200) || 'tidak diketahui';
}

/** Face registration: the reference photo is stored and waits for an administrator's approval. */
export const faceRoutes: AppModule = (app, ctx) => {
  const bodyLimit = uploadBodyLimit(MAX_PHOTO_BYTES);
  const registrations = new Throttle(ctx.db, ctx.clock, 'face-registration', HOUR);
  app.post('/api/face-registration', { onRequest: requireAuth, bodyLimit }, async (request) => {
    const key = `user:${request.auth.user.id}`;
    const { wait } = await registrations.attempt([key], (view) =>
      view.waitMs({ key, limit: REGISTRATIONS_PER_HOUR, windowMs: HOUR }),
    );
    if (wait > 0)
      throw new HttpError(
        429,
        `Terlalu banyak pendaftaran wajah. Silakan coba lagi dalam ${waitText(wait)}.`,
        { code: 'too_many_face_registrations' },
      );
    const body = parseInput(registrationBody, request.body);
    // Face data is processed only on the person's explicit consent to the text the app showed.
    if (!isCurrentFaceConsent(body.consent_version))
      throw unprocessable(FACE_TEXTS.consentRequired, 'consent_required');
    const decoded = cameraPhotoFromDataUrl(body.photo);
    if (!('bytes' in decoded)) {
      if (decoded.problem === 'missing') throw unprocessable(FACE_TEXTS.photoMissing, 'photo_missing');
      if (decoded.problem === 'too_large') throw unprocessable(FACE_TEXTS.photoTooLarge, 'photo_too_large');
      throw unprocessable(FACE_TEXTS.photoInvalid, 'photo_invalid');
    }
    const { user } = request.auth;
    // The photo becomes the reference every clock-in is compared with: one clear face, or nothing.
    const verdict = await ctx.faceVerifier.register(decoded.bytes, {
      owner: user.id,
      signal: requestSignal(request),
    });
    if (!verdict.ok) throw new HttpError(verdict.status, verdict.message, { code: verdict.code });
    const now = ctx.clock.now();
    const duplicate = verdict.descriptor
      ? await findDuplicateFace(ctx.db, {
          tenantId: user.tenant_id,
          userId: user.id,
          descriptor: verdict.descriptor,
          threshold: await matchThresholdOf(ctx.db, user.tenant_id),
        })
      : undefined;
    const photo = {
      bytes: decoded.bytes,
      folder: `faces/${user.tenant_id}`,
      owner: { table: 'users', column: 'face_photo_path' },
    } as const;
    const { stored, updated } = await withStoredFiles(ctx.config.storageDir, [photo], async ([stored]) => {
      // A new reference replaces the old one and its descriptor; it counts once an administrator
      // approves it. The consent is recorded with it, or neither is.
      const updated = await ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('face_consents')
          .values({
            tenant_id: user.tenant_id,
            user_id: user.id,
            consent_version: FACE_CONSENT.version,
            consent_text: FACE_CONSENT.text,
            device: consentDevice(body, request.headers['user-agent']),
            consented_at: now.toISOString(),
          })
          .execute();
        return trx
          .updateTable('users')
          .set({
            face_photo_path: stored,
            // The approved photo stays beside the new one until the new one is decided.
            ...(user.face_vector_status === 'approved'
              ? { face_previous_photo_path: user.face_photo_path }
              : {}),
            face_vector_status: 'pending',
            face_vector: verdict.descriptor ? serializeDescriptor(verdict.descriptor) : null,
            face_duplicate_user_id: duplicate?.userId ?? null,
            face_duplicate_distance: duplicate?.distance ?? null,
            updated_at: now.toISOString(),
          })
          .where('id', '=', user.id)
          .where('tenant_id', '=', user.tenant_id)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return { stored, updated };
    });
    const replaced =
      user.face_vector_status === 'approved' ? user.face_previous_photo_path : user.face_photo_path;
    if (replaced && replaced !== stored && replaced !== updated.face_previous_photo_path)
      await removeStoredFiles(ctx.config.storageDir, [replaced]);
    const profile = await buildUserProfile(ctx.db, request, updated, { now, timeZone: ctx.config.timeZone });
    return ok({ ...profile, status: 'pending', face_photo_path: stored }, FACE_TEXTS.registered);
  });
};
