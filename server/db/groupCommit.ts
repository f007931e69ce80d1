// Group commit for the busiest writes. On SQLite a commit costs more than the clock-in's own
// statements (the pages of the row, its indexes and the ledger written to the log each time), and
// the one connection runs one transaction at a time anyway. Writes that arrive together therefore
// run in one transaction, each in its own savepoint: a write that fails (a refusal, a lost race on a
// unique index) is rolled back to its savepoint alone, and one COMMIT makes the others durable.
// Nobody is answered before that COMMIT: a write's success, and also its refusal (which may have
// been decided on a twin's uncommitted row), is only given out once the batch is known to have
// committed; a failed COMMIT fails every write of the batch and leaves none of them.
// PostgreSQL has a pool of connections and commits in parallel: there every write keeps its own
// transaction.
import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from './dialect.ts';
import type { Database } from './schema/index.ts';

/**
 * The grouped write running in this async context, while it runs. A write that used the database
 * instead of the transaction it was handed would wait for a connection its own batch holds until
 * COMMIT — forever on SQLite — so the database refuses that instead (`refuseInsideGroupedWrite`).
 * Work a write starts and that runs on after it ended (a push sent later) is not refused.
 */
const runningWrite = new AsyncLocalStorage<{ open: boolean }>();

export class GroupedWriteMisuse extends Error {
  constructor() {
    super('a grouped write used the database instead of the transaction it was handed');
    this.name = 'GroupedWriteMisuse';
  }
}

/** Throws when called from inside a grouped write's callback; the database calls it before taking a connection. */
export function refuseInsideGroupedWrite(): void {
  if (runningWrite.getStore()?.open) throw new GroupedWriteMisuse();
}

async function asGroupedWrite<T>(write: Write<T>, trx: Transaction<Database>): Promise<T> {
  const scope = { open: true };
  try {
    return await runningWrite.run(scope, () => write(trx));
  } finally {
    scope.open = false;
  }
}

/** Writes in one transaction at most; the rest wait for the next one. */
const MAX_BATCH = 64;
const SAVEPOINT = sql.raw('grouped_write');

type Write<T> = (trx: Transaction<Database>) => Promise<T>;

interface Member {
  write: Write<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class GroupCommit {
  private queue: Member[] = [];
  private scheduled = false;
  private running = false;
  /** Batches committed and the writes in them, for the logs and the tests. */
  readonly stats = { batches: 0, writes: 0 };
  /** Told the size of every committed batch (the metrics). */
  onBatch?: (size: number) => void;

  constructor(private readonly db: Kysely<Database>) {}

  /** Runs `write` in a transaction (shared with writes that arrive together); settles after COMMIT. */
  run<T>(write: Write<T>): Promise<T> {
    // Inside another grouped write this one would wait for the batch that waits for it.
    refuseInsideGroupedWrite();
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.queue.length === 0) return;
    this.scheduled = true;
    // After this turn of the event loop: the writes of every request that is ready now join.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, MAX_BATCH);
    this.running = true;
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const member of batch) {
          await sql`savepoint ${SAVEPOINT}`.execute(trx);
          try {
            outcomes.push({ ok: true, value: await asGroupedWrite(member.write, trx) });
          } catch (error) {
            outcomes.push({ ok: false, error });
            await sql`rollback to savepoint ${SAVEPOINT}`.execute(trx);
          }
          await sql`release savepoint ${SAVEPOINT}`.execute(trx);
        }
      });
      this.stats.batches += 1;
      this.stats.writes += batch.length;
      this.onBatch?.(batch.length);
      batch.forEach((member, index) => {
        const outcome = outcomes[index];
        if (outcome.ok) member.resolve(outcome.value);
        else member.reject(outcome.error);
      });
    } catch (error) {
      // The transaction did not commit: nothing of the batch is stored, whatever a write answered.
      for (const member of batch) member.reject(error);
    } finally {
      this.running = false;
      this.schedule();
    }
  }
}

const groups = new WeakMap<Kysely<Database>, GroupCommit | null>();

/**
 * Runs a write that must not be lost or doubled in a transaction: grouped with the writes arriving
 * at the same moment on SQLite, on its own elsewhere. Settles only after its transaction committed.
 */
export function groupedWrite<T>(db: Kysely<Database>, write: Write<T>): Promise<T> {
  const group = groupOf(db);
  if (group) return group.run(write);
  refuseInsideGroupedWrite();
  return db.transaction().execute((trx) => asGroupedWrite(write, trx));
}

function groupOf(db: Kysely<Database>): GroupCommit | null {
  let group = groups.get(db);
  if (group === undefined) {
    group = isPostgres(db) ? null : new GroupCommit(db);
    groups.set(db, group);
  }
  return group;
}

/** Calls `observer` with the size of every grouped batch committed on `db` (none on PostgreSQL). */
export function observeGroupedWrites(db: Kysely<Database>, observer: (size: number) => void): void {
  const group = groupOf(db);
  if (group) group.onBatch = observer;
}
