/*
 * Runs `preparedQuery` against an in-memory database: with values that change per call, on a
 * transaction, and with a value built into a larger string. The database and its three holidays
 * are shared by the cases, so the one that writes rolls its row back.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { preparedQuery } from './prepared.ts';
import type { Database } from './schema/index.ts';
import { createHolidays } from './test/holidays.ts';

let db: Kysely<Database>;
beforeAll(async () => {
  db = openDatabase(':memory:');
  // The rows without a `tenant_id` are the ones the cases look up under tenant 1.
  await createHolidays(db, [
    { date: '2026-03-19', name: 'Nyepi' },
    { date: '2026-03-20', name: 'Idul Fitri', description: 'libur' },
    { tenant_id: 2, date: '2026-03-20', name: 'Lain' },
  ]);
});
afterAll(async () => {
  await db.destroy();
});

const holidaysFrom = preparedQuery((q, v: { tenantId: number; from: string }) =>
  q
    .selectFrom('holidays')
    .select(['name'])
    .where('tenant_id', '=', v.tenantId)
    .where('date', '>=', v.from)
    // A constant of the query itself stays as written.
    .where('name', '!=', 'Lain')
    .orderBy('date'),
);

describe('preparedQuery', () => {
  // Tenant 2 comes back empty because its only holiday is 'Lain', which the query excludes. The
  // last case repeats the first after other values have run, so a value kept from an earlier call
  // would show.
  it.each([
    [{ tenantId: 1, from: '2026-03-01' }, ['Nyepi', 'Idul Fitri']],
    [{ tenantId: 1, from: '2026-03-20' }, ['Idul Fitri']],
    [{ tenantId: 2, from: '2026-03-01' }, []],
    [{ tenantId: 1, from: '2026-03-01' }, ['Nyepi', 'Idul Fitri']],
  ])('runs with the values of each call: %j', async (values, names) => {
    expect((await holidaysFrom.rows(db, values)).map((row) => row.name)).toEqual(names);
  });

  it('runs inside a transaction and sees its own writes', async () => {
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('holidays')
          .values({ tenant_id: 3, date: '2026-05-01', name: 'Hari Buruh', description: null, created_at: '' })
          .execute();
        expect(await holidaysFrom.first(trx, { tenantId: 3, from: '2026-01-01' })).toEqual({
          name: 'Hari Buruh',
        });
        // Kysely rolls back when the callback rejects; the catch then absorbs the error so the
        // lookup outside the transaction can run.
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await holidaysFrom.first(db, { tenantId: 3, from: '2026-01-01' })).toBeUndefined();
  });

  it('refuses a value that is not a whole parameter', async () => {
    const prefixed = preparedQuery((q, v: { prefix: string }) =>
      q.selectFrom('holidays').select('name').where('name', 'like', `${v.prefix}%`),
    );
    // The template literal makes the value a part of 'Ny%'. The refusal arrives as a rejected
    // promise from `rows`, after `preparedQuery` itself has returned normally.
    await expect(prefixed.rows(db, { prefix: 'Ny' })).rejects.toThrow(/whole parameter/);
  });
});
