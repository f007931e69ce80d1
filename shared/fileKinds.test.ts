import { describe, expect, it } from 'vitest';
import { isStructurallyValidJpeg, sniffFileKind } from './fileKinds.ts';

// A 1 × 1 JPEG.
const grey = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=',
  'base64',
);

describe('sniffFileKind', () => {
  it.each([
    ['a JPEG', grey, 'jpeg'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['a WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['a GIF89a', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['a PDF', Buffer.from('%PDF-1.4\n'), 'pdf'],
    ['"GIF8" alone', Buffer.from('GIF8xx', 'latin1'), undefined],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s → %s', (_label, bytes, kind) => {
    expect(sniffFileKind(bytes)).toBe(kind);
  });
});

describe('isStructurallyValidJpeg', () => {
  const withFrameSize = (height: number, width: number) => {
    const copy = Buffer.from(grey);
    const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
    copy.writeUInt16BE(height, sof + 5);
    copy.writeUInt16BE(width, sof + 7);
    return copy;
  };

  it.each([
    ['the grey frame', grey, true],
    ['padding after the end marker', Buffer.concat([grey, Buffer.alloc(3)]), true],
    ['a missing end marker', grey.subarray(0, grey.length - 2), false],
    ['cut in the middle', Buffer.concat([grey.subarray(0, 40), Buffer.from([0xff, 0xd9])]), false],
    ['a frame of zero height', withFrameSize(0, 1), false],
    ['only the start and end markers', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), false],
  ])('%s → %s', (_label, bytes, valid) => {
    expect(isStructurallyValidJpeg(bytes)).toBe(valid);
  });
});
