/*
 * Exercises client visits over HTTP against a test app with a frozen clock: scheduling, starting,
 * ending, deciding and face verification. Each test starts its own app in the shared t, which the
 * afterEach hook closes. Visits are approved by calling decideClientVisit on the database
 * directly, since approval is not one of the employee's routes. Several tests then read the table
 * itself, because photo paths and face distances are not part of the responses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { acceptingFaceVerifier, type FaceVerdict } from '../face/verifier.ts';
import { body, caller, FAR, GREY_JPEG, startApp, wib, type Caller } from '../attendance/test/fixtures.ts';
import { decideClientVisit } from './service.ts';

let t: TestApp;
// The optional call covers a first test whose app failed to start, when t is still unset.
afterEach(async () => {
  await t?.close();
});

/**
 * This is 23:30 UTC on 3 March, so code that took the UTC day would be one day behind the dates
 * used below.
 */
const NOW = wib('06:30:00', '2026-03-04');

/**
 * A body that passes every check for either step. Overrides are spread last, so a test replaces
 * just the field it is about. position_source is left out on purpose of the default: the service
 * then records 'gps'.
 */
const checkBody = (overrides: Record<string, unknown> = {}) => ({
  latitude: FAR.latitude,
  longitude: FAR.longitude,
  photo: GREY_JPEG,
  face_vector: Array.from({ length: 128 }, () => 0.01),
  ...overrides,
});

/**
 * Takes a visit through both stages, request and approval, and returns its id. The default dates
 * start on the frozen day, so the visit can be started at once.
 */
async function approvedVisit(who: Caller, dates = { start_date: '2026-03-04', end_date: '2026-03-05' }) {
  const response = await who.post('/api/client-visits', {
    destination: 'PT Klien Baru, Bandung',
    ...dates,
    notes: 'Presentasi',
  });
  expect(response.statusCode).toBe(201);
  const id = body<{ id: number }>(response).data!.id;
  // Passes NOW explicitly because decideClientVisit takes its time from the options, not from the
  // app's clock.
  await decideClientVisit(t.db, id, 'approved', { now: NOW });
  return id;
}

describe('client visits', () => {
  it('schedules a visit as pending and refuses reversed or past dates and an empty destination', async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const response = await budi.post('/api/client-visits', {
      destination: 'PT Klien Baru, Bandung',
      start_date: '2026-03-04',
      end_date: '2026-03-04',
      notes: '',
    });
    // The empty notes sent above come back as null, not as ''.
    expect(body(response).data).toMatchObject({ status: 'pending', notes: null, checked_in_at: null });
    // Each payload breaks one rule only, so the message shows which check refused it. In the
    // second, 3 March is still the current day in UTC but already yesterday in WIB.
    for (const [payload, message] of [
      [
        { destination: 'X', start_date: '2026-03-05', end_date: '2026-03-04' },
        'Tanggal pulang tidak boleh sebelum tanggal berangkat.',
      ],
      [
        { destination: 'X', start_date: '2026-03-03', end_date: '2026-03-04' },
        'Tanggal berangkat tidak boleh sebelum hari ini.',
      ],
      [
        { destination: '  ', start_date: '2026-03-04', end_date: '2026-03-04' },
        'Nama klien / tujuan wajib diisi.',
      ],
    ] as const) {
      const refused = await budi.post('/api/client-visits', payload);
      expect(refused.statusCode).toBe(422);
      expect(body(refused).message).toBe(message);
    }
  });

  it('starts an approved visit on its first local day before 07:00 WIB and ends it, storing position and photo', async () => {
    // 06:30 WIB is still the previous day in UTC: the local day decides.
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const id = await approvedVisit(budi);

    const started = await budi.post(
      `/api/client-visits/${id}/check-in`,
      checkBody({ position_source: 'manual' }),
    );
    expect(started.statusCode).toBe(200);
    expect(body(started)).toMatchObject({
      success: true,
      data: { id, checked_in_at: NOW.toISOString(), checked_out_at: null },
    });

    // The start is recorded once: the repeat is stopped by checked_in_at, although its body is
    // valid.
    const again = await budi.post(`/api/client-visits/${id}/check-in`, checkBody());
    expect(body(again).message).toBe('Kunjungan ini sudah dimulai.');

    // Moves the clock so that the end time differs from the start time; 15:00 WIB is 08:00 UTC on
    // the same day.
    t.clock.freeze(wib('15:00:00', '2026-03-04'));
    const ended = await budi.post(`/api/client-visits/${id}/check-out`, checkBody());
    expect(body(ended).data).toMatchObject({ checked_out_at: wib('15:00:00', '2026-03-04').toISOString() });
    expect(body(await budi.post(`/api/client-visits/${id}/check-out`, checkBody())).message).toBe(
      'Kunjungan ini sudah selesai.',
    );

    // Reads the full row, since the stored photo path is not among the columns the API returns.
    const row = await t.db
      .selectFrom('client_visits')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The start sent 'manual' and the end sent no source, so this covers both the given value and
    // the default.
    expect(row).toMatchObject({
      check_in_latitude: FAR.latitude,
      check_in_position_source: 'manual',
      check_out_position_source: 'gps',
    });
    // The folder is the local year and month of the step.
    expect(row.check_in_photo_path).toMatch(/^client-visits\/2026-03\/.+\.jpg$/);
  });

  // Each case supplies a function that creates its visit, because the app and its database exist
  // only once the test body runs. The first visit is never approved; the second is approved but
  // starts on 5 March, one day after the frozen date.
  it.each([
    [
      'a pending visit',
      async (who: Caller) =>
        body<{ id: number }>(
          await who.post('/api/client-visits', {
            destination: 'PT A',
            start_date: '2026-03-04',
            end_date: '2026-03-04',
          }),
        ).data!.id,
      'Kunjungan ini belum disetujui admin.',
    ],
    [
      'a visit that starts tomorrow',
      (who: Caller) => approvedVisit(who, { start_date: '2026-03-05', end_date: '2026-03-06' }),
      'Kunjungan hanya dapat dimulai pada tanggal keberangkatan hingga tanggal pulang.',
    ],
  ])('refuses to start %s', async (_name, make, message) => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const id = await make(budi);
    const response = await budi.post(`/api/client-visits/${id}/check-in`, checkBody());
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(message);
  });

  it("refuses the end of a visit not started, a missing photo, and answers another person's visit as not found", async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const id = await approvedVisit(budi);
    // The visit is approved but has no checked_in_at, which an end requires.
    expect(body(await budi.post(`/api/client-visits/${id}/check-out`, checkBody())).message).toBe(
      'Kunjungan ini belum dimulai.',
    );
    // A file name is a valid string for the body schema, so this refusal comes from the later
    // check of the photo itself.
    expect(
      body(await budi.post(`/api/client-visits/${id}/check-in`, checkBody({ photo: 'face_visit_photo.jpg' })))
        .message,
    ).toBe('Foto wajah tidak valid. Silakan ambil ulang foto.');
    // The same visit id under another account gives 404, not 403, which doesn't reveal that the
    // visit exists.
    const andi = await caller(t.app, 'andi@tevanta.id');
    const foreign = await andi.post(`/api/client-visits/${id}/check-in`, checkBody());
    expect(foreign.statusCode).toBe(404);
    // After the three refused calls the visit must still be unstarted.
    const visit = await t.db
      .selectFrom('client_visits')
      .select('checked_in_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(visit.checked_in_at).toBeNull();
  });

  it('tells the employee about the decision', async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const id = await approvedVisit(budi);
    const inbox = await t.db
      .selectFrom('notifications')
      .select(['type', 'message'])
      .where('type', '=', 'client_visit_approved')
      .execute();
    // toEqual on the whole list also proves that one approval writes exactly one such
    // notification.
    expect(inbox).toEqual([
      { type: 'client_visit_approved', message: expect.stringContaining('PT Klien Baru, Bandung') },
    ]);
    // A decided visit can't be decided again, even with the opposite decision.
    expect((await decideClientVisit(t.db, id, 'rejected', { now: NOW })).ok).toBe(false);
  });

  it('the face verifier decides: a mismatch stores nothing, a match keeps its distance', async () => {
    // One verdict per verify call, used up in order: the first check-in gets the mismatch, the
    // second the match.
    const verdicts: FaceVerdict[] = [
      { matched: false, message: 'Wajah tidak cocok.', code: 'face_mismatch', status: 422, distance: 0.7 },
      { matched: true, distance: 0.31 },
    ];
    t = await makeTestApp({
      now: NOW,
      // Replaces only verify and keeps the other members of the accepting verifier.
      faceVerifier: () => ({ ...acceptingFaceVerifier, verify: async () => verdicts.shift()! }),
    });
    const budi = await caller(t.app, 'budi@tevanta.id');
    const id = await approvedVisit(budi);
    const refused = await budi.post(`/api/client-visits/${id}/check-in`, checkBody());
    expect(refused.statusCode).toBe(422);
    expect(body(refused)).toMatchObject({ message: 'Wajah tidak cocok.', code: 'face_mismatch' });
    // This succeeds only because the refused attempt left checked_in_at empty; otherwise the visit
    // would count as started.
    expect((await budi.post(`/api/client-visits/${id}/check-in`, checkBody())).statusCode).toBe(200);
    const row = await t.db
      .selectFrom('client_visits')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ check_in_face_distance: 0.31 });
  });
});
