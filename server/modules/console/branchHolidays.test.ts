/*
 * Exercises holidays through the HTTP API, on an app whose clock is set to a chosen moment. An
 * administrator adds or removes a holiday, then the tests ask the app as individual employees what
 * changed for them. The first test compares Budi, moved to a second branch, with Dewi, who stays
 * where she was; the others follow annual leave balances as collective leave is added, removed and
 * carried past a year end or an expiry date. Each test builds its own app in the shared `t`, which
 * is closed after it. Clients sign in when they are made, so the tests make a new administrator
 * client after moving the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { multipartBody } from '../../test/multipart.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { caller, clockBody, DAY, wib } from '../attendance/test/fixtures.ts';
import { decideLeave } from '../leaves/index.ts';

/**
 * Kept outside the tests so that the app is closed even when an expectation throws halfway.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a test failing before it has an app of its own does not close the previous one
  // again.
  t = undefined;
});

interface Answer<T = unknown> {
  success: boolean;
  message?: string;
  code?: string;
  data: T;
}

/**
 * Signs in once and reuses those headers for each call. It returns the status with the parsed body
 * rather than throwing, so refusals can be asserted like successes.
 */
async function adminClient(app: TestApp) {
  const headers = authHeaders(app.config, await signIn(app.app, 'admin@tevanta.id'));
  const call = async <T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: object,
  ) => {
    // `payload` is passed only when given, so GET and DELETE requests go out without a body.
    const response = await app.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    return { status: response.statusCode, body: response.json() as Answer<T> };
  };
  return {
    get: <T = unknown>(url: string) => call<T>('GET', url),
    post: <T = unknown>(url: string, payload: object) => call<T>('POST', url, payload),
    put: <T = unknown>(url: string, payload: object) => call<T>('PUT', url, payload),
    del: (url: string) => call('DELETE', url),
  };
}

const person = (app: TestApp, email: string) =>
  app.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();

/** A second office at the same place as the head office, so the same clock-in reaches it. */
async function addBranch(app: TestApp, name: string): Promise<number> {
  // The head office is taken to be the branch with the lowest id.
  const head = await app.db.selectFrom('branches').selectAll().orderBy('id').executeTakeFirstOrThrow();
  // Position and radius are copied, so a refused clock-in there cannot be blamed on distance.
  // Columns not listed, such as the time zone, are left to the table.
  const row = await app.db
    .insertInto('branches')
    .values({
      tenant_id: head.tenant_id,
      name,
      address: head.address,
      latitude: head.latitude,
      longitude: head.longitude,
      radius_meters: head.radius_meters,
      created_at: head.created_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Files the request as the employee, through the same form upload as the app, and returns its id
 * for `decideLeave`.
 */
async function fileAnnualLeave(app: TestApp, email: string, from: string, to: string) {
  const who = await caller(app.app, email);
  const { payload, headers } = multipartBody([
    ['type', 'leave'],
    ['start_date', from],
    ['end_date', to],
    ['reason', 'Keperluan keluarga'],
  ]);
  const response = await app.app.inject({
    method: 'POST',
    url: '/api/leaves',
    headers: { ...authHeaders(app.config, who.token), ...headers },
    payload,
  });
  // The body is passed as the message, so a failure shows what the server answered.
  expect(response.statusCode, response.body).toBe(201);
  return (response.json() as Answer<{ id: number }>).data.id;
}

describe("a branch's own holidays", () => {
  it('are a day off only for that branch: clock-in, the WFH calendar and the working days of leave', async () => {
    t = await makeTestApp({ now: wib('07:55:00') });
    const app = t;
    const admin = await adminClient(app);
    const bali = await addBranch(app, 'Cabang Denpasar');
    // From here Budi belongs to Denpasar and Dewi does not; each check below is made for both.
    await app.db
      .updateTable('users')
      .set({ branch_id: bali })
      .where('email', '=', 'budi@tevanta.id')
      .execute();

    const made = await admin.post<{ id: number }>('/api/admin/holidays', {
      date: DAY,
      name: 'Hari Raya Nyepi',
      branch_id: bali,
    });
    expect(made.status, made.body.message).toBe(200);
    // One date is one holiday for a person: a company-wide day on it would reach Denpasar twice.
    const whole = await admin.post('/api/admin/holidays', { date: DAY, name: 'Libur Perusahaan' });
    expect([whole.status, whole.body.code]).toEqual([409, 'holiday_taken']);
    expect(whole.body.message).toBe(
      'Tanggal ini sudah menjadi hari libur: Hari Raya Nyepi (Cabang Denpasar).',
    );
    // No branch has id 9999, and the refusal has a code of its own, different from the one for a
    // taken date.
    const nowhere = await admin.post('/api/admin/holidays', { date: DAY, name: 'X', branch_id: 9999 });
    expect([nowhere.status, nowhere.body.code]).toEqual([422, 'unknown_branch']);
    const listed = await admin.get<{ date: string; branch_name: string | null }[]>(
      `/api/admin/holidays?year=${DAY.slice(0, 4)}`,
    );
    expect(listed.body.data).toContainEqual(
      expect.objectContaining({ date: DAY, branch_id: bali, branch_name: 'Cabang Denpasar' }),
    );

    const budi = await caller(app.app, 'budi@tevanta.id');
    const dewi = await caller(app.app, 'dewi@tevanta.id');
    const calendar = async (who: typeof budi) =>
      ((await who.get('/api/holidays')).json() as Answer<{ date: string }[]>).data.map((row) => row.date);
    expect(await calendar(budi)).toContain(DAY);
    expect(await calendar(dewi)).not.toContain(DAY);
    const today = async (who: typeof budi) =>
      ((await who.get('/api/attendance/today')).json() as Answer<{ holiday: { name: string } | null }>).data
        .holiday;
    expect(await today(budi)).toMatchObject({ name: 'Hari Raya Nyepi' });
    expect(await today(dewi)).toBeFalsy();

    // Budi and Dewi send the same kind of clock-in at the same moment; only the branch holiday
    // explains why one is refused and the other accepted.
    const refused = await budi.post('/api/attendance/clock-in', clockBody());
    expect((refused.json() as Answer).code).toBe('holiday');
    const worked = await dewi.post('/api/attendance/clock-in', clockBody());
    expect(worked.statusCode, worked.body).toBe(200);

    // Next Tuesday to Thursday, with a Denpasar day on the Wednesday: two working days there, three here.
    await admin.post('/api/admin/holidays', {
      date: '2026-03-11',
      name: 'Hari Raya Galungan',
      branch_id: bali,
    });
    // Files the same three dates for either person and approves them directly through the service.
    // A refused decision gives null, which fails the comparison with a number.
    const days = async (email: string) => {
      const id = await fileAnnualLeave(app, email, '2026-03-10', '2026-03-12');
      const decided = await decideLeave(app.db, id, 'approved', { now: app.clock.now() });
      return decided.ok ? decided.record.days : null;
    };
    // 10 to 12 March is three days; the 11th is a holiday in Denpasar, which leaves Budi two.
    expect(await days('budi@tevanta.id')).toBe(2);
    expect(await days('dewi@tevanta.id')).toBe(3);
  });
});

describe('collective leave (cuti bersama)', () => {
  it('takes a day of annual leave from whoever it closes the office for, across the year boundary, and gives it back when removed', async () => {
    // Wednesday 1 December 2027; annual leave starts again on 1 January with the quota of 12.
    t = await makeTestApp({ now: wib('09:00:00', '2027-12-01') });
    const app = t;
    // Reassigned after the clock moves; `add` reads the variable at each call, so it would use the
    // new client.
    let admin = await adminClient(app);
    // Signs in afresh and asks the app, so it sees the balance as the employee would at the
    // current clock.
    const balance = async (email: string) => {
      const who = await caller(app.app, email);
      return ((await who.get('/api/me')).json() as Answer<{ leave_balance: number }>).data.leave_balance;
    };
    // Taken before any holiday is added. The checks within 2027 are relative to these, so they do
    // not depend on the balances people start with.
    const start = {
      siti: await balance('siti@tevanta.id'),
      budi: await balance('budi@tevanta.id'),
      dewi: await balance('dewi@tevanta.id'),
    };
    // Dewi is rostered on Christmas Eve: she works it and keeps her day.
    const dewi = await person(app, 'dewi@tevanta.id');
    await app.db
      .insertInto('employee_schedules')
      .values({
        tenant_id: dewi.tenant_id,
        user_id: dewi.id,
        date: '2027-12-24',
        check_in_time: '08:00:00',
        check_out_time: '17:00:00',
        start_clock_in: null,
        end_clock_in: null,
        work_schedule_id: null,
        created_at: app.clock.now().toISOString(),
      })
      .execute();

    // Without `branch_id` the day applies to the whole company, so who loses a day depends on each
    // person's own schedule.
    const add = async (date: string) => {
      const made = await admin.post<{ id: number; drawn: number }>('/api/admin/holidays', {
        date,
        name: 'Cuti Bersama',
        kind: 'collective_leave',
      });
      expect(made.status, made.body.message).toBe(200);
      return made.body.data;
    };
    const eve = await add('2027-12-24');
    // Friday 24 December costs Siti and Budi one day each; Dewi's roster entry spares her.
    expect(await balance('siti@tevanta.id')).toBe(start.siti - 1);
    expect(await balance('budi@tevanta.id')).toBe(start.budi - 1);
    expect(await balance('dewi@tevanta.id')).toBe(start.dewi);
    // A Sunday is a day off for Siti's office week, a working day for Budi's every-day schedule.
    await add('2027-12-26');
    expect(await balance('siti@tevanta.id')).toBe(start.siti - 1);
    expect(await balance('budi@tevanta.id')).toBe(start.budi - 2);

    // Added and removed within the year: the day comes back.
    const monday = await add('2027-12-27');
    // Two days down: the 24th and the 27th. The Sunday cost her nothing.
    expect(await balance('siti@tevanta.id')).toBe(start.siti - 2);
    expect((await admin.del(`/api/admin/holidays/${monday.id}`)).status).toBe(200);
    expect(await balance('siti@tevanta.id')).toBe(start.siti - 1);

    // A day of next year is noted now and taken from next year's balance, not this one.
    const january = await add('2028-01-03');
    expect(await balance('siti@tevanta.id')).toBe(start.siti - 1);
    // The draw is already stored, marked with the leave year it belongs to, although the balance
    // shown has not moved.
    expect(
      await app.db
        .selectFrom('collective_leave_draws')
        .select(['leave_year_start'])
        .where('holiday_id', '=', january.id)
        .where('user_id', '=', (await person(app, 'siti@tevanta.id')).id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ leave_year_start: '2028-01-01' });

    app.clock.freeze(wib('08:00:00', '2028-01-04'));
    admin = await adminClient(app);
    // The new year starts at 12, less the day noted earlier for 3 January.
    expect(await balance('siti@tevanta.id')).toBe(11);
    // 2027's day belongs to a closed year: removing it now gives nothing to 2028.
    expect((await admin.del(`/api/admin/holidays/${eve.id}`)).status).toBe(200);
    expect(await balance('siti@tevanta.id')).toBe(11);
    expect((await admin.del(`/api/admin/holidays/${january.id}`)).status).toBe(200);
    // 3 January belongs to the current leave year, so unlike Christmas Eve it is given back: 11
    // becomes 12.
    expect(await balance('siti@tevanta.id')).toBe(12);
    // The stored row agrees with what the app is shown.
    expect((await person(app, 'siti@tevanta.id')).leave_balance).toBe(12);
  });

  it('takes a carried-over day first while it is good, and gives it back there only while it still is', async () => {
    t = await makeTestApp({ now: wib('09:00:00', '2028-01-10') });
    const app = t;
    let admin = await adminClient(app);
    // Three months of validity from 1 January is what the end date of 1 April below stands on.
    await admin.put('/api/admin/leave-policies/leave', {
      yearly_quota: 12,
      reset_on: 'january',
      carry_cap: 3,
      carry_expiry_months: 3,
      needs_attachment: false,
    });
    // Sets the state directly: the 15 days include the 3 carried over, leaving 12 of the year's
    // own.
    await app.db
      .updateTable('users')
      .set({
        leave_year_start: '2028-01-01',
        leave_balance: 15,
        leave_carried: 3,
        leave_carried_until: '2028-04-01',
      })
      .where('email', '=', 'siti@tevanta.id')
      .execute();
    // Returns the balance and the carried part from the stored row. It is read after the person's
    // sign-in and request, so it shows what the app has brought up to date by then.
    const state = async () => {
      const who = await caller(app.app, 'siti@tevanta.id');
      await who.get('/api/me');
      const row = await person(app, 'siti@tevanta.id');
      return [row.leave_balance, row.leave_carried];
    };

    const add = async (date: string) =>
      (
        await admin.post<{ id: number }>('/api/admin/holidays', {
          date,
          name: 'Cuti Bersama',
          kind: 'collective_leave',
        })
      ).body.data.id;
    const february = await add('2028-02-07');
    // Both numbers drop by one because the carried days are part of the balance: the day came out
    // of the carried 3, and the 12 of the year are untouched.
    expect(await state()).toEqual([14, 2]);
    expect((await admin.del(`/api/admin/holidays/${february}`)).status).toBe(200);
    // The clock still stands at 10 January, before the carried days expire, so the day goes back
    // among them.
    expect(await state()).toEqual([15, 3]);

    const march = await add('2028-03-06');
    expect(await state()).toEqual([14, 2]);
    // On 1 April the two carried days left are gone; the day given back then is one of the year's own.
    app.clock.freeze(wib('09:00:00', '2028-04-03'));
    admin = await adminClient(app);
    // 14 less the 2 expired carried days is 12. The day drawn for March had already been used, so
    // expiry does not take it again.
    expect(await state()).toEqual([12, 0]);
    expect((await admin.del(`/api/admin/holidays/${march}`)).status).toBe(200);
    // The returned day raises the balance from 12 to 13, while the carried part stays at 0 because
    // its end date has passed.
    expect(await state()).toEqual([13, 0]);
  });
});
