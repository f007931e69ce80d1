// A copy of a few precious keys in the native shell's own preferences store. The OS may reclaim a
// web view's storage; the native preferences survive that. Outside the shell nothing is mirrored.

import { Preferences } from '@capacitor/preferences';
import { isNativeShell } from './shell';

/** The slice of the preferences plugin the mirror uses (a fake one in tests). */
export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface NativeMirror {
  /** Whether a native copy is kept at all (inside the shell). */
  readonly active: boolean;
  /** Writes the value (null removes it); answers whether the native store took it. */
  write(key: string, value: string | null): Promise<boolean>;
  /** The native copy, or null when there is none (or no shell). */
  read(key: string): Promise<string | null>;
}

export function createNativeMirror(
  plugin: PreferencesLike = Preferences,
  native: () => boolean = isNativeShell,
): NativeMirror {
  // Writes of one key go out in order, so an older value never lands after a newer one.
  let chain: Promise<unknown> = Promise.resolve();
  return {
    get active() {
      return native();
    },
    write(key, value) {
      if (!native()) return Promise.resolve(false);
      const run = chain.then(async () => {
        try {
          if (value === null) await plugin.remove({ key });
          else await plugin.set({ key, value });
          return true;
        } catch (error) {
          console.warn('[nativeMirror] Salinan native gagal disimpan:', error);
          return false;
        }
      });
      chain = run;
      return run;
    },
    async read(key) {
      if (!native()) return null;
      try {
        return (await plugin.get({ key })).value;
      } catch (error) {
        console.warn('[nativeMirror] Salinan native tidak dapat dibaca:', error);
        return null;
      }
    },
  };
}

export const nativeMirror: NativeMirror = createNativeMirror();
