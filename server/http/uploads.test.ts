/*
 * Checks how uploaded bytes are judged and stored: the kind is read from the content, then held
 * against a rule's accepted kinds, byte limit and picture dimensions. Attachments go through
 * checkUpload or uploadFromDataUrl, which throw on a refusal, while cameraPhotoFromDataUrl returns
 * either the bytes or a named problem. One test writes to a temporary folder to show that a file
 * stays only if the write that goes with it succeeds. The sample files at the top are shared by
 * several groups.
 */
import { describe, expect, it } from 'vitest';
import { GREY_JPEG } from '../modules/attendance/test/fixtures.ts';
import {
  cameraPhotoFromDataUrl,
  checkUpload,
  sniffFileKind,
  uploadFromDataUrl,
  type UploadRule,
} from './uploads.ts';
import { pngOfSize, webpOfSize } from '../test/images.ts';

const jpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=',
  'base64',
);
const png = pngOfSize(1, 1);
const pdf = Buffer.from('%PDF-1.4\n%…\n');
/**
 * Markup that could run a script in a browser; it stands for content that must be refused whatever
 * name or type it claims.
 */
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const webp = webpOfSize(1, 1);

/**
 * WebP is left out on purpose of the tests below: it is a kind the code recognises but this rule
 * does not accept. The label opens the refusal message.
 */
const attachment: UploadRule = {
  label: 'Lampiran',
  accept: ['jpeg', 'png', 'pdf'],
  maxBytes: 2 * 1024 * 1024,
};

describe('uploads', () => {
  // Undefined means not recognised. The truncated case keeps the first 40 bytes of the good JPEG,
  // so a right beginning alone is not enough.
  it.each([
    ['jpeg', jpeg, 'jpeg'],
    ['png', png, 'png'],
    ['pdf', pdf, 'pdf'],
    ['webp', webp, 'webp'],
    ['svg', svg, undefined],
    ['truncated jpeg', jpeg.subarray(0, 40), undefined],
  ])('reads the kind of a %s from its bytes', (_name, bytes, kind) => {
    expect(sniffFileKind(bytes)).toBe(kind);
  });

  it('refuses by content, not by name, with the rule in the message', () => {
    // The extension is expected to agree with the kind found in the bytes.
    expect(checkUpload(pdf, attachment, 'surat.pdf')).toMatchObject({ kind: 'pdf', extension: 'pdf' });
    expect(() => checkUpload(svg, attachment, 'foto.jpg')).toThrow(
      'Lampiran harus berupa file JPG, PNG atau PDF.',
    );
    // Refused although its kind is known, because the rule does not list it; the file name may be
    // left out.
    expect(() => checkUpload(webp, attachment)).toThrow(/harus berupa file/);
  });

  it('accepts exactly the size limit and refuses one byte more', () => {
    // The limit is set to the sample's own length, so appending a single x goes exactly one byte
    // over.
    const rule: UploadRule = { ...attachment, maxBytes: pdf.length };
    expect(checkUpload(pdf, rule).bytes.length).toBe(pdf.length);
    expect(() => checkUpload(Buffer.concat([pdf, Buffer.from('x')]), rule)).toThrow(/maksimal/);
  });

  it('reads data URLs and leaves an absent one to the route', () => {
    // Absent and empty both give undefined, not an error, so each route can decide whether the
    // file is required. Text that is present but not a data URL, like the bare file name below,
    // throws.
    expect(uploadFromDataUrl(undefined, attachment)).toBeUndefined();
    expect(uploadFromDataUrl('', attachment)).toBeUndefined();
    expect(uploadFromDataUrl(`data:image/jpeg;base64,${jpeg.toString('base64')}`, attachment)?.kind).toBe(
      'jpeg',
    );
    // The declared type counts for nothing: the bytes decide.
    expect(() => uploadFromDataUrl(`data:image/png;base64,${svg.toString('base64')}`, attachment)).toThrow(
      /harus berupa file/,
    );
    expect(() => uploadFromDataUrl('foto.jpg', attachment)).toThrow(/harus berupa file/);
  });
});

/**
 * The fixture is a data URL; the part after the comma, decoded, is what the reader should return.
 */
const grey = Buffer.from(GREY_JPEG.split(',')[1], 'base64');
/**
 * The type is only a claim and is not checked against the bytes, which lets a case put a JPEG
 * label on something else.
 */
const asDataUrl = (bytes: Uint8Array, type = 'jpeg') =>
  `data:image/${type};base64,${Buffer.from(bytes).toString('base64')}`;

describe('camera photos', () => {
  it('accepts the 1 × 1 grey frame and answers its bytes', () => {
    const result = cameraPhotoFromDataUrl(GREY_JPEG);
    // The result has either bytes or a problem, so the key is tested before the bytes are
    // compared.
    expect('bytes' in result && result.bytes.equals(grey)).toBe(true);
  });

  // Base64 spends four characters on three bytes, so 5 MiB take 6,990,507 characters; 16 more push
  // the last case just over. Its content is no JPEG either, yet too_large is expected, so the size
  // must be judged before the content.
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
    expect(cameraPhotoFromDataUrl(value)).toEqual({ problem });
  });

  const base64 = GREY_JPEG.split(',')[1];
  // One byte of padding after the end marker makes the text end in "=".
  const padded = Buffer.concat([grey, Buffer.alloc(1)]);
  // A null in the last place means the text must be refused. Line breaks and missing padding are
  // tolerated, but the URL-safe alphabet is not, although Node's own base64 decoder accepts it:
  // the reader has to check the text itself and not rely on decoding to fail.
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
    const result = cameraPhotoFromDataUrl(value);
    if (bytes) expect('bytes' in result && result.bytes.equals(bytes)).toBe(true);
    else expect(result).toEqual({ problem: 'not_jpeg' });
  });
});

describe('storing an upload with its row', () => {
  it('confirms the file when the write succeeds and removes it when the write fails', async () => {
    const { mkdtempSync, existsSync, readdirSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const { withStoredFiles } = await import('../storage/storedFiles.ts');
    const { uploadToStore } = await import('./uploads.ts');
    // The table and column in which the stored path is meant to be kept.
    const owner = { table: 'leaves', column: 'attachment_path' } as const;
    const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-upload-'));
    try {
      const upload = checkUpload(pdf, attachment);
      // The callback plays the part of the database write: it receives the stored paths in the
      // order of the uploads, and its result is passed back.
      const kept = await withStoredFiles(
        dir,
        [uploadToStore(upload, 'leaves', owner)],
        async ([stored]) => stored,
      );
      expect(existsSync(path.join(dir, kept))).toBe(true);
      // The error must reach the caller unchanged, after the file has been taken away again.
      await expect(
        withStoredFiles(dir, [uploadToStore(upload, 'leaves', owner)], async () => {
          throw new Error('row refused');
        }),
      ).rejects.toThrow('row refused');
      // Only the first file is left. Both uploads had the same bytes, so they must not share a
      // name, or removing the second would have taken the first with it.
      expect(readdirSync(path.join(dir, 'leaves'))).toEqual([path.basename(kept)]);
      // Without an upload the write runs with no path and nothing is stored.
      expect(
        await withStoredFiles(dir, [uploadToStore(undefined, 'leaves', owner)], async ([stored]) => stored),
      ).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('picture sizes read from the header', () => {
  // The byte limit is generous, so that the cases below turn on the dimensions in the header and
  // not on file size.
  const picture: UploadRule = {
    label: 'Gambar',
    accept: ['jpeg', 'png', 'webp'],
    maxBytes: 10 * 1024 * 1024,
  };
  // 100,000 × 100 is 10 million pixels, fewer than the 12 million of the accepted 4000 × 3000, so
  // the length of a side must count as well as the area. A width of zero is treated as a bad file,
  // not as a size problem.
  it.each([
    ['a 20,000 × 20,000 PNG', pngOfSize(20_000, 20_000), 'image_too_large'],
    ['a 20,000 × 20,000 WebP', webpOfSize(20_000, 20_000), 'image_too_large'],
    ['a PNG of 100,000 × 100 pixels', pngOfSize(100_000, 100), 'image_too_large'],
    ['a PNG that says it has no pixels', pngOfSize(0, 10), 'file_type_not_allowed'],
    ['a 4000 × 3000 PNG', pngOfSize(4000, 3000), undefined],
    ['a 4000 × 3000 WebP', webpOfSize(4000, 3000), undefined],
  ])('%s', (_name, bytes, code) => {
    if (code === undefined) return expect(checkUpload(bytes, picture).kind).toMatch(/png|webp/);
    // Compares the error's code, not its text, because the two kinds of refusal must stay
    // distinguishable.
    expect(() => checkUpload(bytes, picture)).toThrow(expect.objectContaining({ code }));
  });
});
