// A sign-in that went out without a push token tries once more a little later. The timer belongs
// to no screen: the sign-in screen is gone by the time it fires.

import { ApiService } from '../core/api/ApiService';
import { NotificationService } from '../core/push/NotificationService';
import { kv } from '../platform/storage';
import { choosePushToken, PUSH_TOKEN_RETRY_MS } from './loginRules';

export function currentPushToken(): string | undefined {
  let serviceToken: string | undefined;
  try {
    serviceToken = NotificationService.getToken();
  } catch (error) {
    console.warn('[LoginPage] Token push tidak dapat dibaca.', error);
  }
  return choosePushToken(serviceToken, kv.getItem('fcm_token'));
}

export function schedulePushTokenRetry(sessionToken: string): void {
  setTimeout(() => {
    const pushToken = currentPushToken();
    if (!pushToken) return;
    ApiService.updateFcmToken(sessionToken, pushToken)
      .then((reply) =>
        console.log('[LoginPage] Kirim ulang token push:', reply.success ? 'berhasil' : reply.message),
      )
      .catch((error: unknown) => console.warn('[LoginPage] Kirim ulang token push gagal.', error));
  }, PUSH_TOKEN_RETRY_MS);
}
