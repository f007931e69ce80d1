/*
 * Runs createBackup and restoreBackup against real databases and folders and checks what comes
 * back. One SQLite test backs up a child server in the middle of a clock-in rush, wipes its data
 * and restores it; a table of cases damages a finished backup and expects a refusal with the live
 * rows untouched. The SQLite group is skipped when a PostgreSQL test URL is set, and the
 * PostgreSQL group runs only then. Tests that build an app keep it in the shared `t`, which is
 * closed after each test.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startChildServer } from '../test/childServer.ts';
import { clockIn, removeRushFolders, rushDatabase, type Outcome } from '../test/rush.ts';
import { testPostgresUrl } from '../test/testDatabase.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../test/testApp.ts';
import { clockBody, wib } from '../modules/attendance/test/fixtures.ts';
import { BackupRefused, MANIFEST_FILE, createBackup, restoreBackup, type BackupManifest } from './backup.ts';

let t: TestApp | undefined;
// The rush test never sets `t`, hence the optional call. Clearing it keeps a later test that
// builds no app from closing the same one twice.
afterEach(async () => {
  await t?.close();
  t = undefined;
  removeRushFolders();
});

/**
 * Reads the file directly, with no server in between. A clock-in without a photo stays in the map
 * as null, so the caller can tell it from a user who has no row, which gives undefined.
 */
function clockInRows(dbFile: string): Map<number, string | null> {
  const db = new SQLite(dbFile, { readonly: true });
  try {
    const rows = db
      .prepare('SELECT user_id, photo_in_path FROM attendances WHERE clock_in IS NOT NULL')
      .all() as {
      user_id: number;
      photo_in_path: string | null;
    }[];
    return new Map(rows.map((row) => [row.user_id, row.photo_in_path]));
  } finally {
    db.close();
  }
}

describe.skipIf(testPostgresUrl())('a backup taken during a clock-in rush (SQLite)', () => {
  it('restores every clock-in acknowledged before it began, with its photo, after a wipe', async () => {
    const { dir, env, users } = await rushDatabase(300);
    const config = loadConfig({ ...env, NODE_ENV: 'test' });
    const server = await startChildServer(env);
    const apiKey = config.apiKey;

    const answered: Outcome[] = [];
    // Outcomes are pushed as answers arrive, so `answered` is in order of arrival, not of `users`.
    // The comma expression also passes the outcome on, for the Promise.all calls below.
    const sent = users.map((user) =>
      clockIn(server.origin, apiKey, user).then((outcome) => (answered.push(outcome), outcome)),
    );
    // All 300 requests are already sent; this waits for the first 120 users only. Others may have
    // been answered meanwhile, so `before` can hold more than 120 ids.
    await Promise.all(sent.slice(0, 120));
    // Everything acknowledged by now must be in the backup; the rest of the rush runs beside it.
    const before = answered
      .filter((outcome) => 'status' in outcome && outcome.status === 200)
      .map((outcome) => outcome.user.id);
    const folder = path.join(dir, 'backup');
    const summary = await createBackup(config, folder);
    const settled = await Promise.all(sent);
    server.signal('SIGTERM');
    // Waiting for the process to exit means the server no longer has the database open when its
    // files are deleted below.
    expect(await server.exited).toBe(0);
    expect(settled.every((outcome) => 'status' in outcome && outcome.status === 200)).toBe(true);
    // The summary counts the database copy besides the photos, so 120 acknowledged clock-ins with
    // a photo each give at least 121 files. The manifest is not counted, as it is written after
    // the list is made.
    expect(summary.files).toBeGreaterThan(before.length);

    rmSync(config.dbFile, { force: true });
    // `force` tolerates a missing log: SQLite normally removes both side files when the last
    // connection closes.
    rmSync(`${config.dbFile}-wal`, { force: true });
    rmSync(`${config.dbFile}-shm`, { force: true });
    rmSync(config.storageDir, { recursive: true, force: true });

    await restoreBackup(config, folder);
    const rows = clockInRows(config.dbFile);
    // Without this lower bound an empty `before` would let the loop below pass with nothing
    // checked.
    expect(before.length).toBeGreaterThanOrEqual(120);
    for (const id of before) {
      const photo = rows.get(id);
      expect(photo, `clock-in of user ${id}`).toBeTruthy();
      expect(existsSync(path.join(config.storageDir, String(photo)))).toBe(true);
    }
    // The restored server starts on it and answers.
    const again = await startChildServer(env);
    expect((await fetch(`${again.origin}/api/ready`)).status).toBe(200);
    again.signal('SIGTERM');
    expect(await again.exited).toBe(0);
  }, 120_000);

  it.each([
    [
      'a stored file changed',
      (folder: string, manifest: BackupManifest) => {
        // Throws when there is no stored file, so the case cannot go on with an undamaged backup.
        const photo = manifest.files.find((entry) => entry.path.startsWith('storage/'));
        if (!photo) throw new Error('no stored file in the backup');
        const file = path.join(folder, photo.path);
        const bytes = readFileSync(file);
        // Flips every bit of one byte, for example 0x0f to 0xf0. The length stays the same, so the
        // size comparison passes and only the checksum can report the change.
        bytes[bytes.length - 3] ^= 0xff;
        writeFileSync(file, bytes);
      },
      /checksum differs/,
    ],
    [
      'the database copy missing',
      (folder: string) => rmSync(path.join(folder, 'database.sqlite')),
      /database\.sqlite: missing/,
    ],
    ['no manifest (cut short)', (folder: string) => rmSync(path.join(folder, MANIFEST_FILE)), /incomplete/],
    [
      'a manifest that is cut off',
      (folder: string) => {
        const text = readFileSync(path.join(folder, MANIFEST_FILE), 'utf8');
        // Half the text has lost its closing brace, so JSON.parse throws. An odd length is no
        // trouble, as slice drops the fraction: 101 / 2 cuts at 50.
        writeFileSync(path.join(folder, MANIFEST_FILE), text.slice(0, text.length / 2));
      },
      /damaged/,
    ],
    [
      'a manifest naming a file outside the folder',
      (folder: string, manifest: BackupManifest) => {
        // The path is rejected before the file is looked at, so the size and hash given here are
        // never compared. The real entries still check out, which leaves this as the only problem.
        manifest.files.push({ path: '../../etc/passwd', bytes: 1, sha256: '0' });
        writeFileSync(path.join(folder, MANIFEST_FILE), JSON.stringify(manifest));
      },
      /outside the backup folder/,
    ],
  ])('refuses a backup with %s and leaves the current data alone', async (_case, damage, reason) => {
    t = await makeTestApp({ now: wib('07:55:00') });
    const headers = authHeaders(t.config, await signIn(t.app, 'budi@tevanta.id'));
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/attendance/clock-in', headers, payload: clockBody() }))
        .statusCode,
    ).toBe(200);
    const folder = path.join(t.dir, 'backup');
    await createBackup(t.config, folder);
    const count = (await t.db.selectFrom('attendances').select('id').execute()).length;
    // Makes the live data differ from the backup. Had a refused restore written anything to the
    // table, the deleted rows would be back and the count below would show it.
    await t.db.deleteFrom('attendances').where('clock_out', 'is', null).execute();
    const manifest = JSON.parse(readFileSync(path.join(folder, MANIFEST_FILE), 'utf8')) as BackupManifest;
    damage(folder, manifest);
    // Turns the rejection into a value. If the restore went through, `error` would be its summary
    // and fail the instanceof check.
    const error = await restoreBackup(t.config, folder).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(BackupRefused);
    expect(String((error as Error).message)).toMatch(reason);
    // Today's clock-in, removed after the backup, is still missing: nothing was restored.
    const rows = await t.db.selectFrom('attendances').select('id').execute();
    expect(rows.length).toBeLessThan(count);
  });

  it('refuses to write into a folder that holds something', async () => {
    t = await makeTestApp({ seed: false });
    const folder = path.join(t.dir, 'busy');
    // The first call creates and fills the folder, so the second finds at least a manifest there.
    await createBackup(t.config, folder);
    await expect(createBackup(t.config, folder)).rejects.toThrow(/not empty/);
  });
});

describe.runIf(testPostgresUrl())('a backup of PostgreSQL', () => {
  it('brings back the rows with pg_dump and pg_restore', async () => {
    t = await makeTestApp({ now: wib('07:55:00') });
    const headers = authHeaders(t.config, await signIn(t.app, 'budi@tevanta.id'));
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/attendance/clock-in', headers, payload: clockBody() }))
        .statusCode,
    ).toBe(200);
    const folder = path.join(t.dir, 'backup');
    const summary = await createBackup(t.config, folder);
    expect(summary.engine).toBe('postgres');
    // Read after the backup but before the delete, with no write in between, so these are the rows
    // the dump holds. Ordering by id keeps the comparison independent of the order the database
    // returns them in.
    const before = await t.db
      .selectFrom('attendances')
      .select(['id', 'photo_in_path'])
      .orderBy('id')
      .execute();
    await t.db.deleteFrom('attendances').execute();
    await restoreBackup(t.config, folder);
    const rows = await t.db.selectFrom('attendances').select(['id', 'photo_in_path']).orderBy('id').execute();
    expect(rows).toEqual(before);
    // The highest id is taken as the clock-in made above. With no row or no photo, String() gives
    // "undefined" or "null", a file that does not exist, so the check fails instead of throwing.
    const today = rows.at(-1);
    expect(existsSync(path.join(t.config.storageDir, String(today?.photo_in_path)))).toBe(true);
  }, 60_000);
});
