/*
 * Exercises the file and marker handling of `storedFiles.ts` on a real temporary folder, made anew
 * for each test. Stored paths are relative to that folder, so the checks join them to `dir` before
 * looking on disk. What is left under the pending folder shows whether a file still awaits
 * confirmation.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GREY_JPEG } from '../modules/attendance/test/fixtures.ts';
import {
  PENDING_FOLDER,
  removeStoredFiles,
  storeFile,
  withStoredFiles,
  type FileToStore,
} from './storedFiles.ts';

/**
 * The fixture is a data URL; only the part after the comma is base64.
 */
const grey = Buffer.from(GREY_JPEG.split(',')[1], 'base64');
const photo = (folder = 'attendance/2026-03'): FileToStore => ({
  bytes: grey,
  folder,
  owner: { table: 'attendances', column: 'photo_in_path' },
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tevanta-stored-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The pending folder does not exist until the first store, which counts as no markers.
 */
const markers = () =>
  existsSync(path.join(dir, PENDING_FOLDER)) ? readdirSync(path.join(dir, PENDING_FOLDER)) : [];

describe('storeFile', () => {
  it('stores under generated names and survives its folder being removed', async () => {
    const first = storeFile(dir, photo());
    const second = storeFile(dir, photo());
    expect(first).not.toBe(second);
    expect(first).toMatch(/^attendance\/2026-03\/[0-9a-f-]{36}\.jpg$/);
    // The module still remembers this folder as made, so the third store skips `mkdir`, fails with
    // ENOENT and has to make the folder again.
    rmSync(path.join(dir, 'attendance'), { recursive: true });
    const third = storeFile(dir, photo());
    expect(readFileSync(path.join(dir, third)).equals(grey)).toBe(true);
    // A path with no file and a null entry must both pass without an error.
    await removeStoredFiles(dir, [third, 'missing/file.jpg', null]);
    expect(() => readFileSync(path.join(dir, third))).toThrow();
  });

  it('leaves a marker that names the file and the column that will hold it', () => {
    const stored = storeFile(dir, photo());
    const [marker] = markers();
    // The marker keeps only the last part of the path: `attendance/2026-03/<uuid>.jpg` is marked
    // by `<uuid>.jpg`.
    expect(marker).toBe(path.posix.basename(stored));
    expect(JSON.parse(readFileSync(path.join(dir, PENDING_FOLDER, marker), 'utf8'))).toEqual({
      path: stored,
      table: 'attendances',
      column: 'photo_in_path',
    });
  });
});

describe('withStoredFiles', () => {
  it('hands the paths in order, null where nothing was given, and confirms them after the write', async () => {
    // The write returns the paths it was given, so their order can be checked from outside.
    const paths = await withStoredFiles(dir, [photo(), null, photo('wfh')], async (stored) => stored);
    expect(paths[1]).toBeNull();
    for (const stored of [paths[0], paths[2]]) expect(existsSync(path.join(dir, String(stored)))).toBe(true);
    expect(markers()).toEqual([]);
  });

  it('removes the files and their markers when the write fails', async () => {
    let seen: (string | null)[] = [];
    await expect(
      withStoredFiles(dir, [photo(), photo()], async (stored) => {
        // The call rejects and returns no paths, so they are captured here for the check that
        // their files are gone.
        seen = stored;
        throw new Error('row refused');
      }),
    ).rejects.toThrow('row refused');
    for (const stored of seen) expect(existsSync(path.join(dir, String(stored)))).toBe(false);
    expect(markers()).toEqual([]);
  });
});
