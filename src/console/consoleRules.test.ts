/*
 * Checks the console's pure rules with fixed inputs: grouping the board by branch, month keys,
 * rejection reasons, points, and times with their zone label. The cases sit on the edges, such as
 * the last accepted value beside the first refused one. The display zone is shared state, so the
 * test that sets it must also put it back.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeId, groupByBranch, monthKey, pointsValue, rejectionProblem } from './consoleRules';
import { setDisplayZone } from '../core/format/format';
import type { BoardPerson, BoardStatus } from './consoleTypes';

/**
 * A board row in which only id, branch and status vary; grouping is tested on these.
 */
const person = (id: number, branch: string, status: BoardStatus): BoardPerson => ({
  id,
  name: `Orang ${id}`,
  nik: `EMP${id}`,
  branch,
  zone_label: 'WIB',
  status,
  clock_in: null,
  clock_out: null,
  distance: null,
  late_minutes: 0,
  position: null,
});

describe('groupByBranch', () => {
  it('keeps the order of branches and people and counts each status per branch and in total', () => {
    const { branches, totals } = groupByBranch([
      person(1, 'Pusat', 'in'),
      person(2, 'Pusat', 'late'),
      person(3, 'Bandung', 'absent'),
      person(4, 'Pusat', 'late'),
      person(5, 'Bandung', 'wfh'),
    ]);
    // Branches come in order of first appearance, not by name: Pusat stays before Bandung, and
    // person 4 joins Pusat although Bandung came between.
    expect(branches.map((b) => [b.branch, b.people.map((p) => p.id)])).toEqual([
      ['Pusat', [1, 2, 4]],
      ['Bandung', [3, 5]],
    ]);
    expect(branches[0].counts).toMatchObject({ in: 1, late: 2, absent: 0 });
    // toEqual wants every status present, so those nobody has must be 0, not absent.
    expect(totals).toEqual({ in: 1, late: 2, field_duty: 0, wfh: 1, leave: 0, absent: 1 });
  });

  it('answers no branches for nobody', () => {
    expect(groupByBranch([]).branches).toEqual([]);
  });
});

describe('monthKey and rejectionProblem', () => {
  it.each([
    [new Date(2026, 0, 31, 23, 0), '2026-01'],
    [new Date(2026, 11, 1, 0, 0), '2026-12'],
  ])('%s is month %s', (date, key) => expect(monthKey(date)).toBe(key));

  // Spaces alone count as empty, and 501 characters is one over the limit. Undefined means the
  // reason is accepted.
  it.each([
    ['', 'Alasan penolakan wajib diisi.'],
    ['   ', 'Alasan penolakan wajib diisi.'],
    ['x'.repeat(501), 'Alasan penolakan maksimal 500 karakter.'],
    ['Foto buram', undefined],
  ])('reason %j → %s', (reason, problem) => expect(rejectionProblem(reason)).toBe(problem));
});

describe('pointsValue', () => {
  // Blank or missing text is 0 points, while null marks text that is refused: above 100000,
  // negative, fractional or not a number.
  it.each([
    [undefined, 0],
    ['', 0],
    [' 30 ', 30],
    ['100000', 100000],
    ['100001', null],
    ['-5', null],
    ['2.5', null],
    ['abc', null],
  ])('%j → %j', (text, points) => expect(pointsValue(text)).toBe(points));
});

describe('the console’s own times, on a clock with its label', () => {
  // 31 January 2027, 23:30 in Jakarta: already February in Makassar and Jayapura.
  const instant = '2027-01-31T16:30:00.000Z';

  it.each([
    ['Asia/Jakarta', '31 Jan 2027, 23.30 WIB'],
    ['Asia/Makassar', '1 Feb 2027, 00.30 WITA'],
    ['Asia/Jayapura', '1 Feb 2027, 01.30 WIT'],
  ])('a request of a person in %s reads %s', (zone, text) => {
    expect(formatDateTimeId(instant, zone)).toBe(text);
  });

  it('shows the rest on the signed-in user’s clock, whatever the desktop’s zone', () => {
    setDisplayZone('Asia/Jayapura');
    // The reset stands in `finally` so that a failed check does not leave Jayapura set for later
    // tests.
    try {
      expect(formatDateTimeId(instant)).toBe('1 Feb 2027, 01.30 WIT');
      // 16:30 UTC is 01:30 the next day in Jayapura, so the month key moves on to February too.
      expect(monthKey(new Date(instant))).toBe('2027-02');
    } finally {
      setDisplayZone(null);
    }
    expect(formatDateTimeId(instant)).toBe('31 Jan 2027, 23.30 WIB');
  });
});
