/*
 * Starts a child server on a temporary folder with development settings, stops it, and checks the
 * text it printed for the network warning and the list of settings that production refuses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startChildServer } from '../test/childServer.ts';
import { testPostgresUrl } from '../test/testDatabase.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a folder is not removed again
  // after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(testPostgresUrl())('the start-up banner of a development server', () => {
  it('warns of demo accounts reachable from the network and lists what production would refuse', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-banner-'));
    dirs.push(dir);
    const server = await startChildServer({
      HOST: '0.0.0.0',
      TEVANTA_DB_FILE: path.join(dir, 'tevanta.db'),
      TEVANTA_STORAGE_DIR: path.join(dir, 'storage'),
      TEVANTA_CLIENT_DIR: path.join(dir, 'client'),
      TEVANTA_SEED_DEMO: 'true',
      TEVANTA_FACE_VERIFIER: 'accept',
      TEVANTA_PASSWORD_SCRYPT_N: '1024',
    });
    // The output is read only after the exit, when start-up has long finished printing.
    server.signal('SIGTERM');
    expect(await server.exited).toBe(0);
    const banner = server.output();
    expect(banner).toContain('WARNING: listening on every address (HOST=0.0.0.0) with the demo accounts');
    expect(banner).toContain('before going live (NODE_ENV=production refuses to start with these):');
    // Each name is matched on its own, so the order of the banner's list does not matter.
    for (const setting of [
      'TEVANTA_API_KEY',
      'TEVANTA_TIME_PROOF_SECRET',
      'TEVANTA_STORAGE_SECRET',
      'TEVANTA_SEED_DEMO',
    ])
      expect(banner).toMatch(new RegExp(`- ${setting} is`));
  }, 60_000);
});
