/*
 * Pins down the timesheet rules: durations and time lines, overdue warnings, the actions a card
 * offers, the entry form with its checks, and times taken from attendance. The time zone is set to
 * Asia/Jakarta before any test runs, because the rules work on the device's local day and several
 * cases sit in the hours when UTC is still on the day before. The local and entry builders supply
 * instants and records, and rules that depend on the clock are given the current moment as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import {
  approvedMinutes,
  autofillTimes,
  cardActions,
  completionProblem,
  durationEstimate,
  editTimesheetForm,
  formModeFor,
  isNotYetDue,
  isTimesheetSupervisor,
  newTimesheetForm,
  overdueWarning,
  ownTimeLine,
  reportProblem,
  shortDuration,
  timesheetBody,
  workedLine,
} from './timesheetRules';
import type { TimesheetEntry } from './timesheetTypes';

// Western Indonesia, where the local day starts seven hours before the UTC one.
process.env.TZ = 'Asia/Jakarta';

// Local wall-clock instants; the rules read the device's local date and time.
const local = (date: string, time: string) => {
  // Split by hand because new Date('2026-06-15') would be read as midnight UTC, which is 07:00 in
  // Jakarta.
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  // The constructor counts months from 0, so June goes in as 5.
  return new Date(y, m - 1, d, hh, mm, 0);
};

/**
 * A plan that user 7 made for himself, with times that carry seconds as in a stored record. Tests
 * override only the fields that matter to them.
 */
const entry = (overrides: Partial<TimesheetEntry> = {}): TimesheetEntry => ({
  id: 1,
  user_id: 7,
  created_by: 7,
  date: '2026-06-15',
  activity_name: 'Desain Figma',
  start_time: '09:00:00',
  end_time: '17:00:00',
  duration: 0,
  status: 'planned',
  ...overrides,
});

describe('durations', () => {
  // 125 minutes are two hours (120) and 5 left over. A whole hour drops the minutes but keeps the
  // space after 'j', and the comparison is exact.
  it.each([
    [0, '0m'],
    [45, '45m'],
    [60, '1j '],
    [90, '1j 30m'],
    [125, '2j 5m'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(shortDuration(minutes)).toBe(text);
  });

  // A missing time gives '0 jam', equal times give an empty text, and an end before the start
  // gives the message instead of a negative duration.
  it.each([
    ['', '17:00', '0 jam'],
    ['09:00', '', '0 jam'],
    ['09:00', '09:00', ''],
    ['09:00', '10:30', '1 jam 30 menit'],
    ['09:00', '11:00', '2 jam '],
    ['09:00', '09:45', '45 menit'],
    ['17:00', '09:00', 'Waktu selesai harus setelah waktu mulai'],
  ])('the estimate of %s–%s is "%s"', (start, end, text) => {
    expect(durationEstimate(start, end)).toBe(text);
  });

  it('sums only approved entries, a missing duration as 0', () => {
    const entries = [
      entry({ status: 'approved', duration: 90 }),
      entry({ status: 'approved', duration: null }),
      entry({ status: 'pending', duration: 60 }),
      entry({ status: 'approved', duration: 35 }),
    ];
    // 90 + 0 + 35 = 125; the pending 60 is left out.
    expect(approvedMinutes(entries)).toBe(125);
  });

  // The line depends on the status: a plan shows its schedule, running work only its start, and
  // reported work the span with its duration. Seconds are cut, so 09:02:10 reads 09:02, and 150
  // minutes read 2j 30m.
  it.each([
    [entry(), 'Rencana: 09:00 - 17:00'],
    [entry({ start_time: null }), 'Jadwal belum dimulai'],
    [entry({ status: 'in_progress', start_time: '09:02:10' }), 'Dimulai pada 09:02'],
    [entry({ status: 'pending', end_time: '11:30:00', duration: 150 }), '09:00 - 11:30 (2j 30m)'],
    [entry({ status: 'approved', end_time: null, duration: undefined }), '09:00 -  ()'],
  ])('time line %#', (item, text) => {
    expect(ownTimeLine(item)).toBe(text);
  });

  it('shows the worked line on approval cards whatever the status', () => {
    // The same planned entry reads 'Rencana: 09:00 - 17:00' in ownTimeLine; here the status does
    // not change the form.
    expect(workedLine(entry({ status: 'planned', duration: 0 }))).toBe('09:00 - 17:00 (0m)');
  });
});

describe('the overdue warning follows the clock', () => {
  const plan = entry({ date: '2026-06-15', end_time: '17:00:00' });
  // The closing minute itself is still in time: nothing at 17:00, the warning from 17:01.
  it.each([
    ['17:00', undefined],
    ['17:01', 'Gagal: Telah melewati batas akhir jam kerja shift.'],
  ])('a plan for today ending 17:00 at %s', (time, warning) => {
    expect(overdueWarning(plan, local('2026-06-15', time))).toBe(warning);
  });

  // A plan from an earlier day is overdue even at 08:00, before its end time of 17:00. Running
  // work gets a prompt to finish instead of a failure. No warning comes without an end time, for a
  // later day, or once the work has been reported.
  it.each([
    [
      entry({ date: '2026-06-14' }),
      '2026-06-15',
      '08:00',
      'Gagal: Telah melewati batas akhir jam kerja shift.',
    ],
    [
      entry({ status: 'in_progress' }),
      '2026-06-15',
      '17:30',
      'Melewati batas akhir jam kerja. Segera selesaikan!',
    ],
    [entry({ end_time: null }), '2026-06-15', '23:59', undefined],
    [entry({ date: '2026-06-16' }), '2026-06-15', '23:59', undefined],
    [entry({ status: 'pending', date: '2026-06-01' }), '2026-06-15', '08:00', undefined],
    // Just after midnight the local day has turned while the UTC one has not (western Indonesia).
    [entry({ date: '2026-06-15', end_time: '23:00:00' }), '2026-06-15', '00:30', undefined],
  ])('%#', (item, date, time, warning) => {
    expect(overdueWarning(item, local(date, time))).toBe(warning);
  });
});

describe('starting a plan', () => {
  // Whole days are compared, not hours: a plan can start at 00:10 on its own day but not at 23:00
  // the evening before. A past day counts as due, and a date with a time part is read by its day.
  it.each([
    ['2026-06-16', '2026-06-15', '23:00', true],
    ['2026-06-15', '2026-06-15', '00:10', false],
    ['2026-06-14', '2026-06-15', '12:00', false],
    ['2026-06-15 00:00:00', '2026-06-15', '06:00', false],
  ])('a plan for %s on %s %s is not yet due: %s', (date, today, time, notYet) => {
    expect(isNotYetDue(entry({ date }), local(today, time))).toBe(notYet);
  });
});

describe('card actions', () => {
  // The second column is the creator and user 7 is the one looking. Someone else's plan can be
  // started and rescheduled but not edited or deleted. Running work can only be completed, and
  // approved work offers nothing, even to its creator.
  it.each([
    ['planned', 7, ['start', 'reschedule', 'edit', 'delete']],
    ['planned', 3, ['start', 'reschedule']],
    ['in_progress', 7, ['complete']],
    ['pending', 7, ['edit', 'delete']],
    ['pending', 3, []],
    ['rejected', 7, ['edit', 'delete']],
    ['approved', 7, []],
  ] as const)('%s created by %i', (status, createdBy, actions) => {
    expect(cardActions(entry({ status, created_by: createdBy }), 7)).toEqual(actions);
  });

  it('treats an entry without a creator as the user’s own', () => {
    expect(cardActions(entry({ created_by: undefined }), 7)).toContain('edit');
  });

  // A team or a supervising role is enough by itself.
  it.each([
    [{ subordinates_count: 2 }, true],
    [{ role: 'supervisor' }, true],
    [{ role: 'admin' }, true],
    [{ role: 'employee', subordinates_count: 0 }, false],
  ])('supervisor %o: %s', (user, expected) => {
    expect(isTimesheetSupervisor(user)).toBe(expected);
  });
});

describe('the entry form', () => {
  it('dates a new plan on the local day, also before 07:00 when UTC is still on yesterday', () => {
    const instant = local('2026-06-15', '00:30');
    // Confirms that the zone setting took effect: 00:30 in Jakarta is 17:30 UTC on 14 June.
    // Without that gap the check below could pass for a form dated in UTC.
    expect(instant.toISOString().slice(0, 10)).toBe('2026-06-14');
    const form = newTimesheetForm(instant);
    expect(form).toEqual({
      date: '2026-06-15',
      project_name: '',
      activity_name: '',
      start_time: '09:00',
      end_time: '17:00',
      description: '',
      target_user_id: '',
    });
  });

  it('fills a correction from the entry', () => {
    // The stored values are turned into what the inputs hold: the timestamp is cut to its day, the
    // seconds are dropped, a null project becomes an empty text and user 7 becomes '7'.
    const form = editTimesheetForm(
      entry({ status: 'rejected', date: '2026-06-10T00:00:00Z', end_time: '11:30:00', project_name: null }),
      local('2026-06-15', '10:00'),
    );
    expect(form).toMatchObject({
      date: '2026-06-10',
      project_name: '',
      start_time: '09:00',
      end_time: '11:30',
      target_user_id: '7',
    });
    // An entry without times falls back to the same 09:00 and 17:00 as a new form.
    expect(editTimesheetForm(entry({ start_time: null, end_time: null }), new Date())).toMatchObject({
      start_time: '09:00',
      end_time: '17:00',
    });
  });

  // No entry at all and a planned one both open as a plan; pending and rejected entries open as a
  // report.
  it.each([
    [undefined, 'plan'],
    [entry(), 'plan'],
    [entry({ status: 'pending' }), 'report'],
    [entry({ status: 'rejected' }), 'report'],
  ] as const)('mode %#', (item, mode) => {
    expect(formModeFor(item)).toBe(mode);
  });

  it('sends a new plan with the default times and no photo', () => {
    // A photo is passed on purpose: plan mode must drop it, so the attachment is null.
    const body = timesheetBody(
      newTimesheetForm(local('2026-06-15', '08:00')),
      'plan',
      'data:image/jpeg;base64,x',
    );
    expect(body).toMatchObject({
      start_time: '09:00',
      end_time: '17:00',
      attachment: null,
      target_user_id: '',
    });
    const emptyTimes = timesheetBody(
      { ...newTimesheetForm(new Date()), start_time: '', end_time: '' },
      'plan',
    );
    // Cleared times go out as null, not as empty text.
    expect(emptyTimes).toMatchObject({ start_time: null, end_time: null });
  });

  it('sends a report with only a newly chosen photo', () => {
    const form = editTimesheetForm(entry({ status: 'rejected' }), new Date());
    // Without a new photo the attachment is null, even when an existing entry is being corrected.
    expect(timesheetBody(form, 'report').attachment).toBeNull();
    expect(timesheetBody(form, 'report', 'data:image/png;base64,AA').attachment).toBe(
      'data:image/png;base64,AA',
    );
  });

  // A valid two-hour span, so each row below fails only for the reason it sets up.
  const report = { ...newTimesheetForm(new Date()), start_time: '09:00', end_time: '11:00' };
  // Equal times are refused here, although durationEstimate shows no message for them. Under the
  // 'required' policy either a preview of an existing photo or a newly chosen one is enough.
  it.each([
    [{ ...report, end_time: '09:00' }, 'optional', {}, 'Waktu selesai harus setelah waktu mulai!'],
    [
      { ...report, start_time: '17:00', end_time: '09:00' },
      'optional',
      {},
      'Waktu selesai harus setelah waktu mulai!',
    ],
    [report, 'required', {}, 'Anda wajib melampirkan foto bukti kerja!'],
    [report, 'required', { preview: 'https://example.test/storage/a.jpg' }, undefined],
    [report, 'required', { newPhoto: 'data:image/jpeg;base64,AA' }, undefined],
    [report, 'optional', {}, undefined],
    [report, 'none', {}, undefined],
  ] as const)('report check %#', (form, policy, photo, problem) => {
    expect(reportProblem(form, policy, photo)).toBe(problem);
  });

  // A text of spaces only is refused even where the photo is optional. A photo is demanded only
  // under 'required'.
  it.each([
    ['  ', 'optional', undefined, 'Harap isi keterangan detail apa yang Anda kerjakan.'],
    [
      'Selesai',
      'required',
      undefined,
      'Anda wajib melampirkan foto bukti kerja untuk menyelesaikan tugas ini!',
    ],
    ['Selesai', 'required', 'data:image/jpeg;base64,AA', undefined],
    ['Selesai', 'none', undefined, undefined],
  ] as const)('completion check %#', (text, policy, photo, problem) => {
    expect(completionProblem(text, policy, photo)).toBe(problem);
  });
});

describe('times from attendance', () => {
  const now = local('2026-06-15', '14:27');
  // The start is the clock-in without seconds. A recorded clock-out gives the end; without one,
  // today's record ends at the current 14:27 and an earlier day's at 17:00. Without a clock-in
  // nothing is filled.
  it.each([
    [
      { date: '2026-06-15', clock_in: '08:03:10' },
      '2026-06-15',
      { kind: 'filled', start: '08:03', end: '14:27' },
    ],
    [
      { date: '2026-06-12', clock_in: '08:03:10' },
      '2026-06-12',
      { kind: 'filled', start: '08:03', end: '17:00' },
    ],
    [
      { date: '2026-06-12', clock_in: '07:58:00', clock_out: '16:05:00' },
      '2026-06-12',
      { kind: 'filled', start: '07:58', end: '16:05' },
    ],
    [{ date: '2026-06-12', clock_in: null }, '2026-06-12', { kind: 'no-clock-in' }],
  ])('%#', (record, formDate, result) => {
    expect(autofillTimes(record, formDate, now)).toEqual(result);
  });

  // 06:40 in Jakarta is 23:40 UTC on 14 June, so a comparison by UTC day would not take 15 June
  // for today.
  it('ends at the current time on the local today even before 07:00', () => {
    expect(
      autofillTimes({ date: '2026-06-15', clock_in: '05:50:00' }, '2026-06-15', local('2026-06-15', '06:40')),
    ).toEqual({
      kind: 'filled',
      start: '05:50',
      end: '06:40',
    });
  });
});
