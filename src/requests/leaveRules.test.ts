/*
 * Pins the leave rules through tables of input and expected output, calling the functions directly
 * without rendering a screen. The day count, labels and balance rows pair ordinary values with
 * ones that reach a fallback. The form cases pass one literal through validation and body building
 * separately, since neither function calls the other.
 */
import { describe, expect, it } from 'vitest';
import {
  leaveBalance,
  leaveDayCount,
  leaveFormData,
  leaveFormProblem,
  leaveStatusLabel,
  leaveTypeLabel,
} from './leaveRules';

describe('leave rules', () => {
  // Reversed dates count the same because the difference is taken as absolute. In the fourth row
  // 30 hours is 1.25 days, rounded up to 2, plus 1 for the inclusive start, giving 3.
  it.each([
    ['2026-03-03', '2026-03-05', 3],
    ['2026-03-05', '2026-03-05', 1],
    ['2026-03-05', '2026-03-03', 3],
    ['2026-03-03T00:00:00Z', '2026-03-04T06:00:00Z', 3],
    ['bukan tanggal', '2026-03-05', 0],
  ])('counts %s to %s as %i days', (start_date, end_date, days) => {
    expect(leaveDayCount({ start_date, end_date })).toBe(days);
  });

  it.each([
    ['leave', 'Cuti Tahunan'],
    ['sick', 'Sakit'],
    ['permit', 'Izin Penting'],
    ['bereavement_leave', 'Cuti Duka Cita'],
    ['client_visit', 'Izin'],
  ])('labels type %s as %s', (code, label) => {
    expect(leaveTypeLabel(code)).toBe(label);
  });

  it.each([
    ['approved', 'Disetujui'],
    ['rejected', 'Ditolak'],
    ['pending', 'Diproses'],
    ['cancelled', 'Diproses'],
  ])('labels status %s as %s', (status, label) => {
    expect(leaveStatusLabel(status)).toBe(label);
  });

  // A balance of 0 is a real balance and still gives a line, while a quota of 0 or none becomes
  // 12.
  it.each([
    [{ leave_balance: 0 }, { balance: 0, quota: 12 }],
    [
      { leave_balance: 5, leave_quota: 0 },
      { balance: 5, quota: 12 },
    ],
    [
      { leave_balance: 5, leave_quota: 14 },
      { balance: 5, quota: 14 },
    ],
    [{}, undefined],
  ])('the balance line of %j is %j', (user, expected) => {
    expect(leaveBalance(user)).toEqual(expected);
  });

  it('needs both dates and a reason, which is not trimmed', () => {
    const form = {
      type: 'leave',
      start_date: '2026-03-03',
      end_date: '2026-03-01',
      reason: '  ',
      attachment: null,
    };
    // Only empty strings are refused here: two blanks pass as a reason, and the order of the dates
    // is not checked.
    expect(leaveFormProblem(form)).toBeUndefined();
    expect(leaveFormProblem({ ...form, reason: '' })).toBe('Harap isi semua kolom wajib!');
    expect(leaveFormProblem({ ...form, end_date: '' })).toBe('Harap isi semua kolom wajib!');
  });

  it('builds the multipart body in its order, with the file only when one is chosen', () => {
    const form = {
      type: 'sick',
      start_date: '2026-03-03',
      end_date: '2026-03-04',
      reason: 'Demam',
      attachment: null,
    };
    // Array equality also checks order, and a null attachment must add no key.
    expect([...leaveFormData(form).keys()]).toEqual(['type', 'start_date', 'end_date', 'reason']);
    const file = new File(['%PDF-'], 'surat.pdf', { type: 'application/pdf' });
    const withFile = leaveFormData({ ...form, attachment: file });
    expect([...withFile.keys()]).toEqual(['type', 'start_date', 'end_date', 'reason', 'attachment']);
    expect((withFile.get('attachment') as File).name).toBe('surat.pdf');
  });
});
