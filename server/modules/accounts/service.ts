import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { UserRow } from '../../db/schema/index.ts';
import { hashSessionToken, newSessionToken } from '../../http/auth.ts';
import { HttpError } from '../../http/envelope.ts';
import { maskEmail, maskPhone, normalizePhone } from './masking.ts';
import {
  decoyHash,
  hashPassword,
  needsRehash,
  scryptCost,
  temporaryPassword,
  verifyPassword,
} from './passwords.ts';
import { buildUserProfile, type UserProfile } from './profile.ts';
import * as repo from './repo.ts';
import { Throttle, waitText } from './throttle.ts';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;
/** Failed sign-ins of one identifier from one address. */
export const SIGN_IN_FAILURE_LIMIT = 10;
/**
 * Failed sign-ins of one identifier from all addresses. Once reached, only addresses that have not
 * failed for it may still try, so a stranger cannot lock an employee out of their own phone.
 */
export const SIGN_IN_IDENTIFIER_LIMIT = 100;
/**
 * Failed sign-ins from one address across identifiers (one password tried on many accounts); high
 * enough for an office behind one address.
 */
export const SIGN_IN_ADDRESS_LIMIT = 50;
export const CHANGE_PASSWORD_FAILURE_LIMIT = 10;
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
  changePassword(user: UserRow, sessionId: number, current: string, next: string): Promise<void>;
  updateFcmToken(sessionId: number, fcmToken: string): Promise<void>;
  signOut(sessionId: number): Promise<void>;
}

type PasswordMatch = 'password' | 'temporary' | null;

export function createAccountService(ctx: AppContext): AccountService {
  const { db, clock, config } = ctx;
  const cost = scryptCost(config.passwordScryptN);
  const signInAttempts = new Throttle(db, clock, 'sign-in', ONE_HOUR);
  const changeAttempts = new Throttle(db, clock, 'password-change', FIFTEEN_MINUTES);
  const resetRequests = new Throttle(db, clock, 'password-reset', FIFTEEN_MINUTES);
  // Made now, so the first unknown account does not pay for it.
  void decoyHash(cost);

  /**
   * Checks the password and the temporary one side by side, a decoy standing in for a temporary
   * password that is not pending: a wrong password costs the same whether a reset is pending or not.
   */
  async function passwordMatch(user: UserRow, password: string): Promise<PasswordMatch> {
    const expires = user.temp_password_expires_at;
    const pending =
      user.temp_password_hash && expires && Date.parse(expires) > clock.now().getTime()
        ? user.temp_password_hash
        : undefined;
    const [byPassword, byTemporary] = await Promise.all([
      verifyPassword(password, user.password_hash),
      verifyPassword(password, pending ?? (await decoyHash(cost))),
    ]);
    if (byPassword) return 'password';
    return pending && byTemporary ? 'temporary' : null;
  }

  /**
   * Takes one sign-in attempt for the identifier from this address, or refuses with 429. The check
   * and the count are one step under the keys' locks: parallel guesses, on any instance, are counted
   * before any of them reaches the slow hash.
   */
  async function reserveSignIn(request: FastifyRequest, identifier: string) {
    const pairKey = `pair:${request.ip}|${identifier}`;
    const identifierKey = `id:${identifier}`;
    const addressKey = `ip:${request.ip}`;
    const { wait, reservation } = await signInAttempts.attempt(
      [pairKey, identifierKey, addressKey],
      async (view) => {
        const wait = Math.max(
          await view.waitMs({ key: pairKey, limit: SIGN_IN_FAILURE_LIMIT, windowMs: FIFTEEN_MINUTES }),
          await view.waitMs({ key: addressKey, limit: SIGN_IN_ADDRESS_LIMIT, windowMs: FIFTEEN_MINUTES }),
        );
        if (wait === 0 && (await view.count(pairKey, ONE_HOUR)) > 0)
          return view.waitMs({ key: identifierKey, limit: SIGN_IN_IDENTIFIER_LIMIT, windowMs: ONE_HOUR });
        return wait;
      },
    );
    if (wait > 0 || !reservation)
      throw new HttpError(
        429,
        `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${waitText(wait)}.`,
        { code: 'too_many_sign_in_attempts' },
      );
    return {
      /** The attempt succeeded: it is not a failure, and this address starts afresh. */
      async succeeded() {
        await reservation.release();
        await signInAttempts.clear(pairKey);
      },
    };
  }

  const profile = (request: FastifyRequest, user: UserRow) =>
    buildUserProfile(db, request, user, { now: clock.now(), timeZone: config.timeZone });

  return {
    profile,

    async signIn(request, input) {
      const attempt = await reserveSignIn(request, input.email.trim().toLowerCase());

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
      // Unknown accounts cost the same checks, so timing does not tell which accounts exist.
      if (candidates.length === 0) {
        const decoy = await decoyHash(cost);
        await Promise.all([verifyPassword(input.password, decoy), verifyPassword(input.password, decoy)]);
      }
      if (!matched) throw new HttpError(401, WRONG_CREDENTIALS, { code: 'wrong_credentials' });
      const { user, via } = matched;
      await attempt.succeeded();
      if (user.active !== 1)
        throw new HttpError(403, 'Akun Anda tidak aktif. Silakan hubungi Tim HRD / Admin.', {
          code: 'account_inactive',
        });

      const now = clock.now().toISOString();
      if (via === 'temporary' && user.temp_password_hash) {
        // The temporary password replaces the old one: whoever knew the old one is signed out.
        await repo.promoteTemporaryPassword(db, user.id, user.temp_password_hash, now);
        await repo.revokeUserSessions(db, user.id, { now });
      } else if (needsRehash(user.password_hash, cost)) {
        await repo.upgradePasswordHash(
          db,
          user.id,
          user.password_hash,
          await hashPassword(input.password, cost),
        );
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
      const signedIn = via === 'temporary' ? { ...user, must_change_password: 1 as const } : user;
      return { token, token_type: 'Bearer', user: await profile(request, signedIn) };
    },

    async requestPasswordReset(request, identifier) {
      const text = identifier.trim();
      const keys = [`id:${text.toLowerCase()}`, `ip:${request.ip}`];
      const { wait } = await resetRequests.attempt(keys, async (view) => {
        let longest = 0;
        for (const key of keys)
          longest = Math.max(
            longest,
            await view.waitMs({ key, limit: RESET_REQUEST_LIMIT, windowMs: FIFTEEN_MINUTES }),
          );
        return longest;
      });
      if (wait > 0)
        throw new HttpError(
          429,
          `Terlalu banyak permintaan reset kata sandi. Silakan coba lagi dalam ${waitText(wait)}.`,
          { code: 'too_many_reset_requests' },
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
        await hashPassword(secret, cost),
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

    async changePassword(user, sessionId, current, next) {
      const key = `user:${user.id}`;
      const { wait, reservation } = await changeAttempts.attempt([key], (view) =>
        view.waitMs({ key, limit: CHANGE_PASSWORD_FAILURE_LIMIT, windowMs: FIFTEEN_MINUTES }),
      );
      if (wait > 0 || !reservation)
        throw new HttpError(
          429,
          `Terlalu banyak percobaan kata sandi yang salah. Silakan coba lagi dalam ${waitText(wait)}.`,
          { code: 'too_many_password_attempts' },
        );
      if ((await passwordMatch(user, current)) === null)
        throw new HttpError(422, 'Kata sandi saat ini salah.', { code: 'wrong_current_password' });
      await reservation.release();
      const hash = await hashPassword(next, cost);
      const now = clock.now().toISOString();
      // Every other device signs in again with the new password; this one stays signed in.
      await db.transaction().execute(async (trx) => {
        await repo.setPassword(trx, user.id, hash, now);
        await repo.revokeUserSessions(trx, user.id, { now, except: sessionId });
      });
    },

    updateFcmToken: (sessionId, fcmToken) => repo.setSessionFcmToken(db, sessionId, fcmToken),

    signOut: (sessionId) => repo.revokeSession(db, sessionId, clock.now().toISOString()),
  };
}
