/*
 * Pins down the roster grid's pure rules with fixed dates: finding a week's Monday, its labels,
 * and how unsaved edits overlay the stored cells. The single stored cell, user 1 on 9 March with
 * template 7, is the baseline for the edit checks.
 */
import { describe, expect, it } from 'vitest';
import { cellKey, cellValue, changedCells, dayLabel, mondayOf, weekLabel } from './rosterRules';
import type { RosterCell } from '../../shared/rosterAnswers';

const stored: RosterCell[] = [
  {
    user_id: 1,
    date: '2026-03-09',
    work_schedule_id: 7,
    name: 'Pagi',
    check_in_time: '07:00',
    check_out_time: '15:00',
  },
];

describe('roster rules', () => {
  // Sunday closes a week: for 2026-03-15 the weekday is 0, and (0 + 6) % 7 = 6 days back gives the
  // 9th.
  it.each([
    ['2026-03-09', '2026-03-09'],
    ['2026-03-15', '2026-03-09'],
    ['2026-03-11', '2026-03-09'],
    ['2026-03-01', '2026-02-23'],
  ])('the week of %s starts on Monday %s', (date, monday) => {
    expect(mondayOf(date)).toBe(monday);
  });

  it('labels days and weeks in Indonesian', () => {
    expect(dayLabel('2026-03-09')).toBe('Sen 9 Mar');
    expect(dayLabel('2026-03-15')).toBe('Min 15 Mar');
    expect(weekLabel('2026-03-09')).toBe('9 Mar 2026 – 15 Mar 2026');
  });

  it('sends only the edits that change what is stored', () => {
    // The first edit repeats the stored 7 and the third clears a cell that was never set, so only
    // the second is sent.
    const edits = new Map<string, number | null>([
      [cellKey(1, '2026-03-09'), 7],
      [cellKey(1, '2026-03-10'), 8],
      [cellKey(2, '2026-03-09'), null],
    ]);
    expect(changedCells(stored, edits)).toEqual([{ user_id: 1, date: '2026-03-10', work_schedule_id: 8 }]);
    expect(changedCells(stored, new Map([[cellKey(1, '2026-03-09'), null]]))).toEqual([
      { user_id: 1, date: '2026-03-09', work_schedule_id: null },
    ]);
    expect(cellValue(stored, edits, 1, '2026-03-10')).toBe('8');
    expect(cellValue(stored, new Map(), 1, '2026-03-09')).toBe('7');
    // An edit to null must win over the stored 7.
    expect(cellValue(stored, new Map([[cellKey(1, '2026-03-09'), null]]), 1, '2026-03-09')).toBe('');
  });
});
