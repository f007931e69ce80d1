// The app's one image compression: fit within a box without enlarging, re-encode as JPEG.

import { fitWithin } from '../../../shared/imageSize';
import { decodeImage, drawToJpeg } from '../../platform/image';

export { fitWithin, type Size } from '../../../shared/imageSize';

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
