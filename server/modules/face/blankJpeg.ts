import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js') as {
  encode(image: { data: Uint8Array; width: number; height: number }, quality: number): { data: Uint8Array };
};

/** A plain grey JPEG of the given size: a frame with no face in it. */
export function blankJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4).fill(128);
  return jpeg.encode({ data, width, height }, 80).data;
}
