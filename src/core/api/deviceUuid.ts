import { kv, trySetItemMakingRoom } from '../../platform/storage';

export const DEVICE_UUID_KEY = 'device_uuid';

/** Up to 13 lower-case base-36 characters from 64 random bits. */
function randomBase36(): string {
  const cryptoSource = globalThis.crypto;
  if (cryptoSource?.getRandomValues) {
    const words = cryptoSource.getRandomValues(new Uint32Array(2));
    return ((BigInt(words[0]) << 32n) | BigInt(words[1])).toString(36);
  }
  return Math.random().toString(36).slice(2, 15);
}

export function makeDeviceUuid(): string {
  return `dev-${randomBase36()}-${randomBase36()}`;
}

// Kept for the rest of the run when the device storage refuses the write, so that one run never
// presents two identifiers.
let unsaved: string | undefined;

/** The stored device identifier; a new "dev-" one is made and stored when none exists yet. */
export function getDeviceUuid(): string {
  const stored = kv.getItem(DEVICE_UUID_KEY);
  if (stored) return stored;
  const made = unsaved ?? makeDeviceUuid();
  if (trySetItemMakingRoom(DEVICE_UUID_KEY, made)) {
    unsaved = undefined;
  } else {
    unsaved = made;
    console.warn('[ApiService] device_uuid tidak dapat disimpan: penyimpanan perangkat penuh.');
  }
  return made;
}
