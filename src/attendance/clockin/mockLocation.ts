// The native mocked-location check. It exists only inside the app shell; outside it is never
// called, and a failing plugin counts as "not mocked" so it can never lock a user out.

import { MockLocationChecker, type MockLocationResult } from '../../platform/nativePlugins';
import { isNativeShell } from '../../platform/shell';

/** Undefined outside the shell or when the plugin fails. */
export async function checkMockLocation(): Promise<MockLocationResult | undefined> {
  if (!isNativeShell()) return undefined;
  try {
    return await MockLocationChecker.checkMockLocation();
  } catch (error) {
    console.warn('[LocationCheck] Pemeriksaan lokasi palsu gagal; dianggap lokasi asli.', error);
    return undefined;
  }
}
