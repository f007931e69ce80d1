/*
 * Runs readPickedFile on small in-memory files whose name, declared type and content can disagree.
 * With `kinds` the leading bytes decide; without it only the size and the declared type do.
 */
import { describe, expect, it } from 'vitest';
import { MB, readPickedFile } from './files';

const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
/**
 * The first eight bytes are the PNG signature, which is all that the kind check compares.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');

const file = (bytes: Uint8Array, name: string, type: string) => new File([bytes as BlobPart], name, { type });
const rule = { maxBytes: 2 * MB, kinds: ['jpeg', 'png', 'pdf'] as const };

describe('readPickedFile', () => {
  it.each([
    ['a PDF', file(pdf, 'surat.pdf', 'application/pdf'), { ok: true, kind: 'pdf' }],
    ['a PNG named .jpg', file(png, 'foto.jpg', 'image/jpeg'), { ok: true, kind: 'png' }],
    ['an SVG named .pdf', file(svg, 'surat.pdf', 'application/pdf'), { ok: false, reason: 'wrong-type' }],
    [
      'an empty file',
      file(new Uint8Array(), 'kosong.pdf', 'application/pdf'),
      { ok: false, reason: 'wrong-type' },
    ],
  ])('judges %s by its content', async (_name, picked, expected) => {
    expect(await readPickedFile(picked, rule)).toMatchObject(expected);
  });

  it('allows exactly the limit and refuses one byte more before reading', async () => {
    // A zero-filled buffer with the PDF header copied to its start still counts as a PDF, so size
    // alone separates the two cases: 2,097,152 bytes pass and 2,097,153 do not.
    const exact = new Uint8Array(2 * MB);
    exact.set(pdf);
    expect(await readPickedFile(file(exact, 'a.pdf', 'application/pdf'), rule)).toMatchObject({ ok: true });
    const over = new Uint8Array(2 * MB + 1);
    over.set(pdf);
    expect(await readPickedFile(file(over, 'a.pdf', 'application/pdf'), rule)).toEqual({
      ok: false,
      reason: 'too-large',
    });
  });

  it('answers a data URL of the kind the content is, whatever the file claims', async () => {
    const answer = await readPickedFile(file(png, 'a.jpg', 'image/jpeg'), rule);
    // A refused file would make this expression false, which fails the match too.
    expect(answer.ok && answer.dataUrl).toMatch(/^data:image\/png;base64,/);
  });

  it('judges the declared type when no kinds are given', async () => {
    expect(
      await readPickedFile(file(pdf, 'a.pdf', 'application/pdf'), { maxBytes: MB, accept: 'image/*' }),
    ).toEqual({
      ok: false,
      reason: 'wrong-type',
    });
  });
});
