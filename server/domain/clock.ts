/** The one source of "now" on the server, so tests and browser journeys can move time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

/**
 * Follows the real clock, shifted by an offset that `set`/`shift` change and `reset` clears.
 * `freeze` stops it at one instant (unit tests that compare exact timestamps).
 */
export class AdjustableClock implements Clock {
  private offsetMs = 0;
  private frozenAt: number | null = null;

  constructor(start?: Date) {
    if (start) this.set(start);
  }

  now(): Date {
    return new Date(this.frozenAt ?? Date.now() + this.offsetMs);
  }

  set(date: Date): void {
    if (this.frozenAt !== null) this.frozenAt = date.getTime();
    this.offsetMs = date.getTime() - Date.now();
  }

  shift(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    this.offsetMs += ms;
  }

  freeze(date: Date = this.now()): void {
    this.frozenAt = date.getTime();
    this.offsetMs = this.frozenAt - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
    this.frozenAt = null;
  }
}
