// Push for the app in a plain browser: the employee turns it on in the settings ("Notifikasi Push"),
// the browser asks its own permission, the service worker subscribes with the server's VAPID key
// and the subscription is stored on the server for this signed-in browser. Turning it off, and
// signing out, remove it on both sides.

import { ApiService } from '../api/ApiService';
import { useAppStore } from '../store/useAppStore';
import {
  browserPermission,
  currentBrowserSubscription,
  requestBrowserPermission,
  subscribeBrowser,
  unsubscribeBrowser,
} from '../../platform/webPush';

/** `blocked`: the browser refuses notifications for the site; only its own settings change that. */
export type WebPushState = 'active' | 'inactive' | 'blocked' | 'unavailable';

export type WebPushOutcome = 'enabled' | 'blocked' | 'unavailable' | 'failed';

let serverKey: Promise<string | null> | undefined;

/** The server's public key, asked once; null when the server sends no browser push. */
function publicKey(): Promise<string | null> {
  serverKey ??= ApiService.getWebPushKey<{ public_key: string | null }>()
    .then((reply) => (reply.success ? (reply.data?.public_key ?? null) : null))
    .catch(() => {
      serverKey = undefined;
      return null;
    });
  return serverKey;
}

async function state(): Promise<WebPushState> {
  const permission = browserPermission();
  if (permission === 'unsupported') return 'unavailable';
  if (permission === 'denied') return 'blocked';
  if (!(await publicKey())) return 'unavailable';
  if (permission !== 'granted') return 'inactive';
  return (await currentBrowserSubscription()) ? 'active' : 'inactive';
}

async function enable(token = useAppStore.getState().token): Promise<WebPushOutcome> {
  const key = await publicKey();
  if (!key || browserPermission() === 'unsupported') return 'unavailable';
  const permission = await requestBrowserPermission();
  if (permission === 'denied') return 'blocked';
  if (permission !== 'granted') return 'failed';
  const subscription = await subscribeBrowser(key);
  if (!subscription) return 'failed';
  try {
    const reply = await ApiService.saveWebPushSubscription(token, subscription);
    if (reply.success) return 'enabled';
  } catch (error) {
    console.warn('[WebPushService] Langganan tidak dapat disimpan:', error);
  }
  await unsubscribeBrowser();
  return 'failed';
}

/** Off on both sides; the server's copy goes first, while the session can still say whose it is. */
async function disable(token = useAppStore.getState().token): Promise<void> {
  const subscription = await currentBrowserSubscription();
  if (subscription && token)
    await ApiService.deleteWebPushSubscription(token, subscription.endpoint).catch((error: unknown) =>
      console.warn('[WebPushService] Langganan di server tidak dapat dihapus:', error),
    );
  await unsubscribeBrowser();
}

export const WebPushService = { state, enable, disable };
