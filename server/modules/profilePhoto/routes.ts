import { UPLOAD_LIMITS } from '../../../shared/uploadLimits.ts';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { HttpError, ok } from '../../http/envelope.ts';
import {
  readMultipart,
  uploadToStore,
  uploadTexts,
  type UploadRule,
  uploadBodyLimit,
} from '../../http/uploads.ts';
import { buildUserProfile } from '../accounts/index.ts';
import { removeStoredFiles, withStoredFiles } from '../../storage/storedFiles.ts';

export const PROFILE_PHOTO_RULE: UploadRule = { label: 'Foto profil', ...UPLOAD_LIMITS.profilePhoto };

/** The employee's own profile photo: one JPEG or PNG of at most 2 MB, answered with the whole profile. */
export const profilePhotoRoutes: AppModule = (app, ctx) => {
  app.post(
    '/api/profile/update-photo',
    // The photo, as a file part or a data URL, and the form around it.
    { onRequest: requireAuth, bodyLimit: uploadBodyLimit(PROFILE_PHOTO_RULE.maxBytes) },
    async (request) => {
      const form = await readMultipart(request, { photo: PROFILE_PHOTO_RULE });
      const photo = form.files.photo;
      if (!photo) throw new HttpError(422, uploadTexts.missing(PROFILE_PHOTO_RULE), { code: 'file_missing' });
      const { user } = request.auth;
      const now = ctx.clock.now();
      const { stored, updated } = await withStoredFiles(
        ctx.config.storageDir,
        [
          uploadToStore(photo, `profiles/${user.tenant_id}`, {
            table: 'users',
            column: 'profile_photo_path',
          }),
        ],
        async ([stored]) => ({
          stored,
          updated: await ctx.db
            .updateTable('users')
            .set({ profile_photo_path: stored, updated_at: now.toISOString() })
            .where('id', '=', user.id)
            .where('tenant_id', '=', user.tenant_id)
            .returningAll()
            .executeTakeFirstOrThrow(),
        }),
      );
      if (user.profile_photo_path && user.profile_photo_path !== stored)
        await removeStoredFiles(ctx.config.storageDir, [user.profile_photo_path]);
      const profile = await buildUserProfile(ctx.db, request, updated, {
        now,
        timeZone: ctx.config.timeZone,
      });
      return ok({ user: profile }, 'Foto profil berhasil diperbarui.');
    },
  );
};
