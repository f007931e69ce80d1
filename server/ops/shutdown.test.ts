import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { seedBenchUsers, type BenchUser } from '../../bench/lib/seed.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrations/index.ts';
import { seedDemo } from '../db/seed/index.ts';
import { systemClock } from '../domain/clock.ts';
import { clockBody } from '../modules/attendance/test/fixtures.ts';
import { startChildServer } from '../test/childServer.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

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

type Outcome = { user: BenchUser; status: number } | { user: BenchUser; failed: string };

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

describe('a stop in the middle of a clock-in rush', () => {
  it('stores every acknowledged clock-in with its photo and leaves no request hanging', async () => {
    const { env, users } = await rushDatabase(400);
    const server = await startChildServer({ ...env, TEVANTA_SHUTDOWN_SECONDS: '10' });
    const apiKey = loadConfig({}).apiKey;

    const outcomes: Promise<Outcome>[] = [];
    let stopped = false;
    for (const [index, user] of users.entries()) {
      outcomes.push(clockIn(server.origin, apiKey, user));
      // The stop arrives while requests are still being sent and many are in flight.
      if (index === 150) {
        await outcomes[100];
        server.signal('SIGTERM');
        stopped = true;
      }
    }
    expect(stopped).toBe(true);
    const settled = await Promise.all(outcomes);
    expect(await server.exited).toBe(0);

    const acknowledged = settled.filter((outcome) => 'status' in outcome && outcome.status === 200);
    const other = settled.filter((outcome) => !('status' in outcome && outcome.status === 200));
    expect(acknowledged.length).toBeGreaterThan(100);
    // Nothing timed out: every other request was refused (503 while closing) or found no server.
    for (const outcome of other) {
      if ('status' in outcome) expect(outcome.status).toBe(503);
      else expect(outcome.failed).not.toBe('TimeoutError');
    }

    const db = new SQLite(env.TEVANTA_DB_FILE, { readonly: true });
    try {
      const rows = db
        .prepare('SELECT user_id, photo_in_path FROM attendances WHERE clock_in IS NOT NULL')
        .all() as { user_id: number; photo_in_path: string | null }[];
      const byUser = new Map(rows.map((row) => [row.user_id, row.photo_in_path]));
      for (const { user } of acknowledged) {
        const photo = byUser.get(user.id);
        expect(photo, `clock-in of ${user.email}`).toBeTruthy();
        expect(existsSync(path.join(env.TEVANTA_STORAGE_DIR, String(photo)))).toBe(true);
      }
    } finally {
      db.close();
    }
    expect(server.output()).toContain('SIGTERM received');
  }, 90_000);
});
