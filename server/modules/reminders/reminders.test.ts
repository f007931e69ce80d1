/*
 * Runs reminder rounds against a real test database with a frozen clock. The helper `person`
 * builds a whole company around one employee and returns the user's id; a case then freezes the
 * clock at a local time, runs a round and looks only at that user's entries. The app and its
 * database are shared by all but the last case, so people from earlier cases stay and are visited
 * again by later rounds. The last case goes through the HTTP routes with an app of its own.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../db/schema/index.ts';
import { localDateTimeToInstant } from '../../domain/time.ts';
import { testPostgresUrl } from '../../test/testDatabase.ts';
import { authHeaders, makeSecondInstance, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { runReminders, savePreferences } from './service.ts';

// A Monday, and the Saturday after it.
const MONDAY = '2026-06-15';
const SATURDAY = '2026-06-20';

let t: TestApp;
beforeAll(async () => {
  // Starts without seed data at 07:00 in Jakarta; the cases that run rounds move the clock
  // themselves.
  t = await makeTestApp({ now: new Date('2026-06-15T00:00:00Z'), seed: false });
});
afterAll(() => t.close());

/**
 * The one fact that differs about the day; 'none' is an ordinary day with no attendance.
 */
type Condition = 'none' | 'holiday' | 'leave' | 'wfh' | 'clocked_in' | 'clocked_out' | 'switched_off';

/** A company of one: its own zone, a weekday 08:00–17:00 schedule, and one thing about the day. */
async function person(
  db: Kysely<Database>,
  zone: string,
  condition: Condition,
  date: string,
  hours: [string, string] = ['08:00:00', '17:00:00'],
): Promise<number> {
  // Row stamps use the real clock, while the rounds read `t.clock`; the day under test comes from
  // `date`, not from these stamps.
  const now = new Date().toISOString();
  // With 15 minutes on both sides of an 08:00 start, `before_start` is due from 07:45 until 08:00
  // and `not_clocked_in` from 08:15 until the shift ends.
  const tenant = await db
    .insertInto('tenants')
    .values({
      name: `PT ${condition}`,
      enable_timesheet: 0,
      enable_break_time: 0,
      enable_dinas_luar: 0,
      require_face_recognition: 0,
      timesheet_attachment_policy: 'none',
      fine_per_minute_late: 0,
      reminder_before_minutes: 15,
      reminder_late_minutes: 15,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The round takes the person's zone from this branch, so `zone` decides which local day and hour
  // they are in.
  const branch = await db
    .insertInto('branches')
    .values({
      tenant_id: tenant.id,
      name: 'Kantor',
      address: null,
      latitude: 0,
      longitude: 0,
      radius_meters: 100,
      time_zone: zone,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `active: 1` matters because a round selects only active users. The tenant id in `nik` and
  // `email` keeps these values different from one person to the next.
  const user = await db
    .insertInto('users')
    .values({
      tenant_id: tenant.id,
      branch_id: branch.id,
      department_id: null,
      position_id: null,
      supervisor_id: null,
      nik: `N-${tenant.id}`,
      email: `orang${tenant.id}@contoh.id`,
      phone_number: null,
      name: `Orang ${tenant.id}`,
      role: 'employee',
      work_type: 'full_time',
      password_hash: 'x',
      temp_password_hash: null,
      temp_password_expires_at: null,
      profile_photo_path: null,
      face_vector_status: null,
      face_photo_path: null,
      face_vector: null,
      leave_quota: 12,
      leave_balance: 12,
      points: 0,
      active: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Monday to Friday only, which is what makes the Saturday case a day off.
  const template = await db
    .insertInto('work_schedules')
    .values({
      tenant_id: tenant.id,
      name: 'Kantor',
      type: 'FIXED',
      work_days: JSON.stringify(['senin', 'selasa', 'rabu', 'kamis', 'jumat']),
      check_in_time: hours[0],
      check_out_time: hours[1],
      start_clock_in: '00:00:00',
      end_clock_in: '23:59:59',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Without this link the person would hold no template, since the branch is given no default
  // either, and no reminder could come due.
  await db
    .insertInto('user_work_schedules')
    .values({ tenant_id: tenant.id, user_id: user.id, work_schedule_id: template.id, created_at: now })
    .execute();
  const who = { tenant: tenant.id, user: user.id };
  switch (condition) {
    case 'holiday':
      await db
        .insertInto('holidays')
        .values({ tenant_id: who.tenant, date, name: 'Libur', description: null, created_at: now })
        .execute();
      break;
    case 'leave':
      // A single day of leave, start and end alike. It has to be approved, because the round looks
      // up only approved leave.
      await sql`INSERT INTO leaves (tenant_id, user_id, type, start_date, end_date, reason, status, created_at)
        VALUES (${who.tenant}, ${who.user}, 'cuti_tahunan', ${date}, ${date}, 'Liburan', 'approved', ${now})`.execute(
        db,
      );
      break;
    case 'wfh': {
      const request = await db
        .insertInto('wfh_requests')
        .values({
          tenant_id: who.tenant,
          user_id: who.user,
          description: 'Di rumah',
          is_flexible: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The approval sits on the dated row, which is the one the round reads; the parent request
      // is inserted without a status.
      await db
        .insertInto('wfh_request_dates')
        .values({
          tenant_id: who.tenant,
          wfh_request_id: request.id,
          user_id: who.user,
          date,
          status: 'approved',
          verified_at: now,
          created_at: now,
        })
        .execute();
      break;
    }
    case 'clocked_in':
    case 'clocked_out':
      // Both conditions share the 07:55 clock-in and differ only in the clock-out. The rules test
      // whether a time is present, not its value, so the same row also serves the night shift.
      await sql`INSERT INTO attendances (tenant_id, user_id, date, clock_in, clock_out, created_at, updated_at)
        VALUES (${who.tenant}, ${who.user}, ${date}, '07:55:00', ${condition === 'clocked_out' ? '17:01:00' : null}, ${now}, ${now})`.execute(
        db,
      );
      break;
    case 'switched_off':
      // At 08:20 `not_clocked_in` would be due, so the empty result in the table comes from this
      // switch. `not_clocked_out` stays on.
      await savePreferences(
        db,
        { tenantId: who.tenant, userId: who.user },
        { before_start: false, not_clocked_in: false, not_clocked_out: true },
        new Date(),
      );
      break;
    case 'none':
      break;
  }
  return user.id;
}

describe('reminders from the server', () => {
  // Columns are the case name, zone, condition, date, local time and the expected kinds. Times lie
  // on either side of a window edge: 07:50 is inside the one opening at 07:45 and 07:40 is before
  // it. 17:05 falls in the three hours after the 17:00 end.
  it.each<[string, string, Condition, string, string, string[]]>([
    ['15 minutes before the start', 'Asia/Jakarta', 'none', MONDAY, '07:50', ['before_start']],
    ['earlier than that', 'Asia/Jakarta', 'none', MONDAY, '07:40', []],
    [
      'not clocked in 15 minutes after the start',
      'Asia/Jakarta',
      'none',
      MONDAY,
      '08:20',
      ['not_clocked_in'],
    ],
    ['already clocked in', 'Asia/Jakarta', 'clocked_in', MONDAY, '08:20', []],
    ['not clocked out at the end', 'Asia/Jakarta', 'clocked_in', MONDAY, '17:05', ['not_clocked_out']],
    ['clocked out', 'Asia/Jakarta', 'clocked_out', MONDAY, '17:05', []],
    ['a holiday', 'Asia/Jakarta', 'holiday', MONDAY, '07:50', []],
    ['approved leave', 'Asia/Jakarta', 'leave', MONDAY, '08:20', []],
    ['approved work from home', 'Asia/Jakarta', 'wfh', MONDAY, '08:20', []],
    ['a day off (Saturday)', 'Asia/Jakarta', 'none', SATURDAY, '07:50', []],
    ['kinds the person switched off', 'Asia/Jakarta', 'switched_off', MONDAY, '08:20', []],
    ['a branch in WITA, by its own clock', 'Asia/Makassar', 'none', MONDAY, '07:50', ['before_start']],
    ['a branch in WIT, by its own clock', 'Asia/Jayapura', 'none', MONDAY, '08:20', ['not_clocked_in']],
  ])('%s', async (_name, zone, condition, date, time, expected) => {
    const userId = await person(t.db, zone, condition, date);
    // The same wall time is a different instant in each zone: 07:50 on Monday is 00:50 UTC in
    // Jakarta but 23:50 UTC on Sunday in Makassar.
    t.clock.freeze(localDateTimeToInstant(date, `${time}:00`, zone));
    const sent = await runReminders(t.app.ctx);
    // The round answers for everyone in the shared database, so the people of earlier cases are
    // filtered out.
    expect(sent.filter((entry) => entry.userId === userId).map((entry) => entry.kind)).toEqual(expected);
  });

  it('reminds a night shift (22:00–06:00) of its start that evening and of its clock-out the next morning', async () => {
    const late = await person(t.db, 'Asia/Jakarta', 'none', MONDAY, ['22:00:00', '06:00:00']);
    // Twenty minutes after the 22:00 start, past the 15-minute allowance. The 06:00 end counts as
    // Tuesday's, so the window is still open.
    t.clock.freeze(localDateTimeToInstant(MONDAY, '22:20:00', 'Asia/Jakarta'));
    expect((await runReminders(t.app.ctx)).filter((entry) => entry.userId === late)).toEqual([
      { userId: late, kind: 'not_clocked_in' },
    ]);

    // A second person, whose attendance is dated Monday although the shift ends on Tuesday.
    const working = await person(t.db, 'Asia/Jakarta', 'clocked_in', MONDAY, ['22:00:00', '06:00:00']);
    // Ten minutes after the shift's end the local date is already Tuesday, so only the pass over
    // the previous day can find this reminder.
    t.clock.freeze(localDateTimeToInstant('2026-06-16', '06:10:00', 'Asia/Jakarta'));
    expect((await runReminders(t.app.ctx)).filter((entry) => entry.userId === working)).toEqual([
      { userId: working, kind: 'not_clocked_out' },
    ]);
    // It belongs to the day the shift began.
    expect(
      await t.db
        .selectFrom('reminders_sent')
        .select(['kind', 'local_date'])
        .where('user_id', '=', working)
        .execute(),
    ).toEqual([{ kind: 'not_clocked_out', local_date: MONDAY }]);
  });

  it('writes the reminder to the inbox with the time in the branch’s zone, once a day, even from two instances', async () => {
    const userId = await person(t.db, 'Asia/Makassar', 'none', MONDAY);
    t.clock.freeze(localDateTimeToInstant(MONDAY, '07:50:00', 'Asia/Makassar'));
    const second = await makeSecondInstance(t);
    try {
      // On PostgreSQL the two rounds run at once; SQLite's driver is synchronous, so in one process
      // the second instance's round follows the first.
      const rounds = testPostgresUrl()
        ? await Promise.all([runReminders(t.app.ctx), runReminders(second.app.ctx)])
        : [await runReminders(t.app.ctx), await runReminders(second.app.ctx)];
      // Either instance may win the claim, so the two results are joined and only the total is
      // checked.
      expect(rounds.flat().filter((entry) => entry.userId === userId)).toHaveLength(1);
      // At 07:55 the window is still open, so the silence must come from the reminder already
      // recorded, not from the time.
      t.clock.shift(5 * 60_000);
      expect((await runReminders(t.app.ctx)).filter((entry) => entry.userId === userId)).toEqual([]);
    } finally {
      await second.close();
    }
    // The result lists show what the rounds report; this reads what was written, and a duplicate
    // notification would appear as a second row.
    const inbox = await t.db
      .selectFrom('notifications')
      .select(['type', 'title', 'message'])
      .where('user_id', '=', userId)
      .execute();
    expect(inbox).toEqual([
      {
        type: 'reminder_before_start',
        title: 'Pengingat Absen Masuk',
        message: 'Shift Anda dimulai pukul 08:00 WITA. Jangan lupa absen masuk.',
      },
    ]);
  });

  it('keeps each person’s switches, which they change themselves', async () => {
    // Signing in needs an existing account, which the shared unseeded app does not have.
    const seeded = await makeTestApp();
    try {
      const token = await signIn(seeded.app, 'budi@tevanta.id');
      const read = () =>
        seeded.app.inject({
          method: 'GET',
          url: '/api/profile/reminders',
          headers: authHeaders(seeded.config, token),
        });
      // All switches on is also the answer for a user with no saved row.
      expect((await read()).json()).toEqual({
        success: true,
        data: { before_start: true, not_clocked_in: true, not_clocked_out: true },
      });
      const saved = await seeded.app.inject({
        method: 'PUT',
        url: '/api/profile/reminders',
        headers: authHeaders(seeded.config, token),
        payload: { before_start: false, not_clocked_in: true, not_clocked_out: false },
      });
      expect(saved.json()).toMatchObject({ success: true, message: 'Pengaturan pengingat disimpan.' });
      // Reading again shows that the values survive storage as 0 and 1 and come back as booleans.
      expect((await read()).json().data).toEqual({
        before_start: false,
        not_clocked_in: true,
        not_clocked_out: false,
      });
      // The text 'ya' is not a boolean and the other two switches are missing, so the body fails
      // validation.
      const bad = await seeded.app.inject({
        method: 'PUT',
        url: '/api/profile/reminders',
        headers: authHeaders(seeded.config, token),
        payload: { before_start: 'ya' },
      });
      expect(bad.statusCode).toBe(422);
    } finally {
      await seeded.close();
    }
  });
});
