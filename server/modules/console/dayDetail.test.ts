/*
 * Checks the console's page for one person and one day through real GET requests against a seeded
 * test app. Each test builds its own app into the shared `t`, changes or inserts rows directly in
 * the database, signs in as a given employee and compares the JSON answer. The helpers read `t`
 * too, so makeTestApp has to be awaited before any of them is called. Between them the tests cover
 * an office day with an offline punch, a correction and a visit, a field-duty day that was never
 * clocked out, and who may read which dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/passwords.ts';
import { addDays, localDate } from '../../domain/time.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import type { PersonDay } from '../../../shared/consoleAnswers.ts';

let t: TestApp;
// The optional call covers a first test that fails before `t` has been assigned; otherwise this
// hook would throw as well and blur the real failure.
afterEach(async () => {
  await t?.close();
});

/**
 * Throws when the address is not seeded, so a changed seed stops the test here instead of at a
 * puzzling later assertion.
 */
async function userId(email: string): Promise<number> {
  return (await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
    .id;
}

/**
 * Signs in once and returns a GET function bound to that token, so a test can hold several callers
 * side by side.
 */
async function as(email: string) {
  const token = await signIn(t.app, email);
  return (url: string) => t.app.inject({ method: 'GET', url, headers: authHeaders(t.config, token) });
}

/** Siti's latest seeded day: its clock-in was made offline and still waits for review. */
async function sitisHeldDay() {
  const siti = await userId('siti@tevanta.id');
  const held = await t.db
    .selectFrom('offline_punches')
    .innerJoin('attendances', 'attendances.id', 'offline_punches.attendance_id')
    .select(['attendances.id', 'attendances.date', 'attendances.clock_in', 'attendances.clock_out'])
    .where('offline_punches.user_id', '=', siti)
    .where('offline_punches.review_status', '=', 'pending')
    .executeTakeFirstOrThrow();
  // `siti` is the user's id, while the spread `id` is that of the attendance row. The updates
  // below need the second and the URLs the first.
  return { siti, ...held };
}

describe("a person's day in the console", () => {
  it('shows punches with photos, positions and distance, how an offline time was taken, a correction, the break and a visit set by hand', async () => {
    t = await makeTestApp();
    const { siti, id, date, clock_in, clock_out } = await sitisHeldDay();
    // Turns the seeded day into a corrected one. The seeded clock-out moves to
    // `clock_out_original`, so the answer can show both times. `clock_out_at` stays as it was: the
    // page reads the stored clock text, and therefore shows 18:30.
    await t.db
      .updateTable('attendances')
      .set({
        photo_in_path: 'attendance/demo/masuk.jpg',
        break_start: '12:01:00',
        break_end: '12:46:00',
        clock_out: '18:30:00',
        clock_out_corrected: 1,
        clock_out_original: clock_out,
      })
      .where('id', '=', id)
      .execute();
    const now = t.clock.now().toISOString();
    // 07:00 UTC is 14:00 in WIB, the time expected below. The spaces around the destination check
    // that it is trimmed, and the empty check-out leaves the visit with one step and the status
    // 'Sedang Kunjungan'.
    await t.db
      .insertInto('client_visits')
      .values({
        tenant_id: 1,
        user_id: siti,
        destination: '  PT Sinar Abadi ',
        start_date: date,
        end_date: date,
        notes: null,
        status: 'approved',
        checked_in_at: `${date}T07:00:00.000Z`,
        check_in_latitude: -6.25,
        check_in_longitude: 106.85,
        check_in_photo_path: null,
        check_in_position_source: 'manual',
        checked_out_at: null,
        check_out_latitude: null,
        check_out_longitude: null,
        check_out_photo_path: null,
        check_out_position_source: null,
        created_at: now,
      })
      .execute();

    const dewi = await as('dewi@tevanta.id');
    const response = await dewi(`/api/admin/people/${siti}/days/${date}`);
    expect(response.statusCode).toBe(200);
    const day = response.json().data as PersonDay;
    expect(day.person).toMatchObject({ id: siti, zone_label: 'WIB' });
    expect(day.office).toMatchObject({ name: 'Kantor Pusat Jakarta' });
    const [punchIn, punchOut] = day.punches;
    // This punch was never corrected, so its time is still the seeded one, cut from seconds to
    // minutes.
    expect(punchIn).toMatchObject({
      action: 'in',
      time: clock_in?.slice(0, 5),
      offline: { pending: true, review: 'Ditinjau', verification: 'Tanpa bukti waktu' },
      corrected: null,
    });
    expect(punchIn.photo_url).toContain('/console-photos/attendance/demo/masuk.jpg');
    expect(punchIn.position).not.toBeNull();
    expect(typeof punchIn.distance).toBe('number');
    expect(punchOut).toMatchObject({
      action: 'out',
      time: '18:30',
      corrected: { from: clock_out?.slice(0, 5) },
    });
    expect(day.break).toEqual({ start: '12:01', end: '12:46' });
    expect(day.visits).toEqual([
      expect.objectContaining({
        destination: 'PT Sinar Abadi',
        status: 'Sedang Kunjungan',
        steps: [expect.objectContaining({ action: 'in', time: '14:00', manual: true })],
      }),
    ]);
    // An exact comparison: an additional mark, a missing one or another order fails the test.
    expect(day.marks).toEqual([
      { kind: 'offline_unverified', text: 'Jam masuk offline ditinjau: waktu belum terverifikasi' },
      {
        kind: 'corrected',
        text: `Jam pulang dikoreksi: ${clock_out?.slice(0, 5)} → 18:30 WIB`,
      },
      { kind: 'manual_position', text: 'Kunjungan PT Sinar Abadi: posisi diatur manual di peta' },
    ]);

    // The board of that day carries the same marks.
    const board = (await dewi(`/api/admin/board?date=${date}`)).json().data.people as {
      id: number;
      marks: unknown[];
    }[];
    // Compares with the marks just checked instead of repeating them, so the board and the day
    // page can't drift apart unnoticed.
    expect(board.find((person) => person.id === siti)?.marks).toEqual(day.marks);
  });

  it('says field duty with its agenda and distance, and a day closed without a clock-out', async () => {
    t = await makeTestApp();
    const budi = await userId('budi@tevanta.id');
    const today = localDate(t.clock.now(), t.config.timeZone);
    // Yesterday, because the test needs a day that is already over and was closed without a
    // clock-out.
    const date = addDays(today, -1);
    // Clears whatever the seed holds for that date; the page reads a single office row, so a
    // second one could be picked instead of the row below.
    await t.db.deleteFrom('attendances').where('user_id', '=', budi).where('date', '=', date).execute();
    const now = t.clock.now().toISOString();
    // 01:20 UTC is 08:20 at UTC+7, matching `clock_in`. The fraction in the distance checks
    // rounding: 14112.4 must arrive as 14112. `photo_in_path` is left null so that only the
    // field-duty photo can supply the picture.
    await t.db
      .insertInto('attendances')
      .values({
        tenant_id: 1,
        user_id: budi,
        date,
        clock_in: '08:20:00',
        clock_in_at: `${date}T01:20:00.000Z`,
        clock_out: null,
        clock_out_at: null,
        status_in: 'late',
        status_out: 'missing',
        break_start: null,
        break_end: null,
        photo_in_path: null,
        photo_out_path: null,
        latitude_in: -6.32,
        longitude_in: 106.9,
        latitude_out: null,
        longitude_out: null,
        device_id: null,
        is_offline: 0,
        offline_received_at: null,
        is_offline_out: 0,
        offline_out_received_at: null,
        fine_amount: 20000,
        late_minutes: 20,
        closed_without_out_at: now,
        attendance_type: 'dinas_luar',
        distance: 14112.4,
        distance_out: null,
        dinas_luar_status: 'pending',
        dinas_luar_notes: ' Audit gudang Cikarang ',
        dinas_luar_photo_path: 'attendance/demo/dl.jpg',
        dinas_luar_photo_out_path: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    const admin = await as('admin@tevanta.id');
    const day = (await admin(`/api/admin/people/${budi}/days/${date}`)).json().data as PersonDay;
    expect(day).toMatchObject({
      status: 'field_duty',
      late_minutes: 20,
      fine: 20000,
      missing_out: true,
      field_duty: { agenda: 'Audit gudang Cikarang', status: 'Menunggu Persetujuan', distance: 14112 },
    });
    // Exactly one punch: `clock_out` is null, so no second entry may appear, and 'missing' must
    // not turn into a verdict.
    expect(day.punches).toEqual([
      expect.objectContaining({
        action: 'in',
        time: '08:20',
        verdict: 'Terlambat 20 menit',
        distance: 14112,
      }),
    ]);
    expect(day.punches[0].photo_url).toContain('/console-photos/attendance/demo/dl.jpg');
    // The full list: neither the 20 late minutes nor the pending approval adds a mark of its own.
    expect(day.marks).toEqual([
      { kind: 'field_duty', text: 'Dinas Luar: Audit gudang Cikarang' },
      { kind: 'missing_out', text: 'Tidak absen pulang' },
    ]);
  });

  it("lets a supervisor read only their own team's days, and only days that have been", async () => {
    t = await makeTestApp();
    const { siti, date } = await sitisHeldDay();
    const dewiRow = await t.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'dewi@tevanta.id')
      .executeTakeFirstOrThrow();
    // Copies Dewi's row without its id, so the new user has the same role and branch and differs
    // only in the personal fields set below. Siti is not on this user's team, which is what the
    // 404 depends on.
    const { id: _id, ...rest } = dewiRow;
    await t.db
      .insertInto('users')
      .values({
        ...rest,
        email: 'joko@tevanta.id',
        nik: 'SPV900',
        name: 'Joko Susilo',
        phone_number: '081299990000',
        password_hash: await hashPassword(t.config.demoPassword),
      })
      .execute();
    const url = `/api/admin/people/${siti}/days/${date}`;
    // A supervisor from another team gets 404, as if the person did not exist, while an ordinary
    // employee is refused with 403.
    const cases: [string, number][] = [
      ['dewi@tevanta.id', 200],
      ['admin@tevanta.id', 200],
      ['joko@tevanta.id', 404],
      ['budi@tevanta.id', 403],
    ];
    for (const [email, status] of cases) {
      const call = await as(email);
      // The address is part of the compared pair, so a failure names the account it happened for.
      expect([email, (await call(url)).statusCode]).toEqual([email, status]);
    }
    const dewi = await as('dewi@tevanta.id');
    const today = localDate(t.clock.now(), t.config.timeZone);
    // A date that isn't in the calendar, one in the future and a word that is no date must all be
    // refused with 422.
    for (const bad of ['2027-02-30', addDays(today, 3), 'kemarin'])
      expect([bad, (await dewi(`/api/admin/people/${siti}/days/${bad}`)).statusCode]).toEqual([bad, 422]);
  });
});
