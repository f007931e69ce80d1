// The last step of a clock-in or clock-out: one camera frame and the position go to the back end,
// which decides whether the face matches and whether the attendance is allowed.

import { useEffect, useId, useRef, useState } from 'react';
import { AlertTriangle, X } from 'lucide-react';
import { ApiService } from '../../core/api/ApiService';
import type { ApiResponse } from '../../core/api/types';
import { formatLongDateId, formatTimeId } from '../../core/format/format';
import type { ShowToast } from '../../core/store/useAppStore';
import { settle } from '../../core/screen/outcome';
import { playSound } from '../../platform/audio';
import {
  FACE_TEXTS,
  placeholderPhoto,
  punchScreen,
  refusalGoesToLocationCheck,
  successToast,
  type AttendanceAction,
  type AttendanceType,
} from './faceRules';
import { CameraPreview } from '../../ui/camera/CameraPreview';
import { OverlayFrame } from './OverlayFrame';
import { takeFacePhoto } from './takeFacePhoto';
import { useFrontCamera } from '../../ui/camera/useFrontCamera';

/**
 * Contract with the clock-in flow that hosts the overlay. The host owns visibility, position and
 * attendance details, and the overlay reports back only through the callbacks. `onClose(true)`
 * just means "do not reopen the location check": it is used for a cancel as well as after a stored
 * attendance, so `onSuccess` is the only signal that something was recorded.
 */
export interface FaceVerificationOverlayProps {
  show: boolean;
  /** `success` false reopens the location check, showing `message` there when given. */
  onClose(success: boolean, message?: string): void;
  /**
   * May be undefined when no position was obtained; a press on the submit button then returns at
   * once and sends nothing.
   */
  tempCoordinates: { latitude: number; longitude: number } | undefined;
  mapActionType: AttendanceAction;
  token: string;
  onSuccess(action: AttendanceAction, data: unknown): void;
  showToast: ShowToast;
  fetchData(): void;
  isWfhMode: boolean;
  isFakeGps?: boolean;
  /**
   * Only the office calls carry the type. The notes go with an office clock-in alone, while the
   * photo goes with both office clock-in and clock-out.
   */
  attendanceType: AttendanceType;
  dinasLuarNotes: string;
  dinasLuarPhoto: string;
}

export const SIMULATED_SCAN_MS = 1200;
export const CAMERA_SETTLE_MS = 800;
/**
 * How long the verified state stays visible before the flow closes. With the simulated scanner, a
 * quick answer closes it about 1200 + 1000 = 2200 ms after the press.
 */
export const SUCCESS_STEP_MS = 1000;

/**
 * There is no failed state: a failure returns to 'idle' and is shown through the separate `error`
 * text.
 */
type ScanState = 'idle' | 'scanning' | 'success';

const verificationTiming = { simulatedMs: SIMULATED_SCAN_MS, settleMs: CAMERA_SETTLE_MS };

/** Hidden means unmounted: the camera stops, the error and scan state start afresh next time. */
export function FaceVerificationOverlay(props: FaceVerificationOverlayProps) {
  return props.show ? <OpenOverlay {...props} /> : null;
}

/**
 * Picks one of four back-end operations from the action and the WFH flag. The argument lists
 * differ in order and length, so check each against `ApiService` when changing one: the WFH
 * clock-in, for example, takes the device id before the fake-GPS flag.
 */
function submitAttendance(
  props: FaceVerificationOverlayProps,
  photo: string,
  latitude: number,
  longitude: number,
): Promise<ApiResponse> {
  const { token, isWfhMode, mapActionType, attendanceType, isFakeGps = false } = props;
  if (mapActionType === 'in') {
    return isWfhMode
      ? ApiService.clockInWfh(token, latitude, longitude, photo, ApiService.getDeviceUuid(), isFakeGps)
      : ApiService.clockIn(
          token,
          latitude,
          longitude,
          photo,
          isFakeGps,
          attendanceType,
          props.dinasLuarNotes,
          props.dinasLuarPhoto,
        );
  }
  return isWfhMode
    ? ApiService.clockOutWfh(token, latitude, longitude, photo, isFakeGps)
    : ApiService.clockOut(token, latitude, longitude, photo, isFakeGps, attendanceType, props.dinasLuarPhoto);
}

/**
 * Holds all state of one opening. A press runs `submit`: take a photo, send it, then either show
 * the success step, hand a refusal back to the location check, or show the error panel, from which
 * `retry` starts over.
 */
function OpenOverlay(props: FaceVerificationOverlayProps) {
  const { onClose, mapActionType } = props;
  const titleId = useId();
  const camera = useFrontCamera(true);
  const [scan, setScan] = useState<ScanState>('idle');
  const [error, setError] = useState<string>();
  const [now, setNow] = useState(() => new Date());
  // A ref rather than state, because `submit` continues after awaits and must read the present
  // value, not the one captured by its render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; without this line the ref would stay false and every submission would look
    // closed.
    mounted.current = true;
    const ticker = setInterval(() => setNow(new Date()), 1000);
    return () => {
      mounted.current = false;
      clearInterval(ticker);
    };
  }, []);

  const submit = async () => {
    // Read once before the first await, so the position sent is the one known at the press.
    const coordinates = props.tempCoordinates;
    if (!coordinates) return;
    setError(undefined);
    // Leaving 'idle' disables the button, which keeps a second press from sending the attendance
    // twice.
    setScan('scanning');
    // Stays in use when drawing the frame fails: the attendance is still sent, for a clock-in with
    // 'dummy_photo_in.jpg' as its photo.
    let photo = placeholderPhoto(mapActionType);
    try {
      const shot = await takeFacePhoto(camera, verificationTiming, () => mounted.current);
      // Closed before anything was sent: nothing is submitted.
      if (shot.kind === 'closed') return;
      // Without a usable picture nothing is sent; the user gets the error panel and can retry.
      if (shot.kind === 'no-camera' || shot.kind === 'not-ready') {
        setScan('idle');
        setError(shot.kind === 'no-camera' ? FACE_TEXTS.cameraInitFailed : FACE_TEXTS.cameraNotReady);
        return;
      }
      if (shot.kind === 'photo') photo = shot.photo;
      else console.error('[FaceVerification] Bingkai kamera gagal diambil; dikirim tanpa foto.', shot.error);
    } catch (stepError) {
      console.error('[FaceVerification] Deteksi wajah gagal.', stepError);
      setScan('idle');
      setError(FACE_TEXTS.processingFailed);
      return;
    }

    // The request is passed as a function so that `settle` makes the call itself and turns a
    // rejection into an outcome with a failure and a text to show.
    const outcome = await settle(
      () => submitAttendance(props, photo, coordinates.latitude, coordinates.longitude),
      punchScreen(mapActionType),
    );
    if (outcome.ok) {
      // The attendance is stored (or queued); this step finishes even if the overlay was closed.
      setScan('success');
      playSound('success');
      const { onSuccess, showToast, fetchData, isWfhMode, attendanceType } = props;
      // The timer is deliberately not cleared on unmount. The order matters: `onSuccess` applies
      // the local change before `fetchData` reloads the server's values. After an early dismissal
      // `onClose(true)` runs a second time, so the host must tolerate that.
      setTimeout(() => {
        onClose(true);
        setScan('idle');
        onSuccess(mapActionType, outcome.answer.data);
        showToast(successToast(mapActionType, isWfhMode, attendanceType), 'success');
        fetchData();
      }, SUCCESS_STEP_MS);
      return;
    }

    setScan('idle');
    playSound('failure');
    const { failure } = outcome;
    // A refusal arriving after the user left must not pull them back into the flow.
    if (failure.kind === 'refused') {
      if (!mounted.current) return;
      // Needs a message, since the location check is where it will be read. "Anda sudah melakukan
      // absen masuk hari ini." goes there, whereas a face mismatch, or a refusal without a
      // message, falls through to the error panel here.
      if (failure.message && refusalGoesToLocationCheck(failure)) {
        onClose(false, failure.message);
        return;
      }
    }
    setError(outcome.text);
  };

  // Reopens the camera as well as clearing the error, so the button stays disabled until the new
  // preview is ready or the simulated scanner takes over.
  const retry = () => {
    setError(undefined);
    setScan('idle');
    camera.restart();
  };

  // Passes true because false would send the user back to the location check instead of leaving.
  const dismiss = () => onClose(true);
  const canSubmit = !camera.starting && scan === 'idle';

  // On an error the camera area is hidden by CSS and not unmounted, so the preview element stays
  // in place for the retry.
  return (
    <OverlayFrame titleId={titleId} onEscape={dismiss}>
      <header className="flex items-center gap-2 px-4 pt-4">
        <h2 id={titleId} className="flex-1 text-lg font-bold">
          {mapActionType === 'in' ? 'Verifikasi Wajah (Masuk)' : 'Verifikasi Wajah (Pulang)'}
        </h2>
        <button
          type="button"
          onClick={dismiss}
          aria-label="Tutup"
          className="inline-flex h-11 w-11 items-center justify-center rounded-full bg-white/10 hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-white"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </header>

      <div className="px-4 pt-2 text-center">
        <p className="text-3xl font-bold tabular-nums">{formatTimeId(now, true)}</p>
        <p className="text-sm text-gray-300">{formatLongDateId(now)}</p>
      </div>

      <div className="flex flex-1 flex-col gap-4 px-4 py-4">
        {error && (
          <div
            role="alert"
            className="flex flex-col items-center gap-3 rounded-3xl bg-white p-6 text-center text-gray-900"
          >
            <AlertTriangle aria-hidden="true" className="h-12 w-12 text-amber-600" />
            <p className="text-lg font-bold">Absen Gagal</p>
            <p className="text-sm text-gray-700">{error}</p>
            <div className="flex w-full gap-3">
              <button
                type="button"
                onClick={retry}
                className="min-h-11 flex-1 rounded-xl bg-emerald-700 px-4 text-sm font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700"
              >
                Coba Lagi
              </button>
              <button
                type="button"
                onClick={dismiss}
                className="min-h-11 flex-1 rounded-xl bg-gray-200 px-4 text-sm font-bold text-gray-900 hover:bg-gray-300 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gray-500"
              >
                Batal
              </button>
            </div>
          </div>
        )}

        <div className={error ? 'hidden' : 'flex flex-col gap-4'}>
          <CameraPreview
            camera={camera}
            simulatedLabel="SIMULASI SCANNER WAJAH"
            simulatedLabelClassName="tracking-wide"
            scanning={scan !== 'success'}
            done={scan === 'success'}
          />

          <p role="status" aria-live="polite" className="text-center text-base font-semibold">
            {scan === 'scanning'
              ? 'Memindai Wajah...'
              : scan === 'success'
                ? '✓ Wajah Terverifikasi'
                : 'Tempatkan Wajah di Area Oval'}
          </p>

          <div className="rounded-2xl bg-white/10 p-4">
            <p className="text-sm font-bold">Panduan Verifikasi Wajah</p>
            <p className="mt-1 text-sm text-gray-200">
              Pastikan wajah Anda berada di dalam garis oval biru/hijau, memiliki pencahayaan cukup, dan tidak
              memakai masker/kacamata hitam.
            </p>
          </div>

          <button
            type="button"
            onClick={() => void submit()}
            disabled={!canSubmit}
            className="min-h-12 w-full rounded-2xl bg-emerald-700 px-4 py-3 text-base font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white disabled:cursor-not-allowed disabled:bg-gray-600 disabled:text-gray-200"
          >
            Absen Sekarang
          </button>
        </div>
      </div>
    </OverlayFrame>
  );
}
