/*
 * Draws a full-screen notice that asks the user to update, filling title, text and version badge
 * from the optional info and falling back to fixed texts. Focus goes to the single button on
 * mount, and pressing it hands the update address to the platform shell. The component holds no
 * state and offers no dismissal, so it disappears only when its parent stops rendering it.
 */
import { useEffect, useRef } from 'react';
import { ArrowUpCircle } from 'lucide-react';
import { openExternalUrl } from '../platform/shell';
import type { AppVersionInfo } from './store/useAppStore';

export interface ForceUpdateOverlayProps {
  /**
   * Optional, because the notice must work without it: default title and text appear and the
   * version badge is left out.
   */
  info?: AppVersionInfo;
}

/** Replaces every screen while this version may no longer be used; it cannot be closed. */
export function ForceUpdateOverlay({ info }: ForceUpdateOverlayProps) {
  const button = useRef<HTMLButtonElement>(null);
  // Runs once after mount, so keyboard and screen-reader users land inside the dialog. `focus()`
  // returns undefined, so the effect registers no cleanup.
  useEffect(() => button.current?.focus(), []);

  const updateUrl = info?.update_url;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="force-update-title"
      aria-describedby="force-update-text"
      className="fixed inset-0 z-[100] flex items-center justify-center bg-emerald-950/95 p-6"
    >
      <div className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-2xl">
        <ArrowUpCircle aria-hidden="true" className="mx-auto h-14 w-14 text-emerald-600" />
        <h1 id="force-update-title" className="mt-4 text-xl font-bold text-gray-900">
          {info?.title || 'Pembaruan Wajib Tersedia'}
        </h1>
        <p id="force-update-text" className="mt-3 text-sm text-gray-700">
          {info?.description ||
            'Versi aplikasi Anda sudah usang dan tidak didukung lagi. Silakan unduh versi terbaru untuk melanjutkan penggunaan.'}
        </p>
        {info?.latest_version_name ? (
          <p className="mt-3 inline-block rounded-full bg-emerald-50 px-3 py-1 text-sm font-semibold text-emerald-800">
            Versi Baru: v{info.latest_version_name}
          </p>
        ) : null}
        <p className="mt-4 rounded-xl bg-amber-50 p-3 text-xs text-amber-900">
          Anda tidak dapat melanjutkan tanpa melakukan pembaruan ini demi stabilitas dan keamanan data absensi
          Anda.
        </p>
        <button
          ref={button}
          type="button"
          onClick={() => {
            // Without an address there is nothing to open, and the press has no effect.
            if (updateUrl) openExternalUrl(updateUrl);
          }}
          className="mt-6 min-h-12 w-full rounded-xl bg-emerald-700 px-4 py-3 font-semibold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700"
        >
          Perbarui Sekarang
        </button>
      </div>
    </div>
  );
}
