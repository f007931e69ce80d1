// The app shell: native or browser, the hardware back button, leaving the app, outside links.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export type NativePlatform = 'android' | 'ios' | 'web';

export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function nativePlatform(): NativePlatform {
  if (!isNativeShell()) return 'web';
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export function viewSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Only absolute http(s) addresses may leave the app; anything else is refused with false. */
export function isSafeExternalUrl(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export function openExternalUrl(url: string): boolean {
  if (typeof url !== 'string' || !isSafeExternalUrl(url)) {
    console.warn('[shell] Alamat ditolak: hanya http(s) yang boleh dibuka.');
    return false;
  }
  try {
    window.open(new URL(url.trim()).href, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    console.error('[shell] Alamat tidak dapat dibuka.', error);
    return false;
  }
}

/** The shell's hardware back button; nothing happens outside the shell. */
export function onHardwareBackButton(cb: () => void): () => void {
  if (!isNativeShell()) return () => {};
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  App.addListener('backButton', () => cb())
    .then((handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    })
    .catch((error: unknown) => console.error('[shell] Tombol kembali tidak dapat dipasang.', error));
  return () => {
    removed = true;
    void remove?.();
  };
}

export function exitApp(): void {
  if (!isNativeShell()) return;
  App.exitApp().catch((error: unknown) => console.error('[shell] Aplikasi tidak dapat ditutup.', error));
}

/** The page's own `backButton` event; its default action and further propagation are stopped. */
export function onPageBackButtonEvent(cb: () => void): () => void {
  const handler = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    cb();
  };
  document.addEventListener('backButton', handler);
  return () => document.removeEventListener('backButton', handler);
}
