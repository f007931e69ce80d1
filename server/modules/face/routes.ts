import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requestSignal } from '../../http/abort.ts';
import { requireAuth } from '../../http/auth.ts';
import { Throttle, waitText } from '../accounts/throttle.ts';
import { HttpError, ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { serializeDescriptor } from './faceRules.ts';
import { buildUserProfile } from '../accounts/profile.ts';
import { uploadBodyLimit } from '../../http/uploads.ts';
import {
  confirmStoredFiles,
  decodeJpegDataUrl,
  MAX_PHOTO_BYTES,
  removeStoredFiles,
  storeFile,
} from './photos.ts';

export const FACE_TEXTS = {
  photoMissing: 'Foto wajah wajib dilampirkan.',
  photoInvalid: 'Foto wajah tidak valid. Silakan ambil ulang foto.',
  photoTooLarge: 'Ukuran foto wajah terlalu besar (maksimal 5 MB).',
  registered: 'Pendaftaran wajah berhasil dikirim dan menunggu persetujuan admin.',
} as const;

const registrationBody = z.object({
  photo: z
    .string()
    .max(8 * 1024 * 1024)
    .optional()
    .nullable(),
});

/** Registrations one person may send in an hour: retakes, not a flood that holds the face check. */
export const REGISTRATIONS_PER_HOUR = 10;
const HOUR = 60 * 60 * 1000;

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
    const decoded = decodeJpegDataUrl(body.photo);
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
    const stored = await storeFile(ctx.config.storageDir, `faces/${user.tenant_id}`, decoded.bytes);
    let updated;
    try {
      // A new reference replaces the old one and its descriptor; it counts once an administrator approves it.
      updated = await ctx.db
        .updateTable('users')
        .set({
          face_photo_path: stored,
          // The approved photo stays beside the new one until the new one is decided.
          ...(user.face_vector_status === 'approved'
            ? { face_previous_photo_path: user.face_photo_path }
            : {}),
          face_vector_status: 'pending',
          face_vector: verdict.descriptor ? serializeDescriptor(verdict.descriptor) : null,
          updated_at: now.toISOString(),
        })
        .where('id', '=', user.id)
        .where('tenant_id', '=', user.tenant_id)
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      await removeStoredFiles(ctx.config.storageDir, [stored]);
      throw error;
    }
    void confirmStoredFiles(ctx.config.storageDir, [stored]);
    const replaced =
      user.face_vector_status === 'approved' ? user.face_previous_photo_path : user.face_photo_path;
    if (replaced && replaced !== stored && replaced !== updated.face_previous_photo_path)
      await removeStoredFiles(ctx.config.storageDir, [replaced]);
    const profile = await buildUserProfile(ctx.db, request, updated, { now, timeZone: ctx.config.timeZone });
    return ok({ ...profile, status: 'pending', face_photo_path: stored }, FACE_TEXTS.registered);
  });
};
