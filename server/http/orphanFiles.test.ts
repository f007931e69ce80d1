/*
 * Checks that a stored upload survives only if a database row names it, even when the process
 * stops between writing the file and committing the row. Each test stores files, which leaves
 * markers in the pending folder, then ages those markers and runs the clean-up, directly or
 * through the maintenance run. What counts afterwards is the number of files removed, which files
 * still exist and whether the pending folder is empty. The helpers read the app in `t`, so a test
 * must assign it before calling them.
 */
import { FACE_CONSENT } from '../../shared/faceConsent.ts';
import { existsSync, lutimesSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '../context.ts';
import { GREY_JPEG, caller, startApp, wib } from '../modules/attendance/test/fixtures.ts';
import { PENDING_FOLDER } from '../modules/face/photos.ts';
import { makeTestApp, type TestApp } from '../test/testApp.ts';
import { runMaintenance } from '../maintenance.ts';
import { removeOrphanFiles } from './storedFiles.ts';
import { checkUpload, readMultipart, storeUpload } from './uploads.ts';

let t: TestApp;
// Each test makes its own app; the `?.` covers a first test that fails before `t` is assigned.
afterEach(async () => {
  await t?.close();
});

const HOUR_MS = 60 * 60 * 1000;
const jpeg = Buffer.from(GREY_JPEG.split(',')[1], 'base64');
const rule = { label: 'Foto', accept: ['jpeg'] as const, maxBytes: 1024 * 1024 };
/**
 * Stored paths use forward slashes; splitting them lets `path.join` apply the platform's own
 * separator.
 */
const exists = (relative: string) => existsSync(path.join(t.config.storageDir, ...relative.split('/')));
/**
 * A pending folder that cannot be read, for instance because nothing was stored yet, counts as
 * empty.
 */
const pending = () => {
  try {
    return readdirSync(path.join(t.config.storageDir, PENDING_FOLDER));
  } catch {
    return [];
  }
};
/**
 * Resolves to the number of files removed. It passes the real time, not the app's clock, because
 * the markers' ages come from the file system.
 */
const settle = () => removeOrphanFiles(t.db, t.config.storageDir, new Date());
/** Files' ages are real time: the markers are made an hour older instead of waiting. */
const ageMarkers = (ms = HOUR_MS + 1000) => {
  // The extra second in the default puts a marker just past the one-hour limit. `lutimesSync`
  // dates the marker itself, even if it is a symbolic link, so the file it stands for keeps its
  // own times.
  const then = new Date(Date.now() - ms);
  for (const marker of pending())
    lutimesSync(path.join(t.config.storageDir, PENDING_FOLDER, marker), then, then);
};

describe('no orphan files after a crash', () => {
  it('removes a file whose row never committed, once it is an hour old', async () => {
    t = await makeTestApp();
    // The process dies right after the file was written: no row, no clean-up of its own.
    const stored = await storeUpload(t.config.storageDir, 'leaves', checkUpload(jpeg, rule));
    expect(exists(stored)).toBe(true);
    expect(await settle()).toBe(0); // it may still belong to a request in flight
    expect(exists(stored)).toBe(true);

    ageMarkers();
    expect(await settle()).toBe(1);
    expect(exists(stored)).toBe(false);
    // The marker goes along with the file, so a later run has nothing left to look at.
    expect(pending()).toEqual([]);
  });

  it('keeps a file whose row committed before the crash, wherever the row names it', async () => {
    t = await makeTestApp();
    const face = await storeUpload(t.config.storageDir, 'faces/1', checkUpload(jpeg, rule));
    // This file is named only inside a JSON text, as part of a full address, whereas the face
    // photo stands as a plain path in its own column. The clean-up has to find both forms, or it
    // would delete a picture still in use.
    const inJson = await storeUpload(t.config.storageDir, 'chat', checkUpload(jpeg, rule));
    await t.db
      .updateTable('users')
      .set({ face_photo_path: face })
      .where('email', '=', 'budi@tevanta.id')
      .execute();
    const user = await t.db
      .selectFrom('users')
      .select(['id', 'tenant_id'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('notifications')
      .values({
        tenant_id: user.tenant_id,
        user_id: user.id,
        type: 'chat',
        title: 'Pesan',
        message: 'Gambar',
        action_data: JSON.stringify({ picture: `https://absen.example.id/storage/${inJson}` }),
        read_at: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    ageMarkers();
    // Nothing is removed although both markers are past the limit; the files are settled as kept,
    // which is why the pending folder is empty below.
    expect(await settle()).toBe(0);
    expect(exists(face)).toBe(true);
    expect(exists(inJson)).toBe(true);
    expect(pending()).toEqual([]);
  });

  it('leaves nothing pending after a request that commits, and settles one that died midway', async () => {
    // Set inside the route, because the failing request answers 500 and cannot report the path it
    // stored.
    let storedByCrash = '';
    const routes: AppModule = (app, ctx) => {
      // As a module with an upload form writes it: read, store, then its row.
      app.post('/api/upload-then-row', async (request) => {
        const form = await readMultipart(request, { photo: rule });
        const stored = await storeUpload(ctx.config.storageDir, 'tasks', form.files.photo);
        await ctx.db
          .updateTable('users')
          .set({ profile_photo_path: stored })
          .where('email', '=', 'siti@tevanta.id')
          .execute();
        return { success: true, data: { stored } };
      });
      app.post('/api/crash-after-store', async () => {
        storedByCrash = await storeUpload(ctx.config.storageDir, 'tasks', checkUpload(jpeg, rule));
        throw new Error('simulated crash between the file and its row');
      });
    };
    t = await makeTestApp({ now: wib('07:55:00'), extraModules: [routes] });
    const siti = await caller(t.app, 'siti@tevanta.id');
    expect(
      (await siti.post('/api/face-registration', { photo: GREY_JPEG, consent_version: FACE_CONSENT.version }))
        .statusCode,
    ).toBe(200);
    expect((await siti.post('/api/upload-then-row', { photo: GREY_JPEG })).statusCode).toBe(200);
    // No marker was aged and no clean-up was called here, so the requests themselves must clear
    // their markers; polling allows for that happening shortly after the answer.
    await vi.waitFor(() => expect(pending()).toEqual([]));

    expect((await siti.post('/api/crash-after-store', {})).statusCode).toBe(500);
    // Only the failed request's marker is left, so the single removal counted below must be its
    // file.
    expect(pending()).toHaveLength(1);
    ageMarkers();
    expect(await settle()).toBe(1);
    expect(exists(storedByCrash)).toBe(false);
    // The face photo registered earlier in this test must outlive the clean-up that removed the
    // other file.
    const face = await t.db
      .selectFrom('users')
      .select('face_photo_path')
      .where('email', '=', 'siti@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(exists(String(face.face_photo_path))).toBe(true);
  });

  it('settles at start-up', async () => {
    t = await startApp(wib('07:55:00'));
    const stored = await storeUpload(t.config.storageDir, 'leaves', checkUpload(jpeg, rule));
    ageMarkers(2 * HOUR_MS);
    // What the app runs when it becomes ready.
    await runMaintenance(t.app.ctx);
    expect(exists(stored)).toBe(false);
  });
});
