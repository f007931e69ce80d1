/*
 * Checks how a day goes on after its clock-in: the clock-out, its radius and field-duty rules, and
 * the single break. Most tests clock in through the route, move the app's clock and post the next
 * step, because each step is judged by what the day's row already holds. The app is shared through
 * one variable that has to be set before its clock is moved. Expected texts mostly come from the
 * service's own table, so a reworded refusal does not break them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unsignedPath } from '../../test/fixtures.ts';
import type { TestApp } from '../../test/testApp.ts';
import { ATTENDANCE_TEXTS } from './service.ts';
import { body, caller, clockBody, FAR, GREY_JPEG, startApp, wib, type Caller } from './test/fixtures.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Starts the app and clocks Budi in, passing extra fields into the clock-in body. The status is
 * checked here so that a failed clock-in shows at its source and not as a puzzling refusal later
 * in the test.
 */
async function clockedIn(time = '07:50:00', extra: Record<string, unknown> = {}): Promise<Caller> {
  t = await startApp(wib(time));
  const budi = await caller(t.app, 'budi@tevanta.id');
  const response = await budi.post('/api/attendance/clock-in', clockBody(extra));
  expect(response.statusCode).toBe(200);
  return budi;
}

/**
 * Moves the running app's clock to a time on the default day; it works only once the app has been
 * started.
 */
const at = (time: string) => t.clock.set(wib(time));

describe('clock-out', () => {
  it('records the time, the photo and whether it was early', async () => {
    const budi = await clockedIn();
    // The schedule ends at 17:00, so 16:30 is stored as early; 17:05 in a later test is on time.
    at('16:30:00');
    const early = body(await budi.post('/api/attendance/clock-out', clockBody()));
    expect(early.success).toBe(true);
    expect(early.data).toMatchObject({ clock_in: '07:50:00', clock_out: '16:30:00', status_out: 'early' });
    expect(unsignedPath(early.data?.photo_out_path)).toMatch(/^attendance\/2026-03\/.+\.jpg$/);

    // The first clock-out stands: a repeat is refused and not taken as a correction.
    const again = await budi.post('/api/attendance/clock-out', clockBody());
    expect(again.statusCode).toBe(422);
    expect(body(again).message).toBe(ATTENDANCE_TEXTS.alreadyOut);
  });

  it('is refused without a clock-in', async () => {
    t = await startApp(wib('17:00:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    const response = await budi.post('/api/attendance/clock-out', clockBody());
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(ATTENDANCE_TEXTS.notClockedIn);
  });

  it('is refused while a break is open, and allowed once it ended', async () => {
    const budi = await clockedIn();
    at('12:00:00');
    await budi.post('/api/attendance/break-start');
    at('17:00:00');
    expect(body(await budi.post('/api/attendance/clock-out', clockBody())).message).toBe(
      ATTENDANCE_TEXTS.breakOpen,
    );
    // The break ends at the same 17:00 at which the clock-out was refused, so the open break is
    // shown to be the only obstacle.
    await budi.post('/api/attendance/break-end');
    expect((await budi.post('/api/attendance/clock-out', clockBody())).statusCode).toBe(200);
  });

  // The three attempts share one day, which works because a refused clock-out leaves it open.
  // Unlike on the way in, field duty needs no notes here, just a photo. Accepting it turns the
  // office day into a field-duty day that is pending approval.
  it('checks the radius again, and accepts field duty with only a photo', async () => {
    const budi = await clockedIn();
    at('17:05:00');
    const outside = await budi.post('/api/attendance/clock-out', clockBody(FAR));
    expect(body(outside).message).toContain('di luar radius kantor');
    const noPhoto = await budi.post(
      '/api/attendance/clock-out',
      clockBody({ ...FAR, attendance_type: 'dinas_luar' }),
    );
    expect(body(noPhoto).message).toBe(ATTENDANCE_TEXTS.dinasLuarPhoto);
    const fieldDuty = await budi.post(
      '/api/attendance/clock-out',
      clockBody({ ...FAR, attendance_type: 'dinas_luar', dinas_luar_photo: GREY_JPEG }),
    );
    expect(fieldDuty.statusCode).toBe(200);
    expect(body(fieldDuty).data).toMatchObject({
      clock_out: '17:05:00',
      status_out: 'ontime',
      attendance_type: 'dinas_luar',
      dinas_luar_status: 'pending',
    });
  });

  it('keeps an approved field-duty status when the field-duty day ends', async () => {
    const budi = await clockedIn('07:50:00', {
      ...FAR,
      attendance_type: 'dinas_luar',
      dinas_luar_notes: 'Kunjungan',
      dinas_luar_photo: GREY_JPEG,
    });
    // Stands in for the approval by writing it directly. The clock-out that follows declares field
    // duty again and must not put the decided day back to pending.
    await t.db.updateTable('attendances').set({ dinas_luar_status: 'approved' }).execute();
    at('17:10:00');
    const out = body(
      await budi.post(
        '/api/attendance/clock-out',
        clockBody({ ...FAR, attendance_type: 'dinas_luar', dinas_luar_photo: GREY_JPEG }),
      ),
    );
    expect(out.data).toMatchObject({ attendance_type: 'dinas_luar', dinas_luar_status: 'approved' });
  });
});

describe('breaks', () => {
  it('allows one break a day and answers its times', async () => {
    const budi = await clockedIn();
    at('12:00:00');
    const start = body(await budi.post('/api/attendance/break-start'));
    // The end time in the message is the start plus the 60 minutes allowed: 12:00 gives 13:00. It
    // does not bind the person, who ends the break at 12:45:30 below.
    expect(start).toMatchObject({
      success: true,
      message: 'Waktu istirahat dimulai. Istirahat 60 menit, selesai pukul 13:00 WIB.',
      data: { break_start: '12:00:00', break_end: null },
    });
    at('12:45:30');
    const end = body(await budi.post('/api/attendance/break-end'));
    expect(end).toMatchObject({
      success: true,
      message: 'Waktu istirahat selesai.',
      data: { break_start: '12:00:00', break_end: '12:45:30' },
    });
  });

  type Step = 'clock-in' | 'break-start' | 'break-end' | 'clock-out';
  // Each row gives a label, the steps that bring the day to a state, the break action to try and
  // its refusal. A finished break gives two different answers: starting again says the break was
  // taken, ending again says it has ended.
  it.each<[string, Step[], 'break-start' | 'break-end', string]>([
    ['start before clocking in', [], 'break-start', ATTENDANCE_TEXTS.notClockedIn],
    ['end before clocking in', [], 'break-end', ATTENDANCE_TEXTS.notClockedIn],
    ['start twice', ['clock-in', 'break-start'], 'break-start', ATTENDANCE_TEXTS.breakRunning],
    ['a second break', ['clock-in', 'break-start', 'break-end'], 'break-start', ATTENDANCE_TEXTS.breakTaken],
    ['end without a start', ['clock-in'], 'break-end', ATTENDANCE_TEXTS.breakNotStarted],
    ['end twice', ['clock-in', 'break-start', 'break-end'], 'break-end', ATTENDANCE_TEXTS.breakEnded],
    ['start after clocking out', ['clock-in', 'clock-out'], 'break-start', ATTENDANCE_TEXTS.alreadyOut],
  ])('refuses to %s', async (_label, steps, action, message) => {
    t = await startApp(wib('08:00:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    // The steps run one after another because each depends on the row the one before it wrote. The
    // clock stays at 08:00:00 throughout, so the order of steps decides the refusal and not the
    // time passed. Only the two clock routes are sent a body.
    for (const step of steps) {
      const response = await budi.post(
        `/api/attendance/${step}`,
        step.startsWith('clock') ? clockBody() : undefined,
      );
      expect(response.statusCode).toBe(200);
    }
    const response = await budi.post(`/api/attendance/${action}`);
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(message);
  });

  it('is refused when the company has no break time', async () => {
    const budi = await clockedIn();
    // Turned off after the clock-in, which shows that the setting is looked up when the break
    // starts.
    await t.db.updateTable('tenants').set({ enable_break_time: 0 }).execute();
    expect(body(await budi.post('/api/attendance/break-start')).message).toBe(ATTENDANCE_TEXTS.breakDisabled);
  });
});
