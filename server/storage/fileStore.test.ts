import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { installStaticFiles } from '../http/static.ts';
import { localFileStore, type FileStore } from './fileStore.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A store kept in memory, standing in for an object store. */
function memoryStore(): FileStore & { files: Map<string, Buffer> } {
  const files = new Map<string, Buffer>();
  return {
    description: 'memory',
    files,
    async write(relativePath, bytes) {
      if (files.has(relativePath)) throw new Error('exists');
      files.set(relativePath, Buffer.from(bytes));
    },
    async read(relativePath) {
      const bytes = files.get(relativePath);
      if (!bytes) throw new Error('missing');
      return bytes;
    },
    async remove(relativePath) {
      files.delete(relativePath);
    },
  };
}

describe('local file store', () => {
  it('writes, reads and removes below its folder, never replacing a file', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tevanta-store-'));
    const store = localFileStore(dir);
    await store.write('attendance/2026-03/a.jpg', Buffer.from('one'));
    expect((await store.read('attendance/2026-03/a.jpg')).toString()).toBe('one');
    await expect(store.write('attendance/2026-03/a.jpg', Buffer.from('two'))).rejects.toThrow();
    await store.remove('attendance/2026-03/a.jpg');
    await store.remove('attendance/2026-03/a.jpg');
    await expect(store.read('attendance/2026-03/a.jpg')).rejects.toThrow();
  });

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

describe('/storage/ served through a store that is not a folder', () => {
  async function appWith(store: FileStore) {
    dir = mkdtempSync(path.join(tmpdir(), 'tevanta-store-'));
    const app = Fastify();
    await installStaticFiles(app, { clientDir: path.join(dir, 'client'), files: store });
    await app.ready();
    return app;
  }

  it('answers a stored file with the same protective headers as the folder does', async () => {
    const store = memoryStore();
    await store.write('tasks/foto.jpg', Buffer.from([0xff, 0xd8, 0xff]));
    const app = await appWith(store);
    const response = await app.inject({ method: 'GET', url: '/storage/tasks/foto.jpg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain('sandbox');
    expect(response.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    await app.close();
  });

  it.each(['/storage/tasks/none.jpg', '/storage/tasks/%2e%2e/secret.jpg', '/storage/.hidden/a.jpg'])(
    'answers %s with 404',
    async (url) => {
      const store = memoryStore();
      await store.write('.hidden/a.jpg', Buffer.from('x'));
      const app = await appWith(store);
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      await app.close();
    },
  );
});
