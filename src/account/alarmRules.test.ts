/*
 * Checks the attendance alarm rules: reading stored settings, toggling days, refusing alarms that
 * cannot ring, saving, and converting the branch's time to the phone's. The saving tests pass in a
 * recording store and fake plugin functions, so both what is written and the order of writes and
 * native calls can be compared. The conversion tests fix the moment and the branch's zone but take
 * the phone's offset from the machine they run on, which therefore has to be at UTC+7.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  alarmProblem,
  phoneAlarmTime,
  readAlarmConfig,
  saveAlarms,
  toggleDay,
  type AlarmConfig,
} from './alarmRules';

/**
 * Keeps every write in order instead of the last value per key, so a test can see that a key was
 * written twice.
 */
function fakeStore() {
  const writes: [string, string][] = [];
  return { writes, setItem: (key: string, value: string) => void writes.push([key, value]) };
}

/**
 * Monday to Saturday at 07:45, unlike the defaults in both time and days, so a result that fell
 * back to a default would show.
 */
const on = (overrides: Partial<AlarmConfig> = {}): AlarmConfig => ({
  active: true,
  time: '07:45',
  days: [2, 3, 4, 5, 6, 7],
  ...overrides,
});
const off = (): AlarmConfig => ({ active: false, time: '17:00', days: [2, 3, 4, 5, 6] });

describe('alarm settings', () => {
  it('starts from the defaults', () => {
    // Two ways to the same defaults: null returns before any parsing, while the text in the next
    // case makes `JSON.parse` throw.
    expect(readAlarmConfig(null, 'in')).toEqual({ active: false, time: '08:00', days: [2, 3, 4, 5, 6] });
    expect(readAlarmConfig('not json', 'out')).toEqual({
      active: false,
      time: '17:00',
      days: [2, 3, 4, 5, 6],
    });
  });

  it('keeps days in the order they were switched on', () => {
    // 7 is appended and nothing is sorted; taking 3 out again leaves the others where they were.
    expect(toggleDay([2, 3], 7)).toEqual([2, 3, 7]);
    expect(toggleDay([2, 3, 7], 3)).toEqual([2, 7]);
  });

  it('refuses an active alarm that could never ring', () => {
    expect(alarmProblem(on({ days: [] }), 'in')).toBe('Alarm Absen Masuk: pilih minimal satu hari.');
    expect(alarmProblem(on({ time: '' }), 'out')).toBe('Alarm Absen Pulang: isi jam berdering.');
    // A switched-off alarm passes before its time and days are looked at, so unfinished settings
    // can still be saved as inactive.
    expect(alarmProblem(off(), 'in')).toBeUndefined();
  });

  it('saves in order: clock-in written, set, clock-out written, cancelled', async () => {
    const store = fakeStore();
    // One list for both the store and the plugin: separate lists could not show that each write
    // comes before its native call.
    const calls: string[] = [];
    const plugin = {
      setAlarm: vi.fn(async (options: unknown) => void calls.push(`set ${JSON.stringify(options)}`)),
      cancelAlarm: vi.fn(async (options: unknown) => void calls.push(`cancel ${JSON.stringify(options)}`)),
    };
    const store2 = {
      setItem: (key: string, value: string) => {
        store.setItem(key, value);
        calls.push(`write ${key}`);
      },
    };
    // No clock is passed, so the app's display zone and the current time are used. The time stays
    // 07:45 only while that zone has the same offset as the machine running the test.
    expect(await saveAlarms({ in: on(), out: off() }, store2, plugin, true)).toEqual({ kind: 'saved' });
    expect(calls).toEqual([
      'write tevanta_in_alarm',
      `set ${JSON.stringify({ id: 1, hour: 7, minute: 45, days: [2, 3, 4, 5, 6, 7], actionType: 'in' })}`,
      'write tevanta_out_alarm',
      `cancel ${JSON.stringify({ id: 2 })}`,
    ]);
    // The store keeps the configuration as typed, on the branch's clock; only the plugin receives
    // converted values.
    expect(JSON.parse(store.writes[0][1])).toEqual(on());
  });

  it('without the plugin (a browser) keeps the first key written and stops', async () => {
    const store = fakeStore();
    const missing = () => Promise.reject(new Error('not implemented on web'));
    expect(
      await saveAlarms({ in: on(), out: on() }, store, { setAlarm: missing, cancelAlarm: missing }, false),
    ).toEqual({
      kind: 'browser-only',
    });
    // The first rejection ends the saving, so 'out' is never reached. The clock-in key is written
    // just once, which means its stored `active` is still true.
    expect(store.writes.map(([key]) => key)).toEqual(['tevanta_in_alarm']);
  });

  it('a phone that refuses one alarm stores it as inactive and still sets the other', async () => {
    const store = fakeStore();
    // Id 1 is the clock-in alarm, so only that one is refused and the clock-out alarm goes
    // through.
    const setAlarm = vi.fn(async (options: { id: number }) => {
      if (options.id === 1) throw new Error('exact alarms not allowed');
    });
    const outcome = await saveAlarms(
      { in: on(), out: on({ time: '17:05' }) },
      store,
      { setAlarm, cancelAlarm: vi.fn() },
      true,
    );
    expect(outcome).toEqual({ kind: 'native-failed', failed: ['in'] });
    expect(setAlarm).toHaveBeenCalledTimes(2);
    // A Map built from the pairs keeps the last write per key. Clock-in is written twice, first
    // active and then, after the refusal, inactive; the second is what counts.
    const last = new Map(store.writes);
    expect(JSON.parse(last.get('tevanta_in_alarm') ?? '{}').active).toBe(false);
    expect(JSON.parse(last.get('tevanta_out_alarm') ?? '{}').active).toBe(true);
  });
});

describe('an alarm set on the branch’s clock rings on the phone’s', () => {
  // The tests' phone is set to Jakarta (UTC+7).
  const now = new Date('2027-01-04T00:00:00Z');
  // The shift is the phone's offset minus the branch's: 420 - 540 = -120 minutes for Jayapura.
  // Monday 01:00 gives 60 - 120 = -60, which is one day back and minute 1380, so 23:00 on day 1.
  // From Makassar, Sunday 00:30 gives 30 - 60 = -30, so 23:30, and day 1 wraps round to 7.
  it.each([
    ['WIB branch: as typed', 'Asia/Jakarta', '07:45', [2, 3], { hour: 7, minute: 45, days: [2, 3] }],
    ['WIT branch: two hours earlier', 'Asia/Jayapura', '07:00', [2, 6], { hour: 5, minute: 0, days: [2, 6] }],
    [
      'WIT 01:00 on Monday is Sunday 23:00',
      'Asia/Jayapura',
      '01:00',
      [2],
      { hour: 23, minute: 0, days: [1] },
    ],
    [
      'WITA 00:30 on Sunday is Saturday 23:30',
      'Asia/Makassar',
      '00:30',
      [1],
      { hour: 23, minute: 30, days: [7] },
    ],
  ])('%s', (_name, zone, time, days, expected) => {
    const [hour, minute] = time.split(':').map(Number);
    expect(phoneAlarmTime({ hour, minute }, days, { zone, now })).toEqual(expected);
  });

  it('sets the phone’s alarm at the converted time', async () => {
    const setAlarm = vi.fn(async () => undefined);
    await saveAlarms(
      { in: on({ time: '07:00', days: [2] }), out: off() },
      fakeStore(),
      { setAlarm, cancelAlarm: vi.fn() },
      true,
      {
        zone: 'Asia/Jayapura',
        now,
      },
    );
    // 07:00 less 120 minutes is 05:00 on the same day, so day 2 stays. This shows that
    // `saveAlarms` hands its clock on to the conversion.
    expect(setAlarm).toHaveBeenCalledWith({ id: 1, hour: 5, minute: 0, days: [2], actionType: 'in' });
  });
});
