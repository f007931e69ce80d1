// Taking the one frame a face step sends: the fixed frame after a pause when the camera is
// simulated, otherwise a frame of the live preview once it has settled.

import { captureJpegFrame } from '../../platform/camera';
import { isPreviewNotReady, SIMULATED_FACE_PHOTO } from './faceRules';
import type { FrontCamera } from '../../ui/camera/useFrontCamera';

export type FacePhoto =
  | { kind: 'photo'; photo: string }
  /** The step was closed while waiting; nothing may be sent. */
  | { kind: 'closed' }
  | { kind: 'no-camera' }
  | { kind: 'not-ready' }
  | { kind: 'capture-failed'; error: unknown };

export interface FacePhotoTiming {
  /** The pause of the simulated scanner. */
  simulatedMs: number;
  /** The pause that lets the live picture settle before the frame is taken. */
  settleMs: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function takeFacePhoto(
  camera: FrontCamera,
  timing: FacePhotoTiming,
  isOpen: () => boolean,
): Promise<FacePhoto> {
  if (camera.simulated) {
    await wait(timing.simulatedMs);
    return isOpen() ? { kind: 'photo', photo: SIMULATED_FACE_PHOTO } : { kind: 'closed' };
  }
  const video = camera.videoRef.current;
  if (!video || !camera.hasStream) return { kind: 'no-camera' };
  if (isPreviewNotReady(video)) return { kind: 'not-ready' };
  await wait(timing.settleMs);
  // Once closed the camera is stopped; its blank preview must never be sent.
  if (!isOpen()) return { kind: 'closed' };
  try {
    return { kind: 'photo', photo: captureJpegFrame(video, 0.85) };
  } catch (error) {
    return { kind: 'capture-failed', error };
  }
}
