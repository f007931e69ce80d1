// Rules of the sign-in screen: validation, which push token goes along, and how a reply reads.

import type { ApiResponse } from '../core/api/types';
import { failureText, refusalOf } from '../core/http/failureText';
import type { UserProfile } from '../core/user/UserProfile';

export const LOGIN_FIELDS_REQUIRED = 'NIK / Email dan Password wajib diisi.';
export const LOGIN_REFUSED = failureText('signIn', { kind: 'refused' });
export const RESET_IDENTIFIER_REQUIRED = 'Email atau Nomor Telepon wajib diisi.';
export const RESET_REFUSED = failureText('passwordReset', { kind: 'refused' });
export const CONNECTION_FAILED = failureText('signIn', { kind: 'unreachable' });

/** Delay before a sign-in made without a push token tries once more to send one. */
export const PUSH_TOKEN_RETRY_MS = 3000;

export interface LoginData {
  token?: unknown;
  user?: unknown;
  /** Kept by the device for its next sign-in (see `signInDevice`). */
  device_token?: unknown;
}

export interface ForgotPasswordData {
  email?: unknown;
  phone_number?: unknown;
}

/** Neither field is trimmed: a password of spaces is a password. */
export function validateSignIn(identifier: string, password: string): string | undefined {
  return identifier === '' || password === '' ? LOGIN_FIELDS_REQUIRED : undefined;
}

export function validateResetIdentifier(identifier: string): string | undefined {
  return identifier === '' ? RESET_IDENTIFIER_REQUIRED : undefined;
}

/** The first non-empty of the candidates, in order of preference; undefined when none. */
export function choosePushToken(...candidates: (string | null | undefined)[]): string | undefined {
  return candidates.find((token): token is string => typeof token === 'string' && token !== '');
}

export type SignInOutcome =
  | { kind: 'signed-in'; token: string; user: UserProfile; deviceToken?: unknown }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/**
 * A success without a usable token and user cannot start a session; it counts as a broken
 * reply, like one without data.
 */
export function readSignInReply(reply: ApiResponse<LoginData>): SignInOutcome {
  if (!reply.success) return { kind: 'refused', message: failureText('signIn', refusalOf(reply)) };
  const token = reply.data?.token;
  const user = reply.data?.user;
  if (typeof token !== 'string' || token === '' || typeof user !== 'object' || user === null) {
    return { kind: 'failed', message: failureText('signIn', { kind: 'unreadable' }) };
  }
  return { kind: 'signed-in', token, user: user as UserProfile, deviceToken: reply.data?.device_token };
}

export type ResetOutcome =
  { kind: 'sent'; email: string; phone: string } | { kind: 'refused'; message: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readResetReply(reply: ApiResponse<ForgotPasswordData>): ResetOutcome {
  if (!reply.success) return { kind: 'refused', message: failureText('passwordReset', refusalOf(reply)) };
  return { kind: 'sent', email: text(reply.data?.email), phone: text(reply.data?.phone_number) };
}
