import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockInTransaction } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import type { Clock } from '../../domain/clock.ts';

/** At most `limit` events of `key` within `windowMs`. */
export interface LimitRule {
  key: string;
  limit: number;
  windowMs: number;
}

/** Attempts taken by `Throttle.attempt`; a successful attempt hands its slots back. */
export interface Reservation {
  release(): Promise<void>;
}

/** What a limit check may read while it holds the keys' locks. */
export interface ThrottleView {
  /** Events of `key` within the last `windowMs`. */
  count(key: string, windowMs: number): Promise<number>;
  /** Milliseconds until `rule` allows one more event; 0 when it does now. */
  waitMs(rule: LimitRule): Promise<number>;
}

/** Events older than the longest window are swept about once in this many attempts. */
const SWEEP_EVERY = 200;

/**
 * Counts events (sign-in attempts, reset requests, reports) per key in sliding windows. The events
 * live in the database, so every instance behind it counts the same attempts. A guard against
 * guessing checks and takes its slot in one `attempt`, under a lock on its keys: a hundred parallel
 * guesses on any number of instances cannot all pass the check while the first is still hashing.
 */
export class Throttle {
  private attempts = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    /** Names the limit; keys of different limits never meet. */
    private readonly scope: string,
    /** The longest window any rule asks about; older events are forgotten. */
    private readonly keepMs: number,
  ) {}

  /** Keys are stored hashed: the table holds no account names or addresses. */
  private hash(key: string): string {
    return createHash('sha256').update(key).digest('hex');
  }

  private view(trx: Kysely<Database>, now: number): ThrottleView {
    const times = async (key: string, windowMs: number) =>
      (
        await trx
          .selectFrom('throttle_events')
          .select('at')
          .where('scope', '=', this.scope)
          .where('key_hash', '=', this.hash(key))
          .where('at', '>', new Date(now - windowMs).toISOString())
          .orderBy('at')
          .execute()
      ).map((row) => Date.parse(row.at));
    return {
      count: async (key, windowMs) => (await times(key, windowMs)).length,
      waitMs: async (rule) => {
        const inWindow = await times(rule.key, rule.windowMs);
        if (inWindow.length < rule.limit) return 0;
        return Math.max(1, inWindow[inWindow.length - rule.limit] + rule.windowMs - now);
      },
    };
  }

  /**
   * Holds `keys` while `decide` reads the counts and answers how long to wait; when that is 0 the
   * attempt counts one event under each key, and the answer carries the reservation to hand back.
   */
  async attempt(
    keys: readonly string[],
    decide: (view: ThrottleView) => Promise<number>,
  ): Promise<{ wait: number; reservation?: Reservation }> {
    const now = this.clock.now().getTime();
    const taken = await this.db.transaction().execute(async (trx) => {
      // In one order everywhere, so two attempts that share keys never wait for each other in a ring.
      for (const key of [...new Set(keys)].sort())
        await lockInTransaction(trx, `throttle:${this.scope}:${this.hash(key)}`);
      const wait = await decide(this.view(trx, now));
      if (wait > 0) return { wait, ids: [] };
      const at = new Date(now).toISOString();
      const rows = await trx
        .insertInto('throttle_events')
        .values(keys.map((key) => ({ scope: this.scope, key_hash: this.hash(key), at })))
        .returning('id')
        .execute();
      return { wait: 0, ids: rows.map((row) => row.id) };
    });
    if (++this.attempts % SWEEP_EVERY === 0) await this.sweep(now);
    if (taken.wait > 0) return { wait: taken.wait };
    let released = false;
    return {
      wait: 0,
      reservation: {
        release: async () => {
          if (released || taken.ids.length === 0) return;
          released = true;
          await this.db.deleteFrom('throttle_events').where('id', 'in', taken.ids).execute();
        },
      },
    };
  }

  async clear(key: string): Promise<void> {
    await this.db
      .deleteFrom('throttle_events')
      .where('scope', '=', this.scope)
      .where('key_hash', '=', this.hash(key))
      .execute();
  }

  private async sweep(now: number): Promise<void> {
    await this.db
      .deleteFrom('throttle_events')
      .where('scope', '=', this.scope)
      .where('at', '<=', new Date(now - this.keepMs).toISOString())
      .execute();
  }
}

export function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} menit`;
}
