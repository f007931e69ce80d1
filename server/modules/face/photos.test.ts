/*
 * Follows a photo from data URL to disk: decoding with its refusals, the walk over the JPEG
 * markers, then storing and removing files. The cases are mostly built from one tiny grey JPEG,
 * altered so that a particular check decides. Only the storage test touches the disk, in a
 * temporary folder of its own that it deletes even when an expectation fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GREY_JPEG } from '../attendance/test/fixtures.ts';
import { decodeJpegDataUrl, isStructurallyValidJpeg, removeStoredFiles, storeFile } from './photos.ts';

const grey = Buffer.from(GREY_JPEG.split(',')[1], 'base64');
const asDataUrl = (bytes: Uint8Array, type = 'jpeg') =>
  `data:image/${type};base64,${Buffer.from(bytes).toString('base64')}`;

describe('decodeJpegDataUrl', () => {
  it('accepts the 1 × 1 grey frame and answers its bytes', () => {
    const result = decodeJpegDataUrl(GREY_JPEG);
    expect('bytes' in result && result.bytes.equals(grey)).toBe(true);
  });

  // The oversized row has 6,990,523 characters, about 5,242,892 bytes against a limit of 5,242,880
  // plus 2 of slack, so it is refused on text length before anything is decoded. In the broken
  // base64 row, Node's decoder skips the '!' characters; the text then differs from its
  // re-encoding and the alphabet check refuses it.
  it.each([
    ['absent', undefined, 'missing'],
    ['empty', '', 'missing'],
    ['a file name', 'dummy_photo_in.jpg', 'not_jpeg'],
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo=', 'not_jpeg'],
    ['a JPEG type over other bytes', asDataUrl(Buffer.from('hello world')), 'not_jpeg'],
    ['broken base64', 'data:image/jpeg;base64,/9j/!!!!', 'not_jpeg'],
    [
      'more than the bound',
      `data:image/jpeg;base64,${'A'.repeat(Math.ceil((5 * 1024 * 1024 * 4) / 3) + 16)}`,
      'too_large',
    ],
  ])('refuses %s', (_label, value, problem) => {
    expect(decodeJpegDataUrl(value)).toEqual({ problem });
  });

  const base64 = GREY_JPEG.split(',')[1];
  // One byte of padding after the end marker makes the text end in "=".
  const padded = Buffer.concat([grey, Buffer.alloc(1)]);
  // None of these texts equals the re-encoding of its bytes, so all of them take the slower path:
  // whitespace is stripped and missing padding accepted, but '-', '_' and '*' are refused,
  // although Node's own decoder would let them through. A null in the last column means refusal is
  // expected.
  it.each([
    [
      'image/jpg and line-wrapped base64',
      `data:image/jpg;base64,${base64.replace(/(.{60})/g, '$1\n')}`,
      grey,
    ],
    [
      'base64 without its "="',
      `data:image/jpeg;base64,${padded.toString('base64').replace(/=+$/, '')}`,
      padded,
    ],
    [
      'the URL-safe alphabet',
      `data:image/jpeg;base64,${base64.replace(/\//g, '_').replace(/\+/g, '-')}`,
      null,
    ],
    ['a stray character', `data:image/jpeg;base64,${base64.slice(0, 8)}*${base64.slice(8)}`, null],
  ])('reads %s', (_label, value, bytes) => {
    const result = decodeJpegDataUrl(value);
    if (bytes) expect('bytes' in result && result.bytes.equals(bytes)).toBe(true);
    else expect(result).toEqual({ problem: 'not_jpeg' });
  });
});

describe('isStructurallyValidJpeg', () => {
  const withFrameSize = (height: number, width: number) => {
    const copy = Buffer.from(grey);
    // Finds the baseline frame header. After the two marker bytes come two of segment length and
    // one of sample precision, which puts the height at +5 and the width at +7.
    const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
    copy.writeUInt16BE(height, sof + 5);
    copy.writeUInt16BE(width, sof + 7);
    return copy;
  };

  // The cut row gets a fresh end marker, so it passes the check on the last bytes and must be
  // refused by the walk over the segments. The row with only two markers meets the end marker
  // before any frame or scan.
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

describe('storeFile', () => {
  it('stores under generated names and survives its folder being removed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-photos-'));
    try {
      const first = await storeFile(dir, 'attendance/2026-03', grey);
      const second = await storeFile(dir, 'attendance/2026-03', grey);
      // Identical bytes still get separate files, because the name is a random UUID, not derived
      // from the content.
      expect(first).not.toBe(second);
      expect(first).toMatch(/^attendance\/2026-03\/[0-9a-f-]{36}\.jpg$/);
      // The process still remembers this folder as made, so the next store skips creating it,
      // fails with ENOENT, then makes the folder again and retries the write once.
      rmSync(path.join(dir, 'attendance'), { recursive: true });
      const third = await storeFile(dir, 'attendance/2026-03', grey);
      expect(readFileSync(path.join(dir, third)).equals(grey)).toBe(true);
      // Null is filtered out and a path that does not exist is tolerated, so neither keeps the
      // real file from being removed.
      await removeStoredFiles(dir, [third, 'missing/file.jpg', null]);
      expect(() => readFileSync(path.join(dir, third))).toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
