// The two steps of a client visit's check on screen: the GPS map (with a point set by hand when
// there is no fix), then the front camera with the face guide. What they show comes from the
// check's state; what they do is the hook's.

import { LocateFixed } from 'lucide-react';
import { config } from '../config';
import { formatLongDateId, formatTimeId } from '../core/format/format';
import { CameraPreview } from '../ui/camera/CameraPreview';
import type { FrontCamera } from '../ui/camera/useFrontCamera';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { PRIMARY_BUTTON, SECONDARY_BUTTON } from './requestStyles';
import type { Direction, VisitCheckState } from './visitCheckState';
import { VisitMap } from './VisitMap';
import { coordinateText, VISIT_TEXTS, type Point } from './visitRules';

/**
 * Both sheet titles take their word from here, so the map and the camera name the same direction;
 * whatever is not 'in' reads 'Pulang'.
 */
const directionWord = (direction: Direction) => (direction === 'in' ? 'Berangkat' : 'Pulang');

/**
 * The sheet keeps nothing of its own: it draws `state` and reports through these callbacks.
 * `onReadGps` is offered only in the panel shown when the reading failed and there is no position
 * yet.
 */
export interface VisitMapSheetProps {
  state: VisitCheckState;
  onClose(): void;
  onTap(point: Point): void;
  onReadGps(): void;
  onContinue(): void;
}

/**
 * Three situations share this layout. While `locating`, a spinner stands where the map would be.
 * With a position, the map and the locked coordinates show. After a failed reading without a
 * position, the map still shows so that it can be tapped, with the retry button below it. The
 * continue button needs a position and no reading in progress.
 */
export function VisitMapSheet({ state, onClose, onTap, onReadGps, onContinue }: VisitMapSheetProps) {
  // `mapVersion` is the key of `VisitMap`, which builds its map once per mount. A new number
  // therefore throws the old map away and draws one centred on the current point, while an
  // unchanged number lets a new point only move the marker.
  const { position, locating, gpsFailed, mapVersion } = state;
  // The default office is only somewhere to centre the map when there is no position. The continue
  // button tests `position`, not `mapPoint`, so after a failed reading the office coordinates are
  // shown as the map's point but do not unlock the next step.
  const mapPoint = position?.point ?? config.defaultOffice;
  // Each sheet opens on its own value of `state.step`, so for one state the map and the camera are
  // never open together.
  return (
    <Sheet
      open={state.step === 'map'}
      onClose={onClose}
      title={`Perekaman GPS Kunjungan (${directionWord(state.direction)})`}
      variant="center"
    >
      <div className="space-y-3">
        <p className="text-sm text-gray-700">
          Lokasi Anda saat melakukan kunjungan harus direkam. Anda dapat mengklik peta untuk mengatur posisi
          jika GPS tidak terbaca.
        </p>
        <div className="relative">
          {!locating && (position || gpsFailed) ? (
            <VisitMap key={mapVersion} point={mapPoint} onTap={onTap} />
          ) : (
            <div className="flex h-56 items-center justify-center rounded-xl bg-gray-100">
              <Spinner label="Membaca koordinat GPS..." />
            </div>
          )}
        </div>
        {position ? (
          <div className="rounded-xl bg-emerald-50 p-3 text-sm text-emerald-900" role="status">
            <p className="font-bold">✓ Koordinat Terkunci:</p>
            <p>
              Latitude: {coordinateText(position.point.latitude)}, Longitude:{' '}
              {coordinateText(position.point.longitude)}
            </p>
            {position.source === 'manual' ? <p className="text-xs">Posisi diatur manual di peta.</p> : null}
          </div>
        ) : gpsFailed && !locating ? (
          <div className="space-y-2 rounded-xl bg-amber-50 p-3 text-sm text-amber-950" role="status">
            <p className="font-bold">Lokasi GPS belum terbaca.</p>
            <p>
              Titik peta: Latitude: {coordinateText(mapPoint.latitude)}, Longitude:{' '}
              {coordinateText(mapPoint.longitude)}
            </p>
            <p>Ketuk peta untuk menandai lokasi Anda, atau coba baca GPS lagi.</p>
            <button type="button" onClick={onReadGps} className={SECONDARY_BUTTON}>
              <LocateFixed aria-hidden="true" className="h-4 w-4" />
              Coba Baca GPS Lagi
            </button>
          </div>
        ) : null}
        <button
          type="button"
          disabled={locating || !position}
          onClick={onContinue}
          className={PRIMARY_BUTTON}
        >
          Lanjutkan &amp; Ambil Foto Wajah
        </button>
      </div>
    </Sheet>
  );
}

/**
 * `now` is passed in, so the clock in the sheet moves only when the parent renders again with a
 * new Date.
 */
export interface VisitCameraSheetProps {
  state: VisitCheckState;
  camera: FrontCamera;
  now: Date;
  onClose(): void;
  onSend(): void;
  onRetry(): void;
}

/**
 * An error takes the place of the camera preview, and its retry button hands control back through
 * `onRetry`. The clock, the status line and the send button stay in place, the button disabled for
 * as long as the error is shown.
 */
export function VisitCameraSheet({ state, camera, now, onClose, onSend, onRetry }: VisitCameraSheetProps) {
  // `scan` drives the preview flags, the status line and the send button together. Sending is
  // possible only at 'idle', so a second tap during 'scanning' or after 'success' does nothing.
  const { scan } = state;
  // Without a camera nothing is sent: a client visit needs a real face photo.
  const shownError = state.error ?? (camera.simulated ? VISIT_TEXTS.noCamera : undefined);
  // The send button needs four things at once: the camera has finished starting, the scan is idle,
  // no error is shown and there is a stream. With a running stream and an idle scan, a set
  // `state.error` alone keeps it disabled. That error also wins over the text for a missing
  // camera.
  return (
    <Sheet
      open={state.step === 'camera'}
      onClose={onClose}
      title={`Verifikasi Wajah (${directionWord(state.direction)})`}
      variant="center"
    >
      <div className="space-y-3 text-center">
        <div>
          <p className="font-mono text-2xl font-bold text-gray-900">{formatTimeId(now, true)}</p>
          <p className="text-sm text-gray-600">{formatLongDateId(now)}</p>
        </div>
        {shownError ? (
          <div className="space-y-3 rounded-2xl bg-red-50 p-4" role="alert">
            <p className="text-lg font-bold text-red-900">Presensi Gagal</p>
            <p className="text-sm text-red-900">{shownError}</p>
            <button type="button" onClick={onRetry} className={SECONDARY_BUTTON}>
              Coba Lagi
            </button>
          </div>
        ) : (
          <CameraPreview
            camera={camera}
            simulatedLabel="Kamera tidak tersedia"
            scanning={scan === 'scanning'}
            done={scan === 'success'}
          />
        )}
        <p className="font-semibold text-gray-900" role="status">
          {scan === 'scanning'
            ? 'Memindai Wajah...'
            : scan === 'success'
              ? '✓ Wajah Terverifikasi'
              : 'Tempatkan Wajah di Area Oval'}
        </p>
        <p className="text-xs text-gray-600">
          Pastikan wajah berada di area oval, memiliki pencahayaan terang, dan data lokasi GPS terekam.
        </p>
        <button
          type="button"
          onClick={onSend}
          disabled={camera.starting || scan !== 'idle' || Boolean(shownError) || !camera.hasStream}
          className={PRIMARY_BUTTON}
        >
          Kirim Presensi Kunjungan
        </button>
      </div>
    </Sheet>
  );
}
