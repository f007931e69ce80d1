import { FACE_CONSENT } from '../../shared/faceConsent.ts';
import { existsSync, lutimesSync, readdirSync, symlinkSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { AppModule } from '../context.ts';
import {
  addWfhDay,
  GREY_JPEG,
  caller,
  clockBody,
  startApp,
  wib,
} from '../modules/attendance/test/fixtures.ts';
import { makeTestApp, type TestApp } from '../test/testApp.ts';
import { appContextOf } from '../app.ts';
import { runMaintenance } from '../maintenance.ts';
import { removeOrphanFiles } from './orphanSweep.ts';
import {
  PENDING_FOLDER,
  STORED_FILE_COLUMNS,
  storeFile,
  withStoredFiles,
  type FileOwner,
} from './storedFiles.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const HOUR_MS = 60 * 60 * 1000;
const jpeg = Buffer.from(GREY_JPEG.split(',')[1], 'base64');
const exists = (relative: string) => existsSync(path.join(t.config.storageDir, ...relative.split('/')));
const pending = () => {
  try {
    return readdirSync(path.join(t.config.storageDir, PENDING_FOLDER));
  } catch {
    return [];
  }
};
const settle = () => removeOrphanFiles(t.db, t.config.storageDir, new Date());
/** Files' ages are real time: the markers are made an hour older instead of waiting. */
const ageMarkers = (ms = HOUR_MS + 1000) => {
  const then = new Date(Date.now() - ms);
  for (const marker of pending())
    lutimesSync(path.join(t.config.storageDir, PENDING_FOLDER, marker), then, then);
};
/** What a process that dies between the file and its row leaves: the file and its marker. */
const crashAfterStore = (owner: FileOwner) =>
  storeFile(t.config.storageDir, { bytes: jpeg, folder: 'crash', owner });

const EVERY_FILE_COLUMN = Object.entries(STORED_FILE_COLUMNS).flatMap(([table, columns]) =>
  columns.map((column) => [`${table}.${column}`, { table, column } as FileOwner] as const),
);

/** The demo company has a row in every table that keeps files once Budi worked a WFH day and reported a bug. */
async function companyWithEveryKindOfRow(): Promise<void> {
  t = await startApp(wib('07:55:00'));
  await addWfhDay(t.db, 'budi@tevanta.id');
  const budi = await caller(t.app, 'budi@tevanta.id');
  expect((await budi.post('/api/wfh/clock-in', clockBody())).statusCode).toBe(200);
  expect(
    (await budi.post('/api/bug-reports', { category: 'absensi', description: 'Layar kosong' })).statusCode,
  ).toBe(200);
}

describe('no orphan files after a crash', () => {
  it('removes a file whose row never committed, once it is an hour old', async () => {
    t = await makeTestApp();
    const stored = crashAfterStore({ table: 'leaves', column: 'attachment_path' });
    expect(exists(stored)).toBe(true);
    expect(await settle()).toBe(0); // it may still belong to a request in flight
    expect(exists(stored)).toBe(true);

    ageMarkers();
    expect(await settle()).toBe(1);
    expect(exists(stored)).toBe(false);
    expect(pending()).toEqual([]);
  });

  it.each(EVERY_FILE_COLUMN)(
    'settles a crash of a file for %s: kept once its row names it, else removed',
    async (_name, owner) => {
      await companyWithEveryKindOfRow();
      const orphan = crashAfterStore(owner);
      const recorded = crashAfterStore(owner);
      // The committed row: any row of the table, now naming the file in the marker's column.
      const row = await sql<{ id: number }>`SELECT id FROM ${sql.table(owner.table)} LIMIT 1`.execute(t.db);
      expect(row.rows).toHaveLength(1);
      await sql`UPDATE ${sql.table(owner.table)} SET ${sql.ref(owner.column)} = ${recorded} WHERE id = ${row.rows[0].id}`.execute(
        t.db,
      );
      // Mentioned elsewhere is not recorded: only its own column keeps a file.
      await t.db.updateTable('announcements').set({ content: orphan }).execute();
      ageMarkers();
      expect(await settle()).toBe(1);
      expect(exists(orphan)).toBe(false);
      expect(exists(recorded)).toBe(true);
      expect(pending()).toEqual([]);
    },
  );

  it('keeps the file of a marker it cannot read, and drops the marker', async () => {
    t = await makeTestApp();
    const folder = path.join(t.config.storageDir, PENDING_FOLDER);
    mkdirSync(path.join(t.config.storageDir, 'leaves'), { recursive: true });
    writeFileSync(path.join(t.config.storageDir, 'leaves', 'old.jpg'), jpeg);
    mkdirSync(folder, { recursive: true });
    // A marker of an older release (a link to its file), and one naming no known column.
    symlinkSync('leaves/old.jpg', path.join(folder, 'old.jpg'));
    writeFileSync(
      path.join(folder, 'x.jpg'),
      JSON.stringify({ path: 'leaves/old.jpg', table: 'users', column: 'password_hash' }),
    );
    ageMarkers();
    expect(await settle()).toBe(0);
    expect(exists('leaves/old.jpg')).toBe(true);
    expect(pending()).toEqual([]);
  });

  it('leaves nothing pending after requests that commit, and settles one that died midway', async () => {
    let storedByCrash = '';
    const routes: AppModule = (app) => {
      app.post('/api/crash-after-store', async () => {
        storedByCrash = crashAfterStore({ table: 'tasks', column: 'photo_path' });
        throw new Error('simulated crash between the file and its row');
      });
    };
    t = await makeTestApp({ now: wib('07:55:00'), extraModules: [routes] });
    const siti = await caller(t.app, 'siti@tevanta.id');
    expect(
      (await siti.post('/api/face-registration', { photo: GREY_JPEG, consent_version: FACE_CONSENT.version }))
        .statusCode,
    ).toBe(200);
    expect((await siti.post('/api/profile/update-photo', { photo: GREY_JPEG })).statusCode).toBe(200);
    expect(pending()).toEqual([]);

    expect((await siti.post('/api/crash-after-store', {})).statusCode).toBe(500);
    expect(pending()).toHaveLength(1);
    ageMarkers();
    expect(await settle()).toBe(1);
    expect(exists(storedByCrash)).toBe(false);
    const siti_ = await t.db
      .selectFrom('users')
      .select(['face_photo_path', 'profile_photo_path'])
      .where('email', '=', 'siti@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(exists(String(siti_.face_photo_path))).toBe(true);
    expect(exists(String(siti_.profile_photo_path))).toBe(true);
  });

  it('confirms the photos of clock-ins and client visits as soon as they are recorded', async () => {
    t = await startApp(wib('07:55:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    expect((await budi.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
    const visit = await budi.post('/api/client-visits', {
      destination: 'PT Klien Baru, Bandung',
      start_date: '2026-03-04',
      end_date: '2026-03-04',
    });
    const { id } = (visit.json() as { data: { id: number } }).data;
    await t.db.updateTable('client_visits').set({ status: 'approved' }).where('id', '=', id).execute();
    const started = await budi.post(`/api/client-visits/${id}/check-in`, {
      ...clockBody(),
      photo: GREY_JPEG,
    });
    expect(started.statusCode).toBe(200);
    expect(pending()).toEqual([]);
  });

  it('settles at start-up', async () => {
    t = await startApp(wib('07:55:00'));
    const stored = crashAfterStore({ table: 'leaves', column: 'attachment_path' });
    ageMarkers(2 * HOUR_MS);
    // What the app runs when it becomes ready.
    await runMaintenance(appContextOf(t.app));
    expect(exists(stored)).toBe(false);
  });
});

describe('withStoredFiles in a route', () => {
  it('removes the file when the row is refused', async () => {
    const routes: AppModule = (app, ctx) => {
      app.post('/api/refused-row', async () =>
        withStoredFiles(
          ctx.config.storageDir,
          [{ bytes: jpeg, folder: 'tasks', owner: { table: 'tasks', column: 'photo_path' } }],
          async () => {
            throw new Error('refused');
          },
        ),
      );
    };
    t = await makeTestApp({ extraModules: [routes] });
    const budi = await caller(t.app, 'budi@tevanta.id');
    expect((await budi.post('/api/refused-row', {})).statusCode).toBe(500);
    expect(pending()).toEqual([]);
    expect(
      existsSync(path.join(t.config.storageDir, 'tasks'))
        ? readdirSync(path.join(t.config.storageDir, 'tasks'))
        : [],
    ).toEqual([]);
  });
});
