import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockInTransaction } from './dialect.ts';
import type { Database } from './schema/index.ts';
import type { Clock } from '../domain/clock.ts';

/** At most `limit` (the sum of the events' weights) of `key` within `windowMs`. */
export interface LimitRule {
  key: string;
  limit: number;
  windowMs: number;
  /** The weight of the event about to be counted (1 unless given). */
  weight?: number;
}

/** One event to count under `key`; a bare key counts 1. */
export type CountedKey = string | { key: string; weight: number };

/** Attempts taken by `Throttle.attempt`; a successful attempt hands its slots back. */
export interface Reservation {
  release(): Promise<void>;
  /**
   * Gives the events new weights once the attempt's outcome is known (an attempt in flight
   * weighs less than a failure); keys not named keep theirs.
   */
  settle(weights: Readonly<Record<string, number>>): Promise<void>;
}

/** What a limit check may read while it holds the keys' locks. */
export interface ThrottleView {
  /** The summed weight of `key`'s events within the last `windowMs`. */
  count(key: string, windowMs: number): Promise<number>;
  /** Moments (ms) of `key`'s events within the last `windowMs`, oldest first. */
  times(key: string, windowMs: number): Promise<number[]>;
  /** Milliseconds until `rule` allows one more event; 0 when it does now. */
  waitMs(rule: LimitRule): Promise<number>;
}

const keyOf = (counted: CountedKey) => (typeof counted === 'string' ? counted : counted.key);
const weightOf = (counted: CountedKey) => (typeof counted === 'string' ? 1 : counted.weight);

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
    const events = async (key: string, windowMs: number) =>
      (
        await trx
          .selectFrom('throttle_events')
          .select(['at', 'weight'])
          .where('scope', '=', this.scope)
          .where('key_hash', '=', this.hash(key))
          .where('at', '>', new Date(now - windowMs).toISOString())
          .orderBy('at')
          .execute()
      ).map((row) => ({ at: Date.parse(row.at), weight: Number(row.weight) }));
    return {
      count: async (key, windowMs) => (await events(key, windowMs)).reduce((sum, e) => sum + e.weight, 0),
      times: async (key, windowMs) => (await events(key, windowMs)).map((e) => e.at),
      waitMs: async (rule) => {
        const inWindow = await events(rule.key, rule.windowMs);
        const incoming = rule.weight ?? 1;
        let total = inWindow.reduce((sum, e) => sum + e.weight, 0);
        if (total + incoming <= rule.limit) return 0;
        // The wait ends when enough of the oldest events have left the window.
        for (const event of inWindow) {
          total -= event.weight;
          if (total + incoming <= rule.limit) return Math.max(1, event.at + rule.windowMs - now);
        }
        return rule.windowMs;
      },
    };
  }

  /**
   * Holds `keys` while `decide` reads the counts and answers how long to wait; when that is 0 the
   * attempt counts one event under each key, and the answer carries the reservation to hand back.
   */
  async attempt(
    counted: readonly CountedKey[],
    decide: (view: ThrottleView) => Promise<number>,
  ): Promise<{ wait: number; reservation?: Reservation }> {
    const now = this.clock.now().getTime();
    const keys = counted.map(keyOf);
    const taken = await this.db.transaction().execute(async (trx) => {
      // In one order everywhere, so two attempts that share keys never wait for each other in a ring.
      for (const key of [...new Set(keys)].sort())
        await lockInTransaction(trx, `throttle:${this.scope}:${this.hash(key)}`);
      const wait = await decide(this.view(trx, now));
      if (wait > 0) return { wait, ids: [] };
      const at = new Date(now).toISOString();
      const rows = await trx
        .insertInto('throttle_events')
        .values(
          counted.map((item) => ({
            scope: this.scope,
            key_hash: this.hash(keyOf(item)),
            at,
            weight: weightOf(item),
          })),
        )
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
        settle: async (weights) => {
          if (released) return;
          for (const [index, key] of keys.entries()) {
            const weight = weights[key];
            if (weight === undefined) continue;
            await this.db
              .updateTable('throttle_events')
              .set({ weight })
              .where('id', '=', taken.ids[index])
              .execute();
          }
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
