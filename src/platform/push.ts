// The shell's push service. In a plain browser nothing is available and every call refuses.

import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushRegistration {
  value: string;
}

export interface PushRegistrationError {
  error: string;
}

export interface PushNotificationPayload {
  id: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown> | null;
}

export interface PushActionPerformed {
  actionId: string;
  notification: PushNotificationPayload;
}

/**
 * Ties each event name to its payload: addListener takes a key of this map and gives the callback
 * the type stored under it.
 */
export interface PushEvents {
  registration: PushRegistration;
  registrationError: PushRegistrationError;
  pushNotificationReceived: PushNotificationPayload;
  pushNotificationActionPerformed: PushActionPerformed;
}

export type PushEventName = keyof PushEvents;

export interface PushListenerHandle {
  remove(): Promise<void>;
}

export interface PushPlugin {
  isAvailable(): boolean;
  checkPermissions(): Promise<PushPermission>;
  requestPermissions(): Promise<PushPermission>;
  register(): Promise<void>;
  addListener<E extends PushEventName>(
    event: E,
    cb: (payload: PushEvents[E]) => void,
  ): Promise<PushListenerHandle>;
}

/**
 * A function, so each call makes its own rejection; a promise rejected while the module loads
 * would be reported as unhandled.
 */
const unavailable = () => Promise.reject(new Error('Push notification tidak tersedia di perangkat ini.'));

export const webPush = {
  isAvailable: () => false,
  checkPermissions: unavailable,
  requestPermissions: unavailable,
  register: unavailable,
  addListener: unavailable,
} satisfies PushPlugin;

export const nativePush = {
  // Being in the shell is not enough: a shell built without the plugin answers false too.
  isAvailable: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications'),
  // The plugin answers with an object; its `receive` field holds the permission state.
  checkPermissions: async () => (await PushNotifications.checkPermissions()).receive,
  requestPermissions: async () => (await PushNotifications.requestPermissions()).receive,
  register: () => PushNotifications.register(),
  addListener<E extends PushEventName>(
    event: E,
    cb: (payload: PushEvents[E]) => void,
  ): Promise<PushListenerHandle> {
    // The plugin's overloads are keyed by the same event names; the payloads match PushEvents.
    const add = PushNotifications.addListener as (
      name: string,
      listener: (payload: unknown) => void,
    ) => Promise<PushListenerHandle>;
    // The cast has no effect at run time: the payload reaches `cb` as the plugin sent it.
    return add(event, (payload) => cb(payload as PushEvents[E]));
  },
} satisfies PushPlugin;

/**
 * A throw from Capacitor counts as not native, so it cannot stop this module from loading.
 */
function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Chosen once, when the module loads. nativePush is picked even in a shell that lacks the plugin,
 * so callers still need `isAvailable` there.
 */
export const pushPlugin: PushPlugin = isNative() ? nativePush : webPush;
