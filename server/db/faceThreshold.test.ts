// The move of every company's face match threshold to the new descriptor's scale.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logStartupNotes } from '../start.ts';
import { createTestDatabase } from '../test/testDatabase.ts';
import { openDatabase } from './database.ts';
import { migrateToLatest, migrations } from './migrations/index.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tevanta-threshold-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('resets every threshold to the new scale, and notes a customised one once in the start-up log', async () => {
  const database = await createTestDatabase(dir, { empty: true });
  // Spreads the test target but points it at a file of its own, so the older schema is built from
  // nothing.
  const target = { ...database.target, file: path.join(dir, 'older.db') };
  // Names are compared as strings: '0031b_announcement_schedule' sorts before '0037' and stays,
  // while a name that starts with '0037' is longer than the bound, sorts after it and is left out.
  const before = Object.keys(migrations).filter((name) => name < '0037');
  const db = openDatabase(target);
  try {
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => Object.fromEntries(before.map((n) => [n, migrations[n]])) },
    });
    // Kysely's migrator returns a failure in its result instead of throwing, so without this check
    // the test would go on with a half-built schema.
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const now = '2026-03-04T00:00:00.000Z';
    const tenant = {
      enable_timesheet: 1,
      enable_break_time: 0,
      enable_dinas_luar: 0,
      require_face_recognition: 1,
      timesheet_attachment_policy: 'optional',
      fine_per_minute_late: 0,
      created_at: now,
      updated_at: now,
    } as const;
    // Names no threshold, so this row carries the older column default, unlike the next one with
    // its chosen 0.42.
    await db
      .insertInto('tenants')
      .values({ ...tenant, name: 'PT Bawaan' })
      .execute();
    await db
      .insertInto('tenants')
      .values({ ...tenant, name: 'PT Ketat', face_match_threshold: 0.42 })
      .execute();

    await migrateToLatest(db);
    const rows = await db
      .selectFrom('tenants')
      .select(['name', 'face_match_threshold'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { name: 'PT Bawaan', face_match_threshold: 7.5 },
      { name: 'PT Ketat', face_match_threshold: 7.5 },
    ]);
    // Inserted after the migration without a threshold: 7.5 here shows that the column default
    // moved too, not just the stored rows.
    await db
      .insertInto('tenants')
      .values({ ...tenant, name: 'PT Baru' })
      .execute();
    expect(
      await db
        .selectFrom('tenants')
        .select('face_match_threshold')
        .where('name', '=', 'PT Baru')
        .executeTakeFirst(),
    ).toEqual({ face_match_threshold: 7.5 });

    // Two instances starting on the same database: the note is logged by one of them, once.
    const logged: string[] = [];
    const app = { log: { warn: (_detail: object, message: string) => void logged.push(message) } };
    await Promise.all([logStartupNotes(db, app), logStartupNotes(db, app)]);
    // A later start, after the note was given out, must add nothing: three calls, one message.
    await logStartupNotes(db, app);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/PT Ketat\) was 0\.42 .* reset to 7\.5/);
  } finally {
    // Closes the connection to older.db before the cleanup that follows, since afterAll deletes
    // the directory holding that file.
    await db.destroy();
    await database.drop();
  }
});
