/*
 * Tests the leave-year rules at two levels. The first block feeds plain states and dates to
 * leaveYearStart and annualLeaveOn, with no app or database. The second starts the whole app on a
 * frozen clock, writes policy rows straight to the database, files requests over HTTP and decides
 * them with decideLeave. In the last test the steps build on each other: the balance left in
 * December decides January's, and what January spends decides what expires in April.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { multipartBody } from '../../test/multipart.ts';
import { authHeaders, type TestApp } from '../../test/testApp.ts';
import { body, caller, startApp, wib, type Caller } from '../attendance/test/fixtures.ts';
import {
  annualLeaveOn,
  defaultLeavePolicy,
  leaveYearStart,
  type AnnualLeaveState,
  type LeavePolicy,
} from './policy.ts';
import { decideLeave } from './service.ts';

/**
 * Stays undefined while the table tests of the pure functions run, since they start no app; hence
 * the optional call in the hook below.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * The built-in annual policy with single fields replaced. The expected values below lean on its
 * defaults: nothing is carried over, and carried days last three months, so a year begun on
 * 2027-01-01 gives an expiry of 2027-04-01.
 */
const annual = (over: Partial<LeavePolicy> = {}): LeavePolicy => ({
  ...defaultLeavePolicy('leave'),
  ...over,
});
/**
 * leave_balance includes the carried days; leave_carried says how many of them came from last
 * year. A balance of 15 with 3 carried is therefore 12 of this year's own days, not 18 in total.
 */
const state = (over: Partial<AnnualLeaveState>): AnnualLeaveState => ({
  leave_balance: 12,
  leave_year_start: '2026-01-01',
  leave_carried: 0,
  leave_carried_until: null,
  ...over,
});

describe('the annual leave year', () => {
  // Someone who joined on 29 February has the anniversary on 28 February in a common year, so on
  // 2027-03-01 the new year has already begun. Without a join date there is no anniversary to go
  // by, and the year falls back to 1 January.
  it.each([
    ['1 January, whatever the join date', '2027-03-10', 'january', '2020-07-15', '2027-01-01'],
    ['anniversary not reached yet this year', '2027-07-14', 'join_anniversary', '2020-07-15', '2026-07-15'],
    ['anniversary day itself', '2027-07-15', 'join_anniversary', '2020-07-15', '2027-07-15'],
    ['joined on 29 February, common year', '2027-03-01', 'join_anniversary', '2024-02-29', '2027-02-28'],
    ['anniversary without a join date', '2027-03-10', 'join_anniversary', null, '2027-01-01'],
  ] as const)('%s', (_name, today, resetOn, joinDate, expected) => {
    expect(leaveYearStart(today, resetOn, joinDate)).toBe(expected);
  });

  // Carry-over is the unused part of the year's own days, cut to the cap: 8 left with a cap of 5
  // gives 12 + 5 = 17. Days already carried are taken out first, so 3 left with 2 of them carried
  // passes on 1, giving 13. After a skipped year the old balance no longer matters: 2026 went by
  // with all 12 days unused, so the cap of 5 applies to those.
  it.each([
    [
      'no carry-over: the new year gives the quota only',
      state({ leave_balance: 5 }),
      annual(),
      '2027-01-02',
      { leave_balance: 12, leave_carried: 0, leave_carried_until: null },
    ],
    [
      'carry-over capped',
      state({ leave_balance: 8 }),
      annual({ carry_cap: 5 }),
      '2027-01-02',
      { leave_balance: 17, leave_carried: 5, leave_carried_until: '2027-04-01' },
    ],
    [
      'carry-over below the cap',
      state({ leave_balance: 3 }),
      annual({ carry_cap: 5 }),
      '2027-01-02',
      { leave_balance: 15, leave_carried: 3, leave_carried_until: '2027-04-01' },
    ],
    [
      'carried days left on the last day before expiry',
      state({
        leave_balance: 15,
        leave_year_start: '2027-01-01',
        leave_carried: 3,
        leave_carried_until: '2027-04-01',
      }),
      annual({ carry_cap: 5 }),
      '2027-03-31',
      { leave_balance: 15, leave_carried: 3 },
    ],
    [
      'carried days gone on their expiry',
      state({
        leave_balance: 15,
        leave_year_start: '2027-01-01',
        leave_carried: 3,
        leave_carried_until: '2027-04-01',
      }),
      annual({ carry_cap: 5 }),
      '2027-04-01',
      { leave_balance: 12, leave_carried: 0, leave_carried_until: null },
    ],
    [
      'days carried once are not carried again',
      state({ leave_balance: 3, leave_carried: 2, leave_carried_until: '2026-04-01' }),
      annual({ carry_cap: 5 }),
      '2027-01-02',
      { leave_balance: 13, leave_carried: 1 },
    ],
    [
      'a year skipped leaves its whole quota unused',
      state({ leave_balance: 0, leave_year_start: '2025-01-01' }),
      annual({ carry_cap: 5 }),
      '2027-01-02',
      { leave_balance: 17, leave_carried: 5 },
    ],
    [
      'same year: nothing changes',
      state({ leave_balance: 4 }),
      annual({ carry_cap: 5 }),
      '2026-12-31',
      { leave_balance: 4, leave_year_start: '2026-01-01' },
    ],
    [
      'first read keeps the balance and starts its year',
      state({ leave_balance: 7, leave_year_start: null }),
      annual(),
      '2026-05-05',
      { leave_balance: 7, leave_year_start: '2026-01-01' },
    ],
  ] as const)('%s', (_name, before, policy, today, expected) => {
    // The 12 is the person's quota and null the join date. toMatchObject compares just the fields
    // a row lists, so a row says nothing about those it leaves out.
    expect(annualLeaveOn(before, policy, 12, null, today)).toMatchObject(expected);
  });

  it('resets on the join anniversary when the company chooses it', () => {
    const policy = annual({ reset_on: 'join_anniversary' });
    const before = state({ leave_balance: 2, leave_year_start: '2025-07-15' });
    // 14 July 2026 is the last day of the year begun on 2025-07-15, so the 2 days stand. One day
    // later the quota replaces them, because the default policy carries nothing over.
    expect(annualLeaveOn(before, policy, 12, '2024-07-15', '2026-07-14').leave_balance).toBe(2);
    expect(annualLeaveOn(before, policy, 12, '2024-07-15', '2026-07-15')).toMatchObject({
      leave_balance: 12,
      leave_year_start: '2026-07-15',
    });
  });
});

/**
 * Files an annual leave unless `fields` names another type; later keys win in the spread. The
 * caller must give both dates, as there is no default for them.
 */
async function fileLeave(who: Caller, fields: Record<string, string>, withFile = false) {
  const parts: Parameters<typeof multipartBody>[0] = Object.entries({
    type: 'leave',
    reason: 'Keperluan keluarga',
    ...fields,
  });
  if (withFile) parts.push(['attachment', { bytes: PDF, filename: 'surat.pdf', type: 'application/pdf' }]);
  const { payload, headers } = multipartBody(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/leaves',
    headers: { ...authHeaders(t.config, who.token), ...headers },
    payload,
  });
}

/**
 * Reads the stored row because the test also needs leave_carried, which tells days from last year
 * apart from this year's.
 */
async function budiRow() {
  return t.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', 'budi@tevanta.id')
    .executeTakeFirstOrThrow();
}

/**
 * Inserts the policy directly, so the checks of the admin route do not apply here. `values` is
 * spread last and replaces the neutral defaults above it.
 */
async function setPolicy(type: string, values: Record<string, number | string | null>) {
  const { id: tenantId } = await t.db.selectFrom('tenants').select('id').executeTakeFirstOrThrow();
  await t.db
    .insertInto('leave_policies')
    .values({
      tenant_id: tenantId,
      type,
      yearly_quota: null,
      reset_on: 'january',
      carry_cap: 0,
      carry_expiry_months: 3,
      needs_attachment: 0,
      updated_at: new Date().toISOString(),
      ...values,
    })
    .execute();
}

describe('leave requests under the company policy', () => {
  it.each([
    ['sick leave without a letter is refused', 'sick', false, {}, 422],
    ['sick leave with a letter is filed', 'sick', true, {}, 201],
    ['an important permit needs nothing by default', 'permit', false, {}, 201],
    ['a type the company makes need a document', 'permit', false, { needs_attachment: 1 }, 422],
    ['sick leave the company lets go without a letter', 'sick', false, { needs_attachment: 0 }, 201],
  ] as const)('%s', async (_name, type, withFile, policy, status) => {
    t = await startApp(wib('09:00:00', '2026-03-04'));
    // An empty policy writes no row at all, so those cases test the built-in defaults rather than
    // a saved policy equal to them.
    if (Object.keys(policy).length > 0) await setPolicy(type, policy);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const response = await fileLeave(
      budi,
      { type, start_date: '2026-03-05', end_date: '2026-03-05' },
      withFile,
    );
    expect(response.statusCode).toBe(status);
    if (status === 422)
      expect(body(response)).toMatchObject({ success: false, code: 'leave_attachment_required' });
  });

  it("names the doctor's letter type as the form does", async () => {
    t = await startApp(wib('09:00:00', '2026-03-04'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    const response = await fileLeave(budi, {
      type: 'sick',
      start_date: '2026-03-05',
      end_date: '2026-03-05',
    });
    expect(body(response).message).toBe('Lampiran wajib diunggah untuk Sakit (Dengan Surat Dokter).');
  });

  it('resets the balance across the year boundary, carries what the cap allows and spends it first', async () => {
    t = await startApp(wib('09:00:00', '2026-12-30'));
    await setPolicy('leave', { yearly_quota: 12, carry_cap: 3, carry_expiry_months: 3 });
    let budi = await caller(t.app, 'budi@tevanta.id');
    // Read while it is still 2026, so that a leave year is on record before the clock moves. A
    // person without one keeps the balance on the first read, as the table above shows, and
    // January would then not roll over.
    await budi.get('/api/me');
    await t.db
      .updateTable('users')
      .set({ leave_balance: 5 })
      .where('email', '=', 'budi@tevanta.id')
      .execute();

    t.clock.freeze(wib('08:00:00', '2027-01-04'));
    budi = await caller(t.app, 'budi@tevanta.id');
    const me = body<{ leave_balance: number; leave_quota: number }>(await budi.get('/api/me')).data!;
    // 5 days were left and the cap is 3, so 12 + 3 = 15.
    expect(me).toMatchObject({ leave_balance: 15, leave_quota: 12 });

    // 2027-01-05 and 06 are a Tuesday and Wednesday: two working days, taken from the carried three.
    const filed = await fileLeave(budi, { start_date: '2027-01-05', end_date: '2027-01-06' });
    expect(filed.statusCode).toBe(201);
    const id = body<{ id: number }>(filed).data!.id;
    await decideLeave(t.db, id, 'approved', { now: t.clock.now() });
    // Both counters fall by the same 2 days: 15 to 13 in all, and 3 to 1 of the carried ones.
    expect(await budiRow()).toMatchObject({ leave_balance: 13, leave_carried: 1 });

    // The one carried day not taken is gone on 1 April; the year's own twelve stay.
    t.clock.freeze(wib('08:00:00', '2027-04-01'));
    budi = await caller(t.app, 'budi@tevanta.id');
    expect(body<{ leave_balance: number }>(await budi.get('/api/me')).data!.leave_balance).toBe(12);
    // A request is checked against the same balance the app shows.
    const tooLong = await fileLeave(budi, { start_date: '2027-04-05', end_date: '2027-04-20' });
    // Monday 5 to Tuesday 20 April holds exactly twelve weekdays, as many as the balance. The
    // refusal therefore depends on Budi's schedule having working days at weekends; an employee
    // with an office week would not do here.
    expect(body(tooLong)).toMatchObject({ code: 'leave_balance_exceeded' });
    expect(body(tooLong).message).toContain('sisa cuti 12 hari');
  });
});
