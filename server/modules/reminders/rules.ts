// Which reminders a person is due at a moment: pure, from their day as the server knows it.
import { zoneLabel } from '../../../shared/timeZones.ts';

export type ReminderKind = 'before_start' | 'not_clocked_in' | 'not_clocked_out';

export const REMINDER_KINDS: readonly ReminderKind[] = ['before_start', 'not_clocked_in', 'not_clocked_out'];

/** A missed clock-out is reminded for this long after the shift's end; later it would only annoy. */
export const CLOCK_OUT_REMINDER_MS = 3 * 60 * 60 * 1000;

export interface ReminderDay {
  /** Shift start and end as instants; null on a day without work (off day, holiday). */
  start: Date | null;
  end: Date | null;
  /** Approved leave or work from home that day: no office reminders at all. */
  excused: boolean;
  clockedIn: boolean;
  clockedOut: boolean;
}

export interface ReminderTiming {
  beforeMinutes: number;
  lateMinutes: number;
}

/** The kinds due at `now`, each inside its own window so a missed tick still catches it. */
export function dueReminders(now: Date, day: ReminderDay, timing: ReminderTiming): ReminderKind[] {
  if (day.excused || !day.start || !day.end) return [];
  const t = now.getTime();
  const start = day.start.getTime();
  const end = day.end.getTime();
  const due: ReminderKind[] = [];
  if (!day.clockedIn && t >= start - timing.beforeMinutes * 60_000 && t < start) due.push('before_start');
  if (!day.clockedIn && t >= start + timing.lateMinutes * 60_000 && t < end) due.push('not_clocked_in');
  if (day.clockedIn && !day.clockedOut && t >= end && t < end + CLOCK_OUT_REMINDER_MS)
    due.push('not_clocked_out');
  return due;
}

export interface ReminderText {
  type: `reminder_${ReminderKind}`;
  title: string;
  message: string;
}

/** "08:00:00" in WITA → "08:00 WITA". */
const shown = (time: string, zone: string) => `${time.slice(0, 5)} ${zoneLabel(zone)}`;

export function reminderText(
  kind: ReminderKind,
  hours: { in: string; out: string },
  zone: string,
): ReminderText {
  switch (kind) {
    case 'before_start':
      return {
        type: 'reminder_before_start',
        title: 'Pengingat Absen Masuk',
        message: `Shift Anda dimulai pukul ${shown(hours.in, zone)}. Jangan lupa absen masuk.`,
      };
    case 'not_clocked_in':
      return {
        type: 'reminder_not_clocked_in',
        title: 'Anda Belum Absen Masuk',
        message: `Shift Anda dimulai pukul ${shown(hours.in, zone)} dan Anda belum absen masuk.`,
      };
    case 'not_clocked_out':
      return {
        type: 'reminder_not_clocked_out',
        title: 'Jangan Lupa Absen Pulang',
        message: `Shift Anda berakhir pukul ${shown(hours.out, zone)} dan Anda belum absen pulang.`,
      };
  }
}
