import type { Clock } from '../../domain/clock.ts';

/** At most `limit` events of `key` within `windowMs`. */
export interface LimitRule {
  key: string;
  limit: number;
  windowMs: number;
}

/** Attempts taken by `Throttle.reserve`; a successful attempt hands its slots back. */
export interface Reservation {
  release(): void;
}

/**
 * Counts events (sign-in attempts, reset requests) per key in sliding windows. In memory: one
 * process serves one company's traffic; a cluster would move this to a shared store.
 *
 * Guards against guessing take their slot with `reserve` before the first `await`: the check and the
 * count happen in one synchronous step, so a hundred parallel guesses cannot all pass the check while
 * the first is still hashing.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    /** The longest window any rule asks about; older events are forgotten. */
    private readonly keepMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const kept = times.filter((time) => now - time < this.keepMs);
    if (kept.length === 0) this.events.delete(key);
    else if (kept.length !== times.length) this.events.set(key, kept);
    return kept;
  }

  /** Events of `key` within the last `windowMs`. */
  count(key: string, windowMs: number): number {
    const now = this.clock.now().getTime();
    return this.recent(key, now).filter((time) => now - time < windowMs).length;
  }

  /** Milliseconds until `rule` allows one more event; 0 when it does now. */
  waitMs(rule: LimitRule): number {
    const now = this.clock.now().getTime();
    const inWindow = this.recent(rule.key, now).filter((time) => now - time < rule.windowMs);
    if (inWindow.length < rule.limit) return 0;
    return inWindow[inWindow.length - rule.limit] + rule.windowMs - now;
  }

  /** Counts one event under each key now. */
  reserve(keys: readonly string[]): Reservation {
    const now = this.clock.now().getTime();
    for (const key of keys) {
      const times = this.recent(key, now);
      times.push(now);
      // Re-inserted so the map's order is the order of last use.
      this.events.delete(key);
      this.events.set(key, times);
    }
    // Oldest keys go first when an attack sprays identifiers.
    while (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value;
      if (oldest === undefined) break;
      this.events.delete(oldest);
    }
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        for (const key of keys) {
          const times = this.events.get(key);
          const at = times?.lastIndexOf(now) ?? -1;
          if (times && at >= 0) times.splice(at, 1);
        }
      },
    };
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

export function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} menit`;
}
