/*
 * Checks the texts that `dayMarks` gives for an attendance day and for its visits. Attendance
 * cases run through one table, each overriding a plain day that earns no marks, and are compared
 * by text alone. Visits have their own case, which compares kind and text.
 */
import { describe, expect, it } from 'vitest';
import { dayMarks, type MarkedAttendance } from './dayMarks.ts';

/**
 * The baseline must itself give no marks, as the first table case confirms; otherwise each other
 * case would carry an extra text.
 */
const plain: MarkedAttendance = {
  fieldDuty: null,
  held: { in: false, out: false },
  correctedIn: null,
  correctedOut: null,
  missingOut: false,
};

describe('dayMarks', () => {
  it.each<[string, Partial<MarkedAttendance>, string[]]>([
    ['an ordinary day', {}, []],
    [
      'field duty with its agenda, trimmed',
      { fieldDuty: { agenda: '  Survei gudang ' } },
      ['Dinas Luar: Survei gudang'],
    ],
    ['field duty without an agenda', { fieldDuty: { agenda: '  ' } }, ['Dinas Luar']],
    [
      'both punches offline',
      { held: { in: true, out: true } },
      ['Jam masuk & pulang offline ditinjau: waktu belum terverifikasi'],
    ],
    [
      'only the clock-out offline',
      { held: { in: false, out: true } },
      ['Jam pulang offline ditinjau: waktu belum terverifikasi'],
    ],
    [
      'a clock-out added by a correction',
      { correctedOut: { from: null, to: '17:00:00' } },
      ['Jam pulang dikoreksi: – → 17:00 WITA'],
    ],
    [
      'a clock-in moved, then a day closed without a clock-out',
      { correctedIn: { from: '08:47:10', to: '07:58:00' }, missingOut: true },
      ['Jam masuk dikoreksi: 08:47 → 07:58 WITA', 'Tidak absen pulang'],
    ],
  ])('%s', (_name, day, texts) => {
    // `toEqual` on the whole array fixes the order and the number of marks too, so an extra mark
    // fails the case.
    expect(dayMarks({ ...plain, ...day }, [], 'WITA').map((mark) => mark.text)).toEqual(texts);
  });

  it('marks a visit only when a position was set by hand, also on a day without attendance', () => {
    const marks = dayMarks(
      undefined,
      [
        { destination: 'PT Gps Baik', manual: false },
        { destination: ' PT Maju Jaya ', manual: true },
      ],
      'WIB',
    );
    // The visit with `manual: false` leaves no trace, and the spaces around the other destination
    // are trimmed.
    expect(marks).toEqual([
      { kind: 'manual_position', text: 'Kunjungan PT Maju Jaya: posisi diatur manual di peta' },
    ]);
  });
});
