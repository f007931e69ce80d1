import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { UserRow } from '../../db/schema/index.ts';
import { hashSessionToken, newSessionToken } from '../../http/auth.ts';
import { HttpError } from '../../http/envelope.ts';
import { maskEmail, maskPhone, normalizePhone } from './masking.ts';
import { decoyHash, hashPassword, temporaryPassword, verifyPassword } from './passwords.ts';
import { buildUserProfile, type UserProfile } from './profile.ts';
import * as repo from './repo.ts';
import { Throttle, waitText } from './throttle.ts';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
export const SIGN_IN_FAILURE_LIMIT = 10;
const RESET_REQUEST_LIMIT = 5;
const TEMPORARY_PASSWORD_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const WRONG_CREDENTIALS = 'NIK/Email atau kata sandi salah.';

export interface SignInInput {
  email: string;
  password: string;
  device_name?: string;
  device_uuid?: string;
  fcm_token?: string;
}

export interface AccountService {
  signIn(
    request: FastifyRequest,
    input: SignInInput,
  ): Promise<{ token: string; token_type: 'Bearer'; user: UserProfile }>;
  profile(request: FastifyRequest, user: UserRow): Promise<UserProfile>;
  requestPasswordReset(
    request: FastifyRequest,
    identifier: string,
  ): Promise<{ email: string; phone_number: string }>;
  changePassword(user: UserRow, current: string, next: string): Promise<void>;
  updateFcmToken(sessionId: number, fcmToken: string): Promise<void>;
  signOut(sessionId: number): Promise<void>;
}

type PasswordMatch = 'password' | 'temporary' | null;

export function createAccountService(ctx: AppContext): AccountService {
  const { db, clock, config } = ctx;
  const signInFailures = new Throttle(db, clock, 'sign-in', SIGN_IN_FAILURE_LIMIT, FIFTEEN_MINUTES);
  const resetRequests = new Throttle(db, clock, 'password-reset', RESET_REQUEST_LIMIT, FIFTEEN_MINUTES);

  async function passwordMatch(user: UserRow, password: string): Promise<PasswordMatch> {
    if (await verifyPassword(password, user.password_hash)) return 'password';
    const expires = user.temp_password_expires_at;
    if (user.temp_password_hash && expires && Date.parse(expires) > clock.now().getTime()) {
      if (await verifyPassword(password, user.temp_password_hash)) return 'temporary';
    }
    return null;
  }

  const profile = (request: FastifyRequest, user: UserRow) =>
    buildUserProfile(db, request, user, { now: clock.now(), timeZone: config.timeZone });

  return {
    profile,

    async signIn(request, input) {
      const identifierKey = `id:${input.email.trim().toLowerCase()}`;
      const addressKey = `ip:${request.ip}`;
      // The account's attempt is counted before its password is checked, so parallel guesses on
      // any number of instances cannot all get past the limit; a success takes it back below.
      let wait = await signInFailures.retryAfterMs([addressKey]);
      if (wait === 0) wait = await signInFailures.claim([identifierKey]);
      if (wait > 0)
        throw new HttpError(
          429,
          `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${waitText(wait)}.`,
        );

      const candidates = await repo.findUsersByIdentifier(db, input.email);
      let matched: { user: UserRow; via: Exclude<PasswordMatch, null> } | undefined;
      // A NIK may repeat across companies: the password decides which account is meant.
      for (const user of candidates) {
        const via = await passwordMatch(user, input.password);
        if (via) {
          matched = { user, via };
          break;
        }
      }
      // Unknown accounts cost one hash check too, so timing does not tell which accounts exist.
      if (candidates.length === 0) await verifyPassword(input.password, await decoyHash());
      if (!matched) {
        await signInFailures.record([addressKey]);
        throw new HttpError(401, WRONG_CREDENTIALS);
      }
      const { user, via } = matched;
      if (user.active !== 1)
        throw new HttpError(403, 'Akun Anda tidak aktif. Silakan hubungi Tim HRD / Admin.');
      await signInFailures.clear(identifierKey);

      const now = clock.now().toISOString();
      if (via === 'temporary' && user.temp_password_hash) {
        await repo.promoteTemporaryPassword(db, user.id, user.temp_password_hash, now);
      }
      const token = newSessionToken();
      await repo.createSession(db, {
        tenantId: user.tenant_id,
        userId: user.id,
        tokenHash: hashSessionToken(token),
        deviceName: input.device_name?.slice(0, 255) || null,
        deviceUuid: input.device_uuid?.slice(0, 255) || null,
        fcmToken: input.fcm_token || null,
        now,
      });
      return { token, token_type: 'Bearer', user: await profile(request, user) };
    },

    async requestPasswordReset(request, identifier) {
      const text = identifier.trim();
      const keys = [`id:${text.toLowerCase()}`, `ip:${request.ip}`];
      const wait = await resetRequests.claim(keys);
      if (wait > 0)
        throw new HttpError(
          429,
          `Terlalu banyak permintaan reset kata sandi. Silakan coba lagi dalam ${waitText(wait)}.`,
        );

      const users = await repo.findUsersByEmailOrPhone(db, text, normalizePhone(text));
      if (users.length === 0) throw new HttpError(404, 'Email atau nomor telepon tidak terdaftar.');
      // One phone number on two accounts: refuse rather than guess whose password to reset.
      if (users.length > 1)
        throw new HttpError(422, 'Nomor telepon terdaftar pada lebih dari satu akun. Gunakan email Anda.');
      const user = users[0];

      const secret = temporaryPassword();
      const now = clock.now();
      await repo.setTemporaryPassword(
        db,
        user.id,
        await hashPassword(secret),
        new Date(now.getTime() + TEMPORARY_PASSWORD_LIFETIME_MS).toISOString(),
        now.toISOString(),
      );
      await ctx.notifier.send({
        kind: 'temporary-password',
        userId: user.id,
        email: user.email,
        phoneNumber: user.phone_number,
        secret,
      });
      return { email: maskEmail(user.email), phone_number: maskPhone(user.phone_number) };
    },

    async changePassword(user, current, next) {
      if ((await passwordMatch(user, current)) === null)
        throw new HttpError(422, 'Kata sandi saat ini salah.', { code: 'wrong_current_password' });
      await repo.setPassword(db, user.id, await hashPassword(next), clock.now().toISOString());
    },

    updateFcmToken: (sessionId, fcmToken) => repo.setSessionFcmToken(db, sessionId, fcmToken),

    signOut: (sessionId) => repo.revokeSession(db, sessionId, clock.now().toISOString()),
  };
}
