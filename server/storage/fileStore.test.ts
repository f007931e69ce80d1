/*
 * Checks the local file store against a real temp folder, covering the round trip of one file and
 * the paths that must be refused. Each case puts its own new folder in the shared `dir`, which the
 * hook deletes afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { localFileStore } from './fileStore.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('local file store', () => {
  it('writes, reads and removes below its folder, never replacing a file', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tevanta-store-'));
    const store = localFileStore(dir);
    await store.write('attendance/2026-03/a.jpg', Buffer.from('one'));
    expect((await store.read('attendance/2026-03/a.jpg')).toString()).toBe('one');
    // The file exists by now, so the store's exclusive 'wx' flag makes this write fail.
    await expect(store.write('attendance/2026-03/a.jpg', Buffer.from('two'))).rejects.toThrow();
    await store.remove('attendance/2026-03/a.jpg');
    // The repeated removal must pass quietly, while reading the missing file below must reject.
    await store.remove('attendance/2026-03/a.jpg');
    await expect(store.read('attendance/2026-03/a.jpg')).rejects.toThrow();
  });

  // '/etc/passwd' and 'a//b.jpg' fail because splitting on '/' leaves an empty part.
  it.each(['../outside.jpg', 'a/../../b.jpg', '/etc/passwd', 'a//b.jpg', 'a\\..\\b.jpg', ''])(
    'refuses the path %j',
    async (bad) => {
      dir = mkdtempSync(path.join(tmpdir(), 'tevanta-store-'));
      const store = localFileStore(dir);
      await expect(store.write(bad, Buffer.from('x'))).rejects.toThrow(/not a stored file path/);
      await expect(store.read(bad)).rejects.toThrow(/not a stored file path/);
    },
  );
});
