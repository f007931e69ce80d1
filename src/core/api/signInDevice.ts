// The token the back end gave this device at its last sign-in. Sent with the next sign-in, it tells
// the back end that this phone got in before, so strangers failing behind the same address (an
// office network) or guessing this account do not lock its owner out. Not a session: it opens
// nothing without the password, and it stays when the user signs out.
import { kv, trySetItemMakingRoom } from '../../platform/storage';

export const SIGN_IN_DEVICE_KEY = 'sign_in_device_token';
/** Sent with sign-in and password-reset requests. */
export const SIGN_IN_DEVICE_HEADER = 'X-Device-Token';

export function signInDeviceToken(): string | undefined {
  return kv.getItem(SIGN_IN_DEVICE_KEY) ?? undefined;
}

/** Keeps the token a sign-in answered; anything that is not a short text is ignored. */
export function keepSignInDeviceToken(value: unknown): void {
  if (typeof value !== 'string' || value === '' || value.length > 128) return;
  if (value === signInDeviceToken()) return;
  if (!trySetItemMakingRoom(SIGN_IN_DEVICE_KEY, value))
    console.warn('[ApiService] Token perangkat tidak dapat disimpan: penyimpanan perangkat penuh.');
}
