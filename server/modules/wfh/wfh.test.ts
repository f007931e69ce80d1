/*
 * Checks attendance on a WFH day through the HTTP endpoints: clocking in and out, breaks, lateness
 * and fines, fake locations, and the separation from office attendance. budiWithWfh prepares each
 * test by starting an app at a given time and storing a WFH day directly, which skips the request
 * and decision steps. It also sets the shared variable t, through which tests move the clock or
 * read the database and which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../test/testApp.ts';
import { ATTENDANCE_TEXTS } from '../attendance/service.ts';
import {
  addWfhDay,
  body,
  caller,
  clockBody,
  DAY,
  FAR,
  startApp,
  wib,
  type Caller,
} from '../attendance/test/fixtures.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Without options the stored day is approved and not flexible, as the first test confirms. The app
 * is assigned to t before the day is added, so it is closed even if a later step fails.
 */
async function budiWithWfh(
  time: string,
  options: { status?: string; flexible?: boolean } = {},
): Promise<Caller> {
  t = await startApp(wib(time));
  await addWfhDay(t.db, 'budi@tevanta.id', options);
  return caller(t.app, 'budi@tevanta.id');
}

describe('WFH attendance', () => {
  it('clocks in from anywhere on an approved WFH day and shows it in wfh/today', async () => {
    const budi = await budiWithWfh('08:05:00');
    const before = body<{ wfh_request: Record<string, unknown> | null; wfh_attendance: unknown }>(
      await budi.get('/api/wfh/today'),
    );
    expect(before.data?.wfh_request).toMatchObject({
      date: DAY,
      status: 'approved',
      description: 'Menulis dokumentasi',
      is_flexible: false,
    });
    // Approval alone creates no attendance; the record appears only after the clock-in below.
    expect(before.data?.wfh_attendance).toBeNull();

    // No attendance type is given, yet the record comes back as 'wfh'. Work starts at 08:00, so
    // 08:05 is late and, on a day that is not flexible, carries a fine.
    const response = await budi.post('/api/wfh/clock-in', clockBody({ ...FAR, attendance_type: undefined }));
    expect(response.statusCode).toBe(200);
    expect(body(response).data).toMatchObject({
      date: DAY,
      clock_in: '08:05:00',
      status_in: 'late',
      fine_amount: 5000,
      attendance_type: 'wfh',
    });

    const after = body<{ wfh_attendance: Record<string, unknown> }>(await budi.get('/api/wfh/today'));
    expect(after.data?.wfh_attendance).toMatchObject({ clock_in: '08:05:00', attendance_type: 'wfh' });
    // The general history includes WFH days, unlike the office view of today tested at the end.
    const history = body<Record<string, unknown>[]>(await budi.get('/api/attendance/history'));
    expect(history.data?.[0]).toMatchObject({ date: DAY, attendance_type: 'wfh' });
  });

  // Both statuses must give the same message. The second column only completes the test name.
  it.each([
    ['pending', 'no approved request'],
    ['rejected', 'a rejected request'],
  ])('refuses a request that is %s (%s)', async (status) => {
    const budi = await budiWithWfh('08:00:00', { status });
    const response = await budi.post('/api/wfh/clock-in', clockBody(FAR));
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(ATTENDANCE_TEXTS.noWfh);
  });

  it('waives the fine of a flexible WFH day but keeps the lateness', async () => {
    const budi = await budiWithWfh('09:00:00', { flexible: true });
    // Lateness counts from 08:00, so 09:00 gives 60 minutes. Flexibility changes the fine only,
    // not the status or the minutes.
    const data = body(await budi.post('/api/wfh/clock-in', clockBody(FAR))).data;
    expect(data).toMatchObject({ status_in: 'late', late_minutes: 60, fine_amount: 0 });
  });

  it('refuses a fake location and logs it under the WFH endpoint', async () => {
    const budi = await budiWithWfh('08:00:00');
    const response = await budi.post('/api/wfh/clock-in', clockBody({ ...FAR, is_fake_gps: 1 }));
    expect(body(response).message).toBe(ATTENDANCE_TEXTS.fakeGps);
    // The refused attempt must still leave a log row, so writing it cannot depend on the clock-in
    // succeeding.
    const logs = await t.db.selectFrom('fake_gps_logs').select('source').execute();
    expect(logs).toEqual([{ source: 'wfh/clock-in' }]);
  });

  it('takes a break (ending it with an empty JSON body) and clocks out', async () => {
    const budi = await budiWithWfh('07:59:00');
    await budi.post('/api/wfh/clock-in', clockBody(FAR));
    // Recorded times come from the app's clock, so it has to be moved forward before each step.
    t.clock.set(wib('12:00:00'));
    expect(body(await budi.post('/api/wfh/break-start')).data).toMatchObject({ break_start: '12:00:00' });
    t.clock.set(wib('12:30:00'));
    // The request is built by hand to declare a JSON content type while sending no payload, a
    // combination a JSON parser may refuse.
    const end = await t.app.inject({
      method: 'POST',
      url: '/api/wfh/break-end',
      headers: {
        'x-api-key': t.config.apiKey,
        authorization: `Bearer ${budi.token}`,
        'content-type': 'application/json',
      },
    });
    expect(end.statusCode).toBe(200);
    expect(body(end).data).toMatchObject({ break_start: '12:00:00', break_end: '12:30:00' });
    // The first break has already ended, so this refusal shows that a day allows one break, not
    // just one at a time.
    expect(body(await budi.post('/api/wfh/break-start')).message).toBe(ATTENDANCE_TEXTS.breakTaken);

    t.clock.set(wib('17:00:00'));
    const out = await budi.post('/api/wfh/clock-out', clockBody(FAR));
    expect(body(out).data).toMatchObject({ clock_out: '17:00:00', status_out: 'ontime' });
    // A second clock-out is refused and does not overwrite the first.
    expect(body(await budi.post('/api/wfh/clock-out', clockBody(FAR))).message).toBe(
      ATTENDANCE_TEXTS.alreadyOut,
    );
  });

  it('keeps WFH and office days apart', async () => {
    const budi = await budiWithWfh('07:59:00');
    await budi.post('/api/wfh/clock-in', clockBody(FAR));
    // User and date are the same as for the WFH record, so only the kind of attendance can keep it
    // out of this answer.
    const today = body<{ attendance: unknown }>(await budi.get('/api/attendance/today'));
    expect(today.data?.attendance).toBeNull();
    // An open WFH day does not count as being clocked in at the office, so the office break is
    // refused.
    expect(body(await budi.post('/api/attendance/break-start')).message).toBe(ATTENDANCE_TEXTS.notClockedIn);
  });
});
