/*
 * Exercises face registration, the consent it requires and the administrator's decision on it,
 * from the HTTP request to the rows and files left behind. Each test starts its own app at a fixed
 * time, signs in a demo user and posts through the routes, while the administrator's side runs
 * through runAdmin on the same database. Clock-in serves as the probe for the registration's
 * state, because its refusal text differs for missing, pending and rejected faces. A grey picture
 * is accepted as a registration here, so the tests cover the rules around the photo and not the
 * recognition of a face.
 */
import { FACE_CONSENT } from '../../../shared/faceConsent.ts';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin, type AdminOutput } from '../../admin.ts';
import { unsignedPath } from '../../test/fixtures.ts';
import type { TestApp } from '../../test/testApp.ts';
import { ATTENDANCE_TEXTS } from '../attendance/service.ts';
import { body, caller, clockBody, GREY_JPEG, startApp, wib } from '../attendance/test/fixtures.ts';
import { FACE_TEXTS } from './routes.ts';

/**
 * Reassigned by each test and closed after it; the optional call below covers a first test that
 * failed before its app had started.
 */
let t: TestApp;
/**
 * Spread into payloads that should pass the consent check; the consent tests leave it out or send
 * another version.
 */
const consent = { consent_version: FACE_CONSENT.version };
afterEach(async () => {
  await t?.close();
});

/**
 * Keeps normal and error output apart, so a test can tell which of the two a command wrote to.
 */
function recorder(): AdminOutput & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { lines, errors, out: (line) => void lines.push(line), err: (line) => void errors.push(line) };
}

describe('face registration', () => {
  it('stores the photo as pending, answers the profile, and clock-in waits until the admin approves', async () => {
    t = await startApp(wib('08:00:00'));
    const siti = await caller(t.app, 'siti@tevanta.id');
    expect(body(await siti.post('/api/attendance/clock-in', clockBody())).message).toBe(
      ATTENDANCE_TEXTS.faceMissing,
    );

    const response = await siti.post('/api/face-registration', { photo: GREY_JPEG, ...consent });
    expect(response.statusCode).toBe(200);
    const data = body(response).data;
    expect(data).toMatchObject({
      status: 'pending',
      face_vector_status: 'pending',
      name: 'Siti Rahmawati',
      email: 'siti@tevanta.id',
    });
    expect(data?.tenant).toMatchObject({ require_face_recognition: true });
    // The profile carries a signed path; the signature has to come off before the path can be
    // looked up in the storage folder.
    const stored = unsignedPath(data?.face_photo_path);
    expect(existsSync(path.join(t.config.storageDir, stored))).toBe(true);

    // The same request as before the registration, now refused for a different reason: a photo
    // exists but nobody has decided on it.
    expect(body(await siti.post('/api/attendance/clock-in', clockBody())).message).toBe(
      ATTENDANCE_TEXTS.facePending,
    );

    const pending = recorder();
    expect(await runAdmin(['list-pending-faces'], t.db, pending)).toBe(0);
    expect(pending.lines.join('\n')).toContain('siti@tevanta.id');

    const approve = recorder();
    expect(await runAdmin(['approve-face', 'siti@tevanta.id'], t.db, approve)).toBe(0);
    expect(approve.lines).toEqual([
      'The face registration of Siti Rahmawati <siti@tevanta.id> is now approved.',
    ]);
    const notice = await t.db
      .selectFrom('notifications')
      .select(['title'])
      .where('type', '=', 'face_registration')
      .execute();
    // Exactly one notice also shows that sending the registration did not itself create one of
    // this type; only the approval did.
    expect(notice).toEqual([{ title: 'Face ID Disetujui' }]);

    // The approval is the only step since the last refusal, so it alone is what lets this clock-in
    // through.
    const clockIn = await siti.post('/api/attendance/clock-in', clockBody());
    expect(clockIn.statusCode).toBe(200);
  });

  // Every case carries valid consent, so the refusal can only come from the photo.
  it.each([
    ['no photo', {}, FACE_TEXTS.photoMissing],
    ['a file name', { photo: 'wajah.jpg' }, FACE_TEXTS.photoInvalid],
    ['a truncated JPEG', { photo: GREY_JPEG.slice(0, 60) }, FACE_TEXTS.photoInvalid],
  ])('refuses %s and leaves the registration as it was', async (_label, payload, message) => {
    t = await startApp(wib('08:00:00'));
    // Budi starts out approved, so a refused upload that had reset his status to pending would
    // show in the final check.
    const budi = await caller(t.app, 'budi@tevanta.id');
    const response = await budi.post('/api/face-registration', { ...consent, ...payload });
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(message);
    const row = await t.db
      .selectFrom('users')
      .select('face_vector_status')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(row.face_vector_status).toBe('approved');
  });
});

describe('consent to the processing of the face', () => {
  // Both cases send a usable photo, which leaves the consent as the only ground for refusal.
  it.each([
    ['no consent', { photo: GREY_JPEG }],
    ['an older or unknown consent version', { photo: GREY_JPEG, consent_version: '2026-01' }],
  ])(
    'refuses a registration with %s, before looking at the photo, and stores nothing',
    async (_name, payload) => {
      t = await startApp(wib('08:00:00'));
      const siti = await caller(t.app, 'siti@tevanta.id');
      const response = await siti.post('/api/face-registration', payload);
      expect(response.statusCode).toBe(422);
      expect(body(response)).toMatchObject({ code: 'consent_required', message: FACE_TEXTS.consentRequired });
      expect(await t.db.selectFrom('face_consents').selectAll().execute()).toEqual([]);
      // Siti starts without a registration, so two nulls show that neither the status nor the
      // photo path was written.
      const row = await t.db
        .selectFrom('users')
        .select(['face_vector_status', 'face_photo_path'])
        .where('email', '=', 'siti@tevanta.id')
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ face_vector_status: null, face_photo_path: null });
    },
  );

  it('records the text and version accepted, the time and the device with each registration', async () => {
    t = await startApp(wib('08:00:00'));
    const siti = await caller(t.app, 'siti@tevanta.id');
    await siti.post('/api/face-registration', {
      ...consent,
      photo: GREY_JPEG,
      device_name: 'Tevanta Mobile App',
      device_uuid: 'uuid-1',
    });
    // A browser that names no device: its user agent stands for it.
    await siti.post(
      '/api/face-registration',
      { ...consent, photo: GREY_JPEG },
      { 'user-agent': 'Mozilla/5.0 Test' },
    );
    // The same user registers twice and both rows are expected: consent is added for each
    // registration, not overwritten. Ordering by id puts them in the order they were sent.
    const rows = await t.db
      .selectFrom('face_consents')
      .select(['consent_version', 'consent_text', 'device', 'consented_at'])
      .orderBy('id')
      .execute();
    // The device is the name and the uuid joined by a middle dot, or the user agent when the body
    // has neither. The time is the app's fixed clock, which is why it can be compared exactly.
    expect(rows).toEqual([
      {
        consent_version: FACE_CONSENT.version,
        consent_text: FACE_CONSENT.text,
        device: 'Tevanta Mobile App · uuid-1',
        consented_at: wib('08:00:00').toISOString(),
      },
      expect.objectContaining({ device: 'Mozilla/5.0 Test' }),
    ]);
  });
});

describe('admin face commands', () => {
  // Exit code 1 stands for a valid command that could not be carried out, 2 for a command line
  // that is itself wrong.
  it.each([
    [['approve-face', 'nobody@tevanta.id'], 1, 'No user with e-mail nobody@tevanta.id.'],
    [
      ['approve-face', 'siti@tevanta.id'],
      1,
      'has no face registration waiting for a decision (status: none)',
    ],
    [['approve-face'], 2, 'Missing <email>.'],
    [['frobnicate'], 2, 'Unknown command: frobnicate'],
  ])('%j exits with %i', async (args, code, text) => {
    t = await startApp(wib('08:00:00'));
    const io = recorder();
    expect(await runAdmin(args, t.db, io)).toBe(code);
    // Matching part of the text lets a row name just the telling piece of a longer message, such
    // as the status in the second one.
    expect(io.errors.join('\n')).toContain(text);
  });

  it('rejects a registration, which sends the user back to registering', async () => {
    t = await startApp(wib('08:00:00'));
    const siti = await caller(t.app, 'siti@tevanta.id');
    await siti.post('/api/face-registration', { photo: GREY_JPEG, ...consent });
    // The recorder is thrown away because only the exit code matters here; the effect is checked
    // through clock-in below.
    expect(await runAdmin(['reject-face', 'siti@tevanta.id'], t.db, recorder())).toBe(0);
    expect(body(await siti.post('/api/attendance/clock-in', clockBody())).message).toBe(
      ATTENDANCE_TEXTS.faceRejected,
    );
  });
});
