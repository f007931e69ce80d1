// Registers the reference photo of the user's face. An administrator approves it on the server;
// until then the clock-in flow waits.

import { useEffect, useId, useRef, useState } from 'react';
import { ApiService } from '../../core/api/ApiService';
import { isNetworkError } from '../../core/http/networkError';
import type { ShowToast } from '../../core/store/useAppStore';
import { captureJpegFrame } from '../../platform/camera';
import { Spinner } from '../../ui/Spinner';
import { isPreviewNotReady, SIMULATED_FACE_PHOTO } from './faceRules';
import { FaceGuide } from './FaceGuide';
import { OverlayFrame } from './OverlayFrame';
import { useFrontCamera } from './useFrontCamera';

export interface FaceRegistrationModalProps {
  show: boolean;
  onClose(): void;
  token: string;
  onRegistrationSuccess(data: unknown): void;
  showToast: ShowToast;
}

export const SIMULATED_REGISTRATION_MS = 1000;
export const REGISTRATION_SETTLE_MS = 800;
export const REGISTRATION_CLOSE_MS = 1200;

type Phase = 'idle' | 'saving' | 'success';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The failure's own message, except the browser's untranslated "no connection" texts. */
function messageOf(error: unknown): string | undefined {
  if (isNetworkError(error)) return undefined;
  return error instanceof Error && error.message ? error.message : undefined;
}

/** Hidden means unmounted: the camera stops and the modal starts afresh next time. */
export function FaceRegistrationModal(props: FaceRegistrationModalProps) {
  return props.show ? <OpenRegistration {...props} /> : null;
}

function OpenRegistration({ onClose, token, onRegistrationSuccess, showToast }: FaceRegistrationModalProps) {
  const titleId = useId();
  const camera = useFrontCamera(true);
  const [phase, setPhase] = useState<Phase>('idle');
  const [error, setError] = useState<string>();
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(closeTimer.current);
    };
  }, []);

  const fail = (message: string) => {
    setError(message);
    setPhase('idle');
  };

  const register = async () => {
    if (phase !== 'idle' || camera.starting) return;
    setError(undefined);
    setPhase('saving');

    let photo: string;
    if (camera.simulated) {
      await wait(SIMULATED_REGISTRATION_MS);
      // Closed before anything was sent: nothing is registered.
      if (!mounted.current) return;
      photo = SIMULATED_FACE_PHOTO;
    } else {
      const video = camera.videoRef.current;
      if (!video || !camera.hasStream) return fail('Kamera tidak ditemukan.');
      if (isPreviewNotReady(video))
        return fail('Kamera belum siap memancarkan gambar. Harap tunggu sebentar.');
      try {
        await wait(REGISTRATION_SETTLE_MS);
        // Once closed the camera is stopped; its blank preview must never become the reference face.
        if (!mounted.current) return;
        photo = captureJpegFrame(video, 0.85);
      } catch (captureError) {
        console.error('[FaceRegistration] Foto gagal diambil.', captureError);
        return fail(messageOf(captureError) ?? 'Gagal mengambil foto dari kamera.');
      }
    }

    try {
      const answer = await ApiService.registerFace(token, photo);
      if (!answer.success) return fail(answer.message || 'Gagal mendaftarkan wajah ke server.');
      setPhase('success');
      showToast('Pendaftaran Wajah Berhasil!', 'success');
      onRegistrationSuccess(answer.data);
      // Already hidden by the host: a late close could hide a registration opened since.
      if (mounted.current) closeTimer.current = setTimeout(onClose, REGISTRATION_CLOSE_MS);
    } catch (requestError) {
      console.error('[FaceRegistration] Pendaftaran wajah gagal dikirim.', requestError);
      fail(messageOf(requestError) ?? 'Terjadi kesalahan saat menyimpan pendaftaran wajah.');
    }
  };

  const retry = () => {
    setError(undefined);
    setPhase('idle');
    camera.restart();
  };

  const saving = phase === 'saving';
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

          <div className="relative mx-auto aspect-[3/4] w-full max-w-xs overflow-hidden rounded-3xl bg-gray-800">
            <video
              ref={camera.videoRef}
              muted
              playsInline
              aria-label="Pratinjau kamera depan"
              className={`h-full w-full -scale-x-100 object-cover ${camera.simulated ? 'hidden' : ''}`}
            />
            {camera.simulated && (
              <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-gradient-to-b from-gray-700 to-gray-900">
                <span aria-hidden="true" className="text-8xl">
                  👤
                </span>
                <span className="rounded-full bg-amber-400 px-3 py-1 text-xs font-bold text-gray-950">
                  Mode Simulasi Aktif
                </span>
              </div>
            )}
            <FaceGuide scanning={saving} done={phase === 'success'} />
            {camera.starting && (
              <div className="absolute inset-0 flex items-center justify-center bg-gray-900/80">
                <span className="rounded-full bg-white px-4 py-2">
                  <Spinner label="Mengaktifkan Kamera..." />
                </span>
              </div>
            )}
          </div>

          <p role="status" aria-live="polite" className="text-center text-base font-semibold">
            {saving
              ? 'Sedang memproses & mendaftarkan wajah di server...'
              : phase === 'success'
                ? '✓ Registrasi Wajah Sukses!'
                : 'Kamera Siap'}
          </p>

          <button
            type="button"
            onClick={() => void register()}
            disabled={camera.starting || phase !== 'idle'}
            className="min-h-12 w-full rounded-2xl bg-emerald-600 px-4 py-3 text-base font-bold text-white hover:bg-emerald-500 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white disabled:cursor-not-allowed disabled:bg-gray-600 disabled:text-gray-200"
          >
            {saving ? 'Sedang Memproses...' : 'Ambil & Daftarkan Wajah'}
          </button>
        </div>
      </div>
    </OverlayFrame>
  );
}
