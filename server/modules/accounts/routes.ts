import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput, requiredText } from '../../http/envelope.ts';
import { SMALL_FORM_BODY_LIMIT } from '../../http/uploads.ts';
import { isCommonPassword } from './commonPasswords.ts';
import { MIN_PASSWORD } from './passwordRule.ts';
import { createAccountService } from './service.ts';

// Passwords are capped so one request cannot make scrypt hash megabytes.
const MAX_PASSWORD = 200;
/** The app asks for 6 characters; the server for the 8 a password needs to stand a guess. */

const signInBody = z.object({
  email: requiredText('NIK / Email dan Password wajib diisi.')
    .min(1, 'NIK / Email dan Password wajib diisi.')
    .max(254),
  password: requiredText('NIK / Email dan Password wajib diisi.')
    .min(1, 'NIK / Email dan Password wajib diisi.')
    .max(MAX_PASSWORD),
  device_name: z.string().max(255).optional(),
  device_uuid: z.string().max(255).optional(),
  fcm_token: z
    .string()
    .max(4096)
    .nullish()
    .transform((value) => value ?? undefined),
});

/**
 * Trimming comes before the length check, so an identifier of spaces only is refused as empty.
 */
const resetBody = z.object({
  identifier: requiredText('Email atau Nomor Telepon wajib diisi.')
    .trim()
    .min(1, 'Email atau Nomor Telepon wajib diisi.')
    .max(254),
});

const changePasswordBody = z
  .object({
    current_password: requiredText('Kata sandi saat ini wajib diisi.')
      .min(1, 'Kata sandi saat ini wajib diisi.')
      .max(MAX_PASSWORD),
    new_password: requiredText('Kata sandi baru wajib diisi.')
      .min(MIN_PASSWORD, `Kata sandi baru minimal ${MIN_PASSWORD} karakter.`)
      .max(MAX_PASSWORD, `Kata sandi baru maksimal ${MAX_PASSWORD} karakter.`)
      .refine((value) => value.trim() !== '', 'Kata sandi baru tidak boleh hanya berisi spasi.'),
    new_password_confirmation: requiredText('Konfirmasi kata sandi baru wajib diisi.').max(MAX_PASSWORD),
  })
  .refine((body) => body.new_password === body.new_password_confirmation, {
    message: 'Konfirmasi kata sandi baru tidak cocok.',
  })
  .refine((body) => !isCommonPassword(body.new_password), {
    message: 'Kata sandi baru terlalu mudah ditebak. Gunakan kata sandi lain.',
  });

const fcmBody = z.object({
  fcm_token: requiredText('Token notifikasi wajib diisi.')
    .trim()
    .min(1, 'Token notifikasi wajib diisi.')
    .max(4096),
});

export const accountRoutes: AppModule = (app, ctx) => {
  const accounts = createAccountService(ctx);

  app.post('/api/login', { bodyLimit: SMALL_FORM_BODY_LIMIT }, async (request) => {
    const body = parseInput(signInBody, request.body);
    return ok(await accounts.signIn(request, body), 'Login berhasil.');
  });

  app.post('/api/forgot-password', { bodyLimit: SMALL_FORM_BODY_LIMIT }, async (request) => {
    const body = parseInput(resetBody, request.body);
    const channels = await accounts.requestPasswordReset(request, body.identifier);
    return ok(
      channels,
      'Jika data tersebut terdaftar, kata sandi sementara telah dikirim ke email akun tersebut.',
    );
  });

  app.get('/api/me', { onRequest: requireAuth }, async (request) =>
    ok(await accounts.profile(request, request.auth.user)),
  );

  app.post(
    '/api/profile/fcm-token',
    { onRequest: requireAuth, bodyLimit: SMALL_FORM_BODY_LIMIT },
    async (request) => {
      const body = parseInput(fcmBody, request.body);
      await accounts.updateFcmToken(request.auth.sessionId, body.fcm_token);
      return ok(undefined, 'Token notifikasi berhasil diperbarui.');
    },
  );

  app.post(
    '/api/profile/change-password',
    { onRequest: requireAuth, bodyLimit: SMALL_FORM_BODY_LIMIT },
    async (request) => {
      const body = parseInput(changePasswordBody, request.body);
      await accounts.changePassword(
        request.auth.user,
        request.auth.sessionId,
        body.current_password,
        body.new_password,
      );
      return ok(undefined, 'Kata sandi berhasil diubah.');
    },
  );

  app.post('/api/logout', { onRequest: requireAuth, bodyLimit: SMALL_FORM_BODY_LIMIT }, async (request) => {
    await accounts.signOut(request.auth.sessionId);
    return ok(undefined, 'Berhasil keluar.');
  });
};
