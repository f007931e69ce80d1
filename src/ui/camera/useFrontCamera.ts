// The front camera's live preview for the screens that take a photo of the user: opened while
// `active`, stopped when not. The camera counts as starting until the preview reports the size of
// its picture: an open stream alone has no frame yet, and a photo taken then would be refused.

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { openFrontCamera, stopStream } from '../../platform/camera';

export interface FrontCamera {
  videoRef: RefObject<HTMLVideoElement | null>;
  /** True from the opening of the camera until its preview reports a picture size. */
  starting: boolean;
  /** No camera could be opened (or it never gave a picture); the caller sends its fixed frame instead. */
  simulated: boolean;
  /** A stream is attached to the preview. */
  hasStream: boolean;
  /** Stops any open stream and opens the camera again. */
  restart(): void;
}

/** How long an opened camera may take to give its first picture before it counts as unusable. */
export const PREVIEW_READY_TIMEOUT_MS = 10_000;

export function useFrontCamera(active: boolean): FrontCamera {
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Each opening gets a number; a stream that arrives for an older one is stopped at once, so a
  // camera opened just before the overlay closed is never left running.
  const opening = useRef(0);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [previewSized, setPreviewSized] = useState(false);
  const [simulated, setSimulated] = useState(false);

  const release = useCallback(() => {
    opening.current += 1;
    stopStream(streamRef.current);
    streamRef.current = null;
    setStream(null);
    setPreviewSized(false);
  }, []);

  const start = useCallback(async () => {
    release();
    const mine = opening.current;
    setSimulated(false);
    try {
      const camera = await openFrontCamera();
      if (mine !== opening.current) {
        stopStream(camera);
        return;
      }
      streamRef.current = camera;
      setStream(camera);
    } catch (error) {
      if (mine !== opening.current) return;
      console.warn('[FaceCamera] Kamera tidak dapat dibuka; memakai simulasi.', error);
      setSimulated(true);
    }
  }, [release]);

  useEffect(() => {
    if (!active) return;
    void start();
    return release;
  }, [active, start, release]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !stream) return;
    const noteSize = () => {
      if (video.videoWidth > 0 && video.videoHeight > 0) setPreviewSized(true);
    };
    video.addEventListener('loadedmetadata', noteSize);
    video.addEventListener('resize', noteSize);
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      const playing = video.play() as Promise<void> | undefined;
      playing?.catch((error: unknown) =>
        console.warn('[FaceCamera] Pratinjau tidak dapat diputar otomatis.', error),
      );
    } catch (error) {
      console.warn('[FaceCamera] Pratinjau tidak dapat diputar otomatis.', error);
    }
    return () => {
      video.removeEventListener('loadedmetadata', noteSize);
      video.removeEventListener('resize', noteSize);
      if (video.srcObject === stream) video.srcObject = null;
    };
  }, [stream]);

  // A camera that opened but never gives a picture is treated like one that could not be opened,
  // rather than leaving the user under the spinner.
  useEffect(() => {
    if (!stream || previewSized) return;
    const timer = setTimeout(() => {
      console.warn('[FaceCamera] Kamera tidak memberi gambar; memakai simulasi.');
      release();
      setSimulated(true);
    }, PREVIEW_READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [stream, previewSized, release]);

  return {
    videoRef,
    // Until the picture has a size or the fallback is chosen; from the very first render on.
    starting: active && !previewSized && !simulated,
    simulated,
    hasStream: stream !== null,
    restart: () => void start(),
  };
}
