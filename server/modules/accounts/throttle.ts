import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { Clock } from '../../domain/clock.ts';

/** Expired counters are swept about once in this many writes. */
const SWEEP_EVERY = 200;

/**
 * Counts events (failed sign-ins, reset requests) per key in a window that opens with the first
 * event and lasts `windowMs`. The counters live in the database, so every instance behind it
 * counts the same attempts; each count is one atomic upsert, so parallel attempts cannot all slip
 * in under the limit.
 */
export class Throttle {
  private writes = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    /** Names the limit; keys of different limits never meet. */
    readonly scope: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private hash(key: string): string {
    return createHash('sha256').update(key).digest('hex');
  }

  private waitOf(row: { count: number; window_started_at: string } | undefined, now: number, over: number) {
    if (!row || row.count < over) return 0;
    return Math.max(0, Date.parse(row.window_started_at) + this.windowMs - now);
  }

  /** Milliseconds until the first of `keys` is allowed again; 0 when none is blocked. */
  async retryAfterMs(keys: readonly string[]): Promise<number> {
    const now = this.clock.now().getTime();
    let wait = 0;
    for (const key of keys) {
      const row = await this.db
        .selectFrom('throttle_counters')
        .select(['count', 'window_started_at'])
        .where('scope', '=', this.scope)
        .where('key_hash', '=', this.hash(key))
        .executeTakeFirst();
      wait = Math.max(wait, this.waitOf(row, now, this.limit));
    }
    return wait;
  }

  /** Counts one event for each key; answers each key's count in its window. */
  private async count(
    keys: readonly string[],
    now: number,
  ): Promise<{ count: number; window_started_at: string }[]> {
    const nowIso = new Date(now).toISOString();
    // A window that started at or before this moment has ended; the event opens a new one.
    const endedBy = new Date(now - this.windowMs).toISOString();
    const rows = [];
    for (const key of keys) {
      const row = await this.db
        .insertInto('throttle_counters')
        .values({ scope: this.scope, key_hash: this.hash(key), window_started_at: nowIso, count: 1 })
        .onConflict((oc) =>
          oc.columns(['scope', 'key_hash']).doUpdateSet((eb) => {
            const ended = eb('throttle_counters.window_started_at', '<=', endedBy);
            return {
              count: eb
                .case()
                .when(ended)
                .then(1)
                .else(eb('throttle_counters.count', '+', 1))
                .end(),
              window_started_at: eb
                .case()
                .when(ended)
                .then(nowIso)
                .else(eb.ref('throttle_counters.window_started_at'))
                .end(),
            };
          }),
        )
        .returning(['count', 'window_started_at'])
        .executeTakeFirstOrThrow();
      rows.push(row);
    }
    if (++this.writes % SWEEP_EVERY === 0) await this.sweep(endedBy);
    return rows;
  }

  /** Counts one event for each key. */
  async record(keys: readonly string[]): Promise<void> {
    await this.count(keys, this.clock.now().getTime());
  }

  /**
   * Counts this attempt first and answers how long to wait when it goes over the limit (0 when
   * it may go ahead). Counting before acting is what holds the limit under parallel attempts.
   */
  async claim(keys: readonly string[]): Promise<number> {
    const now = this.clock.now().getTime();
    const rows = await this.count(keys, now);
    return Math.max(0, ...rows.map((row) => this.waitOf(row, now, this.limit + 1)));
  }

  async clear(key: string): Promise<void> {
    await this.db
      .deleteFrom('throttle_counters')
      .where('scope', '=', this.scope)
      .where('key_hash', '=', this.hash(key))
      .execute();
  }

  private async sweep(endedBy: string): Promise<void> {
    await this.db
      .deleteFrom('throttle_counters')
      .where('scope', '=', this.scope)
      .where('window_started_at', '<=', endedBy)
      .execute();
  }
}

export function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} menit`;
}
