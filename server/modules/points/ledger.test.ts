import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { bookPointsOnce, bookedPoints, reversePoints } from './ledger.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('points ledger', () => {
  it('books a source once, reverses exactly what was booked, and keeps the running total with it', async () => {
    t = await makeTestApp();
    const db = t.db;
    const budi = await db
      .selectFrom('users')
      .select(['id', 'tenant_id', 'points'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    const booking = {
      tenantId: budi.tenant_id,
      userId: budi.id,
      points: 25,
      sourceType: 'task' as const,
      sourceId: 9001,
      description: 'Tugas',
      now: new Date(),
    };
    const results = await Promise.all([
      db.transaction().execute((trx) => bookPointsOnce(trx, booking)),
      db.transaction().execute((trx) => bookPointsOnce(trx, booking)),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await bookedPoints(db, 'task', 9001)).toBe(25);
    const total = async () =>
      (await db.selectFrom('users').select('points').where('id', '=', budi.id).executeTakeFirstOrThrow())
        .points;
    expect(await total()).toBe(budi.points + 25);

    expect(await reversePoints(db, { ...booking, description: 'Dibatalkan' })).toBe(25);
    expect(await reversePoints(db, { ...booking, description: 'Dibatalkan' })).toBe(0);
    expect(await bookedPoints(db, 'task', 9001)).toBe(0);
    expect(await total()).toBe(budi.points);
  });
});
