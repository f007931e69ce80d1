/*
 * Checks that office and WFH clock-ins share one limit of a single attendance per person and day,
 * although they are stored in two tables. Each test starts its own app with an employee who may
 * use both routes, sends the clock-ins, and then counts the stored days and point bookings. The
 * limit is tried one request after the other and with ten at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../test/testApp.ts';
import { ATTENDANCE_TEXTS } from './service.ts';
import { addWfhDay, body, caller, clockBody, DAY, startApp, wib, type Caller } from './test/fixtures.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/** Budi on a day he may work at the office and also has an approved WFH day. */
async function budiWithBothOptions(): Promise<Caller> {
  t = await startApp(wib('07:55:00'));
  await addWfhDay(t.db, 'budi@tevanta.id');
  return caller(t.app, 'budi@tevanta.id');
}

/**
 * Adds up both attendance tables, since a duplicate could sit in either one. Point bookings are
 * matched by the date in their description.
 */
async function daysOfBudi() {
  const user = await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'budi@tevanta.id')
    .executeTakeFirstOrThrow();
  let records = 0;
  for (const table of ['attendances', 'wfh_attendances'] as const)
    records += (
      await t.db
        .selectFrom(table)
        .select('id')
        .where('user_id', '=', user.id)
        .where('date', '=', DAY)
        .execute()
    ).length;
  const points = await t.db
    .selectFrom('point_logs')
    .select('id')
    .where('user_id', '=', user.id)
    .where('source_type', 'in', ['attendance', 'wfh_attendance'])
    .where('description', 'like', `%${DAY}%`)
    .execute();
  return { records, points: points.length };
}

describe('one attendance per person and day', () => {
  it.each([
    ['office, then WFH', '/api/attendance/clock-in', '/api/wfh/clock-in'],
    ['WFH, then office', '/api/wfh/clock-in', '/api/attendance/clock-in'],
  ])('refuses the second clock-in (%s)', async (_case, first, second) => {
    const budi = await budiWithBothOptions();
    expect((await budi.post(first, clockBody())).statusCode).toBe(200);
    const again = await budi.post(second, clockBody());
    expect(again.statusCode).toBe(422);
    expect(body(again).message).toBe(ATTENDANCE_TEXTS.alreadyIn);
    expect(await daysOfBudi()).toEqual({ records: 1, points: 1 });
  });

  it('keeps one record and one booking when office and WFH clock-ins race', async () => {
    const budi = await budiWithBothOptions();
    // Five requests go to each route without waiting for one another, so any of them may win.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        budi.post(i % 2 === 0 ? '/api/attendance/clock-in' : '/api/wfh/clock-in', clockBody()),
      ),
    );
    // Sorting makes the check independent of which request won: one 200, then nine 422.
    const codes = answers.map((answer) => answer.statusCode).sort();
    expect(codes).toEqual([200, ...Array.from({ length: 9 }, () => 422)]);
    for (const refused of answers.filter((answer) => answer.statusCode === 422))
      expect(body(refused).message).toBe(ATTENDANCE_TEXTS.alreadyIn);
    expect(await daysOfBudi()).toEqual({ records: 1, points: 1 });
  });
});
