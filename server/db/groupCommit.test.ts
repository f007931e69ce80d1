import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { GroupCommit, GroupedWriteMisuse, groupedWrite } from './groupCommit.ts';
import type { Database } from './schema/index.ts';

// The batch machinery on its own, on a SQLite file with the server's settings: a table with a
// unique key (the one-per-day rule) and a deferred reference that only COMMIT checks.
let dir: string;
let db: Kysely<Database>;
let group: GroupCommit;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tevanta-group-'));
  db = openDatabase(path.join(dir, 'group.db'));
  await sql`create table parents (id integer primary key)`.execute(db);
  await sql`create table days (
    id integer primary key,
    person text not null unique,
    parent_id integer references parents (id) deferrable initially deferred
  )`.execute(db);
  group = new GroupCommit(db);
});

afterEach(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const insertDay = (person: string, parentId: number | null = null) =>
  group.run(async (trx) => {
    await sql`insert into days (person, parent_id) values (${person}, ${parentId})`.execute(trx);
    return person;
  });

const stored = async () =>
  (await sql<{ person: string }>`select person from days order by person`.execute(db)).rows.map(
    (row) => row.person,
  );

/** Every outcome, in order: the value or the error's message. */
const settle = (writes: Promise<unknown>[]) =>
  Promise.allSettled(writes).then((results) =>
    results.map((result) =>
      result.status === 'fulfilled' ? result.value : `error: ${(result.reason as Error).message}`,
    ),
  );

describe('writes that arrive together', () => {
  it('commit in one transaction and each answers its own value', async () => {
    expect(await settle([insertDay('ani'), insertDay('budi'), insertDay('citra')])).toEqual([
      'ani',
      'budi',
      'citra',
    ]);
    expect(group.stats).toEqual({ batches: 1, writes: 3 });
    expect(await stored()).toEqual(['ani', 'budi', 'citra']);
  });

  it('roll back only the write that fails, and give it its own error after the others committed', async () => {
    const refused = group.run(async (trx) => {
      await sql`insert into days (person) values ('dodi')`.execute(trx);
      throw new Error('refused by the rules');
    });
    const outcomes = await settle([insertDay('ani'), refused, insertDay('budi')]);
    expect(outcomes).toEqual(['ani', 'error: refused by the rules', 'budi']);
    expect(group.stats.batches).toBe(1);
    expect(await stored()).toEqual(['ani', 'budi']);
  });

  it('let the unique key decide a race inside one batch: the first wins, the twin fails alone', async () => {
    const outcomes = await settle([insertDay('budi'), insertDay('budi'), insertDay('citra')]);
    expect(outcomes[0]).toBe('budi');
    expect(String(outcomes[1])).toMatch(/UNIQUE constraint failed/);
    expect(outcomes[2]).toBe('citra');
    expect(await stored()).toEqual(['budi', 'citra']);
  });

  it('fail every write, refused ones included, and keep none when the COMMIT fails', async () => {
    // The reference to a missing parent is only checked by COMMIT, which then fails.
    const outcomes = await settle([
      insertDay('ani'),
      group.run(() => Promise.reject(new Error('refused by the rules'))),
      insertDay('budi', 404),
      insertDay('citra'),
    ]);
    expect(outcomes).toEqual(Array(4).fill('error: FOREIGN KEY constraint failed'));
    expect(await stored()).toEqual([]);
    expect(group.stats.batches).toBe(0);
    // The connection is usable again for the next batch.
    expect(await settle([insertDay('ani')])).toEqual(['ani']);
    expect(await stored()).toEqual(['ani']);
  });

  it('queue the writes that arrive while a batch runs for the next one', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow = group.run(async (trx) => {
      await sql`insert into days (person) values ('ani')`.execute(trx);
      await gate;
      return 'ani';
    });
    await new Promise((resolve) => setImmediate(resolve));
    const later = [insertDay('budi'), insertDay('citra')];
    open();
    expect(await settle([slow, ...later])).toEqual(['ani', 'budi', 'citra']);
    expect(group.stats).toEqual({ batches: 2, writes: 3 });
  });
});

describe('a write that reaches past its transaction', () => {
  // Each would wait for the connection its own batch holds until COMMIT.
  it.each([
    ['reads through the database', (_trx: Kysely<Database>) => sql`select 1`.execute(db)],
    ['opens a transaction of its own', () => db.transaction().execute(async () => undefined)],
    ['starts another grouped write', () => groupedWrite(db, async () => undefined)],
  ])('is refused when it %s, and the others of its batch commit', async (_case, misuse) => {
    const answers = await settle([
      insertDay('ani'),
      group.run(async (trx) => {
        await sql`insert into days (person) values ('budi')`.execute(trx);
        await misuse(trx);
        return 'budi';
      }),
      insertDay('citra'),
    ]);
    expect(answers[1]).toBe(`error: ${new GroupedWriteMisuse().message}`);
    expect(await stored()).toEqual(['ani', 'citra']);
  });

  it('lets work a write started go on once the write has ended', async () => {
    let later: Promise<unknown> | undefined;
    await group.run(async (trx) => {
      await sql`insert into days (person) values ('ani')`.execute(trx);
      later = new Promise((resolve) => setTimeout(resolve, 5)).then(() => sql`select 1`.execute(db));
    });
    await expect(later).resolves.toBeDefined();
  });
});
