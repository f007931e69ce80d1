/*
 * Checks the overtime rules as pure functions, from the form's checks and the picker text to the
 * points field, tabs and status labels. The form rows each override part of one valid claim, so a
 * row shows which check answers first. Expected messages come from the shared text table, whereas
 * labels are written out so that a changed wording fails.
 */
import { describe, expect, it } from 'vitest';
import {
  OVERTIME_TEXTS,
  overtimeFormProblem,
  overtimeTabs,
  pickerToServer,
  readPoints,
  statusLabel,
} from './overtimeRules';

const form = {
  title: 'Laporan',
  description: 'Rekap',
  start: '2026-06-15T17:30',
  end: '2026-06-15T19:00',
  hasPhoto: true,
};

describe('overtime form', () => {
  // The row without a photo also ends too early, which proves that missing fields are reported
  // before the time order. Equal start and end times are refused too.
  it.each([
    [{}, undefined],
    [{ title: '   ' }, OVERTIME_TEXTS.fillAll],
    [{ description: '' }, OVERTIME_TEXTS.fillAll],
    [{ end: '' }, OVERTIME_TEXTS.fillAll],
    [{ hasPhoto: false, end: '2026-06-15T17:00' }, OVERTIME_TEXTS.fillAll],
    [{ end: '2026-06-15T17:30' }, OVERTIME_TEXTS.endBeforeStart],
    [{ end: '2026-06-14T23:00' }, OVERTIME_TEXTS.endBeforeStart],
  ])('%j → %s', (overrides, problem) => {
    expect(overtimeFormProblem({ ...form, ...overrides })).toBe(problem);
  });

  it('sends picker values as date, blank, time and zero seconds', () => {
    expect(pickerToServer('2026-06-15T17:30')).toBe('2026-06-15 17:30:00');
  });
});

describe('points field', () => {
  // Parsing stops at the first character that is no digit, so 12.9 becomes 12 without rounding.
  it.each([
    ['20', { points: 20 }],
    ['', { points: 0 }],
    ['12.9', { points: 12 }],
    ['007', { points: 7 }],
    ['-50', { problem: OVERTIME_TEXTS.pointsInvalid }],
    ['abc', { problem: OVERTIME_TEXTS.pointsInvalid }],
  ])('%j → %j', (text, read) => {
    expect(readPoints(text)).toEqual(read);
  });
});

describe('tabs and labels', () => {
  // The subordinate count alone opens the approval tab; the supervisor role with a count of 0 does
  // not.
  it.each([
    [{ subordinates_count: 3 }, ['Pengajuan', 'Riwayat', 'Persetujuan']],
    [{ subordinates_count: 0, role: 'supervisor' }, ['Pengajuan', 'Riwayat']],
    [{}, ['Pengajuan', 'Riwayat']],
  ])('user %j sees %j', (fields, labels) => {
    expect(overtimeTabs({ id: 1, name: 'X', ...fields }).map((tab) => tab.label)).toEqual(labels);
  });

  it.each([
    ['pending', 'Menunggu', 'Pending'],
    ['approved', 'Disetujui', 'Disetujui'],
    ['rejected', 'Ditolak', 'Ditolak'],
    ['other', undefined, undefined],
  ])('%s reads %s in the history and %s in the approvals', (status, history, approval) => {
    expect(statusLabel(status, 'history')).toBe(history);
    expect(statusLabel(status, 'approval')).toBe(approval);
  });
});
