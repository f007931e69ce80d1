// Push messages through the shell's push service: permission, device registration, the push
// token (kept in memory and under `fcm_token`) and the message events. Each `init` replaces the
// listeners of the previous one, so a message is handled once, by the screen that set push up last.

import { kv, trySetItemMakingRoom } from '../../platform/storage';
import { isNativeShell } from '../../platform/shell';
import { pushPlugin, type PushListenerHandle, type PushNotificationPayload } from '../../platform/push';
import { onServiceWorkerPush } from '../../platform/webPush';
import { addressParam, replaceAddress } from '../../platform/history';

export const FCM_TOKEN_KEY = 'fcm_token';
/**
 * The stored token is handed over from a timer, so onToken does not run within init's own call
 * stack.
 */
const STORED_TOKEN_DELAY_MS = 50;
const LOG = '[NotificationService]';

/**
 * Every field is filled whatever the plugin sent, so callbacks need no checks for absent values.
 */
export interface PushMessage {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface NotificationCallbacks {
  onToken?: (token: string) => void;
  onNotificationReceived?: (message: PushMessage) => void;
  onNotificationClick?: (message: PushMessage) => void;
}

let tokenCache = kv.getItem(FCM_TOKEN_KEY) ?? '';
let stopBrowserPush: () => void = () => {};
let handles: PushListenerHandle[] = [];
let generation = 0;

/**
 * Accepts a missing payload. A numeric id such as 7 becomes '7'; null or undefined becomes an
 * empty string. The null test on data is needed because typeof null is also 'object'.
 */
function toMessage(payload: PushNotificationPayload | undefined): PushMessage {
  const data = payload?.data;
  return {
    id: String(payload?.id ?? ''),
    title: payload?.title ?? '',
    body: payload?.body ?? '',
    data: typeof data === 'object' && data !== null ? data : {},
  };
}

function safely(label: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`${LOG} ${label}:`, error);
  }
}

/**
 * Removal is started but not awaited, and each rejection is logged by itself, so one failing
 * handle does not keep the others from being removed.
 */
function removeListeners(toRemove: PushListenerHandle[]): void {
  for (const handle of toRemove) {
    handle.remove().catch((error: unknown) => console.warn(`${LOG} Listener tidak dapat dilepas:`, error));
  }
}

function isNative(): boolean {
  return isNativeShell();
}

/**
 * An empty cache is looked up again on each call, which picks up a token stored after loading;
 * once filled, it is returned without reading storage.
 */
function getToken(): string {
  if (!tokenCache) tokenCache = kv.getItem(FCM_TOKEN_KEY) ?? '';
  return tokenCache;
}

/**
 * In a browser, pushes arrive through the app's service worker (browser push): a push while the app
 * is in front and a tap on a notification reach the same callbacks as the shell's. A tap that had to
 * open the app comes in its address (`?buka=<view>`) and is handed on once.
 */
function listenToBrowserPush({ onNotificationReceived, onNotificationClick }: NotificationCallbacks): void {
  stopBrowserPush = onServiceWorkerPush(({ kind, message }) => {
    const pushed = toMessage({ id: String(message.data?.notification_id ?? ''), ...message });
    if (kind === 'tevanta-push' && onNotificationReceived)
      safely('onNotificationReceived failed', () => onNotificationReceived(pushed));
    if (kind === 'tevanta-push-click' && onNotificationClick)
      safely('onNotificationClick failed', () => onNotificationClick(pushed));
  });
  const opened = addressParam('/', 'buka');
  if (opened && onNotificationClick) {
    replaceAddress('/');
    safely('onNotificationClick failed', () =>
      onNotificationClick({ id: '', title: '', body: '', data: { view: opened } }),
    );
  }
}

async function init(callbacks: NotificationCallbacks = {}): Promise<boolean> {
  const current = ++generation;
  stopBrowserPush();
  stopBrowserPush = () => {};
  // A later call takes over: the earlier call's listeners go, whatever this call's outcome.
  removeListeners(handles);
  handles = [];

  if (!isNative()) {
    console.log(`${LOG} Native push is not active in this environment (web).`);
    listenToBrowserPush(callbacks);
    return false;
  }
  try {
    if (!pushPlugin.isAvailable()) {
      console.warn(`${LOG} Push service is not available in this shell.`);
      return false;
    }
    let permission = await pushPlugin.checkPermissions();
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = await pushPlugin.requestPermissions();
    }
    if (permission !== 'granted') {
      console.log(`${LOG} Push Notification permission denied by user.`);
      return false;
    }

    const { onToken, onNotificationReceived, onNotificationClick } = callbacks;
    const stored = getToken();
    if (stored && onToken) {
      setTimeout(() => safely('onToken failed', () => onToken(stored)), STORED_TOKEN_DELAY_MS);
    }

    const settled = await Promise.allSettled([
      pushPlugin.addListener('registration', ({ value }) => {
        tokenCache = value;
        if (!trySetItemMakingRoom(FCM_TOKEN_KEY, value))
          console.warn(`${LOG} fcm_token could not be stored.`);
        if (onToken) safely('onToken failed', () => onToken(value));
      }),
      pushPlugin.addListener('registrationError', (failure) => {
        console.error(`${LOG} Registration error:`, failure?.error ?? failure);
      }),
      pushPlugin.addListener('pushNotificationReceived', (payload) => {
        if (onNotificationReceived)
          safely('onNotificationReceived failed', () => onNotificationReceived(toMessage(payload)));
      }),
      pushPlugin.addListener('pushNotificationActionPerformed', (action) => {
        if (onNotificationClick)
          safely('onNotificationClick failed', () => onNotificationClick(toMessage(action?.notification)));
      }),
    ]);
    const added = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const failed = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) {
      removeListeners(added);
      throw failed.reason;
    }
    if (current !== generation) {
      // Another init started while this one was setting up; its listeners are the ones to keep.
      removeListeners(added);
    } else {
      handles = added;
    }

    await pushPlugin.register();
    return true;
  } catch (error) {
    console.error(`${LOG} Push setup failed:`, error);
    return false;
  }
}

export const NotificationService = { isNative, getToken, init };
