/*
 * Serves the two public steps behind an invitation link: looking up whose it is, then setting the
 * password. Each request is parsed by its schema first, so malformed input never reaches the
 * service, which judges the token and throws the refusals. Checking leaves the link usable; only
 * accepting spends it.
 */
import { SMALL_FORM_BODY_LIMIT } from '../../http/uploads.ts';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { ok, parseInput, requiredText } from '../../http/envelope.ts';
import { scryptCost } from '../accounts/index.ts';
import { acceptInvitation, checkInvitation, type InvitationDeps } from './service.ts';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;

/**
 * Issued tokens are 43 characters long, well within 16 to 200; the bounds turn away obvious junk
 * before it is hashed and looked up.
 */
const tokenText = requiredText('Tautan tidak valid.')
  .min(16, 'Tautan tidak valid.')
  .max(200, 'Tautan tidak valid.');

const checkQuery = z.object({ token: tokenText });

/**
 * The password is not trimmed, only refused when it is all spaces: eight spaces pass the minimum
 * length but fail the refine. The comparison with the confirmation is exact.
 */
const acceptBody = z
  .object({
    token: tokenText,
    password: requiredText('Kata sandi baru wajib diisi.')
      .min(MIN_PASSWORD, `Kata sandi minimal ${MIN_PASSWORD} karakter.`)
      .max(MAX_PASSWORD, `Kata sandi maksimal ${MAX_PASSWORD} karakter.`)
      .refine((value) => value.trim() !== '', 'Kata sandi tidak boleh hanya berisi spasi.'),
    password_confirmation: requiredText('Konfirmasi kata sandi wajib diisi.').max(MAX_PASSWORD),
  })
  .refine((body) => body.password === body.password_confirmation, {
    message: 'Konfirmasi kata sandi tidak cocok.',
  });

/** The page of an invitation link: who it is for, and choosing the password. No session needed. */
export const invitationRoutes: AppModule = (app, ctx) => {
  const deps: InvitationDeps = {
    db: ctx.db,
    clock: ctx.clock,
    publicUrl: ctx.config.publicUrl,
    afterEnqueue: () => ctx.outbox.kick(),
  };

  app.get('/api/invitations/check', async (request) => {
    const query = parseInput(checkQuery, request.query);
    return ok(await checkInvitation(deps, query.token));
  });

  app.post('/api/invitations/accept', { bodyLimit: SMALL_FORM_BODY_LIMIT }, async (request) => {
    const body = parseInput(acceptBody, request.body);
    // The scrypt cost is added only here, because accepting hashes a password and checking does
    // not.
    const accepted = await acceptInvitation(
      { ...deps, cost: scryptCost(ctx.config.passwordScryptN) },
      body.token,
      body.password,
    );
    return ok(accepted, 'Kata sandi berhasil dibuat. Silakan masuk dengan email dan kata sandi baru Anda.');
  });
};
