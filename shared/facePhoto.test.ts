/*
 * Checks that a frame within the bound keeps its size and a larger one shrinks in proportion:
 * 4032×3024 becomes 1280 wide and 3024 × 1280 / 4032 = 960 high.
 */
import { describe, expect, it } from 'vitest';
import { facePhotoSize, MAX_FACE_PHOTO_SIDE } from './facePhoto.ts';

describe('the size a face photo is sent at', () => {
  it.each([
    [640, 480, 640, 480],
    [1280, 720, 1280, 720],
    [1920, 1080, 1280, 720],
    [1080, 1920, 720, 1280],
    [4032, 3024, 1280, 960],
  ])('%i×%i is sent as %i×%i', (width, height, sentWidth, sentHeight) => {
    const sent = facePhotoSize(width, height);
    expect(sent).toEqual({ width: sentWidth, height: sentHeight });
    expect(Math.max(sent.width, sent.height)).toBeLessThanOrEqual(MAX_FACE_PHOTO_SIDE);
  });
});
