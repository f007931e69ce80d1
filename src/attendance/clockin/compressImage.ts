// The app's one image compression: fit within a box without enlarging, re-encode as JPEG.

import { decodeImage, drawToJpeg } from '../../platform/image';

export interface Size {
  width: number;
  height: number;
}

/** The size an image is drawn at: the longer side is brought down to its bound, the other scaled along. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (width > height) {
    if (width > maxWidth) return { width: maxWidth, height: Math.round((height * maxWidth) / width) };
  } else if (height > maxHeight) {
    return { width: Math.round((width * maxHeight) / height), height: maxHeight };
  }
  return { width, height };
}

/** Never fails: input that cannot be decoded or encoded comes back unchanged. */
export async function compressImage(
  image: string,
  maxWidth = 1000,
  maxHeight = 1000,
  quality = 0.7,
): Promise<string> {
  try {
    const decoded = await decodeImage(image);
    const { width, height } = fitWithin(
      decoded.naturalWidth || decoded.width,
      decoded.naturalHeight || decoded.height,
      maxWidth,
      maxHeight,
    );
    return drawToJpeg(decoded, width, height, quality);
  } catch (error) {
    console.warn('[compressImage] Gambar tidak dapat dikompresi; dipakai apa adanya.', error);
    return image;
  }
}
