// Registers the reference photo of the user's face. An administrator approves it on the server;
// until then the clock-in flow waits.

import { useEffect, useId, useRef, useState } from 'react';
import { ApiService } from '../../core/api/ApiService';
import { isNetworkError } from '../../core/http/networkError';
import { settle } from '../../core/screen/outcome';
import type { ShowToast } from '../../core/store/useAppStore';
import { CameraPreview } from '../../ui/camera/CameraPreview';
import { OverlayFrame } from './OverlayFrame';
import { takeFacePhoto } from './takeFacePhoto';
import { useFrontCamera } from '../../ui/camera/useFrontCamera';
import { FACE_CONSENT } from '../../../shared/faceConsent';

/**
 * Contract with the host, which decides visibility: onClose only asks for hiding, and the modal
 * goes away once show turns false. onRegistrationSuccess receives the data field of the server's
 * reply unchecked, hence unknown, so the host has to inspect it before using it as a user record.
 */
export interface FaceRegistrationModalProps {
  show: boolean;
  onClose(): void;
  token: string;
  onRegistrationSuccess(data: unknown): void;
  showToast: ShowToast;
}

/**
 * The wait used when there is no live camera; a click on the simulated scanner sends its photo
 * after 1000 ms.
 */
export const SIMULATED_REGISTRATION_MS = 1000;
export const REGISTRATION_SETTLE_MS = 800;
/**
 * Counted from the successful reply, so the success text can be read before onClose runs. In the
 * simulated case the modal closes about 1000 + 1200 ms after the click, plus the time of the
 * request. A host that hides it sooner wins.
 */
export const REGISTRATION_CLOSE_MS = 1200;

/**
 * Runs idle → saving → success. A failure goes back to idle with the error text held separately,
 * while success is final until the modal is mounted again, so one opening registers at most once.
 */
type Phase = 'idle' | 'saving' | 'success';

const registrationTiming = { simulatedMs: SIMULATED_REGISTRATION_MS, settleMs: REGISTRATION_SETTLE_MS };

/** The failure's own message, except the browser's untranslated "no connection" texts. */
function messageOf(error: unknown): string | undefined {
  // Returning undefined lets the caller's ?? supply its own Indonesian sentence. An Error with an
  // empty message ends the same way, since ?? alone would let '' through and show a blank alert.
  if (isNetworkError(error)) return undefined;
  return error instanceof Error && error.message ? error.message : undefined;
}

/** Hidden means unmounted: the camera stops and the modal starts afresh next time. */
export function FaceRegistrationModal(props: FaceRegistrationModalProps) {
  return props.show ? <OpenRegistration {...props} /> : null;
}

/**
 * Holds all state and hooks, so its lifetime is one opening of the modal. Consent, error and phase
 * therefore never carry over to the next opening.
 */
function OpenRegistration({ onClose, token, onRegistrationSuccess, showToast }: FaceRegistrationModalProps) {
  const titleId = useId();
  const camera = useFrontCamera(true);
  const [phase, setPhase] = useState<Phase>('idle');
  const [error, setError] = useState<string>();
  // Face data is processed only on the person's explicit consent: nothing is taken or sent before it.
  const [consented, setConsented] = useState(false);
  const consentId = useId();
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A ref rather than state, because register keeps running across awaits and must read the
  // present value, not the one from the render it started in.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: React's Strict Mode runs effect, cleanup and effect on
    // the same refs in development, and without this line the flag would stay false and each photo
    // would count as closed.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Covers a host that hides the modal before the 1200 ms are over, for instance a tab that
      // closes at once on success; otherwise onClose would fire later for an opening that is gone.
      clearTimeout(closeTimer.current);
    };
  }, []);

  // Returning to idle unlocks the close control along with showing the message. The consent tick
  // is left as it was, so a retry doesn't ask for it again.
  const fail = (message: string) => {
    setError(message);
    setPhase('idle');
  };

  const register = async () => {
    // Repeats the button's disabled conditions, so the rule about consent doesn't rest on the
    // markup alone.
    if (phase !== 'idle' || camera.starting || !consented) return;
    setError(undefined);
    setPhase('saving');

    // The last argument is a function so that the flag can be read after the wait has begun. If
    // the back button hides the modal 300 ms into a 1000 ms wait, the result is 'closed' and no
    // request is made.
    const shot = await takeFacePhoto(camera, registrationTiming, () => mounted.current);
    // Closed before anything was sent: nothing is registered.
    if (shot.kind === 'closed') return;
    if (shot.kind === 'no-camera') return fail('Kamera tidak ditemukan.');
    if (shot.kind === 'not-ready')
      return fail('Kamera belum siap memancarkan gambar. Harap tunggu sebentar.');
    if (shot.kind === 'capture-failed') {
      console.error('[FaceRegistration] Foto gagal diambil.', shot.error);
      return fail(messageOf(shot.error) ?? 'Gagal mengambil foto dari kamera.');
    }
    const { photo } = shot;

    // Once the request has started, hiding the modal no longer cancels it. On success the toast
    // and the host's callback still run, because the server has the registration by then and the
    // user record must follow it.
    const outcome = await settle(
      () => ApiService.registerFace(token, photo, FACE_CONSENT.version),
      'faceRegister',
    );
    if (!outcome.ok) return fail(outcome.text);
    setPhase('success');
    showToast('Pendaftaran Wajah Berhasil!', 'success');
    onRegistrationSuccess(outcome.answer.data);
    // Already hidden by the host: a late close could hide a registration opened since.
    if (mounted.current) closeTimer.current = setTimeout(onClose, REGISTRATION_CLOSE_MS);
  };

  const retry = () => {
    setError(undefined);
    setPhase('idle');
    // The camera is opened anew, not resumed. The register button stays disabled through
    // camera.starting until it is ready.
    camera.restart();
  };

  const saving = phase === 'saving';
  // Shared by the ✕ button and Escape, so neither can leave while a photo is being taken or sent.
  // The host's back button doesn't pass through here: it unmounts the modal, which is why register
  // checks mounted as well.
  const close = () => {
    if (!saving) onClose();
  };

  return (
    <OverlayFrame titleId={titleId} onEscape={close}>
      <header className="flex items-center gap-2 px-4 pt-4">
        <h2 id={titleId} className="flex-1 text-lg font-bold">
          Pendaftaran Face ID
        </h2>
        <button
          type="button"
          onClick={close}
          disabled={saving}
          aria-label="Tutup"
          className="inline-flex h-11 w-11 items-center justify-center rounded-full bg-white/10 text-lg hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-white disabled:cursor-not-allowed disabled:opacity-40"
        >
          <span aria-hidden="true">✕</span>
        </button>
      </header>

      <div className="flex flex-1 flex-col gap-4 px-4 py-4">
        {error && (
          <div
            role="alert"
            className="flex flex-col items-center gap-4 rounded-3xl bg-white p-6 text-center text-gray-900"
          >
            <p className="text-sm text-gray-800">{error}</p>
            <button
              type="button"
              onClick={retry}
              className="min-h-11 w-full rounded-xl bg-emerald-700 px-4 text-sm font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700"
            >
              Coba Lagi
            </button>
          </div>
        )}

        <div className={error ? 'hidden' : 'flex flex-col gap-4'}>
          <div className="text-center">
            <p className="text-base font-bold">Pose Hadap Lurus ke Depan</p>
            <p className="mt-1 text-sm text-gray-300">
              Posisikan wajah Anda tegak di dalam lingkaran oval dengan pencahayaan yang cukup, lalu klik
              tombol Ambil Foto.
            </p>
          </div>

          <CameraPreview
            camera={camera}
            simulatedLabel="Mode Simulasi Aktif"
            scanning={saving}
            done={phase === 'success'}
          />

          <p role="status" aria-live="polite" className="text-center text-base font-semibold">
            {saving
              ? 'Sedang memproses & mendaftarkan wajah di server...'
              : phase === 'success'
                ? '✓ Registrasi Wajah Sukses!'
                : 'Kamera Siap'}
          </p>

          <div className="flex items-start gap-3 rounded-2xl bg-white/10 p-3">
            <input
              id={consentId}
              type="checkbox"
              checked={consented}
              disabled={phase !== 'idle'}
              onChange={(event) => setConsented(event.target.checked)}
              aria-describedby={`${consentId}-text`}
              className="mt-1 h-5 w-5 shrink-0 accent-emerald-500"
            />
            <div className="space-y-1">
              <label htmlFor={consentId} className="text-sm font-semibold">
                Saya menyetujui pemrosesan data wajah saya
              </label>
              {/* Scrolls on a small screen: reachable by keyboard too. */}
              <p
                id={`${consentId}-text`}
                tabIndex={0}
                className="max-h-24 overflow-y-auto text-xs text-gray-300 focus-visible:outline-2 focus-visible:outline-white"
              >
                {FACE_CONSENT.text}
              </p>
            </div>
          </div>

          <button
            type="button"
            onClick={() => void register()}
            disabled={camera.starting || phase !== 'idle' || !consented}
            className="min-h-12 w-full rounded-2xl bg-emerald-700 px-4 py-3 text-base font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white disabled:cursor-not-allowed disabled:bg-gray-600 disabled:text-gray-200"
          >
            {saving ? 'Sedang Memproses...' : 'Ambil & Daftarkan Wajah'}
          </button>
        </div>
      </div>
    </OverlayFrame>
  );
}
