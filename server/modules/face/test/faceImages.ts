// Photos for the face tests, made from the two real portraits of the demo: variants of one person
// (mirrored, darker, brighter, slightly turned, smaller in the frame, recompressed), two faces in one
// frame, a blank frame.
import { createRequire } from 'node:module';
import { demoFacePhoto, type DemoFace } from '../../../db/seed/demoFaces.ts';

const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js') as {
  decode(bytes: Uint8Array, options: { useTArray: true; formatAsRGBA: true }): Image;
  encode(image: Image, quality: number): { data: Uint8Array };
};

/**
 * Pixels lie row by row with four bytes each (red, green, blue, alpha), so pixel (x, y) starts at
 * byte (y * width + x) * 4.
 */
interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

export function decode(face: DemoFace): Image {
  return jpeg.decode(demoFacePhoto(face), { useTArray: true, formatAsRGBA: true });
}

/**
 * JPEG is lossy, so even an unchanged image comes back with different bytes; a lower quality gives
 * the recompressed variant.
 */
export function encode(image: Image, quality = 90): Buffer {
  return Buffer.from(jpeg.encode(image, quality).data);
}

/**
 * Works backwards: for each target pixel, pick names the source pixel to copy. That way every
 * target pixel gets a value and a rotation leaves no holes. pick must return whole coordinates
 * inside the image.
 */
function mapPixels(image: Image, pick: (x: number, y: number) => [number, number] | undefined): Image {
  const data = new Uint8Array(image.data.length).fill(0);
  for (let y = 0; y < image.height; y += 1)
    for (let x = 0; x < image.width; x += 1) {
      const from = pick(x, y);
      const target = (y * image.width + x) * 4;
      // No source pixel: colour stays at zero and alpha becomes 255, which is opaque black.
      if (!from) {
        data[target + 3] = 255;
        continue;
      }
      const source = (from[1] * image.width + from[0]) * 4;
      data.set(image.data.subarray(source, source + 4), target);
    }
  return { ...image, data };
}

export const variants = {
  mirrored: (image: Image) => mapPixels(image, (x, y) => [image.width - 1 - x, y]),
  darker: (image: Image) => ({ ...image, data: image.data.map((v, i) => (i % 4 === 3 ? v : v * 0.6)) }),
  brighter: (image: Image) => ({
    ...image,
    data: image.data.map((v, i) => (i % 4 === 3 ? v : Math.min(255, v * 1.3 + 10))),
  }),
  turned: (image: Image, degrees = 6) => {
    const angle = (degrees * Math.PI) / 180;
    const [cx, cy] = [image.width / 2, image.height / 2];
    return mapPixels(image, (x, y) => {
      const sx = Math.round(Math.cos(angle) * (x - cx) + Math.sin(angle) * (y - cy) + cx);
      const sy = Math.round(-Math.sin(angle) * (x - cx) + Math.cos(angle) * (y - cy) + cy);
      return sx >= 0 && sy >= 0 && sx < image.width && sy < image.height ? [sx, sy] : undefined;
    });
  },
  /** The whole picture shrunk to a third, in the middle of a frame of the same size: a face far away. */
  small: (image: Image) => {
    const [left, top] = [Math.floor(image.width / 3), Math.floor(image.height / 3)];
    return mapPixels(image, (x, y) => {
      const [sx, sy] = [(x - left) * 3 + 1, (y - top) * 3 + 1];
      return sx >= 0 && sy >= 0 && sx < image.width && sy < image.height ? [sx, sy] : undefined;
    });
  },
};

/** The image enlarged by a whole factor, each pixel repeated: a phone camera's large frame. */
export function enlarged(image: Image, factor: number): Image {
  const width = image.width * factor;
  const height = image.height * factor;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // With factor 3, target columns 0 to 2 read source column 0 and columns 3 to 5 read column
      // 1.
      const source = (Math.floor(y / factor) * image.width + Math.floor(x / factor)) * 4;
      data.set(image.data.subarray(source, source + 4), (y * width + x) * 4);
    }
  return { width, height, data };
}

/** Two images side by side in one frame. */
export function sideBySide(left: Image, right: Image): Image {
  const width = left.width + right.width;
  const height = Math.max(left.height, right.height);
  // Starts as zeros, so the area below the shorter image stays black with alpha 0.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    if (y < left.height)
      data.set(left.data.subarray(y * left.width * 4, (y + 1) * left.width * 4), y * width * 4);
    // The right image starts after the left one in each row: with widths 100 and 80, its row 2
    // begins at pixel 2 * 180 + 100 = 460, byte 1840.
    if (y < right.height)
      data.set(
        right.data.subarray(y * right.width * 4, (y + 1) * right.width * 4),
        (y * width + left.width) * 4,
      );
  }
  return { width, height, data };
}

export function dataUrl(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

/**
 * `base` with a square of `donor` pasted over it: `size` pixels around `from` in the donor, centred on
 * `to` in the base. Everything else stays the base's, so the two photos differ only in the face.
 */
export function pasted(
  base: Image,
  donor: Image,
  from: [number, number],
  to: [number, number],
  size: number,
): Image {
  const data = new Uint8Array(base.data);
  const half = Math.floor(size / 2);
  for (let dy = -half; dy < half; dy += 1)
    for (let dx = -half; dx < half; dx += 1) {
      const [sx, sy, tx, ty] = [from[0] + dx, from[1] + dy, to[0] + dx, to[1] + dy];
      if (sx < 0 || sy < 0 || sx >= donor.width || sy >= donor.height) continue;
      if (tx < 0 || ty < 0 || tx >= base.width || ty >= base.height) continue;
      const source = (sy * donor.width + sx) * 4;
      data.set(donor.data.subarray(source, source + 4), (ty * base.width + tx) * 4);
    }
  return { ...base, data };
}
