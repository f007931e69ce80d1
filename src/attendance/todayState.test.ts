/*
 * Follows today's attendance state from server answers to what the card shows. Records are turned
 * into a TodayState, a whole dashboard load is merged over the previous data, and punches still
 * waiting in the queue are laid on top. The working-time total is checked here as well, since it
 * reads the time strings these steps produce. Many cases start from a previous state that differs
 * from the defaults, so that a kept value can be told from a cleared one. The display zone is
 * shared between tests, and the one test that changes it puts it back.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../core/api/types';
import type { AttendanceRecord, WfhToday } from '../core/records';
import {
  applyDashboardAnswers,
  deriveTodayState,
  endsSession,
  INITIAL_TODAY,
  initialDashboardData,
  localSuccessState,
  shiftCardOf,
  withQueuedPunches,
  type DashboardAnswers,
  type TodayState,
} from './todayState';
import { formatTimeId, setDisplayZone } from '../core/format/format';
import { totalWorkingTime } from './presenceRules';

/**
 * Only the date is filled in, so each row shows just the record fields its case depends on.
 */
const day = (overrides: Partial<AttendanceRecord>): AttendanceRecord => ({
  date: '2026-06-15',
  ...overrides,
});

/**
 * The previous state for the derivation rows. Late, field duty and pending all differ from a plain
 * office day, so a row can show whether a field was carried over or overwritten.
 */
const clockedIn: TodayState = {
  ...INITIAL_TODAY,
  attendanceStatus: 'sudah_masuk',
  checkInTime: '07:55',
  statusIn: 'late',
  attendanceType: 'dinas_luar',
  dinasLuarStatus: 'pending',
};

describe('deriveTodayState', () => {
  // Columns are the record, the path it came by, and the fields expected when starting from
  // clockedIn. The path matters for the attendance type: with no record, 'wfo' resets it to 'wfo'
  // and drops the duty status, while 'wfh' leaves 'dinas_luar' and 'pending' in place. In the last
  // row the two kinds of field part ways: the check-in stays 07:55, but statusIn moves from 'late'
  // to 'ontime'.
  it.each<[string, AttendanceRecord | undefined, 'wfo' | 'wfh', Partial<TodayState>]>([
    [
      'no record clears the day on the WFO path',
      undefined,
      'wfo',
      {
        attendanceStatus: 'belum_absen',
        checkInTime: '',
        statusIn: '',
        attendanceType: 'wfo',
        dinasLuarStatus: undefined,
      },
    ],
    [
      'no record on the WFH path keeps the attendance type',
      undefined,
      'wfh',
      {
        attendanceStatus: 'belum_absen',
        checkInTime: '',
        attendanceType: 'dinas_luar',
        dinasLuarStatus: 'pending',
      },
    ],
    [
      'a leave mark wins over a clock-in',
      day({ clock_in: '08:00:00', status_in: 'leave' }),
      'wfo',
      { attendanceStatus: 'cuti', checkInTime: '', checkOutTime: '' },
    ],
    [
      'a leave mark on the way out',
      day({ clock_in: '08:00:00', clock_out: '17:00:00', status_out: 'leave' }),
      'wfo',
      { attendanceStatus: 'cuti', checkInTime: '', checkOutTime: '' },
    ],
    [
      'clock-out without clock-in',
      day({ clock_out: '17:00:00' }),
      'wfo',
      { attendanceStatus: 'sudah_pulang', checkInTime: '', checkOutTime: '17:00' },
    ],
    [
      'clocked in, status absent reads as on time',
      day({ clock_in: '08:12:45', attendance_type: null }),
      'wfo',
      {
        attendanceStatus: 'sudah_masuk',
        checkInTime: '08:12',
        checkOutTime: '',
        statusIn: 'ontime',
        attendanceType: 'wfo',
        dinasLuarStatus: undefined,
      },
    ],
    [
      'field duty keeps its approval state',
      day({ clock_in: '08:00:00', attendance_type: 'dinas_luar', dinas_luar_status: 'rejected' }),
      'wfo',
      { attendanceType: 'dinas_luar', dinasLuarStatus: 'rejected' },
    ],
    [
      'the WFH path does not touch the attendance type',
      day({ clock_in: '09:00:00', attendance_type: 'wfh' }),
      'wfh',
      { attendanceStatus: 'sudah_masuk', attendanceType: 'dinas_luar' },
    ],
    [
      'breaks are cut to HH:MM',
      day({ clock_in: '08:00:00', break_start: '12:00:10', break_end: null }),
      'wfo',
      { breakStart: '12:00', breakEnd: '' },
    ],
    [
      'a record with neither time keeps the previous state',
      day({ status_in: 'ontime' }),
      'wfo',
      { attendanceStatus: 'sudah_masuk', checkInTime: '07:55', statusIn: 'ontime' },
    ],
  ])('%s', (_name, record, path, expected) => {
    // Matches only the fields a row names, so a change to some other field goes unnoticed unless a
    // row lists it.
    expect(deriveTodayState(record, path, clockedIn)).toMatchObject(expected);
  });

  it('the local success step writes the locale time and leaves the other time alone', () => {
    // Months count from 0, so 5 is June.
    const now = new Date(2026, 5, 15, 8, 5);
    // The local step writes '08.05' with a dot, while times derived from a record use a colon.
    // minutesOf accepts only the colon, so the working total reads 00:00 until the time is
    // replaced.
    expect(localSuccessState(INITIAL_TODAY, 'in', now)).toMatchObject({
      attendanceStatus: 'sudah_masuk',
      checkInTime: '08.05',
    });
    // Starting from clockedIn shows that a clock-out fills checkOutTime and keeps the 07:55
    // check-in.
    expect(localSuccessState(clockedIn, 'out', now)).toMatchObject({
      attendanceStatus: 'sudah_pulang',
      checkInTime: '07:55',
      checkOutTime: '08.05',
    });
  });
});

describe('totalWorkingTime', () => {
  // The 30 seconds show that the total works in whole minutes: 16:05:30 minus 08:00 must still
  // print 08:05.
  const at = (hours: number, minutes: number) => new Date(2026, 5, 15, hours, minutes, 30);
  // The closed day is 540 minutes less a 60-minute break, so 480 gives 08:00; the clock at 20:00
  // plays no part because both ends are known. The open break at 12:30 is 270 less 30, giving
  // 04:00. Check-in at 09:00 seen at 08:59 makes -1, which is shown as 00:00. An unreadable
  // check-in zeroes the total, but an unreadable or backwards break is merely skipped, leaving the
  // full 120 minutes.
  it.each([
    [
      'no check-in',
      { checkInTime: '', checkOutTime: '', breakStart: '', breakEnd: '' },
      at(12, 0),
      '--:-- Jam',
    ],
    [
      'a full day with a closed break',
      { checkInTime: '08:00', checkOutTime: '17:00', breakStart: '12:00', breakEnd: '13:00' },
      at(20, 0),
      '08:00 Jam',
    ],
    [
      'an open break counts up to now',
      { checkInTime: '08:00', checkOutTime: '', breakStart: '12:00', breakEnd: '' },
      at(12, 30),
      '04:00 Jam',
    ],
    [
      'still working, no break',
      { checkInTime: '08:00', checkOutTime: '', breakStart: '', breakEnd: '' },
      at(16, 5),
      '08:05 Jam',
    ],
    [
      'clock skew: check-in after now',
      { checkInTime: '09:00', checkOutTime: '', breakStart: '', breakEnd: '' },
      at(8, 59),
      '00:00 Jam',
    ],
    [
      'the locale time of a local success',
      { checkInTime: '08.15', checkOutTime: '', breakStart: '', breakEnd: '' },
      at(9, 0),
      '00:00 Jam',
    ],
    [
      'an unreadable break is not subtracted',
      { checkInTime: '08:00', checkOutTime: '10:00', breakStart: '9.00', breakEnd: '09:30' },
      at(12, 0),
      '02:00 Jam',
    ],
    [
      'a break ending before it starts is not subtracted',
      { checkInTime: '08:00', checkOutTime: '10:00', breakStart: '09:30', breakEnd: '09:00' },
      at(12, 0),
      '02:00 Jam',
    ],
  ])('%s', (_name, state, now, expected) => {
    expect(totalWorkingTime(state, now)).toBe(expected);
  });
});

function ok<T>(data: T): ApiResponse<T> {
  return { success: true, data };
}
/**
 * Typed with never as its data, so the same failure can stand in for any of the reads, whatever
 * they normally return.
 */
const failed = (message: string): ApiResponse<never> => ({ success: false, message });

/**
 * A load in which each read succeeds, on an ordinary office day with a clock-in at 08:00. Tests
 * override the one answer they are about, and the override replaces that answer whole.
 */
function answers(overrides: Partial<DashboardAnswers> = {}): DashboardAnswers {
  return {
    profile: ok({ id: 1, name: 'Budi Santoso' }),
    tasks: ok([{ id: 1, user_id: 1, task_type: 'daily', title: 'Arsip', points: 10, status: 'pending' }]),
    wfh: ok<WfhToday>({ wfh_request: null, wfh_attendance: null }),
    today: ok({ attendance: day({ clock_in: '08:00:00' }), schedule: { in: '08:00:00' }, holiday: null }),
    history: ok([day({ clock_in: '08:00:00' })]),
    leaves: ok([
      { id: 3, type: 'sick', start_date: '2026-06-01', end_date: '2026-06-02', status: 'approved' },
    ]),
    clientVisits: ok([
      { id: 4, destination: 'PT Maju', start_date: '2026-06-20', end_date: '2026-06-20', status: 'pending' },
    ]),
    announcements: ok([{ id: 5, title: 'Libur', created_at: '2026-06-10T02:00:00Z' }]),
    ...overrides,
  };
}

describe('applyDashboardAnswers', () => {
  // Differs from answers() on purpose: a task titled 'Lama', WFH mode on and a 07:00 schedule.
  // Whichever value appears in the outcome tells whether the answer was applied or the old data
  // kept.
  const before = {
    ...initialDashboardData({ id: 1, name: 'Lama' }),
    tasks: [{ id: 9, user_id: 1, task_type: 'daily', title: 'Lama', points: 1, status: 'pending' }],
    isWfhMode: true,
    schedule: { in: '07:00:00' },
  };

  it('applies every answer of a good load', () => {
    const outcome = applyDashboardAnswers(before, answers());
    expect(outcome.ok).toBe(true);
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // if the load did not succeed.
    if (!outcome.ok) return;
    expect(outcome.data.user?.name).toBe('Budi Santoso');
    expect(outcome.data.isWfhMode).toBe(false);
    expect(outcome.data.schedule).toEqual({ in: '08:00:00' });
    expect(outcome.data.today).toMatchObject({ attendanceStatus: 'sudah_masuk', checkInTime: '08:00' });
    expect(outcome.data.leaves).toHaveLength(1);
    expect(outcome.data.announcements[0].id).toBe(5);
  });

  it('one failed read keeps its own previous value and the rest still apply', () => {
    const outcome = applyDashboardAnswers(before, answers({ tasks: failed('Failed to fetch') }));
    // Throws instead of returning, because no earlier expectation checks ok here and a plain
    // return would let the test pass without testing anything.
    if (!outcome.ok) throw new Error('load should succeed');
    // The failed tasks read keeps the old list, while the history and the user below come from the
    // new answers.
    expect(outcome.data.tasks[0].title).toBe('Lama');
    expect(outcome.data.attendanceHistory).toHaveLength(1);
    expect(outcome.data.user?.name).toBe('Budi Santoso');
  });

  // The profile is the one read whose failure rejects the whole load. Comparing the full outcome
  // also proves that no data comes with it, even though the other seven answers were good.
  it('a failed profile applies nothing and carries its message', () => {
    expect(applyDashboardAnswers(before, answers({ profile: failed('Unauthenticated.') }))).toEqual({
      ok: false,
      message: 'Unauthenticated.',
    });
    // Without a message from the server, a fixed Indonesian text is used, so the caller has
    // something to show.
    expect(applyDashboardAnswers(before, answers({ profile: { success: false } }))).toEqual({
      ok: false,
      message: 'Gagal memuat profil',
    });
  });

  // The office record in answers() still has its 08:00 clock-in. With an approved WFH request it
  // must be ignored, or the employee would appear clocked in and could not start the WFH day.
  it('a WFH day without its WFH attendance is not clocked in, whatever the office record says', () => {
    const outcome = applyDashboardAnswers(
      before,
      answers({
        wfh: ok<WfhToday>({
          wfh_request: { id: 2, date: '2026-06-15', status: 'approved' },
          wfh_attendance: null,
        }),
      }),
    );
    if (!outcome.ok) throw new Error('load should succeed');
    expect(outcome.data.isWfhMode).toBe(true);
    expect(outcome.data.today.attendanceStatus).toBe('belum_absen');
  });

  // The expected 09:10 and 'late' can only come from the WFH attendance, as the office record says
  // 08:00.
  it('a WFH day reads its state from the WFH attendance', () => {
    const outcome = applyDashboardAnswers(
      before,
      answers({
        wfh: ok<WfhToday>({
          wfh_request: { id: 2, date: '2026-06-15', status: 'approved' },
          wfh_attendance: { clock_in: '09:10:00', status_in: 'late' },
        }),
      }),
    );
    if (!outcome.ok) throw new Error('load should succeed');
    expect(outcome.data.today).toMatchObject({
      attendanceStatus: 'sudah_masuk',
      checkInTime: '09:10',
      statusIn: 'late',
    });
  });

  // The mode and the state come from different places here: isWfhMode stays true from the previous
  // data, while the 08:00 check-in is taken from the office record that did arrive.
  it('a failed WFH read keeps the mode but derives from the office record', () => {
    const outcome = applyDashboardAnswers(before, answers({ wfh: failed('Server error') }));
    if (!outcome.ok) throw new Error('load should succeed');
    expect(outcome.data.isWfhMode).toBe(true);
    expect(outcome.data.today.checkInTime).toBe('08:00');
  });

  it('a failed today read keeps schedule, holiday and state', () => {
    const previous = { ...before, today: clockedIn, holiday: { date: '2026-06-15', name: 'Idul Adha' } };
    const outcome = applyDashboardAnswers(previous, answers({ today: failed('x') }));
    if (!outcome.ok) throw new Error('load should succeed');
    // Checks identity, not just equal content: the previous state object is handed on as it is.
    expect(outcome.data.today).toBe(clockedIn);
    expect(outcome.data.holiday?.name).toBe('Idul Adha');
    expect(outcome.data.schedule).toEqual({ in: '07:00:00' });
  });

  // The decision rests on the message text. A failed connection must not count as an ended
  // session, or going offline would sign the user out.
  it.each([
    ['Unauthenticated.', true],
    ['Request failed with status 401', true],
    ['Failed to fetch', false],
  ])('%s ends the session: %s', (message, expected) => {
    expect(endsSession(message)).toBe(expected);
  });
});

describe('withQueuedPunches', () => {
  // Fixes today as 15 June. The clock-out row uses a punch at 17:05, later than this 09:00, and it
  // still counts, so what matters there is the day of the punch and not whether it lies before
  // now.
  const now = new Date(2026, 5, 15, 9, 0);
  // dayOffset shifts the calendar day, so -1 gives 14 June, a punch that must leave today's card
  // alone.
  const punch = (kind: 'in' | 'out', h: number, m: number, dayOffset = 0) => ({
    kind,
    at: new Date(2026, 5, 15 + dayOffset, h, m),
  });
  const state = (overrides: Partial<TodayState>): TodayState => ({ ...INITIAL_TODAY, ...overrides });

  // Server data wins over the queue: with 07:41 already known, a queued 07:55 changes nothing and
  // adds no mark. A time written by the local success step is different, since it came from the
  // same punch, and is rewritten from the locale form to '07:55', which the working total can
  // read. The first row begins with queuedIn set and an empty queue, so the old mark has to go.
  it.each([
    [
      'nothing queued: the state as it was, unmarked',
      state({ attendanceStatus: 'sudah_masuk', checkInTime: '08:05', queuedIn: true }),
      [],
      { attendanceStatus: 'sudah_masuk', checkInTime: '08:05' },
    ],
    [
      'a queued clock-in on a day the server has nothing for',
      state({}),
      [punch('in', 7, 55)],
      { attendanceStatus: 'sudah_masuk', checkInTime: '07:55', statusIn: 'ontime', queuedIn: true },
    ],
    [
      'right after the local success step its time takes the queued form',
      state({ attendanceStatus: 'sudah_masuk', checkInTime: formatTimeId(new Date(2026, 5, 15, 7, 55)) }),
      [punch('in', 7, 55)],
      { attendanceStatus: 'sudah_masuk', checkInTime: '07:55', queuedIn: true },
    ],
    [
      'the server already has the clock-in: its time stays',
      state({ attendanceStatus: 'sudah_masuk', checkInTime: '07:41', statusIn: 'ontime' }),
      [punch('in', 7, 55)],
      { attendanceStatus: 'sudah_masuk', checkInTime: '07:41' },
    ],
    [
      'a queued clock-out after a server clock-in',
      state({ attendanceStatus: 'sudah_masuk', checkInTime: '07:41' }),
      [punch('out', 17, 5)],
      { attendanceStatus: 'sudah_pulang', checkInTime: '07:41', checkOutTime: '17:05', queuedOut: true },
    ],
    ['a punch of another day', state({}), [punch('in', 7, 55, -1)], { attendanceStatus: 'belum_absen' }],
  ])('%s', (_name, previous, punches, expected) => {
    const next = withQueuedPunches(previous, punches, now);
    expect(next).toMatchObject(expected);
    // The partial match above ignores extra fields, so a stray mark would pass. Here a row that
    // names no queuedIn expects undefined, which catches a mark that was left over or wrongly
    // added.
    expect(next.queuedIn).toBe((expected as Partial<TodayState>).queuedIn);
  });
});

describe('withQueuedPunches on a night shift', () => {
  // The card the server answered before the phone went offline: 15 June, 22:00–06:00, 4 hours' grace.
  const night = shiftCardOf({
    date: '2026-06-15',
    schedule: { check_in_time: '22:00:00', check_out_time: '06:00:00' },
    clock_out_grace_minutes: 240,
  });
  // Has the same grace as the night card but ends on the day it began: 17:00 plus four hours is
  // 21:00 on 15 June, so at 00:30 it is long over.
  const office = shiftCardOf({
    date: '2026-06-15',
    schedule: { check_in_time: '08:00:00', check_out_time: '17:00:00' },
    clock_out_grace_minutes: 240,
  });
  // The offset in each string fixes the instant, so the cases do not depend on the time zone of
  // the machine running them.
  const at = (iso: string) => new Date(iso);
  const queuedIn = { kind: 'in' as const, at: at('2026-06-15T21:55:00+07:00') };
  const queuedOut = { kind: 'out' as const, at: at('2026-06-16T06:03:00+07:00') };

  // The night card runs to 06:00 plus 240 minutes, which is 10:00 on 16 June. At 00:30 and 06:04
  // the punches from the evening before therefore still belong to it, and at 10:01 they no longer
  // do. Without a card there is no shift to stretch the day, so at 00:30 the 21:55 punch counts as
  // yesterday's.
  it.each([
    [
      'after midnight the clock-in queued at 21:55 still shows, PULANG open',
      night,
      [queuedIn],
      '2026-06-16T00:30:00+07:00',
      { attendanceStatus: 'sudah_masuk', checkInTime: '21:55', queuedIn: true },
    ],
    [
      'the clock-out queued at 06:03 closes the same card',
      night,
      [queuedIn, queuedOut],
      '2026-06-16T06:04:00+07:00',
      { attendanceStatus: 'sudah_pulang', checkInTime: '21:55', checkOutTime: '06:03', queuedOut: true },
    ],
    [
      'once the grace is over the card is the new day’s',
      night,
      [queuedIn],
      '2026-06-16T10:01:00+07:00',
      { attendanceStatus: 'belum_absen' },
    ],
    [
      'a day shift’s card keeps nothing past midnight',
      office,
      [{ kind: 'in' as const, at: at('2026-06-15T07:55:00+07:00') }],
      '2026-06-16T00:30:00+07:00',
      { attendanceStatus: 'belum_absen' },
    ],
    [
      'an older server without the day: today’s punches only',
      undefined,
      [queuedIn],
      '2026-06-16T00:30:00+07:00',
      { attendanceStatus: 'belum_absen' },
    ],
  ])('%s', (_name, card, punches, now, expected) => {
    // Starts from INITIAL_TODAY, so whatever the card shows beyond an empty day comes from the
    // queued punches.
    expect(withQueuedPunches(INITIAL_TODAY, punches, at(now), card)).toMatchObject(expected);
  });

  it('follows the branch’s clock, not the phone’s', () => {
    // Jayapura (WIT, UTC+9) with the phone on Jakarta time: 21:55 WIT is 19:55 on the phone.
    setDisplayZone('Asia/Jayapura');
    try {
      // The grace is 60 minutes here, which puts the end of the card at 07:00 WIT.
      const card = shiftCardOf({
        date: '2026-06-15',
        schedule: { check_in_time: '22:00:00', check_out_time: '06:00:00' },
        clock_out_grace_minutes: 60,
      });
      const punch = { kind: 'in' as const, at: at('2026-06-15T21:55:00+09:00') };
      // 06:30 WIT is half an hour before that end, so the punch still shows, and its time is
      // printed as 21:55 on the branch's clock.
      expect(withQueuedPunches(INITIAL_TODAY, [punch], at('2026-06-16T06:30:00+09:00'), card)).toMatchObject({
        attendanceStatus: 'sudah_masuk',
        checkInTime: '21:55',
      });
      // 07:01 WIT is past 06:00 + 60 minutes, though the phone reads 05:01.
      expect(withQueuedPunches(INITIAL_TODAY, [punch], at('2026-06-16T07:01:00+09:00'), card)).toMatchObject({
        attendanceStatus: 'belum_absen',
      });
    } finally {
      // The zone outlives the test, so it is cleared in finally; otherwise a failed expectation
      // would leave later tests running on Jayapura time.
      setDisplayZone(null);
    }
  });
});
