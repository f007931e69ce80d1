// The company's rules as the console sets them: each is checked on the way in, and the next request
// behaves by it (the fine's cap, the on-time points, field duty's approval, the break's length, the
// oldest app version).
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../admin.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { body, caller, clockBody, DAY, FAR, GREY_JPEG, wib } from '../attendance/test/fixtures.ts';

/**
 * Holds the app of the running test. Most tests get it from `settingsAdmin`, save a rule through
 * the real settings route, then act as an employee and check the answer; the command test builds
 * it itself. The hook below closes it.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Only `version` is named, because a save has to send it back; the other settings pass through
 * untyped so that a test can put in wrong values.
 */
type Settings = Record<string, unknown> & { version: string };

/**
 * Starts the app at the given time, signs in the administrator and returns the settings helpers.
 * Calling it assigns `t`, so it comes before any use of `t.app`, `t.db` or `t.clock`.
 */
async function settingsAdmin(now: Date) {
  t = await makeTestApp({ now });
  const headers = authHeaders(t.config, await signIn(t.app, 'admin@tevanta.id'));
  const read = async () =>
    (await t.app.inject({ method: 'GET', url: '/api/admin/settings', headers })).json().data as Settings;
  // The route takes the whole settings object, so the change is laid over a fresh read. That read
  // also brings the current `version`; reusing an older one after a save would be answered with
  // 409 instead of the result under test.
  const put = async (change: Record<string, unknown>) => {
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/admin/settings',
      headers,
      payload: { ...(await read()), ...change },
    });
    return { status: response.statusCode, body: response.json() as { message?: string; data: Settings } };
  };
  // For setting up a rule: a refusal fails the test here, with the server's message, rather than
  // later in a confusing way. Use `put` where the refusal is what is tested.
  const save = async (change: Record<string, unknown>) => {
    const answer = await put(change);
    expect(answer.status, answer.body.message).toBe(200);
    return answer.body.data;
  };
  return { read, put, save, headers };
}

describe('company rules: checked on the way in', () => {
  it('refuses values no rule could apply, keeping what was saved', async () => {
    const admin = await settingsAdmin(wib('07:00:00'));
    // Pins the starting values, so the comparison after the refusals has a known base.
    expect(await admin.read()).toMatchObject({
      late_fine_cap: null,
      on_time_points: 10,
      break_minutes: 60,
      dinas_luar_needs_approval: true,
      min_app_version_code: null,
    });
    // Each change comes with a piece of the message that names the setting at fault. The last
    // row's empty text matches any message, so there the 422 is what counts.
    const cases: [Record<string, unknown>, string][] = [
      [{ fine_per_minute_late: -1000 }, 'Denda per menit'],
      [{ late_fine_cap: -1 }, 'Batas denda'],
      [{ late_fine_cap: 2500.5 }, 'Batas denda'],
      [{ face_match_threshold: 25 }, 'Ambang kecocokan'],
      [{ face_match_threshold: 0 }, 'Ambang kecocokan'],
      [{ on_time_points: -5 }, 'Poin tepat waktu'],
      [{ on_time_points: 5000 }, 'Poin tepat waktu'],
      [{ break_minutes: 0 }, 'Lama istirahat'],
      [{ break_minutes: 600 }, 'Lama istirahat'],
      [{ min_app_version_code: '1.2.0' }, 'Versi aplikasi minimum'],
      [{ min_app_version_code: 2.5 }, 'Versi aplikasi minimum'],
      [{ min_app_version_code: 0 }, 'Versi aplikasi minimum'],
      [{ dinas_luar_needs_approval: 'ya' }, ''],
    ];
    for (const [change, text] of cases) {
      // The change is passed as the label, so a failure in the loop shows which value was let
      // through.
      const answer = await admin.put(change);
      expect([answer.status, answer.body.message], JSON.stringify(change)).toEqual([
        422,
        expect.stringContaining(text),
      ]);
    }
    expect(await admin.read()).toMatchObject({ late_fine_cap: null, on_time_points: 10, break_minutes: 60 });
  });

  it('audits each change with its before and after', async () => {
    const admin = await settingsAdmin(wib('07:00:00'));
    await admin.save({ late_fine_cap: 25_000, dinas_luar_needs_approval: false, min_app_version_code: 3 });
    const log = await t.app.inject({
      method: 'GET',
      url: '/api/admin/audit?kind=company',
      headers: admin.headers,
    });
    // An exact match: settings that stayed the same must not appear, nor `version`, which moves on
    // with every save. The flags appear as booleans, although the table stores them as 0 and 1.
    expect(log.json().data[0].changes).toEqual({
      late_fine_cap: [null, 25_000],
      dinas_luar_needs_approval: [true, false],
      min_app_version_code: [null, 3],
    });
  });
});

describe('company rules: the next request behaves by them', () => {
  // Budi's day starts at 08:00; the demo company fines 1,000 a late minute.
  it.each<[string, number | null, string, number, number]>([
    ['no cap', null, '08:20:00', 20, 20_000],
    ['a cap above the fine', 50_000, '08:20:00', 20, 20_000],
    ['a cap below the fine', 5_000, '08:20:00', 20, 5_000],
    ['a cap of nothing', 0, '09:30:00', 90, 0],
  ])('a late clock-in under %s is fined at most the cap', async (_, cap, time, minutes, fine) => {
    // The app's clock starts at the clock-in time itself, so the lateness follows from the row:
    // 08:20 against 08:00 is 20 minutes, 20 × 1,000 = 20,000, which a cap of 5,000 cuts to 5,000.
    const admin = await settingsAdmin(wib(time));
    await admin.save({ late_fine_cap: cap });
    const budi = await caller(t.app, 'budi@tevanta.id');
    const answer = body(await budi.post('/api/attendance/clock-in', clockBody()));
    // The cap lowers the money and leaves `late_minutes` as it was. A cap of 0 is a real cap that
    // waives the fine, here for 90 minutes, whereas null means no cap.
    expect(answer.data).toMatchObject({ status_in: 'late', late_minutes: minutes, fine_amount: fine });
  });

  // With 0 points the message must end right after "Tepat waktu", so the full stop in the second
  // row matters: the wording with points has a comma there.
  it.each([
    [25, 25, 'Tepat waktu, +25 poin.'],
    [0, 0, 'Tepat waktu.'],
  ])('an on-time clock-in books %i points as set', async (points, booked, message) => {
    const admin = await settingsAdmin(wib('07:55:00'));
    await admin.save({ on_time_points: points });
    const budi = await caller(t.app, 'budi@tevanta.id');
    const answer = body(await budi.post('/api/attendance/clock-in', clockBody()));
    expect(answer.message).toContain(message);
    const logs = await t.db
      .selectFrom('point_logs')
      .select('points')
      .where('source_type', '=', 'attendance')
      .where('source_id', '=', Number(answer.data?.id))
      .execute();
    // Summing lets the zero case pass whether no row was written or one of 0 points.
    expect(logs.reduce((sum, row) => sum + row.points, 0)).toBe(booked);
  });

  // The same clock-in is sent both times; the setting alone decides whether it waits for the
  // supervisor or counts at once.
  it.each([
    [true, 'pending', 'menunggu persetujuan atasan'],
    [false, 'approved', 'Tepat waktu'],
  ])('with approval needed %s a field-duty clock-in is %s', async (needs, status, message) => {
    const admin = await settingsAdmin(wib('07:55:00'));
    await admin.save({ dinas_luar_needs_approval: needs });
    const budi = await caller(t.app, 'budi@tevanta.id');
    const answer = body(
      await budi.post(
        '/api/attendance/clock-in',
        clockBody({
          ...FAR,
          attendance_type: 'dinas_luar',
          dinas_luar_notes: 'Presentasi di kantor klien',
          dinas_luar_photo: GREY_JPEG,
        }),
      ),
    );
    expect(answer.data).toMatchObject({ attendance_type: 'dinas_luar', dinas_luar_status: status });
    expect(answer.message).toContain(message);
  });

  it("a break's length is its template's own, else the company's default", async () => {
    const admin = await settingsAdmin(wib('07:55:00'));
    // Set to 45 so that the company's default differs from the template's 60 and the messages show
    // which one was used.
    await admin.save({ break_minutes: 45 });
    const budi = await caller(t.app, 'budi@tevanta.id');
    // The breaks below belong to this attendance, so the clock-in has to succeed first.
    expect((await budi.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
    const budiId = (
      await t.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'budi@tevanta.id')
        .executeTakeFirstOrThrow()
    ).id;
    // Runs one whole break and returns both messages. The stored times are cleared first, so that
    // a second break can be taken on the same attendance; the clock is then moved to the start and
    // to the end.
    const breakAt = async (start: string, end: string) => {
      await t.db
        .updateTable('attendances')
        .set({ break_start: null, break_end: null })
        .where('user_id', '=', budiId)
        .execute();
      t.clock.set(wib(start));
      const started = body(await budi.post('/api/attendance/break-start')).message;
      t.clock.set(wib(end));
      const ended = body(await budi.post('/api/attendance/break-end')).message;
      return [started, ended];
    };
    // Budi's template allows an hour (the schedule's default length).
    expect(await breakAt('12:00:00', '12:50:00')).toEqual([
      'Waktu istirahat dimulai. Istirahat 60 menit, selesai pukul 13:00 WIB.',
      'Waktu istirahat selesai.',
    ]);
    // A day rostered without a template takes the company's 45 minutes.
    await t.db
      .insertInto('employee_schedules')
      .values({
        tenant_id: 1,
        user_id: budiId,
        date: DAY,
        check_in_time: '08:00:00',
        check_out_time: '17:00:00',
        start_clock_in: null,
        end_clock_in: null,
        work_schedule_id: null,
        created_at: wib('07:00:00').toISOString(),
      })
      .execute();
    // The same 50 minutes that fitted the template's 60 now exceed 45: the end moves to 12:00 + 45
    // = 12:45, and the closing message reports the overrun.
    expect(await breakAt('12:00:00', '12:50:00')).toEqual([
      'Waktu istirahat dimulai. Istirahat 45 menit, selesai pukul 12:45 WIB.',
      'Waktu istirahat selesai. Istirahat Anda 50 menit, melebihi batas 45 menit.',
    ]);
  });

  it("the company's minimum app version applies on top of the platform's, for its own people", async () => {
    const admin = await settingsAdmin(wib('07:55:00'));
    // Without a token the request goes out as from a phone that is not signed in.
    const check = async (code: number, token?: string) =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/app-version/check?platform=android&version_code=${code}`,
          headers: authHeaders(t.config, token),
        })
      ).json() as { success: boolean; data: { force_update: boolean; min_version_code: number } };
    const budi = await caller(t.app, 'budi@tevanta.id');
    // Shows that even version 1 is accepted before the company sets its minimum, so the later
    // refusal comes from that setting.
    expect((await check(1, budi.token)).data.force_update).toBe(false);
    await admin.save({ min_app_version_code: 3 });
    // The minimum itself is still allowed: with 3 set, version 2 must update and 3 need not. The
    // last token is made up and belongs to no session.
    const cases: [string, number, string | undefined, boolean][] = [
      ['a signed-in person below it', 2, budi.token, true],
      ['a signed-in person at it', 3, budi.token, false],
      ['a phone without a session (server-wide only)', 2, undefined, false],
      ['a session that ended (server-wide only, never a 401)', 2, 'f'.repeat(64), false],
    ];
    for (const [label, code, token, forced] of cases) {
      const answer = await check(code, token);
      expect([answer.success, answer.data.force_update], label).toEqual([true, forced]);
    }
    // The platform's own minimum still holds when it is the higher one.
    await t.db.updateTable('app_versions').set({ min_version_code: 5 }).execute();
    // Version 4 passes the company's minimum of 3 but not the platform's 5, so the higher of the
    // two is enforced and reported.
    expect((await check(4, budi.token)).data).toMatchObject({ force_update: true, min_version_code: 5 });
  });
});

describe('company-settings command', () => {
  it('shows and changes the settings with the console’s checks, audited as the administrator', async () => {
    t = await makeTestApp({ now: wib('07:00:00') });
    const lines: string[] = [];
    // Both streams go into one list, so results and refusals can be checked in the same place.
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    expect(
      await runAdmin(
        ['company-settings', 'late_fine_cap=50000', 'dinas_luar_needs_approval=off', 'on_time_points=15'],
        t.db,
        io,
      ),
    ).toBe(0);
    expect(lines).toEqual(
      expect.arrayContaining([
        'late_fine_cap\t50000',
        'dinas_luar_needs_approval\tfalse',
        'on_time_points\t15',
      ]),
    );
    // Read straight from the table: the command's `off` must arrive as the stored 0, not just be
    // printed as false.
    const tenant = await t.db
      .selectFrom('tenants')
      .select(['late_fine_cap', 'dinas_luar_needs_approval', 'on_time_points'])
      .executeTakeFirstOrThrow();
    expect(tenant).toEqual({ late_fine_cap: 50_000, dinas_luar_needs_approval: 0, on_time_points: 15 });
    const audit = await t.db.selectFrom('console_audit').select(['kind', 'changes']).execute();
    expect(audit).toContainEqual({ kind: 'company', changes: expect.stringContaining('late_fine_cap') });

    // Emptied so that the text found next can only come from the refused run.
    lines.length = 0;
    expect(await runAdmin(['company-settings', 'late_fine_cap=-1'], t.db, io)).toBe(1);
    expect(lines.join('\n')).toContain('Batas denda');
    // The word `none` clears the cap. The final read expects null, which shows that the earlier
    // 50,000 is gone and that the unknown setting in between changed nothing.
    expect(await runAdmin(['company-settings', 'late_fine_cap=none'], t.db, io)).toBe(0);
    expect(await runAdmin(['company-settings', 'no_such_setting=1'], t.db, io)).toBe(1);
    expect(
      (await t.db.selectFrom('tenants').select('late_fine_cap').executeTakeFirstOrThrow()).late_fine_cap,
    ).toBeNull();
  });
});
