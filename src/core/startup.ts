// The two start-up steps of the app root; they run side by side and neither waits for the other.

import { nativePlatform, userAgent } from '../platform/shell';
import { Alarm } from '../platform/nativePlugins';
import { kv, trySetItemMakingRoom } from '../platform/storage';
import { ApiService } from './api/ApiService';
import { DEVICE_UUID_KEY } from './api/deviceUuid';
import { useAppStore, type AppVersionInfo } from './store/useAppStore';

export type VersionPlatform = 'android' | 'ios';

/** Android when the bridge says so; otherwise iOS by the user agent; otherwise Android. */
export function versionPlatform(): VersionPlatform {
  if (nativePlatform() === 'android') return 'android';
  const agent = userAgent().toLowerCase();
  return ['iphone', 'ipad', 'ipod'].some((device) => agent.includes(device)) ? 'ios' : 'android';
}

/** The session the last check was sent with ('' without one). */
let checkedWith: string | undefined;

/**
 * Shows the mandatory-update notice when the back end says so; any failure only logs. Sent with the
 * stored session, if any, so the company's own minimum version applies too.
 */
export async function checkForMandatoryUpdate(): Promise<void> {
  try {
    const { code } = ApiService.getCurrentVersion();
    const token = useAppStore.getState().token;
    checkedWith = token;
    const reply = await ApiService.checkAppVersion<AppVersionInfo>(versionPlatform(), code, token);
    const info = reply.data;
    if (reply.success && typeof info === 'object' && info !== null && info.force_update === true) {
      useAppStore.getState().setNeedForceUpdate(true, info);
    }
  } catch (error) {
    console.warn('[AppRoot] Pemeriksaan versi gagal:', error);
  }
}

/**
 * A sign-in in this process makes the company known: the check runs once more with that session.
 * A session the start-up check already carried is not asked about again.
 */
export function checkAfterSignIn(token: string): void {
  if (token === '' || checkedWith === undefined || checkedWith === token) return;
  void checkForMandatoryUpdate();
}

/** The native identifier on Android replaces any stored one; elsewhere a "dev-" one is kept once made. */
export async function ensureDeviceUuid(): Promise<void> {
  if (nativePlatform() === 'android') {
    try {
      const { uuid } = await Alarm.getDeviceUuid();
      if (typeof uuid === 'string' && uuid !== '') {
        if (!trySetItemMakingRoom(DEVICE_UUID_KEY, uuid))
          console.warn('[AppRoot] device_uuid tidak dapat disimpan.');
        return;
      }
    } catch (error) {
      console.warn('[AppRoot] UUID perangkat dari plugin tidak tersedia:', error);
    }
  }
  if (!kv.getItem(DEVICE_UUID_KEY)) ApiService.getDeviceUuid();
}
