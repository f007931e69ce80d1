/*
 * Runs the work schedule templates through a real test app: templates are made, changed and
 * assigned over the console's HTTP routes, then judged by what a clock-in or clock-out answers.
 * Each test builds its own app with a fixed clock and registers it in a shared list, which is
 * closed after the test. Time moves only when a test freezes the clock anew, so a frozen moment
 * holds for every request until the next freeze. The last test calls the admin commands directly
 * on the app's database and checks their exit codes, output and audit entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../../../shared/dateKeys.ts';
import { consoleClient, type Answer } from '../../test/consoleClient.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { caller, clockBody, DAY, wib } from '../attendance/test/fixtures.ts';
import { workScheduleAdminCommands } from './workScheduleAdmin.ts';

/**
 * An app goes in here as soon as it is made, so that it is closed even when a later expectation
 * fails.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  for (const app of apps.reverse()) await app.close();
  apps = [];
});

const adminOf = consoleClient;

/**
 * With these numbers the clock-in window runs from 07:30 (08:00 less 30 minutes) to 09:00 (08:00
 * plus 60), and lateness is forgiven up to 08:10. The days are out of week order, which the input
 * schema accepts and sorts.
 */
const OFFICE_HOURS = {
  name: 'Kantor 08–17',
  work_days: ['jumat', 'senin', 'selasa', 'rabu', 'kamis'],
  check_in_time: '08:00',
  check_out_time: '17:00',
  window_before_minutes: 30,
  window_after_minutes: 60,
  late_tolerance_minutes: 10,
  break_minutes: 60,
  early_leave_counts: false,
};

/**
 * Makes a template from `fields` and assigns it to Budi, both through the API as the
 * administrator. Returns the signed-in client and the template's id for further calls. The status
 * checks carry the answer's message, so a refused setup step shows its reason.
 */
async function budiOnTemplate(t: TestApp, fields: object = OFFICE_HOURS) {
  const admin = await adminOf(t);
  const made = await admin.post<{ id: number }>('/api/admin/work-schedules', fields);
  expect(made.status, made.body.message).toBe(200);
  const budi = await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'budi@tevanta.id')
    .executeTakeFirstOrThrow();
  const assigned = await admin.post(`/api/admin/work-schedules/${made.body.data.id}/assign`, {
    user_ids: [budi.id],
  });
  expect(assigned.status, assigned.body.message).toBe(200);
  return { admin, id: made.body.data.id };
}

describe('work schedule templates', () => {
  it('judges a clock-in by the window and the late tolerance of the template a person holds', async () => {
    const t = await makeTestApp({ now: wib('07:00:00') });
    apps.push(t);
    await budiOnTemplate(t);
    const budi = await caller(t.app, 'budi@tevanta.id');
    // One clock-in a day: each case is a working day of its own (4 March 2026 is a Wednesday).
    const cases: [string, string, Record<string, unknown>][] = [
      [DAY, '07:29:00', { code: 'too_early' }],
      [addDays(DAY, 1), '07:30:00', { status_in: 'ontime' }],
      [addDays(DAY, 2), '08:10:00', { status_in: 'ontime', late_minutes: 0 }],
      // Beyond the tolerance the lateness counts from the start.
      [addDays(DAY, 5), '08:10:30', { status_in: 'late', late_minutes: 11 }],
      [addDays(DAY, 6), '09:01:00', { code: 'too_late' }],
    ];
    // The dates skip from Friday 6 March to Monday 9 March, because the template has no weekend
    // days. 08:10:00 is still within the tolerance; 30 seconds later the full lateness of ten and
    // a half minutes is expected as 11.
    for (const [date, time, expected] of cases) {
      t.clock.freeze(wib(time, date));
      const answer = (await budi.post('/api/attendance/clock-in', clockBody())).json() as Answer &
        Record<string, unknown>;
      // A refused clock-in is compared by its error code, an accepted one by its data.
      const seen = 'code' in expected ? { code: answer.code } : answer.data;
      expect(seen, `${date} ${time}`).toMatchObject(expected);
    }
  });

  it('marks an early clock-out only where the template counts leaving early', async () => {
    // Each case gets a fresh app, so the same person can clock in on the same day under either
    // setting.
    for (const [early_leave_counts, status_out] of [
      [false, 'ontime'],
      [true, 'early'],
    ] as const) {
      // 07:55 lies inside the 07:30 to 09:00 window, so the clock-in succeeds; the clock-out at
      // 15:00 is then two hours before the end.
      const t = await makeTestApp({ now: wib('07:55:00') });
      apps.push(t);
      await budiOnTemplate(t, { ...OFFICE_HOURS, early_leave_counts });
      const budi = await caller(t.app, 'budi@tevanta.id');
      expect((await budi.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
      t.clock.freeze(wib('15:00:00'));
      const out = (await budi.post('/api/attendance/clock-out', clockBody())).json() as Answer<{
        status_out: string;
      }>;
      expect(out.data.status_out, String(early_leave_counts)).toBe(status_out);
    }
  });

  it('a change from a date leaves the days before it as they were, and a stale or backdated change is refused', async () => {
    const t = await makeTestApp({ now: wib('07:00:00') });
    apps.push(t);
    const { admin, id } = await budiOnTemplate(t);
    // The change takes effect on 5 March, the day after the frozen clock's date, so today and
    // tomorrow fall under different rows.
    const from = addDays(DAY, 1);
    const later = { ...OFFICE_HOURS, name: 'Kantor 09–18', check_in_time: '09:00', check_out_time: '18:00' };

    // 3 March is already past on the frozen clock. `version` is valid here, which leaves the date
    // as the only ground for refusal.
    const backdated = await admin.put(`/api/admin/work-schedules/${id}`, {
      fields: later,
      effective_from: addDays(DAY, -1),
      version: id,
    });
    expect([backdated.status, backdated.body.code]).toEqual([422, 'schedule_in_past']);
    const changed = await admin.put<{ id: number }>(`/api/admin/work-schedules/${id}`, {
      fields: later,
      effective_from: from,
      version: id,
    });
    expect(changed.status, changed.body.message).toBe(200);
    // The id and version were right a moment ago, but the change above closed that row, so a
    // second change based on it must be refused.
    const stale = await admin.put(`/api/admin/work-schedules/${id}`, {
      fields: OFFICE_HOURS,
      effective_from: from,
      version: id,
    });
    expect([stale.status, stale.body.code]).toEqual([409, 'stale_version']);

    const budi = await caller(t.app, 'budi@tevanta.id');
    // Today still runs on 08:00; from tomorrow on 09:00, for the people the old version had.
    t.clock.freeze(wib('08:30:00'));
    // Thirty minutes is beyond the tolerance of 10, so the lateness counts in full from 08:00.
    const today = (await budi.post('/api/attendance/clock-in', clockBody())).json() as Answer<{
      late_minutes: number;
    }>;
    expect(today.data.late_minutes).toBe(30);
    // With a 09:00 start the window opens at 08:30, so this is the earliest minute accepted. The
    // same time of day was late under the old row.
    t.clock.freeze(wib('08:30:00', from));
    const tomorrow = (await budi.post('/api/attendance/clock-in', clockBody())).json() as Answer<{
      status_in: string;
    }>;
    expect(tomorrow.data.status_in).toBe('ontime');

    const list = (
      await admin.get<{ id: number; name: string; valid_from: string; people: number }[]>(
        '/api/admin/work-schedules',
      )
    ).body.data;
    // Only the new row is listed, since the old one now has an end date. Its one person was
    // carried over from the old row without a new assignment.
    expect(list.filter((row) => row.name.startsWith('Kantor 0'))).toEqual([
      expect.objectContaining({
        id: changed.body.data.id,
        name: 'Kantor 09–18',
        valid_from: from,
        people: 1,
      }),
    ]);
    const log = await admin.get<{ action: string }[]>('/api/admin/audit?kind=work_schedule');
    // Newest first: the change, the assignment to Budi, the creation. The two refused changes
    // leave no entry.
    expect(log.body.data.map((row) => row.action)).toEqual(['update', 'update', 'create']);
  });

  it('a night shift is a template whose end comes before its start; templates are the administrator’s', async () => {
    const t = await makeTestApp({ now: wib('07:00:00') });
    apps.push(t);
    const admin = await adminOf(t);
    const night = { ...OFFICE_HOURS, name: 'Malam', check_in_time: '22:00', check_out_time: '06:00' };
    const made = await admin.post<{ id: number }>('/api/admin/work-schedules', night);
    const list = (
      await admin.get<{ id: number; night_shift: boolean; window_before_minutes: number }[]>(
        '/api/admin/work-schedules',
      )
    ).body.data;
    // The window comes back as 30 minutes although it is stored as a time of day, 21:30 for a
    // start at 22:00.
    expect(list.find((row) => row.id === made.body.data.id)).toMatchObject({
      night_shift: true,
      window_before_minutes: 30,
    });
    // Each entry breaks one rule of an otherwise valid template: no working day, an end equal to
    // the 08:00 start, a negative number of minutes, and an hour above 23.
    for (const wrong of [
      { work_days: [] },
      { check_out_time: '08:00' },
      { late_tolerance_minutes: -1 },
      { check_in_time: '24:00' },
    ])
      expect(
        (await admin.post('/api/admin/work-schedules', { ...OFFICE_HOURS, ...wrong })).status,
        JSON.stringify(wrong),
      ).toBe(422);
    const supervisor = await adminOf(t, 'dewi@tevanta.id');
    expect((await supervisor.post('/api/admin/work-schedules', OFFICE_HOURS)).status).toBe(403);
  });

  it('the admin commands list the current templates and give one to a person, audited', async () => {
    const t = await makeTestApp({ now: wib('07:00:00') });
    apps.push(t);
    const admin = await adminOf(t);
    const made = await admin.post<{ id: number }>('/api/admin/work-schedules', OFFICE_HOURS);
    const lines: string[] = [];
    // Normal output and errors land in the same array, so a failed expectation on `lines` also
    // shows what went wrong.
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    const [list, assign] = workScheduleAdminCommands;
    // Assigning comes before listing, because the expected line ends in `1 people`.
    expect(await assign.run(t.db, io, [String(made.body.data.id), 'budi@tevanta.id'])).toBe(0);
    expect(await list.run(t.db, io, ['budi@tevanta.id'])).toBe(0);
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^#\d+ Kantor 08–17: 08:00-17:00 .*window -30\/\+60 min, tolerance 10 min.*1 people$/,
      ),
    );
    // An unknown template and an unknown person both give 1; a missing argument gives 2.
    expect(await assign.run(t.db, io, ['999999', 'budi@tevanta.id'])).toBe(1);
    expect(await assign.run(t.db, io, [String(made.body.data.id), 'nobody@tevanta.id'])).toBe(1);
    expect(await list.run(t.db, io, [])).toBe(2);
    const log = await admin.get<{ action: string }[]>('/api/admin/audit?kind=work_schedule');
    // Only the creation and the one successful assignment are recorded; the failed commands add
    // nothing.
    expect(log.body.data.map((row) => row.action)).toEqual(['update', 'create']);
  });
});
