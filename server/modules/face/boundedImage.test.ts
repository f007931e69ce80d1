import { describe, expect, it } from 'vitest';
import { boundedImage, type RgbImage } from './boundedImage.ts';

/** An image whose red channel counts up pixel by pixel, green is twice that, blue constant. */
function ramp(width: number, height: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i += 1) data.set([i, 2 * i, 7], i * 3);
  return { width, height, data };
}

describe('photo brought down to the analysed size', () => {
  it.each([
    ['within the bound', ramp(4, 3), 4],
    ['exactly at the bound', ramp(4, 2), 4],
  ])('leaves an image %s as it is', (_name, image, maxSide) => {
    const bounded = boundedImage(image, maxSide);
    expect(bounded.factor).toBe(1);
    expect(bounded.image).toBe(image);
  });

  it('averages each block of the smallest whole factor that fits', () => {
    // 4×2 with a bound of 2: factor 2, one row of two pixels, each the mean of a 2×2 block.
    const { image, factor } = boundedImage(ramp(4, 2), 2);
    expect(factor).toBe(2);
    expect(image).toMatchObject({ width: 2, height: 1 });
    // Block of pixels 0, 1, 4, 5 → red 2.5 → 3 (rounded), green 5; pixels 2, 3, 6, 7 → 4.5 → 5, 9.
    expect(Array.from(image.data)).toEqual([3, 5, 7, 5, 9, 7]);
  });

  it('drops the columns and rows a whole block does not cover, never reading past the image', () => {
    // 5×3 with a bound of 2: factor 3, one pixel from the top-left 3×3 block.
    const { image, factor } = boundedImage(ramp(5, 3), 2);
    expect(factor).toBe(3);
    expect(image).toMatchObject({ width: 1, height: 1 });
    // Pixels 0, 1, 2, 5, 6, 7, 10, 11, 12: mean 6.
    expect(Array.from(image.data)).toEqual([6, 12, 7]);
  });
});
