// The engine-specific helpers, on whichever engine this project runs (SQLite, or PostgreSQL).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testPostgresUrl, type TestDatabase } from '../test/testDatabase.ts';
import { openDatabase } from './database.ts';
import { isPostgres, isUniqueViolation, lockInTransaction } from './dialect.ts';
import { migrateToLatest, migrations } from './migrations/index.ts';
import type { Database } from './schema/index.ts';

let dir: string;
let database: TestDatabase;
let db: Kysely<Database>;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tevanta-dialect-'));
  database = await createTestDatabase(dir);
  db = openDatabase(database.target);
  await migrateToLatest(db);
});

afterAll(async () => {
  await db.destroy();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const version = (platform: string) => ({
  platform,
  min_version_code: 1,
  latest_version_code: 1,
  latest_version_name: '1.0.0',
  updated_at: '2026-03-04T00:00:00.000Z',
});

async function failureOf(write: Promise<unknown>): Promise<unknown> {
  try {
    await write;
  } catch (error) {
    return error;
  }
  throw new Error('the write was expected to fail');
}

describe('engine helpers', () => {
  it('knows which engine it runs on', () => {
    expect(isPostgres(db)).toBe(testPostgresUrl() !== undefined);
  });

  it('recognises a unique violation, and only that', async () => {
    await db.insertInto('app_versions').values(version('android')).execute();
    const duplicate = await failureOf(db.insertInto('app_versions').values(version('android')).execute());
    expect(isUniqueViolation(duplicate)).toBe(true);

    const missing = await failureOf(
      db
        .insertInto('app_versions')
        .values({ ...version('ios'), min_version_code: null as unknown as number })
        .execute(),
    );
    expect(isUniqueViolation(missing)).toBe(false);
    expect(isUniqueViolation(new Error('UNIQUE constraint failed'))).toBe(false);
  });

  it('holds a named lock until the transaction ends, across connections', async () => {
    const events: string[] = [];
    const other = openDatabase(database.target);
    try {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let locked: () => void = () => {};
      const firstLocked = new Promise<void>((resolve) => (locked = resolve));
      const first = db.transaction().execute(async (trx) => {
        await lockInTransaction(trx, 'dialect-test');
        events.push('first locked');
        locked();
        await held;
        events.push('first ends');
      });
      await firstLocked;
      // On SQLite a second connection could not even begin its write; one connection is the rule there.
      if (!isPostgres(db)) {
        release();
        await first;
        expect(events).toEqual(['first locked', 'first ends']);
        return;
      }
      const second = other.transaction().execute(async (trx) => {
        await lockInTransaction(trx, 'dialect-test');
        events.push('second locked');
      });
      await waitUntilSomeoneWaitsForALock(db);
      expect(events).toEqual(['first locked']);
      release();
      await Promise.all([first, second]);
      expect(events).toEqual(['first locked', 'first ends', 'second locked']);
    } finally {
      await other.destroy();
    }
  });
});

/** PostgreSQL shows a lock request that is not granted yet in pg_locks. */
async function waitUntilSomeoneWaitsForALock(db: Kysely<Database>) {
  for (;;) {
    const { rows } = await sql<{ waiting: number }>`
      select count(*) as waiting from pg_locks where locktype = 'advisory' and not granted`.execute(db);
    if (Number(rows[0]?.waiting) > 0) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('migrations', () => {
  const names = Object.keys(migrations);

  it('build an empty database, and a second run changes nothing', async () => {
    const empty = await createTestDatabase(dir, { empty: true });
    const fresh = openDatabase({ ...empty.target, file: path.join(dir, 'empty.db') });
    try {
      expect(await migrateToLatest(fresh)).toEqual(names);
      expect(await migrateToLatest(fresh)).toEqual([]);
      const tables = (await fresh.introspection.getTables()).map((table) => table.name);
      expect(tables).toEqual(expect.arrayContaining(['users', 'attendances', 'throttle_events']));
    } finally {
      await fresh.destroy();
      await empty.drop();
    }
  });

  it('bring a database of an older version up to date and keep its rows', async () => {
    const older = await createTestDatabase(dir, { empty: true });
    const target = { ...older.target, file: path.join(dir, 'older.db') };
    const previous = names.slice(0, -1);
    const old = openDatabase(target);
    try {
      // The older version knew every migration but the newest.
      const migrator = new Migrator({
        db: old,
        provider: { getMigrations: async () => Object.fromEntries(previous.map((n) => [n, migrations[n]])) },
      });
      const { error } = await migrator.migrateToLatest();
      expect(error).toBeUndefined();
      const now = '2026-03-04T00:00:00.000Z';
      await old
        .insertInto('tenants')
        .values({
          name: 'PT Lama',
          enable_timesheet: 1,
          enable_break_time: 0,
          enable_dinas_luar: 0,
          require_face_recognition: 0,
          timesheet_attachment_policy: 'optional',
          fine_per_minute_late: 0,
          created_at: now,
          updated_at: now,
        })
        .execute();
    } finally {
      await old.destroy();
    }

    const upgraded = openDatabase(target);
    try {
      expect(await migrateToLatest(upgraded)).toEqual(names.slice(-1));
      const tenants = await upgraded.selectFrom('tenants').select('name').execute();
      expect(tenants).toEqual([{ name: 'PT Lama' }]);
    } finally {
      await upgraded.destroy();
      await older.drop();
    }
  });
});
