/*
 * Runs a server as a child process, sends one clock-in for each user of a prepared database and
 * signals a stop partway through. Each request settles as an outcome with either a `status` or a
 * `failed` name, so refusals and lost connections can be sorted once the process has exited. The
 * SQLite file and storage folder are then read directly, to hold each 200 answer against its row
 * and photo.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startChildServer } from '../test/childServer.ts';
import { testPostgresUrl } from '../test/testDatabase.ts';
import { clockIn, removeRushFolders, rushDatabase, type Outcome } from '../test/rush.ts';

afterEach(removeRushFolders);

describe.skipIf(testPostgresUrl())('a stop in the middle of a clock-in rush', () => {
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
        // At index 150, 151 calls have been made without waiting for one another. Awaiting outcome
        // 100 lets the server get into the rush before the signal; users after index 150 are sent
        // only after it.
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
    // Without this floor the photo loop below could pass with nothing to check.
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
      // A user without a row yields undefined and a row without a photo yields null; the
      // truthiness check rejects both.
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
