// Clock-in photos removed at the end of the company's retention period, once, by whichever instance
// gets there first; the day stays and says so.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PHOTO_REMOVED_TEXT } from '../../../shared/faceConsent.ts';
import { addDays } from '../../../shared/dateKeys.ts';
import { databaseTargetOf, openDatabase } from '../../db/database.ts';
import { runAdmin } from '../../admin.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { body, caller, GREY_JPEG } from '../attendance/test/fixtures.ts';
import { fileStoreFor } from '../../storage/fileStore.ts';
import { removeExpiredPhotos } from './retention.ts';

/**
 * The app of the running test, shared with the hook below. Clearing it after closing keeps a later
 * test whose setup fails from closing the same app twice; the optional call covers a setup that
 * never finished.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Every age in these tests counts back from this instant. With 90 days kept, the oldest kept day
 * is 2026-10-05, so 91 days back (2026-10-04) is expired and 89 days back (2026-10-06) is not.
 */
const NOW = new Date('2027-01-03T10:00:00Z');
/**
 * The fixture is a data URL; only the part after the comma is base64, so the prefix is cut off
 * before decoding.
 */
const GREY_JPEG_BYTES = Buffer.from(GREY_JPEG.slice(GREY_JPEG.indexOf(',') + 1), 'base64');

/**
 * Writes two photo files and the attendance row that names them, then returns their full paths so
 * a test can look for them on disk.
 */
async function dayWithPhotos(app: TestApp, date: string) {
  const budi = await app.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'budi@tevanta.id')
    .executeTakeFirstOrThrow();
  // The row keeps paths relative to the storage directory; the date in them keeps two days' files
  // apart.
  const [photoIn, photoOut] = [`attendance/${date}/in.jpg`, `attendance/${date}/out.jpg`];
  for (const file of [photoIn, photoOut])
    await fileStoreFor(app.config.storageDir).write(file, GREY_JPEG_BYTES);
  // 01:05 UTC is the row's 08:05 local clock-in, seven hours ahead.
  const at = `${date}T01:05:00.000Z`;
  // The seeded history may hold this day already.
  await app.db.deleteFrom('attendances').where('user_id', '=', budi.id).where('date', '=', date).execute();
  // Both dinas luar photo paths stay null, so one expired day accounts for exactly two removed
  // files.
  await app.db
    .insertInto('attendances')
    .values({
      tenant_id: 1,
      user_id: budi.id,
      date,
      clock_in: '08:05:00',
      clock_in_at: at,
      clock_out: '17:00:00',
      clock_out_at: `${date}T10:00:00.000Z`,
      status_in: 'ontime',
      status_out: 'ontime',
      break_start: null,
      break_end: null,
      photo_in_path: photoIn,
      photo_out_path: photoOut,
      latitude_in: -6.2,
      longitude_in: 106.81,
      latitude_out: -6.2,
      longitude_out: 106.81,
      device_id: null,
      is_offline: 0,
      offline_received_at: null,
      is_offline_out: 0,
      offline_out_received_at: null,
      fine_amount: 0,
      late_minutes: 0,
      attendance_type: 'wfo',
      distance: 5,
      distance_out: 5,
      dinas_luar_status: null,
      dinas_luar_notes: null,
      dinas_luar_photo_path: null,
      dinas_luar_photo_out_path: null,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return [photoIn, photoOut].map((file) => path.join(app.config.storageDir, file));
}

describe('photo retention', () => {
  it('removes a 91-day-old day’s photos once across two instances, keeps an 89-day-old one, and the day says so', async () => {
    t = await makeTestApp({ now: NOW });
    const today = NOW.toISOString().slice(0, 10);
    const old = await dayWithPhotos(t, addDays(today, -91));
    const recent = await dayWithPhotos(t, addDays(today, -89));
    // A second instance on the same database.
    const other = openDatabase(databaseTargetOf(t.config));
    try {
      // Both runs may select the same row, but only the one whose update still finds
      // `photos_removed_at` null deletes and counts its files. Which one wins is not fixed, so the
      // sum is checked: 2 + 0 or 0 + 2.
      const removed = await Promise.all([
        removeExpiredPhotos(t.db, t.config.storageDir, NOW),
        removeExpiredPhotos(other, t.config.storageDir, NOW),
      ]);
      expect(removed[0] + removed[1]).toBe(2);
    } finally {
      await other.destroy();
    }
    expect(old.map(existsSync)).toEqual([false, false]);
    expect(recent.map(existsSync)).toEqual([true, true]);
    // A further run finds nothing: the old day is marked as removed and the recent one is still
    // within the period.
    expect(await removeExpiredPhotos(t.db, t.config.storageDir, NOW)).toBe(0);

    const budi = await caller(t.app, 'budi@tevanta.id');
    const oldDay = body(await budi.get(`/api/attendance/by-date?date=${addDays(today, -91)}`)).data;
    expect(oldDay).toMatchObject({
      photo_in_path: null,
      photo_out_path: null,
      photo_note: PHOTO_REMOVED_TEXT,
      clock_in: '08:05:00',
    });
    const recentDay = body(await budi.get(`/api/attendance/by-date?date=${addDays(today, -89)}`)).data;
    // The note must be absent altogether for a day that keeps its photos, not present as null.
    expect(recentDay).not.toHaveProperty('photo_note');
    expect(recentDay?.photo_in_path).toEqual(expect.any(String));
  });

  it('follows the company’s own period, set by the operator', async () => {
    t = await makeTestApp({ now: NOW });
    const io = { out: () => undefined, err: () => undefined };
    // Zero days is refused with exit code 2 and company 99 with 1; only the last call changes the
    // period, to 30 days for company 1.
    expect(await runAdmin(['set-photo-retention', '1', '0'], t.db, io)).toBe(2);
    expect(await runAdmin(['set-photo-retention', '99', '30'], t.db, io)).toBe(1);
    expect(await runAdmin(['set-photo-retention', '1', '30'], t.db, io)).toBe(0);
    const today = NOW.toISOString().slice(0, 10);
    // At 31 days old this day would survive the 90-day period, so its removal shows that the new
    // setting is used.
    const day = await dayWithPhotos(t, addDays(today, -31));
    expect(await removeExpiredPhotos(t.db, t.config.storageDir, NOW)).toBe(2);
    expect(day.map(existsSync)).toEqual([false, false]);
  });
});
