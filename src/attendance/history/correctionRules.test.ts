/*
 * Pins the Indonesian texts shown for corrected punches and requests, and the rules that decide
 * whether a correction may be asked for and sent. The cases call pure functions with literal
 * records, dates and a fixed now, so the real clock plays no part. The one shared state is the
 * display zone, which the form cases set and then reset. One case goes through timelineEntries,
 * because the text for a missing clock-out appears there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDisplayZone } from '../../core/format/format';
import type { AttendanceRecord } from '../../core/records';
import {
  canAskCorrection,
  correctionFormProblem,
  correctionNote,
  correctionStatusText,
  initialCorrectionForm,
  type AttendanceCorrection,
} from './correctionRules';
import { timelineEntries } from './historyRules';

/**
 * A late day with a clock-in and no clock-out, unless a case says otherwise; the overrides are
 * spread last, so they win.
 */
const day = (overrides: Partial<AttendanceRecord>): AttendanceRecord => ({
  id: 1,
  date: '2027-01-04',
  clock_in: '08:47:00',
  clock_out: null,
  status_in: 'late',
  fine_amount: 47000,
  attendance_type: 'wfo',
  ...overrides,
});

describe('a corrected punch', () => {
  // The corrected flag decides whether there is a note at all, and the original time decides which
  // one. The last row has the flag with a null original, so the punch was added rather than moved.
  it.each([
    [day({}), 'masuk', undefined],
    [
      day({ clock_in: '07:58:00', clock_in_corrected: true, clock_in_original: '08:47:00' }),
      'masuk',
      'dikoreksi dari 08:47',
    ],
    [
      day({ clock_out: '17:10:00', clock_out_corrected: true, clock_out_original: null }),
      'pulang',
      'sebelumnya tidak ada',
    ],
  ] as const)('%#: %s says %s', (record, punch, note) => {
    expect(correctionNote(record, punch)).toBe(note);
  });

  // The day has no clock_out, yet it gets an 'out' entry, with '--:--' in place of a time.
  it('stands a day closed without a clock-out in the timeline as "Tidak absen pulang"', () => {
    const entries = timelineEntries([day({ closed_without_out: true, status_out: 'missing' })]);
    expect(entries.map((entry) => [entry.kind, entry.time, entry.title])).toEqual([
      ['in', '08:47', 'Check-In Masuk (WFO)'],
      ['out', '--:--', 'Tidak absen pulang'],
    ]);
  });

  it.each([
    [{ status: 'pending', rejection_reason: null }, 'Koreksi menunggu persetujuan'],
    [{ status: 'approved', rejection_reason: null }, 'Koreksi disetujui'],
    [{ status: 'rejected', rejection_reason: 'Tidak ada bukti.' }, 'Koreksi ditolak: Tidak ada bukti.'],
  ] as const)('a request %o reads %s', (state, text) => {
    // The cast lets a row carry just the two fields that correctionStatusText reads.
    expect(correctionStatusText(state as unknown as AttendanceCorrection)).toBe(text);
  });
});

describe('the correction form', () => {
  // The zone set by setDisplayZone outlives a test, so it is put back before the next one runs.
  afterEach(() => setDisplayZone(undefined));

  it('opens on the missing clock-out of a day that has only a clock-in', () => {
    expect(initialCorrectionForm(day({})).punch).toBe('pulang');
    expect(initialCorrectionForm(day({ clock_out: '17:00:00' })).punch).toBe('masuk');
    expect(initialCorrectionForm(undefined).punch).toBe('masuk');
  });

  // 02:30 UTC: 09:30 in Jakarta, 10:30 in Makassar, on the 4th.
  const now = new Date('2027-01-04T02:30:00Z');
  it.each([
    ['Asia/Jakarta', { time: '', reason: 'x' }, 'Waktu yang benar wajib diisi.'],
    ['Asia/Jakarta', { time: '08:00', reason: '  ' }, 'Alasan koreksi wajib diisi.'],
    ['Asia/Jakarta', { time: '10:00', reason: 'x' }, 'Waktu koreksi tidak boleh di masa depan.'],
    // The same 10:00 is already past on a Makassar branch's clock.
    ['Asia/Makassar', { time: '10:00', reason: 'x' }, undefined],
  ])('in %s, %o → %s', (zone, fields, problem) => {
    // The form's day is the date of now in both zones, so the clock-in time is really compared:
    // 10:00 is after 09:30 in Jakarta but before 10:30 in Makassar.
    setDisplayZone(zone);
    const form = { punch: 'masuk' as const, attachment: null, ...fields };
    expect(correctionFormProblem(form, '2027-01-04', now)).toBe(problem);
  });

  // The limit is inclusive: seven days back from 4 January is 28 December, still allowed, while
  // the 27th is not. The rows also cross a year's end, where the text comparison of the date keys
  // must still hold.
  it.each([
    ['2027-01-04', true],
    ['2026-12-28', true],
    ['2026-12-27', false],
    ['2027-01-05', false],
  ])('a day %s may be corrected on the 4th: %s', (date, allowed) => {
    expect(canAskCorrection(date, '2027-01-04')).toBe(allowed);
  });
});
