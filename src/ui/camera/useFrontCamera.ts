// The front camera's live preview for the face steps: opened while `active`, stopped when not.

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { openFrontCamera, stopStream } from '../../platform/camera';

export interface FrontCamera {
  videoRef: RefObject<HTMLVideoElement | null>;
  /** True while the camera is being opened. */
  starting: boolean;
  /** No camera could be opened; the face steps send the fixed frame instead. */
  simulated: boolean;
  /** A stream is attached to the preview. */
  hasStream: boolean;
  /** Stops any open stream and opens the camera again. */
  restart(): void;
}

export function useFrontCamera(active: boolean): FrontCamera {
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Each opening gets a number; a stream that arrives for an older one is stopped at once, so a
  // camera opened just before the overlay closed is never left running.
  const opening = useRef(0);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [starting, setStarting] = useState(false);
  const [simulated, setSimulated] = useState(false);

  const release = useCallback(() => {
    opening.current += 1;
    stopStream(streamRef.current);
    streamRef.current = null;
    setStream(null);
    setStarting(false);
  }, []);

  const start = useCallback(async () => {
    release();
    const mine = opening.current;
    setStarting(true);
    setSimulated(false);
    try {
      const opened = await openFrontCamera();
      if (mine !== opening.current) {
        stopStream(opened);
        return;
      }
      streamRef.current = opened;
      setStream(opened);
    } catch (error) {
      if (mine !== opening.current) return;
      console.warn('[FaceCamera] Kamera tidak dapat dibuka; memakai simulasi.', error);
      setSimulated(true);
    }
    setStarting(false);
  }, [release]);

  useEffect(() => {
    if (!active) return;
    void start();
    return release;
  }, [active, start, release]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !stream || starting) return;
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
      if (video.srcObject === stream) video.srcObject = null;
    };
  }, [stream, starting]);

  return { videoRef, starting, simulated, hasStream: stream !== null, restart: () => void start() };
}
