/*
 * Tests the leave policy from the administrator's side and what it then does to requests and
 * balances. A policy saved through the console route must show up in filing, in the profile, in
 * the audit trail and in people's quotas. Later blocks use that same route as their setup, then
 * file, decide and cancel leaves to follow the yearly quota and the return of carried days. The
 * clock is frozen in each test, because both the leave year and the expiry of carried days depend
 * on the date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { multipartBody } from '../../test/multipart.ts';
import { authHeaders, signIn, type TestApp } from '../../test/testApp.ts';
import { body, caller, startApp, wib } from '../attendance/test/fixtures.ts';
import { decideLeave } from './service.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * A complete body the route accepts for a type such as permit. Tests spread it and change single
 * fields, so a refusal can be traced to the changed field. Its quota of 3 matters too: the
 * leave-year test counts on it.
 */
const POLICY = {
  yearly_quota: 3,
  reset_on: 'january',
  carry_cap: 0,
  carry_expiry_months: 3,
  needs_attachment: false,
};

/**
 * Signs in once and returns a request function bound to that session, so a test can hold several
 * people side by side. The payload key is left out when there is none, which keeps GET requests
 * without a body.
 */
async function as(email: string) {
  const headers = authHeaders(t.config, await signIn(t.app, email));
  return async (method: 'GET' | 'PUT', url: string, payload?: object) => {
    const response = await t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    return {
      status: response.statusCode,
      body: response.json() as { code?: string; message?: string; data: unknown },
    };
  };
}

/**
 * Files an important permit by default, unlike annual leave, so it touches no annual balance. It
 * signs the person in on each call and needs just the address.
 */
async function fileLeave(email: string, fields: Record<string, string>, withFile = false) {
  const parts: Parameters<typeof multipartBody>[0] = Object.entries({
    type: 'permit',
    reason: 'Keperluan keluarga',
    ...fields,
  });
  if (withFile) parts.push(['attachment', { bytes: PDF, filename: 'surat.pdf', type: 'application/pdf' }]);
  const { payload, headers } = multipartBody(parts);
  const who = await caller(t.app, email);
  return t.app.inject({
    method: 'POST',
    url: '/api/leaves',
    headers: { ...authHeaders(t.config, who.token), ...headers },
    payload,
  });
}

const person = (email: string) =>
  t.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();

describe('the leave policy in the console', () => {
  // Two codes are told apart. invalid_input is for a value outside its own range, such as 13
  // months or 1.5 days. leave_policy_invalid is for values that are fine alone but not together or
  // not for that type: a cap of 13 with a quota of 12, or any carry-over for a permit.
  it.each([
    ['a negative quota', 'permit', { yearly_quota: -1 }, 'invalid_input'],
    ['a quota above a year', 'permit', { yearly_quota: 400 }, 'invalid_input'],
    ['a fractional quota', 'permit', { yearly_quota: 1.5 }, 'invalid_input'],
    ['annual leave without a quota', 'leave', { yearly_quota: null }, 'leave_policy_invalid'],
    ['carry-over above the quota', 'leave', { yearly_quota: 12, carry_cap: 13 }, 'leave_policy_invalid'],
    ['carry-over of a type other than annual', 'permit', { carry_cap: 2 }, 'leave_policy_invalid'],
    ['an expiry of no months', 'leave', { yearly_quota: 12, carry_expiry_months: 0 }, 'invalid_input'],
    ['an expiry beyond a year', 'leave', { yearly_quota: 12, carry_expiry_months: 13 }, 'invalid_input'],
    ['an unknown reset', 'leave', { yearly_quota: 12, reset_on: 'june' }, 'invalid_input'],
    ['an unknown type', 'client_visit', {}, 'leave_policy_invalid'],
  ] as const)('refuses %s', async (_name, type, change, code) => {
    t = await startApp(wib('09:00:00', '2027-06-01'));
    const admin = await as('admin@tevanta.id');
    const answer = await admin('PUT', `/api/admin/leave-policies/${type}`, { ...POLICY, ...change });
    // Status and code are compared as one pair, so a failing row shows both at once.
    expect([answer.status, answer.body.code]).toEqual([422, code]);
    // Nothing was written.
    expect(await t.db.selectFrom('leave_policies').selectAll().execute()).toEqual([]);
  });

  it('shows every type, saves a change that holds from the next request, audits it, and is for administrators only', async () => {
    t = await startApp(wib('09:00:00', '2027-06-01'));
    const admin = await as('admin@tevanta.id');
    const listed = (await admin('GET', '/api/admin/leave-policies')).body.data as {
      type: string;
      label: string;
      yearly_quota: number | null;
      needs_attachment: boolean;
    }[];
    // The order is part of what is checked, and the two lines below pick annual and sick leave by
    // their position in it.
    expect(listed.map((policy) => policy.type)).toEqual([
      'leave',
      'sick',
      'permit',
      'maternity_leave',
      'marriage_leave',
      'bereavement_leave',
    ]);
    // No policy has been saved yet, so these are the defaults: 12 days for annual leave, and a
    // letter needed for sick leave.
    expect(listed[0]).toMatchObject({ label: 'Cuti Tahunan', yearly_quota: 12, needs_attachment: false });
    expect(listed[1]).toMatchObject({ label: 'Sakit', yearly_quota: null, needs_attachment: true });

    const before = await fileLeave('siti@tevanta.id', { start_date: '2027-06-02', end_date: '2027-06-02' });
    expect(before.statusCode).toBe(201);
    // Quota null means no yearly limit, so the attachment rule is the one thing this save changes.
    const saved = await admin('PUT', '/api/admin/leave-policies/permit', {
      ...POLICY,
      yearly_quota: null,
      needs_attachment: true,
    });
    expect(saved.status).toBe(200);
    expect(saved.body.message).toBe('Kebijakan Izin Penting disimpan; berlaku untuk pengajuan berikutnya.');

    // Another date than the first request on purpose: the same day would be refused as an overlap,
    // which would hide whether the attachment rule works.
    const after = await fileLeave('siti@tevanta.id', { start_date: '2027-06-09', end_date: '2027-06-09' });
    expect(body(after)).toMatchObject({ code: 'leave_attachment_required' });
    expect(body(after).message).toBe('Lampiran wajib diunggah untuk Izin Penting.');
    // The app learns the rule from the profile it already reads.
    const siti = await caller(t.app, 'siti@tevanta.id');
    const me = body<{ leave_attachment_types: string[] }>(await siti.get('/api/me')).data!;
    // Sick is there by default and permit was added by the save.
    expect(me.leave_attachment_types).toEqual(['sick', 'permit']);

    const audit = await t.db
      .selectFrom('console_audit')
      .select(['action', 'kind', 'item_id', 'changes'])
      .where('kind', '=', 'leave_policy')
      .execute();
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ action: 'update', item_id: 'permit' });
    // The audit keeps just the fields that changed, each as a pair of old and new value. The
    // quota, reset and carry-over fields were sent as well, but they equal the defaults and so do
    // not appear.
    expect(JSON.parse(audit[0].changes!)).toEqual({ needs_attachment: [false, true] });

    for (const email of ['dewi@tevanta.id', 'budi@tevanta.id']) {
      const other = await as(email);
      const tried = await other('PUT', '/api/admin/leave-policies/permit', POLICY);
      expect(tried.status).toBe(403);
    }
    // The two refused requests carried a quota of 3, so a null here shows that neither of them got
    // through to the row.
    expect((await t.db.selectFrom('leave_policies').selectAll().executeTakeFirstOrThrow()).yearly_quota).toBe(
      null,
    );
  });

  it("moves everyone on the company's standard annual quota to the new one, and leaves a personal quota alone", async () => {
    t = await startApp(wib('09:00:00', '2027-06-01'));
    // Any quota other than the standard 12 counts as personal, so 15 makes Dewi the one who must
    // not be moved.
    await t.db.updateTable('users').set({ leave_quota: 15 }).where('email', '=', 'dewi@tevanta.id').execute();
    const sitiBefore = await person('siti@tevanta.id');
    const dewiBefore = await person('dewi@tevanta.id');
    const admin = await as('admin@tevanta.id');
    const saved = await admin('PUT', '/api/admin/leave-policies/leave', { ...POLICY, yearly_quota: 14 });
    expect(saved.status).toBe(200);
    // The balance moves by the difference between the quotas, 14 - 12 = 2, and is not set to 14.
    // Days already used this year stay used.
    expect(await person('siti@tevanta.id')).toMatchObject({
      leave_quota: 14,
      leave_balance: sitiBefore.leave_balance + 2,
    });
    expect(await person('dewi@tevanta.id')).toMatchObject({
      leave_quota: 15,
      leave_balance: dewiBefore.leave_balance,
    });
  });
});

describe('the yearly quota of a leave type other than annual leave', () => {
  it('refuses what goes beyond the year, counted in working days, waiting requests included', async () => {
    // Tuesday 1 June 2027; the permit quota is 4 working days a year, and Siti already waits for
    // one (the demo's, on 4 June).
    t = await startApp(wib('09:00:00', '2027-06-01'));
    const admin = await as('admin@tevanta.id');
    await admin('PUT', '/api/admin/leave-policies/permit', { ...POLICY, yearly_quota: 4 });

    // Friday to Monday: two working days, the weekend not counted.
    const first = await fileLeave('siti@tevanta.id', { start_date: '2027-07-02', end_date: '2027-07-05' });
    expect(first.statusCode).toBe(201);
    const second = await fileLeave('siti@tevanta.id', { start_date: '2027-07-07', end_date: '2027-07-08' });
    expect(second.statusCode).toBe(422);
    expect(body(second)).toMatchObject({
      code: 'leave_quota_exceeded',
      message: 'Kuota Izin Penting Anda tidak mencukupi: pengajuan ini 2 hari kerja, sisa kuota 1 hari.',
    });
    // The single day left fits exactly: 3 + 1 = 4. A refused request leaves no trace in the count,
    // or this one would fail.
    expect(
      (await fileLeave('siti@tevanta.id', { start_date: '2027-07-07', end_date: '2027-07-07' })).statusCode,
    ).toBe(201);
    // Other people and other types are not affected.
    expect(
      (await fileLeave('budi@tevanta.id', { start_date: '2027-07-07', end_date: '2027-07-08' })).statusCode,
    ).toBe(201);
    // Five working days while Siti's permit quota is full; it passes because each type is counted
    // against its own policy.
    const marriage = await fileLeave('siti@tevanta.id', {
      type: 'marriage_leave',
      start_date: '2027-07-12',
      end_date: '2027-07-16',
    });
    expect(marriage.statusCode).toBe(201);
  });

  it('counts each leave year on its own, and is checked again when the quota is lowered before the decision', async () => {
    t = await startApp(wib('09:00:00', '2027-12-01'));
    const admin = await as('admin@tevanta.id');
    await admin('PUT', '/api/admin/leave-policies/permit', POLICY);
    // 2027's three days are used up in December...
    const december = await fileLeave('siti@tevanta.id', { start_date: '2027-12-20', end_date: '2027-12-22' });
    expect(december.statusCode).toBe(201);
    // ...so 30–31 December are refused, while Monday 3 to Wednesday 5 January 2028 fit the new year.
    const across = await fileLeave('siti@tevanta.id', { start_date: '2027-12-30', end_date: '2028-01-04' });
    expect(body(across)).toMatchObject({ code: 'leave_quota_exceeded' });
    expect(body(across).message).toContain('pengajuan ini 2 hari kerja, sisa kuota 0 hari');
    const january = await fileLeave('siti@tevanta.id', { start_date: '2028-01-03', end_date: '2028-01-05' });
    expect(january.statusCode).toBe(201);

    // Lowering the quota does not touch requests already filed. The December one, with 3 days
    // against 2, is caught when it is decided, and it stays pending so that it can still be
    // rejected or wait for a higher quota.
    await admin('PUT', '/api/admin/leave-policies/permit', { ...POLICY, yearly_quota: 2 });
    const id = body<{ id: number }>(december).data!.id;
    const decided = await decideLeave(t.db, id, 'approved', { now: t.clock.now() });
    expect(decided.ok).toBe(false);
    expect(
      (await t.db.selectFrom('leaves').select('status').where('id', '=', id).executeTakeFirstOrThrow())
        .status,
    ).toBe('pending');
  });
});

describe('calling off an approved annual leave', () => {
  it('gives carried days back to the carried days while they are good, the rest to the balance', async () => {
    t = await startApp(wib('09:00:00', '2027-01-04'));
    const admin = await as('admin@tevanta.id');
    // Saved before the balance is set below. The quota equals the standard 12, so the save itself
    // moves no balance.
    await admin('PUT', '/api/admin/leave-policies/leave', {
      ...POLICY,
      yearly_quota: 12,
      carry_cap: 3,
      carry_expiry_months: 3,
    });
    // The leave year must be the current one. An older date would make the next read roll the year
    // over and replace these numbers.
    await t.db
      .updateTable('users')
      .set({
        leave_year_start: '2027-01-01',
        leave_balance: 15,
        leave_carried: 3,
        leave_carried_until: '2027-04-01',
      })
      .where('email', '=', 'siti@tevanta.id')
      .execute();
    const siti = await caller(t.app, 'siti@tevanta.id');
    // The pair is the whole balance and the carried part within it, so [15, 3] means 12 own days
    // and 3 carried.
    const state = async () => {
      const row = await person('siti@tevanta.id');
      return [row.leave_balance, row.leave_carried];
    };
    // Files and approves in one step, since approval is what takes the days. The response body is
    // passed as the message, so a refused filing shows its reason.
    const approved = async (from: string, to: string) => {
      const filed = await fileLeave('siti@tevanta.id', { type: 'leave', start_date: from, end_date: to });
      expect(filed.statusCode, filed.body).toBe(201);
      const id = body<{ id: number }>(filed).data!.id;
      expect((await decideLeave(t.db, id, 'approved', { now: t.clock.now() })).ok).toBe(true);
      return id;
    };
    const cancel = (who: typeof siti, id: number) => who.post(`/api/leaves/${id}/cancel`);

    // Monday 18 to Friday 22 January: five days, the three carried ones first.
    const january = await approved('2027-01-18', '2027-01-22');
    // 15 - 5 = 10, and the carried part falls from 3 to 0 as it is used first.
    expect(await state()).toEqual([10, 0]);
    const called = await cancel(siti, january);
    expect(called.statusCode).toBe(200);
    expect(body(called).message).toBe('Cuti dibatalkan; sisa cuti Anda dikembalikan.');
    // Still before 1 April, so the three carried days return as carried ones and keep their
    // expiry.
    expect(await state()).toEqual([15, 3]);
    const days = await t.db
      .selectFrom('attendances')
      .select('date')
      .where('user_id', '=', (await person('siti@tevanta.id')).id)
      .where('date', '>=', '2027-01-18')
      .where('date', '<=', '2027-01-22')
      .execute();
    // The leave days that approval wrote to the attendances must go as well, or the person would
    // still appear to be on leave.
    expect(days).toEqual([]);
    // A second cancel must not give the five days back twice.
    expect(body(await cancel(siti, january))).toMatchObject({ code: 'already_decided' });
    // Another person cannot call it off.
    const budi = await caller(t.app, 'budi@tevanta.id');
    // Answered as not found rather than forbidden, so the reply does not reveal that the request
    // exists.
    expect((await cancel(budi, january)).statusCode).toBe(404);

    // Taken in January for April; called off after the carried days' expiry on 1 April: those are gone.
    const april = await approved('2027-04-05', '2027-04-09');
    // Carried days are used even though these dates lie after their expiry: what counts for a
    // request is the day it is approved. Collective leave differs, as drawCollectiveLeave compares
    // the date of the leave itself.
    expect(await state()).toEqual([10, 0]);
    t.clock.freeze(wib('09:00:00', '2027-04-02'));
    const late = await caller(t.app, 'siti@tevanta.id');
    expect((await cancel(late, april)).statusCode).toBe(200);
    // Of the five days, three were carried and have expired, so two return: 10 + 2 = 12.
    expect(await state()).toEqual([12, 0]);

    // A leave that has begun is not called off.
    const begun = await approved('2027-04-02', '2027-04-02');
    expect(body(await cancel(late, begun))).toMatchObject({ code: 'leave_already_started' });
  });
});
