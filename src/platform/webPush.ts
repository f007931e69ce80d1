// The browser's own push: notification permission, and the service worker's push subscription.
// Inside the native shell none of this is used (the shell's push service is). Every call answers a
// value and never throws; a browser without the APIs answers "unsupported".

export type BrowserPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the service worker posts to the app's pages (see public/push-sw.js). */
export interface ServiceWorkerPushEvent {
  kind: 'tevanta-push' | 'tevanta-push-click';
  message: { title?: string; body?: string; data?: Record<string, unknown> };
}

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export function browserPermission(): BrowserPermission {
  if (!supported()) return 'unsupported';
  return Notification.permission;
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return undefined;
  try {
    return (await navigator.serviceWorker.getRegistration()) ?? undefined;
  } catch {
    return undefined;
  }
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = `${text}${'='.repeat((4 - (text.length % 4)) % 4)}`.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBrowserSubscription(subscription: PushSubscription): BrowserSubscription | undefined {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return undefined;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

export async function currentBrowserSubscription(): Promise<BrowserSubscription | undefined> {
  const worker = await registration();
  try {
    const subscription = await worker?.pushManager.getSubscription();
    return subscription ? toBrowserSubscription(subscription) : undefined;
  } catch {
    return undefined;
  }
}

/** Asks for the permission when not yet decided (the browser's own prompt). */
export async function requestBrowserPermission(): Promise<BrowserPermission> {
  if (!supported()) return 'unsupported';
  if (Notification.permission !== 'default') return Notification.permission;
  try {
    return await Notification.requestPermission();
  } catch {
    return Notification.permission;
  }
}

/** Subscribes at the browser's push service for the server's VAPID key. */
export async function subscribeBrowser(publicKey: string): Promise<BrowserSubscription | undefined> {
  const worker = await registration();
  if (!worker) return undefined;
  try {
    const subscription = await worker.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(publicKey),
    });
    return toBrowserSubscription(subscription);
  } catch (error) {
    console.warn('[webPush] Langganan push gagal:', error);
    return undefined;
  }
}

export async function unsubscribeBrowser(): Promise<void> {
  const worker = await registration();
  try {
    await (await worker?.pushManager.getSubscription())?.unsubscribe();
  } catch (error) {
    console.warn('[webPush] Langganan push tidak dapat dilepas:', error);
  }
}

/** Messages the service worker posts about pushes and taps; answers the function that stops it. */
export function onServiceWorkerPush(listener: (event: ServiceWorkerPushEvent) => void): () => void {
  if (!supported()) return () => {};
  const handler = (event: MessageEvent) => {
    const payload = event.data as Partial<ServiceWorkerPushEvent> | null;
    if (
      payload &&
      (payload.kind === 'tevanta-push' || payload.kind === 'tevanta-push-click') &&
      payload.message
    )
      listener(payload as ServiceWorkerPushEvent);
  };
  navigator.serviceWorker.addEventListener('message', handler);
  return () => navigator.serviceWorker.removeEventListener('message', handler);
}
