// A decoded photo brought down to the size the face model can use before it becomes a tensor. The
// detector looks at every photo at 512 pixels and the descriptor at 150, so a phone's 12-megapixel
// frame only costs time and WebAssembly memory (which a thread never gives back) beyond this.

import { MAX_FACE_PHOTO_SIDE } from '../../../shared/facePhoto.ts';

/** Longest side the model is given: a 720p frame as it is, anything larger shrunk. */
export const MAX_ANALYZED_SIDE = MAX_FACE_PHOTO_SIDE;

export interface RgbImage {
  width: number;
  height: number;
  /** Packed RGB, row by row. */
  data: Uint8Array;
}

/**
 * The image shrunk by the smallest whole factor that brings its longest side to `maxSide` or below,
 * each pixel the mean of its block (a box filter: no aliasing, and cheap), with that factor. An image
 * already small enough comes back as it is, with factor 1.
 */
export function boundedImage(
  image: RgbImage,
  maxSide = MAX_ANALYZED_SIDE,
): { image: RgbImage; factor: number } {
  const factor = Math.ceil(Math.max(image.width, image.height) / maxSide);
  if (factor <= 1) return { image, factor: 1 };
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const data = new Uint8Array(width * height * 3);
  const block = factor * factor;
  const sums = new Uint32Array(width * 3);
  for (let y = 0; y < height; y += 1) {
    sums.fill(0);
    for (let dy = 0; dy < factor; dy += 1) {
      let source = (y * factor + dy) * image.width * 3;
      for (let x = 0; x < width; x += 1) {
        const target = x * 3;
        for (let dx = 0; dx < factor; dx += 1) {
          sums[target] += image.data[source];
          sums[target + 1] += image.data[source + 1];
          sums[target + 2] += image.data[source + 2];
          source += 3;
        }
      }
    }
    const row = y * width * 3;
    for (let i = 0; i < width * 3; i += 1) data[row + i] = Math.round(sums[i] / block);
  }
  return { image: { width, height, data }, factor };
}
