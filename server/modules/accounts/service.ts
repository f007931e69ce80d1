import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { UserRow } from '../../db/schema/index.ts';
import { hashSessionToken, newSessionToken } from '../../http/auth.ts';
import { HttpError } from '../../http/envelope.ts';
import { temporaryPasswordMail } from '../mail/index.ts';
import { normalizePhone } from './masking.ts';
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
import {
  deviceTokenOf,
  isOwnersIdentifier,
  knownDeviceOf,
  rememberDevice,
  type KnownDevice,
} from './knownDevices.ts';
import { Throttle, waitText, type CountedKey, type ThrottleView } from '../../db/throttle.ts';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;
/** Failed sign-ins of one identifier from one address (or one known device). */
export const SIGN_IN_FAILURE_LIMIT = 10;
/**
 * Attempts on one account, from anywhere, before each next one must wait: first
 * `SIGN_IN_DELAY_FIRST_MS`, doubling with every further attempt up to `SIGN_IN_DELAY_MAX_MS`. A
 * device that signed in to the account before is not held back, so a stranger cannot lock an
 * employee out of their own phone.
 */
export const SIGN_IN_FREE_ATTEMPTS = 10;
export const SIGN_IN_DELAY_FIRST_MS = 30 * 1000;
export const SIGN_IN_DELAY_MAX_MS = FIFTEEN_MINUTES;
/**
 * What one address may spend in 15 minutes, and what each attempt costs: a failure on an account
 * that exists costs most, one on an identifier that does not (a typo) a fifth of that, an attempt
 * still in flight a quarter. Fifty failures, or two hundred sign-ins at once, from one office
 * address; a device that signed in before is not counted at all.
 */
export const SIGN_IN_ADDRESS_BUDGET = 1000;
export const SIGN_IN_WEIGHT = { failure: 20, unknownFailure: 4, inFlight: 5 } as const;
export const CHANGE_PASSWORD_FAILURE_LIMIT = 10;
/** Reset requests for one account in an hour, from anywhere but the owner's known device. */
export const RESET_IDENTIFIER_LIMIT = 5;
/** Reset requests from one address in 15 minutes, across accounts (an office shares one). */
export const RESET_ADDRESS_LIMIT = 20;
export const TEMPORARY_PASSWORD_MINUTES = 30;

export type ResetChannel = 'email' | 'whatsapp';

/** Names the channels, never the contact: the answer must not tell whether the account exists. */
export interface PasswordResetAnswer {
  channels: ResetChannel[];
  email: string;
  phone_number: string;
}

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
  ): Promise<{ token: string; token_type: 'Bearer'; device_token: string; user: UserProfile }>;
  profile(request: FastifyRequest, user: UserRow): Promise<UserProfile>;
  requestPasswordReset(request: FastifyRequest, identifier: string): Promise<PasswordResetAnswer>;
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

  /** The delay the account's recent attempts ask of the next one; 0 while it is free. */
  async function accountWait(view: ThrottleView, key: string): Promise<number> {
    const times = await view.times(key, ONE_HOUR);
    if (times.length < SIGN_IN_FREE_ATTEMPTS) return 0;
    const doublings = Math.min(times.length - SIGN_IN_FREE_ATTEMPTS, 20);
    const delay = Math.min(SIGN_IN_DELAY_MAX_MS, SIGN_IN_DELAY_FIRST_MS * 2 ** doublings);
    return Math.max(0, times[times.length - 1] + delay - clock.now().getTime());
  }

  /**
   * Takes one sign-in attempt, or refuses with 429 saying how long to wait. The check and the count
   * are one step under the keys' locks: parallel guesses, on any instance, are counted before any of
   * them reaches the slow hash. Three limits: the identifier from this address (or known device);
   * the account from anywhere, with growing delays its owner's known device does not wait for; and
   * the address as a whole, which a known device is not counted against.
   */
  async function reserveSignIn(request: FastifyRequest, identifier: string, device: KnownDevice | undefined) {
    const origin = device ? `device:${device.id}` : `ip:${request.ip}`;
    const pairKey = `pair:${origin}|${identifier}`;
    const accountKey = `id:${identifier}`;
    const addressKey = `ip:${request.ip}`;
    const ownDevice = device !== undefined && isOwnersIdentifier(device, identifier);
    const counted: CountedKey[] = [pairKey];
    if (!ownDevice) counted.push(accountKey);
    if (!device) counted.push({ key: addressKey, weight: SIGN_IN_WEIGHT.inFlight });
    const { wait, reservation } = await signInAttempts.attempt(counted, async (view) => {
      let wait = await view.waitMs({ key: pairKey, limit: SIGN_IN_FAILURE_LIMIT, windowMs: FIFTEEN_MINUTES });
      if (!device)
        wait = Math.max(
          wait,
          await view.waitMs({
            key: addressKey,
            limit: SIGN_IN_ADDRESS_BUDGET,
            windowMs: FIFTEEN_MINUTES,
            weight: SIGN_IN_WEIGHT.inFlight,
          }),
        );
      if (!ownDevice) wait = Math.max(wait, await accountWait(view, accountKey));
      return wait;
    });
    if (wait > 0 || !reservation)
      throw new HttpError(
        429,
        `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${waitText(wait)}.`,
        { code: 'too_many_sign_in_attempts' },
      );
    return {
      /**
       * The attempt succeeded: it is not a failure, and the account starts afresh (only the one who
       * knows the password can wipe what strangers tried).
       */
      async succeeded() {
        await reservation.release();
        await signInAttempts.clear(pairKey);
        await signInAttempts.clear(accountKey);
      },
      /** A failure weighs its full cost against the address, less when nobody has the identifier. */
      async failed(identifierExists: boolean) {
        await reservation.settle({
          [addressKey]: identifierExists ? SIGN_IN_WEIGHT.failure : SIGN_IN_WEIGHT.unknownFailure,
        });
      },
    };
  }

  /** Where a reset's temporary password goes: e-mail, and WhatsApp once a gateway is wired. */
  function resetChannels(): PasswordResetAnswer {
    const channels: ResetChannel[] = config.mail.whatsapp ? ['email', 'whatsapp'] : ['email'];
    return {
      channels,
      email: 'Email yang terdaftar pada akun',
      phone_number: channels.includes('whatsapp') ? 'Nomor yang terdaftar pada akun' : '',
    };
  }

  async function sendTemporaryPassword(text: string, phone: string): Promise<void> {
    const users = await repo.findUsersByEmailOrPhone(db, text, phone);
    // One phone number on two accounts: nobody's password is reset on a guess.
    if (users.length !== 1) {
      await hashPassword(temporaryPassword(), cost);
      return;
    }
    const [user] = users;
    const secret = temporaryPassword();
    const hash = await hashPassword(secret, cost);
    const now = clock.now();
    const expiresAt = new Date(now.getTime() + TEMPORARY_PASSWORD_MINUTES * 60_000);
    await db.transaction().execute(async (trx) => {
      await repo.setTemporaryPassword(trx, user.id, hash, expiresAt.toISOString(), now.toISOString());
      await ctx.outbox.enqueue(trx, {
        tenantId: user.tenant_id,
        userId: user.id,
        kind: 'temporary-password',
        message: temporaryPasswordMail({
          to: user.email,
          name: user.name,
          password: secret,
          minutes: TEMPORARY_PASSWORD_MINUTES,
        }),
        expiresAt,
      });
    });
  }

  const profile = (request: FastifyRequest, user: UserRow) =>
    buildUserProfile(db, request, user, { now: clock.now(), timeZone: config.timeZone });

  return {
    profile,

    async signIn(request, input) {
      const device = await knownDeviceOf(db, deviceTokenOf(request));
      const attempt = await reserveSignIn(request, input.email.trim().toLowerCase(), device);

      const candidates = await repo.findUsersByIdentifier(db, input.email);
      let matched: { user: UserRow; via: Exclude<PasswordMatch, null> } | undefined;
      // A NIK may repeat across companies: the password decides which account is meant.
      for (const user of candidates) {
        const via = await passwordMatch(user, input.password);
        // A temporary password signs in once; until a password of one's own is set it is spent.
        if (via === 'password' && user.must_change_password === 1) continue;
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
      // A deactivated account answers its right password as a wrong one: the answer tells a
      // guesser nothing, and the attempt counts as the failure it is.
      if (!matched || matched.user.active !== 1) {
        await attempt.failed(candidates.length > 0);
        throw new HttpError(401, WRONG_CREDENTIALS, { code: 'wrong_credentials' });
      }
      const { user, via } = matched;
      await attempt.succeeded();

      const now = clock.now().toISOString();
      if (via === 'temporary' && user.temp_password_hash) {
        // The temporary password replaces the old one: whoever knew the old one is signed out.
        // Two sign-ins racing with it: only the one that spends it gets in.
        const spent = await repo.promoteTemporaryPassword(db, user.id, user.temp_password_hash, now);
        if (!spent) throw new HttpError(401, WRONG_CREDENTIALS, { code: 'wrong_credentials' });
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
      const deviceToken = await rememberDevice(db, {
        tenantId: user.tenant_id,
        userId: user.id,
        presented: device,
        presentedToken: deviceTokenOf(request),
        now,
      });
      const signedIn: UserRow = via === 'temporary' ? { ...user, must_change_password: 1 } : user;
      return {
        token,
        token_type: 'Bearer',
        device_token: deviceToken,
        user: await profile(request, signedIn),
      };
    },

    async requestPasswordReset(request, identifier) {
      const text = identifier.trim();
      const phone = normalizePhone(text);
      // One key per account whichever way it is written (e-mail in any case, phone in any form).
      const identifierKey = `id:${text.includes('@') || phone.length < 8 ? text.toLowerCase() : phone}`;
      const addressKey = `ip:${request.ip}`;
      // The owner's own device is never held back by strangers asking for their reset.
      const owner = await ctx.knownDevice(request);
      const ownDevice =
        owner !== null && (await repo.userMatchesContact(db, owner, text.toLowerCase(), phone));
      if (!ownDevice) {
        const { wait } = await resetRequests.attempt([identifierKey, addressKey], async (view) =>
          Math.max(
            await view.waitMs({ key: identifierKey, limit: RESET_IDENTIFIER_LIMIT, windowMs: ONE_HOUR }),
            await view.waitMs({ key: addressKey, limit: RESET_ADDRESS_LIMIT, windowMs: FIFTEEN_MINUTES }),
          ),
        );
        if (wait > 0)
          throw new HttpError(
            429,
            `Terlalu banyak permintaan reset kata sandi. Silakan coba lagi dalam ${waitText(wait)}.`,
            { code: 'too_many_reset_requests' },
          );
      }
      // The answer never waits for the lookup, the hash or the mail: it is the same, and as quick,
      // whether the identifier names an account or not.
      ctx.background.run('password-reset', () => sendTemporaryPassword(text, phone));
      return resetChannels();
    },

    async changePassword(user, sessionId, current, next) {
      // Bound to the session that guesses: a stolen token cannot lock the owner's own phone out.
      const key = `session:${sessionId}`;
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
      // Checked once the current password is proved, so the answer tells a guesser nothing.
      if (next === current || (await verifyPassword(next, user.password_hash)))
        throw new HttpError(422, 'Kata sandi baru tidak boleh sama dengan kata sandi saat ini.', {
          code: 'password_unchanged',
        });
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
