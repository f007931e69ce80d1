/*
 * Checks the rules for choosing work-from-home days, from the user's schedules, shifts and
 * holidays to a yes or no per day, then the tapped selection and the check before sending. The
 * dates are fixed texts in June and July 2026, and today is passed in, so no case depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../core/user/UserProfile';
import { isWfhSelectable, selectionText, tapWfhDay, wfhCalendarFacts, wfhSubmitProblem } from './wfhRules';

// June 2026: the 1st is a Monday, the 6th a Saturday, the 7th a Sunday.
const select = (user: UserProfile, day: string, holidays: string[] = []) =>
  isWfhSelectable(
    day,
    wfhCalendarFacts(
      user,
      holidays.map((date) => ({ date })),
    ),
  );

describe('WFH calendar', () => {
  // No schedule at all means Monday to Friday, whereas a schedule without work days adds no
  // weekday, so even a Monday is refused and only dated shifts open a day. The shift with a time
  // carries no offset and is read as local time, which keeps it on the 3rd in every zone.
  it.each([
    ['no schedule, a Monday', {}, '2026-06-01', true],
    ['no schedule, a Saturday', {}, '2026-06-06', false],
    [
      'no schedule, a Saturday with a dated shift',
      { employee_schedules: [{ date: '2026-06-06' }] },
      '2026-06-06',
      true,
    ],
    [
      'a weekend schedule, a Sunday',
      { work_schedules: [{ work_days: ['sabtu', 'minggu'] }] },
      '2026-06-07',
      true,
    ],
    [
      'a weekend schedule, a Monday',
      { work_schedules: [{ work_days: ['sabtu', 'minggu'] }] },
      '2026-06-01',
      false,
    ],
    [
      'two schedules together',
      { work_schedules: [{ work_days: ['senin'] }, { work_days: ['sabtu'] }] },
      '2026-06-06',
      true,
    ],
    ['schedules without work days, a Monday', { work_schedules: [{ name: 'Shift' }] }, '2026-06-01', false],
    [
      'schedules without work days, a shift date',
      { work_schedules: [{}], employee_schedules: [{ date: '2026-06-03' }] },
      '2026-06-03',
      true,
    ],
    [
      'a shift written with a time',
      { work_schedules: [{}], employee_schedules: [{ date: '2026-06-03T08:00:00' }] },
      '2026-06-03',
      true,
    ],
  ] as [string, UserProfile, string, boolean][])('%s: %s', (_name, user, day, allowed) => {
    expect(select(user, day)).toBe(allowed);
  });

  it('a holiday wins over a dated shift on it', () => {
    // The day is a Monday with a shift, so two rules would allow it; the holiday is looked at
    // before both.
    expect(select({ employee_schedules: [{ date: '2026-06-01' }] }, '2026-06-01', ['2026-06-01'])).toBe(
      false,
    );
  });

  it('refuses a past day, allows today, and keeps the order of tapping across months', () => {
    expect(tapWfhDay([], '2026-06-09', '2026-06-10')).toEqual({
      refused: 'Tidak dapat mengajukan WFH untuk hari yang sudah lewat',
    });
    let selection: string[] = [];
    for (const day of ['2026-06-10', '2026-07-03', '2026-06-12']) {
      const result = tapWfhDay(selection, day, '2026-06-10');
      // A refused tap has no selection, so the list would stay as it was.
      if ('selection' in result) selection = result.selection;
    }
    // 3 July stays ahead of 12 June, which a sorted list would not give.
    expect(selection).toEqual(['2026-06-10', '2026-07-03', '2026-06-12']);
    expect(selectionText(selection)).toBe('10 Jun, 3 Jul, 12 Jun');
    // A second tap on a chosen day takes it out and leaves the others in order.
    expect(tapWfhDay(selection, '2026-07-03', '2026-06-10')).toEqual({
      selection: ['2026-06-10', '2026-06-12'],
    });
  });

  it('needs a day first, then a description that is more than blanks', () => {
    // The description is filled in here, so the message can only come from the empty selection.
    expect(wfhSubmitProblem([], 'x')).toBe('Silakan pilih setidaknya satu tanggal WFH terlebih dahulu');
    expect(wfhSubmitProblem(['2026-06-10'], '   ')).toBe('Harap isi deskripsi kegiatan WFH');
    expect(wfhSubmitProblem(['2026-06-10'], ' kerja ')).toBeUndefined();
  });
});
