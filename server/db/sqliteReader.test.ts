/*
 * Checks the separate read connection against a real SQLite file in a temporary directory. A
 * prepared query goes through that connection when it is run on the database, and its results are
 * compared with the same select executed through Kysely. The tests share one database and run in
 * order, so each keeps to its own tenant id: 1 for the seeded holidays, 7 for the transaction, 9
 * for the refused insert.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteReaderOf } from './database.ts';
import { preparedQuery } from './prepared.ts';
import type { Database } from './schema/index.ts';
import { createHolidays } from './test/holidays.ts';

let dir: string;
let db: Kysely<Database>;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tevanta-reader-'));
  db = openDatabase(path.join(dir, 'app.db'));
  await createHolidays(db, [
    { date: '2026-03-19', name: 'Nyepi' },
    { date: '2026-03-20', name: 'Idul Fitri', description: 'libur' },
  ]);
});
// The database is closed before its directory goes, because an open file cannot be deleted on
// every platform.
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

// Wide enough to show the row's keys, their order, nulls and a name given twice.
const holidaysOf = preparedQuery((q, v: { tenantId: number }) =>
  q
    .selectFrom('holidays')
    .select(['date', 'name', 'description', 'id', 'tenant_id as id'])
    .where('tenant_id', '=', v.tenantId)
    .orderBy('date'),
);

/** The same rows read on the main connection, through Kysely. */
async function mainConnectionRows(tenantId: number) {
  // Keep this select identical to holidaysOf, including the order of the columns, or the
  // comparison of rows and keys loses its meaning.
  const query = db
    .selectFrom('holidays')
    .select(['date', 'name', 'description', 'id', 'tenant_id as id'])
    .where('tenant_id', '=', tenantId)
    .orderBy('date');
  return (await db.executeQuery(query.compile())).rows;
}

/** Whether `read` settles before `ms`: a read queued behind the main connection's open transaction would not. */
async function settlesWithin<T>(read: Promise<T>, ms = 1000): Promise<T | 'blocked'> {
  // The race does not cancel a slow read; it only stops waiting for it. A read that fails rejects
  // here as well, and the timer is cleared either way so that it does not linger after the test.
  let timer: NodeJS.Timeout | undefined;
  const blocked = new Promise<'blocked'>((resolve) => (timer = setTimeout(() => resolve('blocked'), ms)));
  try {
    return await Promise.race([read, blocked]);
  } finally {
    clearTimeout(timer);
  }
}

describe('the read connection of a SQLite file', () => {
  it('answers the same rows as the main connection, keys in the same order', async () => {
    const read = await holidaysOf.rows(db, { tenantId: 1 });
    const main = await mainConnectionRows(1);
    expect(read).toEqual(main);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(read.map((row) => Object.keys(row))).toEqual(main.map((row) => Object.keys(row)));
    // The second `id` (the tenant's) wins, as in better-sqlite3's own rows.
    expect(read[1]).toEqual({ date: '2026-03-20', name: 'Idul Fitri', description: 'libur', id: 1 });
  });

  it('does not wait for, and never sees, a transaction open on the main connection', async () => {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('holidays')
        .values({ tenant_id: 7, date: '2026-05-01', name: 'Hari Buruh', description: null, created_at: '' })
        .execute();
      // The transaction itself sees its row on its own connection.
      expect(await holidaysOf.rows(trx, { tenantId: 7 })).toHaveLength(1);
      // Awaiting a blocked read directly would deadlock: the read would wait for the transaction,
      // and the transaction for this callback. With the time limit that case shows up as
      // 'blocked', while [] means the read finished without seeing the uncommitted row.
      expect(await settlesWithin(holidaysOf.rows(db, { tenantId: 7 }))).toEqual([]);
    });
    // The callback has returned and the transaction is committed, so the same read now finds the
    // row.
    expect(await holidaysOf.rows(db, { tenantId: 7 })).toMatchObject([{ name: 'Hari Buruh' }]);
  });

  it('takes no statement that writes', async () => {
    const reader = sqliteReaderOf(db);
    expect(reader).toBeDefined();
    // The returning clause makes this insert yield rows, so a check for rows alone would let it
    // through; it is turned down because it is not read-only. The delete below yields no rows at
    // all.
    const insert = `insert into holidays (tenant_id, date, name, created_at) values (?, ?, ?, '') returning id`;
    expect(reader?.all(insert, [9, '2026-08-17', 'Kemerdekaan'])).toBeUndefined();
    expect(reader?.all('delete from holidays', [])).toBeUndefined();
    // Both statements must have had no effect: the two holidays are still there and tenant 9 has
    // none.
    expect(await holidaysOf.rows(db, { tenantId: 1 })).toHaveLength(2);
    expect(await holidaysOf.rows(db, { tenantId: 9 })).toEqual([]);
  });

  it('is not opened for a private in-memory database, which another connection could not see', async () => {
    const memory = openDatabase(':memory:');
    try {
      expect(sqliteReaderOf(memory)).toBeUndefined();
    } finally {
      await memory.destroy();
    }
  });

  it('closes with the database', async () => {
    const file = path.join(dir, 'closing.db');
    const closing = openDatabase(file);
    const reader = sqliteReaderOf(closing);
    // Kysely starts its driver with the first query, and destroying one that never started closes
    // nothing, so this query makes sure there is something to close.
    await sql`select 1`.execute(closing);
    await closing.destroy();
    // Closing also empties the statement cache, so the reader has to prepare the SQL again, and
    // better-sqlite3 throws on a closed connection.
    expect(() => reader?.all('select 1', [])).toThrow(/not open/);
  });
});
