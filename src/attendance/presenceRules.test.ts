/*
 * Checks the pure functions behind the presence card with tables of inputs and the exact
 * Indonesian text, tone or flags they should give. The functions share no state, so the rows are
 * independent and can run in any order. Most rows sit where two conditions compete, such as a
 * holiday on a WFH day, and so fix which check comes first. The working-time total is tested
 * beside the today-state derivation instead.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_TODAY } from './todayState';
import {
  checkInFigure,
  panelButtons,
  presenceBody,
  presenceLocation,
  presenceTitle,
  statusLine,
} from './presenceRules';

describe('statusLine', () => {
  // Amber comes from a pending field duty or a late check-in, and other clocked-in rows are green.
  // The first row passes 'late' yet expects 'plain', because the tone is ignored before a
  // check-in. An approved duty yields no suffix of its own: 'sudah_masuk' fills the gap with
  // DISETUJUI, while 'sudah_pulang' drops the brackets.
  it.each([
    ['belum_absen', 'wfo', undefined, 'late', 'BELUM HADIR', 'plain'],
    ['sudah_masuk', 'wfo', undefined, 'ontime', 'HADIR tepat waktu', 'green'],
    ['sudah_masuk', 'wfo', undefined, 'late', 'HADIR terlambat', 'amber'],
    ['sudah_masuk', 'dinas_luar', 'pending', 'ontime', 'DINAS LUAR (PENDING)', 'amber'],
    ['sudah_masuk', 'dinas_luar', 'rejected', 'ontime', 'DINAS LUAR (DITOLAK)', 'green'],
    ['sudah_masuk', 'dinas_luar', 'approved', 'ontime', 'DINAS LUAR (DISETUJUI)', 'green'],
    ['sudah_pulang', 'dinas_luar', 'pending', 'ontime', 'DINAS LUAR SELESAI (PENDING)', 'amber'],
    ['sudah_pulang', 'dinas_luar', undefined, 'late', 'DINAS LUAR SELESAI', 'amber'],
    ['sudah_pulang', 'wfo', undefined, 'ontime', 'SELESAI BEKERJA', 'green'],
  ] as const)(
    '%s / %s / %s / %s → %s',
    (attendanceStatus, attendanceType, dinasLuarStatus, statusIn, text, tone) => {
      expect(statusLine({ attendanceStatus, attendanceType, dinasLuarStatus, statusIn })).toEqual({
        text,
        tone,
      });
    },
  );
});

describe('presence card body and title', () => {
  // On its own this gives 'panel' only because a schedule is present. A row's explicit schedule:
  // undefined overwrites the key in the spread, which really removes it.
  const base = {
    loading: false,
    holiday: undefined,
    schedule: { in: '08:00:00' },
    isWfhMode: false,
    attendanceStatus: 'belum_absen',
  } as const;
  // 'no-schedule' needs three things at once: no schedule, status 'belum_absen' and no WFH mode.
  // The last two rows each break one of them and fall through to 'panel'.
  it.each([
    ['loading comes first', { loading: true, holiday: { date: '2026-06-15', name: 'Libur' } }, 'loading'],
    [
      'a holiday wins over WFH',
      { holiday: { date: '2026-06-15', name: 'Libur' }, isWfhMode: true },
      'holiday',
    ],
    ['on leave', { attendanceStatus: 'cuti' }, 'cuti'],
    ['no schedule and not yet in', { schedule: undefined }, 'no-schedule'],
    ['no schedule on a WFH day still shows the panel', { schedule: undefined, isWfhMode: true }, 'panel'],
    ['no schedule but already in', { schedule: undefined, attendanceStatus: 'sudah_masuk' }, 'panel'],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(presenceBody({ ...base, ...overrides })).toBe(expected);
  });

  // The first row sets both a holiday and WFH, so swapping the two checks in presenceTitle would
  // fail here.
  it.each([
    [{ date: '2026-06-15' }, true, 'Hari Libur'],
    [undefined, true, 'Presensi WFH Hari Ini'],
    [undefined, false, 'Presensi Hari Ini'],
  ])('title %#', (holiday, wfh, title) => {
    expect(presenceTitle(holiday, wfh)).toBe(title);
  });
});

describe('panelButtons', () => {
  // An open break blocks clock-out even when breaks are switched off: '12:00' with an empty end
  // gives breakOpen true and pulangEnabled false, and the switch changes breakControl alone.
  it.each([
    [
      'before clocking in',
      'belum_absen',
      '',
      '',
      true,
      { masukEnabled: true, pulangEnabled: false, breakControl: 'none' },
    ],
    [
      'clocked in, no break',
      'sudah_masuk',
      '',
      '',
      true,
      { masukEnabled: false, pulangEnabled: true, breakControl: 'start' },
    ],
    [
      'break open',
      'sudah_masuk',
      '12:00',
      '',
      true,
      { pulangEnabled: false, breakOpen: true, breakControl: 'end' },
    ],
    [
      'break open with breaks switched off',
      'sudah_masuk',
      '12:00',
      '',
      false,
      { pulangEnabled: false, breakOpen: true, breakControl: 'none' },
    ],
    ['break done', 'sudah_masuk', '12:00', '13:00', true, { pulangEnabled: true, breakControl: 'done' }],
    [
      'clocked out',
      'sudah_pulang',
      '12:00',
      '13:00',
      true,
      { masukEnabled: false, pulangEnabled: false, breakControl: 'none' },
    ],
  ] as const)('%s', (_name, attendanceStatus, breakStart, breakEnd, enableBreakTime, expected) => {
    // A partial match, so a row may leave out flags it is not about, such as breakOpen.
    expect(
      panelButtons({ ...INITIAL_TODAY, attendanceStatus, breakStart, breakEnd }, enableBreakTime),
    ).toMatchObject(expected);
  });
});

// With no check-in the schedule's '07:30:00' is cut to '07:30', and with no schedule either the
// figure falls back to '08:30'.
it.each([
  ['08:12', { in: '07:00:00' }, { label: 'Check-In', value: '08:12 WIB' }],
  ['', { in: '07:30:00' }, { label: 'Current Time', value: '07:30 WIB' }],
  ['', undefined, { label: 'Current Time', value: '08:30 WIB' }],
])('check-in figure %#', (time, schedule, expected) => {
  expect(checkInFigure(time, schedule)).toEqual(expected);
});

describe('presenceLocation', () => {
  // Parameters types the arguments as a tuple, which lets them be spread into the call. For field
  // duty, 14112 becomes '14.112 meter', and the parts are joined with ' · ' only when a distance
  // exists.
  it.each<[string, Parameters<typeof presenceLocation>, string]>([
    [
      'the branch for an office day',
      [{ attendanceType: 'wfo' }, false, 'Kantor Pusat Jakarta'],
      'Kantor Pusat Jakarta',
    ],
    ['WFH on a WFH day', [{ attendanceType: 'wfo' }, true, 'Kantor Pusat Jakarta'], 'Work From Home (WFH)'],
    [
      'field duty with its agenda and distance, never the office',
      [
        { attendanceType: 'dinas_luar', dinasLuarNotes: 'Survei proyek', distance: 14112 },
        false,
        'Kantor Pusat Jakarta',
      ],
      'Dinas Luar: Survei proyek · 14.112 meter dari kantor',
    ],
    [
      'field duty without figures',
      [{ attendanceType: 'dinas_luar' }, false, 'Kantor Pusat Jakarta'],
      'Dinas Luar',
    ],
  ])('%s', (_case, args, text) => {
    expect(presenceLocation(...args)).toBe(text);
  });
});
