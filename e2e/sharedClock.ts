// The test clock of several e2e server instances behind one proxy: a journey moves time through
// whichever instance its request reaches, and every instance must see the same time. The clock's
// state lives in one small file that each instance reads again whenever it has changed.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { AdjustableClock } from '../server/domain/clock.ts';

interface ClockState {
  offsetMs: number;
  frozenAt: number | null;
}

export class SharedFileClock extends AdjustableClock {
  private state: ClockState = { offsetMs: 0, frozenAt: null };
  private seenMtimeMs = -1;

  constructor(private readonly file: string) {
    super();
    try {
      statSync(file);
    } catch {
      this.write();
    }
  }

  private read(): ClockState {
    const mtimeMs = statSync(this.file).mtimeMs;
    if (mtimeMs !== this.seenMtimeMs) {
      this.state = JSON.parse(readFileSync(this.file, 'utf8')) as ClockState;
      this.seenMtimeMs = mtimeMs;
    }
    return this.state;
  }

  private write(): void {
    writeFileSync(this.file, JSON.stringify(this.state));
    this.seenMtimeMs = statSync(this.file).mtimeMs;
  }

  override now(): Date {
    const { offsetMs, frozenAt } = this.read();
    return new Date(frozenAt ?? Date.now() + offsetMs);
  }

  override set(date: Date): void {
    const current = this.read();
    this.state = {
      offsetMs: date.getTime() - Date.now(),
      frozenAt: current.frozenAt === null ? null : date.getTime(),
    };
    this.write();
  }

  override shift(ms: number): void {
    const current = this.read();
    this.state = {
      offsetMs: current.offsetMs + ms,
      frozenAt: current.frozenAt === null ? null : current.frozenAt + ms,
    };
    this.write();
  }

  override freeze(date: Date = this.now()): void {
    this.state = { offsetMs: date.getTime() - Date.now(), frozenAt: date.getTime() };
    this.write();
  }

  override reset(): void {
    this.state = { offsetMs: 0, frozenAt: null };
    this.write();
  }
}
