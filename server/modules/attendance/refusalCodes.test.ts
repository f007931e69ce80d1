/*
 * Checks that attendance refusals keep their contract of status, code and message, first by
 * building each one directly and then by provoking some over HTTP. The list of refusals is taken
 * from the text table, so a new entry is tested without being added here. The HTTP tests each
 * start their own app, because a clock-in leaves a record that would affect the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ATTENDANCE_REFUSAL_CODES } from '../../../shared/refusalCodes.ts';
import type { TestApp } from '../../test/testApp.ts';
import {
  ATTENDANCE_REFUSAL_CODE,
  ATTENDANCE_TEXTS,
  attendanceRefusal,
  type AttendanceRefusal,
} from './service.ts';
import { body, caller, clockBody, FAR, startApp, wib } from './test/fixtures.ts';

const keys = Object.keys(ATTENDANCE_TEXTS) as AttendanceRefusal[];

/** Every refusal of the table, built as the service builds it (texts with values get sample ones). */
function sample(key: AttendanceRefusal) {
  // Texts that take values need a branch with sample arguments. The cast at the end tells the type
  // checker that these four are already handled, so a new text with values needs a branch here and
  // its key in that Exclude.
  if (key === 'holiday') return attendanceRefusal(key, 'Nyepi');
  if (key === 'tooEarly') return attendanceRefusal(key, '07:00:00');
  if (key === 'tooLate') return attendanceRefusal(key, '09:30:00');
  if (key === 'outOfRadius') return attendanceRefusal(key, 523, 150);
  return attendanceRefusal(
    key as Exclude<AttendanceRefusal, 'holiday' | 'tooEarly' | 'tooLate' | 'outOfRadius'>,
  );
}

describe('attendance refusals', () => {
  it.each(keys)('%s answers 422 with a known code and a non-empty message', (key) => {
    const refusal = sample(key);
    expect(refusal.status).toBe(422);
    expect(refusal.message.trim()).not.toBe('');
    expect(ATTENDANCE_REFUSAL_CODES).toContain(refusal.code);
  });

  it('gives each refusal its own code', () => {
    const codes = keys.map((key) => ATTENDANCE_REFUSAL_CODE[key]);
    // A Set drops duplicates, so two refusals sharing a code make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('refusals over HTTP', () => {
  let t: TestApp;
  afterEach(async () => {
    // t is still undefined if the first startApp fails; the optional call keeps that error from
    // being hidden by a second one.
    await t?.close();
  });

  it.each([
    ['a fake location', { is_fake_gps: 1 }, 'fake_gps'],
    ['far from the office', FAR, 'outside_radius'],
  ])('%s carries its code beside the message', async (_name, overrides, code) => {
    // A plain clock-in succeeds at this time, as the next test shows, so only the override can
    // cause the refusal.
    t = await startApp(wib('07:50:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    const response = await budi.post('/api/attendance/clock-in', clockBody(overrides));
    expect(response.statusCode).toBe(422);
    expect(body(response)).toMatchObject({ success: false, code });
    expect(body(response).message).toBeTruthy();
  });

  it('answers a second clock-in of the day as already clocked in', async () => {
    t = await startApp(wib('07:50:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    expect((await budi.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
    const again = await budi.post('/api/attendance/clock-in', clockBody());
    expect(body(again)).toMatchObject({ code: 'already_clocked_in', message: ATTENDANCE_TEXTS.alreadyIn });
  });

  it('answers a twin clock-out that lost the race as already clocked out', async () => {
    t = await startApp(wib('07:50:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    expect((await budi.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
    // Both clock-outs are judged at the same frozen moment, so the time of day cannot decide
    // between them.
    t.clock.freeze(wib('17:05:00'));
    const [first, second] = await Promise.all([
      budi.post('/api/attendance/clock-out', clockBody()),
      budi.post('/api/attendance/clock-out', clockBody()),
    ]);
    // Either request may win, so the refused one is found by its status and not by its position.
    const refused = [first, second].filter((response) => response.statusCode !== 200);
    expect(refused).toHaveLength(1);
    expect(body(refused[0])).toMatchObject({
      code: 'already_clocked_out',
      message: ATTENDANCE_TEXTS.alreadyOut,
    });
  });
});
