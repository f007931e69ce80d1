// The two attendance alarms: their stored form, the day buttons, and saving them to the phone.

import type { AlarmActionType, AlarmPlugin } from '../platform/nativePlugins';
import { displayZone } from '../core/format/format';
import { zoneOffsetMinutes } from '../../shared/timeZones';

export interface AlarmConfig {
  active: boolean;
  /** HH:MM, 24-hour */
  time: string;
  /** 1 = Sunday … 7 = Saturday, in the order they were switched on */
  days: number[];
}

export type AlarmKind = 'in' | 'out';

export const ALARMS: Record<
  AlarmKind,
  { key: string; id: number; actionType: AlarmActionType; defaults: AlarmConfig; label: string }
> = {
  in: {
    key: 'tevanta_in_alarm',
    id: 1,
    actionType: 'in',
    defaults: { active: false, time: '08:00', days: [2, 3, 4, 5, 6] },
    label: 'Alarm Absen Masuk',
  },
  out: {
    key: 'tevanta_out_alarm',
    id: 2,
    actionType: 'out',
    defaults: { active: false, time: '17:00', days: [2, 3, 4, 5, 6] },
    label: 'Alarm Absen Pulang',
  },
};

export const DAY_BUTTONS: readonly { day: number; label: string }[] = [
  { day: 2, label: 'Sen' },
  { day: 3, label: 'Sel' },
  { day: 4, label: 'Rab' },
  { day: 5, label: 'Kam' },
  { day: 6, label: 'Jum' },
  { day: 7, label: 'Sab' },
  { day: 1, label: 'Min' },
];

/** A stored configuration, or the default when the key is missing or unreadable. */
export function readAlarmConfig(stored: string | null, kind: AlarmKind): AlarmConfig {
  const defaults = ALARMS[kind].defaults;
  if (!stored) return { ...defaults, days: [...defaults.days] };
  try {
    const value = JSON.parse(stored) as Partial<AlarmConfig>;
    return {
      active: value.active === true,
      time: typeof value.time === 'string' ? value.time : defaults.time,
      days: Array.isArray(value.days)
        ? value.days.filter((day) => Number.isInteger(day) && day >= 1 && day <= 7)
        : [...defaults.days],
    };
  } catch {
    return { ...defaults, days: [...defaults.days] };
  }
}

/** A tap on a day button: off when on, else appended. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

export function parseAlarmTime(time: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

const DAY_MINUTES = 24 * 60;

/**
 * The alarm's time is on the branch's clock (as every time in the app); the phone rings on its own.
 * Answers the phone's hour, minute and days for it: a branch in Jayapura ringing at 07:00 WIT rings
 * at 05:00 on a phone set to Jakarta, and a time that crosses midnight moves its days along.
 */
export function phoneAlarmTime(
  time: { hour: number; minute: number },
  days: readonly number[],
  clock: { zone: string; now: Date },
): { hour: number; minute: number; days: number[] } {
  const phoneOffset = -clock.now.getTimezoneOffset();
  const shift = phoneOffset - zoneOffsetMinutes(clock.zone, clock.now);
  const total = time.hour * 60 + time.minute + shift;
  const dayShift = Math.floor(total / DAY_MINUTES);
  const minutes = total - dayShift * DAY_MINUTES;
  return {
    hour: Math.floor(minutes / 60),
    minute: minutes % 60,
    days: days.map((day) => ((((day - 1 + dayShift) % 7) + 7) % 7) + 1),
  };
}

export const ALARM_TEXTS = {
  saved: 'Alarm pengingat absensi berhasil disimpan!',
  browserOnly: 'Konfigurasi disimpan secara lokal (Simulasi Browser).',
  noDays: (label: string) => `${label}: pilih minimal satu hari.`,
  noTime: (label: string) => `${label}: isi jam berdering.`,
  nativeFailed: (label: string) => `${label} gagal dipasang di ponsel. Alarm ini tidak aktif.`,
  storageFailed: 'Pengaturan alarm gagal disimpan. Penyimpanan perangkat penuh atau tidak tersedia.',
} as const;

/** An active alarm that could never ring: refused before anything is stored. */
export function alarmProblem(config: AlarmConfig, kind: AlarmKind): string | undefined {
  if (!config.active) return undefined;
  const { label } = ALARMS[kind];
  if (!parseAlarmTime(config.time)) return ALARM_TEXTS.noTime(label);
  if (config.days.length === 0) return ALARM_TEXTS.noDays(label);
  return undefined;
}

export interface AlarmStore {
  setItem(key: string, value: string): void;
}

export type SaveOutcome =
  | { kind: 'saved' }
  /** No native plugin (plain browser): the settings are stored, nothing rings. */
  | { kind: 'browser-only' }
  /** The phone refused an alarm: it is stored as inactive, the other was still tried. */
  | { kind: 'native-failed'; failed: AlarmKind[] };

/**
 * Saves both alarms in order: the clock-in configuration, its native call, the clock-out
 * configuration, its native call. `active` is stored true only for an alarm the phone really set.
 * Without the plugin at all (a plain browser), the first native call fails: the configuration
 * written so far stays, the rest is not attempted, and the outcome says so.
 */
export async function saveAlarms(
  configs: Record<AlarmKind, AlarmConfig>,
  store: AlarmStore,
  plugin: Pick<AlarmPlugin, 'setAlarm' | 'cancelAlarm'>,
  pluginAvailable: boolean,
  clock: { zone: string; now: Date } = { zone: displayZone(), now: new Date() },
): Promise<SaveOutcome> {
  const failed: AlarmKind[] = [];
  for (const kind of ['in', 'out'] as const) {
    const { key, id, actionType } = ALARMS[kind];
    const config = configs[kind];
    store.setItem(key, JSON.stringify(config));
    try {
      if (config.active) {
        const time = parseAlarmTime(config.time) ?? { hour: 0, minute: 0 };
        await plugin.setAlarm({ id, ...phoneAlarmTime(time, config.days, clock), actionType });
      } else {
        await plugin.cancelAlarm({ id });
      }
    } catch (error) {
      console.warn('[AlarmSettingsScreen] alarm not set', error);
      if (!pluginAvailable) return { kind: 'browser-only' };
      failed.push(kind);
      if (config.active) store.setItem(key, JSON.stringify({ ...config, active: false }));
    }
  }
  return failed.length > 0 ? { kind: 'native-failed', failed } : { kind: 'saved' };
}
