/*
 * Exercises WFH requests through the HTTP routes of a freshly started app whose clock is fixed at
 * `NOW`, so past days and working days come out the same on every run. Requests are sent as a
 * seeded user, while decisions are made by calling `decideWfhDay` directly on the app's database.
 * Each test starts its own app and leaves it in `t`, which the hook closes afterwards, so no rows
 * carry over between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../test/testApp.ts';
import { body, caller, clockBody, FAR, startApp, wib } from '../attendance/test/fixtures.ts';
import { decideWfhDay } from './requests.ts';

let t: TestApp;
// The `?.` covers a first test that fails before `startApp` has returned.
afterEach(async () => {
  await t?.close();
});

// Wednesday 4 March 2026; the seed makes 13 March a company holiday.
const NOW = wib('07:30:00', '2026-03-04');

/**
 * The fields of a listed day that these tests read; `is_flexible` is a boolean here because the
 * list query converts it.
 */
interface WfhDay {
  id: number;
  date: string;
  status: string;
  is_flexible: boolean;
  description: string;
}

describe('WFH requests', () => {
  // The dates are sent out of order on purpose of the check below: 10 March comes back before 4
  // March. The 4th is also today by the fixed clock, which shows that today itself is still
  // allowed.
  it('stores one pending record per date and lists them newest date first', async () => {
    t = await startApp(NOW);
    const siti = await caller(t.app, 'siti@tevanta.id');
    const response = await siti.post('/api/wfh/requests', {
      dates: ['2026-03-10', '2026-03-04'],
      description: 'Menyusun laporan',
      is_flexible: true,
    });
    expect(response.statusCode).toBe(201);
    const list = body<WfhDay[]>(await siti.get('/api/wfh/requests')).data!;
    expect(list.map((day) => [day.date, day.status, day.is_flexible])).toEqual([
      ['2026-03-10', 'pending', true],
      ['2026-03-04', 'pending', true],
    ]);
  });

  // Each row breaks one rule and expects that rule's own message. With today at 4 March, the 3rd
  // is past, while the 7th and 13th pass the date range checks and fail as non-working days. The
  // empty list is stopped by the schema, the repeated date by the check right after it.
  it.each([
    ['a past day', ['2026-03-03'], 'Tidak dapat mengajukan WFH untuk hari yang sudah lewat'],
    ['a Saturday of an office-week schedule', ['2026-03-07'], 'Tanggal 2026-03-07 bukan hari kerja Anda.'],
    ['a holiday', ['2026-03-13'], 'Tanggal 2026-03-13 bukan hari kerja Anda.'],
    ['the same date twice', ['2026-03-05', '2026-03-05'], 'Tanggal WFH tidak boleh dipilih dua kali.'],
    ['no date', [], 'Pilih setidaknya satu tanggal WFH.'],
  ])('refuses %s', async (_name, dates, message) => {
    t = await startApp(NOW);
    const siti = await caller(t.app, 'siti@tevanta.id');
    const response = await siti.post('/api/wfh/requests', {
      dates,
      description: 'Kerja',
      is_flexible: false,
    });
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(message);
  });

  it('refuses a date already asked for, but not one that was rejected', async () => {
    t = await startApp(NOW);
    const siti = await caller(t.app, 'siti@tevanta.id');
    await siti.post('/api/wfh/requests', { dates: ['2026-03-05'], description: 'Kerja', is_flexible: false });
    // One free date and one taken date in the same request: the 5th alone is named in the message,
    // yet the 6th must not be stored either.
    const twice = await siti.post('/api/wfh/requests', {
      dates: ['2026-03-06', '2026-03-05'],
      description: 'Lagi',
      is_flexible: false,
    });
    expect(body(twice).message).toBe('Anda sudah mengajukan WFH untuk tanggal 5 Mar 2026.');
    // Nothing of the refused request was kept.
    expect(body<WfhDay[]>(await siti.get('/api/wfh/requests')).data!.map((d) => d.date)).toEqual([
      '2026-03-05',
    ]);

    // The list holds a single day at this point, so the first entry is the pending 5 March.
    const [day] = body<WfhDay[]>(await siti.get('/api/wfh/requests')).data!;
    await decideWfhDay(t.db, day.id, 'rejected', { now: NOW });
    const retry = await siti.post('/api/wfh/requests', {
      dates: ['2026-03-05'],
      description: 'Lagi',
      is_flexible: false,
    });
    // The rejected row stays in the table, but `requestedWfhDates` counts pending and approved
    // rows, so the date is free again.
    expect(retry.statusCode).toBe(201);
  });

  it('an approved date becomes the WFH day of wfh/today and allows a WFH clock-in from far away', async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    await budi.post('/api/wfh/requests', {
      dates: ['2026-03-04'],
      description: 'Dokumentasi',
      is_flexible: false,
    });
    // The date is still pending here. The same body is sent again after approval, so the decision
    // is what turns 422 into 200.
    const refused = await budi.post('/api/wfh/clock-in', clockBody({ ...FAR, attendance_type: undefined }));
    expect(refused.statusCode).toBe(422);

    const [day] = body<WfhDay[]>(await budi.get('/api/wfh/requests')).data!;
    expect((await decideWfhDay(t.db, day.id, 'approved', { now: NOW })).ok).toBe(true);
    expect(body<{ wfh_request: WfhDay }>(await budi.get('/api/wfh/today')).data!.wfh_request).toMatchObject({
      date: '2026-03-04',
      status: 'approved',
    });
    const clockIn = await budi.post('/api/wfh/clock-in', clockBody({ ...FAR, attendance_type: undefined }));
    expect(clockIn.statusCode).toBe(200);
    // The filter is on type, not on user, so this also shows that the approval made exactly one
    // such notification in the whole database.
    const inbox = await t.db
      .selectFrom('notifications')
      .select('title')
      .where('type', '=', 'wfh_approved')
      .execute();
    expect(inbox).toEqual([{ title: 'Pengajuan WFH Disetujui' }]);
  });
});
