import { fitWithin, type Size } from './imageSize.ts';

/**
 * The longest side of a face photo the server's face check looks at: a 720p frame as it is, a
 * larger one shrunk first. The phone shrinks a larger camera frame to this before sending it, so
 * no one uploads pixels that are thrown away on arrival.
 */
export const MAX_FACE_PHOTO_SIDE = 1280;

/** The size a frame is sent at: its own, or shrunk to `MAX_FACE_PHOTO_SIDE` keeping its shape. */
export function facePhotoSize(width: number, height: number): Size {
  return fitWithin(width, height, MAX_FACE_PHOTO_SIDE, MAX_FACE_PHOTO_SIDE);
}
