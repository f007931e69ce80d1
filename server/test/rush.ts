// A company's morning rush for tests of the running process: a demo database with hundreds more
// employees set up like Budi (schedule open at any hour, face approved, a live session each), and
// clock-ins sent as the phone sends them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { seedBenchUsers, type BenchUser } from '../../bench/lib/seed.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrations/index.ts';
import { seedDemo } from '../db/seed/index.ts';
import { systemClock } from '../domain/clock.ts';
import { clockBody } from '../modules/attendance/test/fixtures.ts';

export type { BenchUser };

const dirs: string[] = [];

/** Removes the folders of every rush database made so far. */
export function removeRushFolders(): void {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A demo database with `count` more employees set up like Budi, each with a live session. */
export async function rushDatabase(
  count: number,
): Promise<{ dir: string; env: Record<string, string>; users: BenchUser[] }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-ops-'));
  dirs.push(dir);
  const env = {
    TEVANTA_DB_FILE: path.join(dir, 'tevanta.db'),
    TEVANTA_STORAGE_DIR: path.join(dir, 'storage'),
    TEVANTA_CLIENT_DIR: path.join(dir, 'client'),
    TEVANTA_SEED_DEMO: 'false',
    TEVANTA_FACE_VERIFIER: 'accept',
    TEVANTA_PASSWORD_SCRYPT_N: '1024',
  };
  const config = loadConfig({ ...env, NODE_ENV: 'test' });
  const db = openDatabase({ file: config.dbFile });
  await migrateToLatest(db);
  await seedDemo(db, { config, clock: systemClock });
  await db.destroy();
  return { dir, env, users: seedBenchUsers(config.dbFile, count, 'ops').users };
}

export type Outcome = { user: BenchUser; status: number } | { user: BenchUser; failed: string };

export function clockIn(origin: string, apiKey: string, user: BenchUser): Promise<Outcome> {
  return fetch(`${origin}/api/attendance/clock-in`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-api-key': apiKey,
      authorization: `Bearer ${user.token}`,
    },
    body: JSON.stringify(clockBody({ device_id: user.deviceId })),
    signal: AbortSignal.timeout(30_000),
  }).then(
    async (response) => {
      await response.arrayBuffer();
      return { user, status: response.status };
    },
    (error: unknown) => ({ user, failed: error instanceof Error ? error.name : String(error) }),
  );
}
