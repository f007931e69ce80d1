/*
 * Pins how the attendance history picks, orders and words its days: the list filter, the timeline
 * entries, the week strip, the month grid and the range selection. Dates are passed as YYYY-MM-DD
 * text, so the results do not depend on today. The filter, timeline and range cases share one set
 * of records, and changing a record there can shift the expected ids in several tests. The range
 * taps are chained, each taking the selection the previous one returned, and one result is fed
 * into filterHistory to show that the two fit together.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../../core/records';
import {
  cellMark,
  filterHistory,
  monthGrid,
  monthLabel,
  rangeStatusText,
  shiftMonth,
  tapRangeDay,
  timelineEntries,
  weekDays,
  weekLabel,
  weekStartOf,
  type HistoryFilter,
  type RangeSelection,
} from './historyRules';

/**
 * Each record covers a case. Three fall on 10 June, with clock-ins at 08:42, 07:10 and none, to
 * test the order within a day; id 4 is a leave day without punches; id 5 has a time part in its
 * date; id 2 has its fine as text. Some tests pick records by array index, so the order matters
 * too.
 */
const records: AttendanceRecord[] = [
  { id: 1, date: '2026-06-05', clock_in: '08:00:00', clock_out: '17:00:00' },
  {
    id: 2,
    date: '2026-06-10',
    clock_in: '08:42:00',
    clock_out: '17:15:00',
    status_in: 'late',
    fine_amount: '25000.00',
  },
  { id: 3, date: '2026-06-10', clock_in: '07:10:00', attendance_type: 'dinas_luar' },
  { id: 4, date: '2026-06-12', attendance_type: 'sick', status_in: 'leave' },
  { id: 5, date: '2026-06-20T00:00:00', clock_in: '09:00:00', attendance_type: 'wfh' },
  { id: 6, date: '2026-06-10' },
];

const single = (selectedDay: string): HistoryFilter => ({
  mode: 'single',
  selectedDay,
  rangeStart: undefined,
  rangeEnd: undefined,
});
/**
 * No record falls on 15 June, so the selected day of range mode cannot account for any id a range
 * case expects.
 */
const range = (rangeStart?: string, rangeEnd?: string): HistoryFilter => ({
  mode: 'range',
  selectedDay: '2026-06-15',
  rangeStart,
  rangeEnd,
});

describe('filterHistory', () => {
  // On 10 June the record without a time comes first, then 07:10, then 08:42, giving 6, 3, 2. The
  // range keeps that order inside the day while the days run backwards: 4 from the 12th, those
  // three, then 1 from the 5th. Id 5 must match the plain key 2026-06-20 in spite of its time
  // part.
  it.each([
    ['one day, earlier clock-in first, missing time first', single('2026-06-10'), [6, 3, 2]],
    ['a range, newest day first', range('2026-06-05', '2026-06-12'), [4, 6, 3, 2, 1]],
    ['a range with only a start lists that day', range('2026-06-20'), [5]],
    ['a range with neither end lists nothing', range(), []],
    ['a day outside what the server returned', single('2026-05-01'), []],
  ])('%s', (_name, filter, ids) => {
    expect(filterHistory(records, filter).map((record) => record.id)).toEqual(ids);
  });
});

describe('timelineEntries', () => {
  // One record gives two entries, and the fine belongs to the check-in alone: the text '25000.00'
  // becomes the number 25000 there, and the check-out has 0. The record has no attendance_type, so
  // this also fixes WFO as the mode shown by default.
  it('a late day gives a fined check-in, then a check-out with points', () => {
    const entries = timelineEntries(
      filterHistory(records, single('2026-06-10')).filter((record) => record.id === 2),
    );
    expect(entries).toEqual([
      expect.objectContaining({
        key: 'in-2-2026-06-10',
        time: '08:42',
        title: 'Check-In Masuk (WFO)',
        statusText: 'Terlambat',
        status: 'late',
        fine: 25000,
      }),
      expect.objectContaining({
        key: 'out-2-2026-06-10',
        time: '17:15',
        title: 'Check-Out Pulang (WFO)',
        statusText: 'Selesai Bekerja',
        fine: 0,
        dateLabel: '10 Jun',
      }),
    ]);
  });

  it('names the mode, shows an approved leave day, and leaves out days without times', () => {
    // Four records go in and three entries come out: the last one has neither times nor a leave
    // type, while the sick day gets an entry without any punch.
    const entries = timelineEntries([records[2], records[3], records[4], records[5]]);
    expect(entries.map((entry) => [entry.title, entry.subtitle])).toEqual([
      ['Check-In Masuk (Dinas Luar)', 'Metode: Dinas Luar - Face & GPS'],
      ['Sakit (Disetujui)', 'Hari izin atau cuti yang telah disetujui.'],
      ['Check-In Masuk (WFH)', 'Metode: WFH - Face Recognition'],
    ]);
    // A record without an id has its date in the id's place, so the key holds the date twice.
    expect(timelineEntries([{ date: '2026-06-01', clock_in: '08:00:00' }])[0].key).toBe(
      'in-2026-06-01-2026-06-01',
    );
  });
});

describe('breaks and field duty on the timeline', () => {
  it('puts the day’s break between its punches, also one still running', () => {
    const day = { id: 8, date: '2026-06-11', clock_in: '08:00:00', clock_out: '17:00:00' };
    // Reduces each entry to its kind and status text, so these cases check order and wording only.
    const kinds = (record: AttendanceRecord) =>
      timelineEntries([record]).map((entry) => [entry.kind, entry.statusText]);
    expect(kinds({ ...day, break_start: '12:00:00', break_end: '12:45:00' })).toEqual([
      ['in', 'Tepat Waktu'],
      ['break', '12:00 - 12:45'],
      ['out', 'Selesai Bekerja'],
    ]);
    // Index 1 is the break, right after the clock-in. With no break_end it still gets an entry,
    // worded as unfinished.
    expect(kinds({ ...day, clock_out: null, break_start: '12:00:00' })[1]).toEqual([
      'break',
      'Mulai 12:00, belum selesai',
    ]);
  });

  // The distance 14112.4 is shown without decimals and with a dot between the thousands, as
  // 14.112. While the field duty is pending, its punch earns no points.
  it('says where a field-duty punch was made, with its agenda and distance in Indonesian figures', () => {
    const [entry] = timelineEntries([
      {
        id: 9,
        date: '2026-06-11',
        clock_in: '08:00:00',
        attendance_type: 'dinas_luar',
        dinas_luar_status: 'pending',
        dinas_luar_notes: 'Survei lokasi proyek',
        distance: 14112.4,
      },
    ]);
    expect(entry.place).toBe('Dinas Luar: Survei lokasi proyek · 14.112 meter dari kantor');
    expect(entry.stamp.label).toBe('MENUNGGU PERSETUJUAN');
    expect(entry.earnsPoints).toBe(false);
  });
});

describe('week strip', () => {
  // Weeks start on Sunday: 3 June 2026 is a Wednesday and goes back to 31 May, while 7 June is a
  // Sunday and starts its own week. The label names the month once when both ends share it.
  it.each([
    ['2026-06-03', '2026-05-31', '31 Mei - 6 Jun 2026'],
    ['2026-06-07', '2026-06-07', '7-13 Jun 2026'],
    ['2027-01-01', '2026-12-27', '27 Des - 2 Jan 2026'],
  ])('the week of %s starts on %s: %s', (day, start, label) => {
    expect(weekStartOf(day)).toBe(start);
    expect(weekLabel(start)).toBe(label);
  });

  // The label has room for one year and takes it from the first day, even though weekDays runs on
  // into January 2025.
  it('a week from 29 December to 4 January carries the December year', () => {
    expect(weekLabel('2024-12-29')).toBe('29 Des - 4 Jan 2024');
    expect(weekDays('2024-12-29')).toEqual([
      '2024-12-29',
      '2024-12-30',
      '2024-12-31',
      '2025-01-01',
      '2025-01-02',
      '2025-01-03',
      '2025-01-04',
    ]);
  });
});

describe('month grid', () => {
  // Months count from 0, so 5 is June. The fourth value is the number of cells before the 1st:
  // June 2026 starts on a Monday, so one cell (31 May) precedes it, and August starts on a
  // Saturday, so six do. The grid stays at six weeks of seven even for February 2026, which fills
  // exactly four, and so runs on to 14 March.
  it.each([
    [{ year: 2026, month: 5 }, 'Juni 2026', '2026-05-31', 1, '2026-07-11'],
    [{ year: 2026, month: 1 }, 'Februari 2026', '2026-02-01', 0, '2026-03-14'],
    [{ year: 2026, month: 7 }, 'Agustus 2026', '2026-07-26', 6, '2026-09-05'],
  ])('%o has 42 cells', (shown, label, first, leading, last) => {
    const cells = monthGrid(shown);
    expect(monthLabel(shown)).toBe(label);
    expect(cells).toHaveLength(42);
    expect(cells[0].day).toBe(first);
    expect(cells[41].day).toBe(last);
    expect(cells.findIndex((cell) => cell.inMonth)).toBe(leading);
    expect(cells[leading].dayNumber).toBe(1);
  });

  // Month 0 stepping back and month 11 stepping forward must carry the year along.
  it('moves by exactly one calendar month', () => {
    expect(shiftMonth({ year: 2026, month: 0 }, -1)).toEqual({ year: 2025, month: 11 });
    expect(shiftMonth({ year: 2026, month: 11 }, 1)).toEqual({ year: 2027, month: 0 });
  });
});

describe('range taps', () => {
  it('10 → 5 → 12 → 20', () => {
    // Pads the day, so 5 becomes 2026-06-05; unpadded, it would not be a valid key and would sort
    // wrongly as text.
    const tap = (selection: RangeSelection, day: number) =>
      tapRangeDay(selection, `2026-06-${String(day).padStart(2, '0')}`);
    const afterTen = tap({ rangeStart: undefined, rangeEnd: undefined }, 10);
    // A tap before the open start moves the start instead of closing a backwards range.
    const afterFive = tap(afterTen, 5);
    expect(afterFive).toEqual({ rangeStart: '2026-06-05', rangeEnd: undefined });
    // The spread puts the half-open selection over the empty one of range(); with only a start,
    // the list shows that single day.
    expect(filterHistory(records, { ...range(), ...afterFive }).map((record) => record.id)).toEqual([1]);
    const afterTwelve = tap(afterFive, 12);
    expect(afterTwelve).toEqual({ rangeStart: '2026-06-05', rangeEnd: '2026-06-12' });
    expect(rangeStatusText(afterTwelve)).toBe('Rentang: 5 Jun s/d 12 Jun');
    // The range is already complete, so the next tap begins a new one and drops both old ends.
    expect(tap(afterTwelve, 20)).toEqual({ rangeStart: '2026-06-20', rangeEnd: undefined });
  });

  // A tap on the start counts as the end; only an earlier day moves the start.
  it('tapping the start itself closes a one-day range', () => {
    expect(tapRangeDay({ rangeStart: '2026-06-05', rangeEnd: undefined }, '2026-06-05')).toEqual({
      rangeStart: '2026-06-05',
      rangeEnd: '2026-06-05',
    });
  });

  // Both ends are marked 'selected' and only the days strictly between them 'in-range'. In single
  // mode the chosen day gets the same mark as a range end.
  it('marks the ends and the days between', () => {
    const filter = range('2026-06-05', '2026-06-08');
    expect(
      ['2026-06-04', '2026-06-05', '2026-06-06', '2026-06-08'].map((day) => cellMark(day, filter)),
    ).toEqual(['none', 'selected', 'in-range', 'selected']);
    expect(cellMark('2026-06-05', single('2026-06-05'))).toBe('selected');
    expect(rangeStatusText({ rangeStart: undefined, rangeEnd: undefined })).toBe('Rentang: ... s/d ...');
  });
});
