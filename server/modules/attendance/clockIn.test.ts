/*
 * Drives clock-in through real HTTP routes of an app started per test, with its clock set to a
 * chosen time in WIB. A test signs someone in, may change rows directly in the database, posts a
 * clock-in body and then checks the answer against what was stored: the day's row, the point
 * ledger, the photo on disk. The running app sits in one shared variable, so it must be started
 * before a helper touches its database or clock. Refusals are checked by their text and by the
 * absence of a row, since a refused clock-in must leave the day open for another try.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { unsignedPath } from '../../test/fixtures.ts';
import { COMPRESS_THRESHOLD_BYTES } from '../../http/compression.ts';
import { authHeaders, type TestApp } from '../../test/testApp.ts';
import { REPLAY_CODES } from './replay.ts';
import { LOCATION_CHECK_CODES } from '../../../shared/refusalCodes.ts';
import { ATTENDANCE_REFUSAL_CODE, ATTENDANCE_TEXTS, type AttendanceRefusal } from './service.ts';
import {
  body,
  caller,
  clockBody,
  DAY,
  FAR,
  GREY_JPEG,
  NEAR,
  OFFICE,
  startApp,
  wib,
  type Caller,
} from './test/fixtures.ts';

/**
 * Set by open() and closed after each test. Helpers and the arrange steps below read it when they
 * run, so they fail if called before open().
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Starts an app whose clock stands at the given time and signs the person in. The clock does not
 * run on by itself in these tests: a later moment or another day needs t.clock.set.
 */
async function open(time: string, email = 'budi@tevanta.id'): Promise<Caller> {
  t = await startApp(wib(time));
  return caller(t.app, email);
}

/**
 * Writes the status straight to the user row, past the registration routes, so a test can put a
 * person in a given state. Call it after open(), as it needs the running app's database.
 */
async function setFace(email: string, status: string | null) {
  await t.db.updateTable('users').set({ face_vector_status: status }).where('email', '=', email).execute();
}

describe('clock-in on time and late', () => {
  it('records an on-time clock-in with its photo and books +10 points once', async () => {
    const budi = await open('07:55:00');
    const before = await t.db
      .selectFrom('users')
      .select('points')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();

    const response = await budi.post('/api/attendance/clock-in', clockBody());
    expect(response.statusCode).toBe(200);
    const answer = body(response);
    expect(answer.success).toBe(true);
    expect(answer.data).toMatchObject({
      date: DAY,
      clock_in: '07:55:00',
      status_in: 'ontime',
      fine_amount: 0,
      attendance_type: 'wfo',
      is_offline: false,
    });
    // The answer carries a signed path with expiry and signature in its query, while the file on
    // disk has the bare path. Hence the query is stripped for the disk check, but kept for the
    // request to /storage, which is sent without login headers.
    const signedPath = String(answer.data?.photo_in_path);
    expect(signedPath).toMatch(/^attendance\/2026-03\/[0-9a-f-]{36}\.jpg\?exp=\d+&sig=[\w-]+$/);
    const photoPath = unsignedPath(signedPath);
    expect(existsSync(path.join(t.config.storageDir, photoPath))).toBe(true);
    const served = await t.app.inject({ method: 'GET', url: `/storage/${signedPath}` });
    expect(served.statusCode).toBe(200);

    const after = await t.db
      .selectFrom('users')
      .select('points')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // The difference is compared, not the total, so points the person already had do not matter.
    expect(after.points - before.points).toBe(10);
    // The ledger rows are found by the id of the new attendance record, which proves the booking
    // is tied to this clock-in and was made once.
    const logs = await t.db
      .selectFrom('point_logs')
      .selectAll()
      .where('source_type', '=', 'attendance')
      .where('source_id', '=', Number(answer.data?.id))
      .execute();
    expect(logs).toHaveLength(1);
    expect(logs[0].points).toBe(10);

    // The same day again is refused and books nothing more.
    const again = await budi.post('/api/attendance/clock-in', clockBody());
    expect(again.statusCode).toBe(422);
    expect(body(again).message).toBe('Anda sudah melakukan absen masuk hari ini.');
    const final = await t.db
      .selectFrom('users')
      .select('points')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(final.points).toBe(after.points);
  });

  // The shift starts at 08:00:00, and that exact second still counts as on time. A started minute
  // counts in full at 09:02:30: 62.5 minutes late becomes 63, and at 1,000 a minute the fine is
  // 63,000.
  it.each([
    ['08:00:00', 'ontime', 0, 0],
    ['08:15:00', 'late', 15, 15000],
    ['09:02:30', 'late', 63, 63000],
  ])('at %s the status is %s with %i minutes and a fine of %i', async (time, status, minutes, fine) => {
    const budi = await open(time);
    const answer = body(await budi.post('/api/attendance/clock-in', clockBody()));
    expect(answer.data).toMatchObject({ status_in: status, late_minutes: minutes, fine_amount: fine });
    const logs = await t.db
      .selectFrom('point_logs')
      .select('id')
      .where('source_type', '=', 'attendance')
      .where('source_id', '=', Number(answer.data?.id))
      .execute();
    // Only an on-time clock-in books points; a late one gets a fine on its record and no ledger
    // row.
    expect(logs).toHaveLength(status === 'ontime' ? 1 : 0);
  });

  it('shows the clock-in in today and in the history', async () => {
    const budi = await open('08:10:00');
    await budi.post('/api/attendance/clock-in', clockBody());
    const today = body<{
      attendance: Record<string, unknown>;
      schedule: Record<string, unknown>;
      holiday: unknown;
    }>(await budi.get('/api/attendance/today'));
    expect(today.data?.attendance).toMatchObject({
      clock_in: '08:10:00',
      status_in: 'late',
      fine_amount: 10000,
    });
    expect(today.data?.schedule).toMatchObject({ in: '08:00:00', out: '17:00:00' });
    expect(today.data?.holiday).toBeNull();
    const history = body<Record<string, unknown>[]>(await budi.get('/api/attendance/history'));
    expect(history.data?.[0]).toMatchObject({ date: DAY, clock_in: '08:10:00' });
    // Today reads the day with its schedule in one query, history row by row: the same record.
    expect(today.data?.attendance).toEqual(history.data?.[0]);
  });

  it('sends the day and the clock-out reply as every answer: plain under the threshold, compressed above', async () => {
    const budi = await open('08:10:00');
    const accept = { 'accept-encoding': 'br, gzip' };
    // Sends the request by hand because the compressed bytes and the accept-encoding header matter
    // here. It is called twice, before and after the record grows.
    const readToday = () =>
      t.app.inject({
        method: 'GET',
        url: '/api/attendance/today',
        headers: { ...authHeaders(t.config, budi.token), ...accept },
      });
    // The day before its clock-in: its schedule alone, under the threshold.
    const short = await readToday();
    expect(short.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD_BYTES);
    expect(short.headers['content-encoding']).toBeUndefined();
    await budi.post('/api/attendance/clock-in', clockBody());
    // A long field-duty note takes the day's record past the compression threshold.
    await t.db
      .updateTable('attendances')
      .set({ dinas_luar_notes: 'Kunjungan klien. '.repeat(60) })
      .execute();
    const today = await readToday();
    // The clock has not moved since the clock-in, so the clock-out below also reads 08:10:00. Its
    // reply holds the whole day with the long note, which is why it is compressed too.
    const clockOut = await budi.post('/api/attendance/clock-out', clockBody(), accept);
    for (const answer of [today, clockOut]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
    }
    // The injected answer keeps its raw bytes, so they must be decompressed before they can be
    // parsed as JSON.
    const decode = (payload: Buffer) => JSON.parse(brotliDecompressSync(payload).toString('utf8'));
    expect(decode(today.rawPayload).data.attendance.dinas_luar_notes).toMatch(/^Kunjungan klien/);
    expect(decode(clockOut.rawPayload).data.clock_out).toBe('08:10:00');
  });
});

describe('clock-in refusals', () => {
  // Each row holds a label, the person, a step to run once the app is up, the body fields to
  // override and the expected text. The step is a function because setFace needs the running app,
  // which does not exist when this table is built. The oversized photo has 7 MiB of base64 text,
  // below the 8 MiB the body schema takes, so the photo rule refuses it and not the schema. Notes
  // of blanks alone count as no notes.
  const refusals: [string, string, () => Promise<void>, Record<string, unknown>, string][] = [
    [
      'outside the radius, whatever the app believed',
      'budi@tevanta.id',
      async () => {},
      { ...FAR },
      'Anda berada di luar radius kantor yang diizinkan.',
    ],
    ['no photo', 'budi@tevanta.id', async () => {}, { photo: undefined }, ATTENDANCE_TEXTS.photoMissing],
    [
      'the placeholder file name instead of a photo',
      'budi@tevanta.id',
      async () => {},
      { photo: 'dummy_photo_in.jpg' },
      ATTENDANCE_TEXTS.photoInvalid,
    ],
    [
      'a PNG',
      'budi@tevanta.id',
      async () => {},
      { photo: 'data:image/png;base64,iVBORw0KGgo=' },
      ATTENDANCE_TEXTS.photoInvalid,
    ],
    [
      'a truncated JPEG',
      'budi@tevanta.id',
      async () => {},
      { photo: GREY_JPEG.slice(0, -8) },
      ATTENDANCE_TEXTS.photoInvalid,
    ],
    [
      'an oversized photo',
      'budi@tevanta.id',
      async () => {},
      { photo: `data:image/jpeg;base64,/9j/${'A'.repeat(7 * 1024 * 1024)}` },
      ATTENDANCE_TEXTS.photoTooLarge,
    ],
    [
      'field duty without notes',
      'budi@tevanta.id',
      async () => {},
      { ...FAR, attendance_type: 'dinas_luar', dinas_luar_notes: '   ', dinas_luar_photo: GREY_JPEG },
      ATTENDANCE_TEXTS.dinasLuarNotes,
    ],
    [
      'field duty without a photo',
      'budi@tevanta.id',
      async () => {},
      { ...FAR, attendance_type: 'dinas_luar', dinas_luar_notes: 'Rapat klien' },
      ATTENDANCE_TEXTS.dinasLuarPhoto,
    ],
    [
      'field duty with a photo that is not a JPEG',
      'budi@tevanta.id',
      async () => {},
      { ...FAR, attendance_type: 'dinas_luar', dinas_luar_notes: 'Rapat', dinas_luar_photo: 'foto.jpg' },
      ATTENDANCE_TEXTS.dinasLuarPhotoInvalid,
    ],
    [
      'a face registration waiting for approval',
      'budi@tevanta.id',
      () => setFace('budi@tevanta.id', 'pending'),
      {},
      ATTENDANCE_TEXTS.facePending,
    ],
    [
      'a rejected face registration',
      'budi@tevanta.id',
      () => setFace('budi@tevanta.id', 'rejected'),
      {},
      ATTENDANCE_TEXTS.faceRejected,
    ],
    ['no face registration', 'siti@tevanta.id', async () => {}, {}, ATTENDANCE_TEXTS.faceMissing],
  ];

  it.each(refusals)('refuses %s', async (_label, email, arrange, overrides, message) => {
    // 07:50 lies inside Siti's window of 07:00 to 09:30 as well, so the time of day is not what
    // refuses her row.
    const user = await open('07:50:00', email);
    await arrange();
    const payload = clockBody(overrides);
    // A row with `photo: undefined` means a body without that key. The `in` test tells it from
    // rows that do not mention the photo, which also read as undefined but must keep the default
    // photo.
    if (overrides.photo === undefined && 'photo' in overrides) delete payload.photo;
    const response = await user.post('/api/attendance/clock-in', payload);
    expect(response.statusCode).toBe(422);
    expect(body(response)).toMatchObject({ success: false });
    // Contained rather than equal, because a message can say more than the expected text: the
    // radius refusal also gives the measured distance.
    expect(body(response).message).toContain(message);
    const rows = await t.db.selectFrom('attendances').select('id').where('date', '=', DAY).execute();
    expect(rows).toHaveLength(0);
  });

  it('refuses a fake location and logs it', async () => {
    const budi = await open('07:50:00');
    const response = await budi.post('/api/attendance/clock-in', clockBody({ is_fake_gps: 1 }));
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(ATTENDANCE_TEXTS.fakeGps);
    // The log row has to outlive the refusal: the attempt is stored with the coordinates and
    // device that were sent, although no attendance row is written.
    const logs = await t.db.selectFrom('fake_gps_logs').selectAll().execute();
    expect(logs).toEqual([
      expect.objectContaining({
        latitude: NEAR.latitude,
        longitude: NEAR.longitude,
        source: 'attendance/clock-in',
        device_info: 'dev-test-device',
      }),
    ]);
    expect(await t.db.selectFrom('attendances').select('id').where('date', '=', DAY).execute()).toHaveLength(
      0,
    );
  });

  it('measures the radius itself: exactly on the office is inside, 151 m out is not', async () => {
    const budi = await open('07:50:00');
    // Length of one degree of latitude on a sphere of radius 6,371,000 m, about 111,195 m. The
    // offset goes north only, since a degree of longitude shrinks away from the equator. 151 m is
    // then about 0.00136 degrees.
    const metresPerDegree = (6371000 * Math.PI) / 180;
    const out = await budi.post(
      '/api/attendance/clock-in',
      clockBody({ latitude: OFFICE.latitude + 151 / metresPerDegree, longitude: OFFICE.longitude }),
    );
    expect(body(out).message).toContain('Jarak Anda 151 meter dari kantor, batas radius 150 meter.');
    // The same person can try again at once because the refused attempt left no row. 149 m is
    // within the 150 m radius, and the stored distance may differ from it by less than half a
    // metre.
    const inside = await budi.post(
      '/api/attendance/clock-in',
      clockBody({ latitude: OFFICE.latitude + 149 / metresPerDegree, longitude: OFFICE.longitude }),
    );
    expect(inside.statusCode).toBe(200);
    expect(body(inside).data?.distance).toBeCloseTo(149, 0);
  });

  describe('with Siti, whose office window is 07:00–09:30', () => {
    it.each([
      ['06:59:00', 'Belum bisa absen masuk. Absen masuk dibuka pukul 07:00.'],
      ['09:31:00', 'Maaf, waktu absen masuk telah berakhir pada pukul 09:30.'],
    ])('at %s: %s', async (time, message) => {
      const siti = await open(time, 'siti@tevanta.id');
      // Siti starts without a face registration, so it is approved first; otherwise the face
      // refusal could stand in for the answer about the window.
      await setFace('siti@tevanta.id', 'approved');
      const response = await siti.post('/api/attendance/clock-in', clockBody());
      expect(response.statusCode).toBe(422);
      expect(body(response).message).toBe(message);
    });

    it('accepts both ends of the window', async () => {
      const siti = await open('07:00:00', 'siti@tevanta.id');
      await setFace('siti@tevanta.id', 'approved');
      expect((await siti.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
      // The second try needs another date, as a day takes one clock-in. Both 07:00:00 and 09:30:00
      // belong to the window; 06:59:00 and 09:31:00 above do not.
      t.clock.set(wib('09:30:00', '2026-03-05'));
      expect((await siti.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
    });

    it('refuses a day without a schedule, and a holiday by name', async () => {
      const siti = await open('08:00:00', 'siti@tevanta.id');
      await setFace('siti@tevanta.id', 'approved');
      t.clock.set(wib('08:00:00', '2026-03-07')); // a Saturday
      const weekend = await siti.post('/api/attendance/clock-in', clockBody());
      expect(body(weekend).message).toBe(ATTENDANCE_TEXTS.noSchedule);

      // 2026-03-09 is a Monday, so without this row the weekday itself would not explain a
      // refusal. The name is stored because the refusal text quotes it.
      await t.db
        .insertInto('holidays')
        .values({ tenant_id: 1, date: '2026-03-09', name: 'Libur Uji', description: null, created_at: DAY })
        .execute();
      t.clock.set(wib('08:00:00', '2026-03-09'));
      const holiday = await siti.post('/api/attendance/clock-in', clockBody());
      expect(holiday.statusCode).toBe(422);
      expect(body(holiday).message).toBe(
        'Hari ini hari libur (Libur Uji). Tidak ada jadwal kerja untuk absen.',
      );
    });
  });

  it('codes schedule and repeat refusals for the location check, and the others for the camera step', () => {
    // Every refusal, taken from the tables so that a refusal added later is checked too.
    const backToLocation = (Object.keys(ATTENDANCE_TEXTS) as AttendanceRefusal[]).filter((key) =>
      LOCATION_CHECK_CODES.has(ATTENDANCE_REFUSAL_CODE[key]),
    );
    // These concern the day or its hours, not the photo or the face, so the app goes back to the
    // location check on them. The list is sorted because the order of keys in the table carries no
    // meaning. A new refusal whose code joins that set fails here until it is listed.
    expect(backToLocation.sort()).toEqual([
      'alreadyIn',
      'alreadyOut',
      'dayClosed',
      'holiday',
      'noSchedule',
      'tooEarly',
      'tooLate',
    ]);
    const replayCodes = Object.values(REPLAY_CODES);
    expect(replayCodes.filter((code) => LOCATION_CHECK_CODES.has(code))).toEqual([]);
  });
});

describe('field duty', () => {
  // Field duty lifts the radius limit but the distance is still measured and stored, here more
  // than 5,000 m. The notes are stored trimmed, and the day waits for a decision as pending.
  it('is accepted outside the radius with notes and a photo, pending approval', async () => {
    const budi = await open('07:50:00');
    const response = await budi.post(
      '/api/attendance/clock-in',
      clockBody({
        ...FAR,
        attendance_type: 'dinas_luar',
        dinas_luar_notes: '  Presentasi di kantor klien  ',
        dinas_luar_photo: GREY_JPEG,
      }),
    );
    expect(response.statusCode).toBe(200);
    const data = body(response).data;
    expect(data).toMatchObject({
      attendance_type: 'dinas_luar',
      dinas_luar_status: 'pending',
      dinas_luar_notes: 'Presentasi di kantor klien',
    });
    expect(unsignedPath(data?.dinas_luar_photo_path)).toMatch(/^attendance\/2026-03\/.+\.jpg$/);
    expect(Number(data?.distance)).toBeGreaterThan(5000);
  });

  it('is refused when the company does not offer it', async () => {
    const budi = await open('07:50:00');
    // Switched off after sign-in, with a body that is otherwise complete, so that the company
    // setting is the one thing left to refuse.
    await t.db.updateTable('tenants').set({ enable_dinas_luar: 0 }).execute();
    const response = await budi.post(
      '/api/attendance/clock-in',
      clockBody({
        ...FAR,
        attendance_type: 'dinas_luar',
        dinas_luar_notes: 'Rapat',
        dinas_luar_photo: GREY_JPEG,
      }),
    );
    expect(body(response).message).toBe(ATTENDANCE_TEXTS.dinasLuarDisabled);
  });
});

describe('two clock-ins at once', () => {
  // Both requests are sent before either has answered, so an early look for an existing row may
  // pass for both. The statuses are sorted because either request may win.
  it('keeps one record, one point booking and one photo', async () => {
    const budi = await open('07:50:00');
    const answers = await Promise.all([
      budi.post('/api/attendance/clock-in', clockBody()),
      budi.post('/api/attendance/clock-in', clockBody()),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    expect(await t.db.selectFrom('attendances').select('id').where('date', '=', DAY).execute()).toHaveLength(
      1,
    );
    // Counts the ledger rows that name a source record, so a second booking by the losing request
    // would show as two.
    expect(
      await t.db
        .selectFrom('point_logs')
        .select('id')
        .where('source_type', '=', 'attendance')
        .where('source_id', 'is not', null)
        .execute(),
    ).toHaveLength(1);
    // The loser's photo must not stay behind: the month folder holds the winner's file alone.
    expect(readdirSync(path.join(t.config.storageDir, 'attendance', '2026-03'))).toHaveLength(1);
  });
});

describe('dated shifts', () => {
  it('judges a shift worker by the shift of the day and its window', async () => {
    const andi = await open('00:30:00', 'andi@tevanta.id');
    // The shift and its window are read from the database instead of being written into the test,
    // so it follows whatever shift the seeded data gives this day. The left join can yield null
    // window times, which become empty strings below.
    const shift = await t.db
      .selectFrom('employee_schedules')
      .innerJoin('users', 'users.id', 'employee_schedules.user_id')
      .leftJoin('work_schedules', 'work_schedules.id', 'employee_schedules.work_schedule_id')
      .select([
        'employee_schedules.check_in_time',
        'work_schedules.start_clock_in',
        'work_schedules.end_clock_in',
      ])
      .where('users.email', '=', 'andi@tevanta.id')
      .where('employee_schedules.date', '=', DAY)
      .executeTakeFirstOrThrow();
    const window = { start: shift.start_clock_in ?? '', end: shift.end_clock_in ?? '' };
    // Guards the test itself: without a window start, the refusal expected next would prove
    // nothing.
    expect(window.start).not.toBe('');

    const early = await andi.post('/api/attendance/clock-in', clockBody());
    expect(body(early).message).toBe(ATTENDANCE_TEXTS.tooEarly(window.start));

    // Moves to the exact start of the shift, which counts as on time just as 08:00:00 does for an
    // office schedule.
    t.clock.set(wib(shift.check_in_time));
    const onTime = await andi.post('/api/attendance/clock-in', clockBody());
    expect(onTime.statusCode).toBe(200);
    expect(body(onTime).data).toMatchObject({ clock_in: shift.check_in_time, status_in: 'ontime' });
  });
});
