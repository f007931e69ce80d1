import type { Clock } from '../../domain/clock.ts';

/**
 * Counts events (failed sign-ins, reset requests) per key in a sliding window. In memory: one
 * process serves one company's traffic; a cluster would move this to a shared store.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const kept = times.filter((time) => now - time < this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else if (kept.length !== times.length) this.events.set(key, kept);
    return kept;
  }

  /** Milliseconds until the first of `keys` is allowed again; 0 when none is blocked. */
  retryAfterMs(keys: readonly string[]): number {
    const now = this.clock.now().getTime();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.limit)
        wait = Math.max(wait, times[times.length - this.limit] + this.windowMs - now);
    }
    return wait;
  }

  record(keys: readonly string[]): void {
    const now = this.clock.now().getTime();
    for (const key of keys) {
      const times = this.recent(key, now);
      times.push(now);
      this.events.delete(key);
      this.events.set(key, times);
    }
    // Oldest keys go first when an attack sprays identifiers.
    while (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value;
      if (oldest === undefined) break;
      this.events.delete(oldest);
    }
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

export function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} menit`;
}
