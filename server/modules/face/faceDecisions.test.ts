// Registration and attendance with the face model deciding, through the HTTP routes.
import { FACE_CONSENT } from '../../../shared/faceConsent.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { demoFacePhoto } from '../../db/seed/demoFaces.ts';
import { runAdmin, type AdminOutput } from '../../admin.ts';
import { body, caller, clockBody, wib } from '../attendance/test/fixtures.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { FacePool } from './facePool.ts';
import { DEFAULT_MATCH_THRESHOLD, DESCRIPTOR_LENGTH } from './faceRules.ts';
import { dataUrl, decode, encode, sideBySide, variants } from './test/faceImages.ts';
import { FACE_MODEL_TEXTS, modelFaceVerifier } from './verifier.ts';

let t: TestApp | undefined;
// Clearing the variable keeps a test that fails before its app starts from closing the previous
// test's app again.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const quiet: AdminOutput = { out: () => undefined, err: () => undefined };
/**
 * The environment setting selects the real model in place of the verifier that accepts every
 * photo.
 */
const modelApp = () => makeTestApp({ now: wib('08:00'), env: { TEVANTA_FACE_VERIFIER: 'model' } });

// The model runs on CPU beside the rest of the suite: allow for a loaded machine.
describe('faces decided by the model', { timeout: 60_000 }, () => {
  it('registers a face, and after approval clocks in the same person and records the distance', async () => {
    t = await modelApp();
    const siti = await caller(t.app, 'siti@tevanta.id');
    // One person and his mirror image side by side make two faces in one frame. The refusal must
    // not block the next attempt, which the registration below relies on.
    const two = await siti.post('/api/face-registration', {
      consent_version: FACE_CONSENT.version,
      photo: dataUrl(encode(sideBySide(decode('astronaut'), variants.mirrored(decode('astronaut'))))),
    });
    expect(two.statusCode).toBe(422);
    expect(body(two)).toMatchObject({ message: FACE_MODEL_TEXTS.severalFaces, code: 'several_faces' });

    // The cameraman: no colleague of the demo has his face.
    const registered = await siti.post('/api/face-registration', {
      consent_version: FACE_CONSENT.version,
      photo: dataUrl(demoFacePhoto('cameraman')),
    });
    expect(registered.statusCode).toBe(200);
    // The descriptor is stored with the pending registration, before any approval, as JSON text.
    const row = await t.db
      .selectFrom('users')
      .select(['face_vector', 'face_vector_status', 'face_duplicate_user_id'])
      .where('email', '=', 'siti@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(row.face_vector_status).toBe('pending');
    // No duplicate is recorded, which is why the approval below goes through without --confirmed.
    expect(row.face_duplicate_user_id).toBeNull();
    // The fallback turns a missing vector into a length mismatch instead of a parse error.
    expect(JSON.parse(row.face_vector ?? '[]')).toHaveLength(DESCRIPTOR_LENGTH);
    expect(await runAdmin(['approve-face', 'siti@tevanta.id'], t.db, quiet)).toBe(0);

    // A brightened copy shows the same person with different pixels, so the match cannot rest on
    // identical files.
    const clockIn = await siti.post(
      '/api/attendance/clock-in',
      clockBody({ photo: dataUrl(encode(variants.brighter(decode('cameraman')))) }),
    );
    expect(body(clockIn)).toMatchObject({ success: true });
    const record = await t.db
      .selectFrom('attendances')
      .innerJoin('users', 'users.id', 'attendances.user_id')
      .select('face_distance')
      .where('users.email', '=', 'siti@tevanta.id')
      .where('attendances.date', '=', '2026-03-04')
      .executeTakeFirstOrThrow();
    // The two bounds belong together: above zero shows that a real comparison was recorded, below
    // the threshold that it counted as a match.
    expect(record.face_distance).toBeGreaterThan(0);
    expect(record.face_distance).toBeLessThan(DEFAULT_MATCH_THRESHOLD);
  });

  it('flags a face already registered to a colleague, and approving it needs an explicit confirmation', async () => {
    t = await modelApp();
    const siti = await caller(t.app, 'siti@tevanta.id');
    // The same photo as Budi's approved registration, under another employee.
    const registered = await siti.post('/api/face-registration', {
      consent_version: FACE_CONSENT.version,
      photo: dataUrl(demoFacePhoto('astronaut')),
    });
    expect(registered.statusCode).toBe(200);
    // Maps each e-mail to its id, since the duplicate columns and the approvals queue refer to
    // users by id.
    const ids = Object.fromEntries(
      (await t.db.selectFrom('users').select(['id', 'email']).execute()).map((u) => [u.email, u.id]),
    );
    const row = await t.db
      .selectFrom('users')
      .select(['face_duplicate_user_id', 'face_duplicate_distance'])
      .where('id', '=', ids['siti@tevanta.id'])
      .executeTakeFirstOrThrow();
    // Every approved demo face is the astronaut's: the nearest is one of them, at the same photo.
    expect(row.face_duplicate_distance).toBeLessThan(0.01);
    const duplicateOf = row.face_duplicate_user_id;
    // Which colleague it is stays open, because several approved demo users share this photo and
    // any of them may be the nearest.
    expect(duplicateOf).not.toBeNull();

    const admin = await caller(t.app, 'admin@tevanta.id');
    const queue = body(await admin.get('/api/admin/approvals?kind=face')).data as {
      items: { id: string; photos: { label: string; url: string }[]; confirmation?: string }[];
    };
    // Siti's is the registration expected at the head of the queue; the queue gives ids as
    // strings, hence the conversion in the check.
    const [item] = queue.items;
    expect(item.id).toBe(String(ids['siti@tevanta.id']));
    expect(item.confirmation).toMatch(/^Wajah ini cocok dengan wajah terdaftar milik /);
    // The new photo comes first and the registered one second, so the administrator can compare
    // the two before confirming.
    expect(item.photos.map((p) => p.label)).toEqual([
      'Foto baru',
      expect.stringMatching(/^Wajah terdaftar: /),
    ]);

    // An approval without the confirmed field is answered 409 and decides nothing; the confirmed
    // request further down still finds the registration waiting.
    const unconfirmed = await admin.post(`/api/admin/approvals/face/${item.id}/approve`, {});
    expect(unconfirmed.statusCode).toBe(409);
    expect(body(unconfirmed)).toMatchObject({ code: 'duplicate_face_unconfirmed' });
    // Keeps only error lines, because the command line reports the duplicate as an error.
    const io = {
      lines: [] as string[],
      out: () => undefined,
      err: (line: string) => void io.lines.push(line),
    };
    // The command line holds to the same rule as the console: exit code 1 and a hint at the flag,
    // with the registration left undecided.
    expect(await runAdmin(['approve-face', 'siti@tevanta.id'], t.db, io)).toBe(1);
    expect(io.lines.join('\n')).toContain('add --confirmed');

    const confirmed = await admin.post(`/api/admin/approvals/face/${item.id}/approve`, { confirmed: true });
    expect(confirmed.statusCode).toBe(200);
    // The audit entry has to say that the match was known and overridden, not merely that the face
    // was approved.
    const audit = await t.db
      .selectFrom('console_audit')
      .select(['action', 'detail'])
      .where('action', '=', 'approve')
      .executeTakeFirstOrThrow();
    expect(audit.detail).toMatch(/^Dikonfirmasi walau wajah cocok dengan /);
  });

  it('refuses another person, a frame without a face and the simulated scanner, writing nothing', async () => {
    t = await modelApp();
    const budi = await caller(t.app, 'budi@tevanta.id');
    // Budi is registered with the astronaut's face. The first photo shows a clear face that is not
    // his, the second is the default clock-in picture, in which the model finds none; each has its
    // own code.
    for (const [photo, code, message] of [
      [dataUrl(demoFacePhoto('cameraman')), 'face_mismatch', FACE_MODEL_TEXTS.mismatch],
      [clockBody().photo as string, 'face_not_detected', FACE_MODEL_TEXTS.noFace],
    ]) {
      const refused = await budi.post('/api/attendance/clock-in', clockBody({ photo }));
      expect(refused.statusCode).toBe(422);
      expect(body(refused)).toMatchObject({ success: false, code, message });
    }
    // Checked once after both refusals and without a user filter, so a row written by either of
    // them would fail it.
    const today = await t.db.selectFrom('attendances').selectAll().where('date', '=', '2026-03-04').execute();
    expect(today).toHaveLength(0);
  });

  it('answers 503 when the face queue is full, so the phone keeps the clock-in and tries again', async () => {
    // With no waiting places and a single worker that never reports ready, the pool has to turn
    // away the very first photo.
    const hungPool = new FacePool({
      workers: 1,
      queueLimit: 0,
      createWorker: () => {
        // A worker that never becomes ready: every photo would wait, and none may.
        const listeners = { on: () => undefined };
        // Listeners are dropped, so the pool never hears from this worker; terminate still
        // resolves, so closing the pool would not hang on it.
        return { ...listeners, postMessage: () => undefined, terminate: async () => 0 };
      },
    });
    t = await makeTestApp({
      now: wib('08:00'),
      // The real model verifier runs on top of the hung pool, so the translation of a full queue
      // into the busy answer is what gets tested.
      faceVerifier: (db, config) => modelFaceVerifier({ db, pool: hungPool, storageDir: config.storageDir }),
    });
    const budi = await caller(t.app, 'budi@tevanta.id');
    // The photo shows Budi's own registered face, so nothing but the full queue can be the reason
    // for the refusal.
    const busy = await budi.post(
      '/api/attendance/clock-in',
      clockBody({ photo: dataUrl(demoFacePhoto('astronaut')) }),
    );
    // A 503 marks a passing condition of the server, unlike the 422 given for a photo that was
    // judged and refused.
    expect(busy.statusCode).toBe(503);
    expect(body(busy)).toMatchObject({
      success: false,
      code: 'face_service_busy',
      message: FACE_MODEL_TEXTS.busy,
    });
  });
});
