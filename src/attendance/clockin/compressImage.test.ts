/*
 * Checks the box-fitting arithmetic on its own, then the compression path with decoding and
 * drawing mocked, so no real pixels are involved. Plain objects with natural sizes stand in for
 * decoded images, and the arguments of the draw mock show which size and quality were requested.
 * Failures injected at the decoding or drawing step pin that the input string comes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeImage, drawToJpeg } from '../../platform/image';
import { compressImage, fitWithin } from './compressImage';

vi.mock('../../platform/image', () => ({ decodeImage: vi.fn(), drawToJpeg: vi.fn() }));

describe('fitWithin 1000 × 1000', () => {
  // Columns are width, height, expected width, expected height. For 1001 × 333 the factor is
  // 1000/1001, so the height 332.67 rounds to 333.
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [800, 600, 800, 600],
    [1500, 1500, 1000, 1000],
    [1001, 333, 1000, 333],
    [333, 1001, 333, 1000],
    [1000, 1000, 1000, 1000],
  ])('%s × %s → %s × %s', (width, height, expectedWidth, expectedHeight) => {
    expect(fitWithin(width, height, 1000, 1000)).toEqual({ width: expectedWidth, height: expectedHeight });
  });

  it('rounds to the nearest pixel', () => {
    // 1999 × 1000 → 1000 × 500.25 → 500; 1997 × 1000 → 500.75 → 501
    expect(fitWithin(1999, 1000, 1000, 1000).height).toBe(500);
    expect(fitWithin(1997, 1000, 1000, 1000).height).toBe(501);
  });
});

describe('compressImage', () => {
  beforeEach(() => {
    vi.mocked(drawToJpeg).mockReturnValue('data:image/jpeg;base64,AAAA');
  });

  it('re-encodes a decodable image as JPEG at the fitted size and quality 0.7', async () => {
    // The wider side decides the factor: 1000/4000 = 0.25, and 3000 × 0.25 = 750.
    const image = { naturalWidth: 4000, naturalHeight: 3000 } as HTMLImageElement;
    vi.mocked(decodeImage).mockResolvedValue(image);
    await expect(compressImage('data:image/png;base64,iVBOR')).resolves.toBe('data:image/jpeg;base64,AAAA');
    expect(drawToJpeg).toHaveBeenCalledWith(image, 1000, 750, 0.7);
  });

  it('re-encodes an image already within the bounds without enlarging it', async () => {
    const image = { naturalWidth: 800, naturalHeight: 600 } as HTMLImageElement;
    vi.mocked(decodeImage).mockResolvedValue(image);
    await compressImage('data:image/png;base64,small');
    expect(drawToJpeg).toHaveBeenCalledWith(image, 800, 600, 0.7);
  });

  // Each row passes its failure as a function to run inside the test, because beforeEach makes
  // drawToJpeg succeed first and would override an earlier arrangement.
  it.each([
    [
      'data that is not an image',
      () => vi.mocked(decodeImage).mockRejectedValue(new Error('Gambar tidak dapat dibaca.')),
    ],
    [
      'an encoder failure',
      () => {
        // Decoding has to succeed here so that the failure comes from the drawing step.
        vi.mocked(decodeImage).mockResolvedValue({ naturalWidth: 10, naturalHeight: 10 } as HTMLImageElement);
        vi.mocked(drawToJpeg).mockImplementation(() => {
          throw new Error('no canvas');
        });
      },
    ],
  ])('gives the input back unchanged for %s', async (_case, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    await expect(compressImage('data:text/plain;base64,aGFsbw==')).resolves.toBe(
      'data:text/plain;base64,aGFsbw==',
    );
  });
});
