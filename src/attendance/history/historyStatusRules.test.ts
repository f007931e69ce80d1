/*
 * Checks which state and label punchStamp gives one side of an attendance day. Each table row lays
 * a few fields over a shared plain day, asks for the clock-in or the clock-out, and names the
 * expected state with its capitals as shown on the card. A separate test passes its own rule list
 * through the optional third argument.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../../core/records';
import { punchStamp, PUNCH_STATE_RULES, type Punch, type PunchState } from './historyStatusRules';

/**
 * Has both punches but no offline, field-duty or correction field, so no rule matches it and
 * either side comes out verified until a row adds something.
 */
const day: AttendanceRecord = { id: 1, date: '2027-01-11', clock_in: '08:00:00', clock_out: '17:00:00' };

describe('punchStamp', () => {
  // Rows that share fields but differ in the punch show the scope of a rule: a field-duty status
  // covers both sides of the day, while an offline review or a correction touches only its own
  // side.
  it.each<[string, Partial<AttendanceRecord>, Punch, PunchState, string]>([
    ['an office punch', {}, 'in', 'verified', 'TERVERIFIKASI'],
    [
      'a field-duty clock-in waiting for approval',
      { attendance_type: 'dinas_luar', dinas_luar_status: 'pending' },
      'in',
      'pending',
      'MENUNGGU PERSETUJUAN',
    ],
    [
      'its clock-out too',
      { attendance_type: 'dinas_luar', dinas_luar_status: 'pending' },
      'out',
      'pending',
      'MENUNGGU PERSETUJUAN',
    ],
    [
      'an approved field-duty day',
      { attendance_type: 'dinas_luar', dinas_luar_status: 'approved' },
      'in',
      'verified',
      'TERVERIFIKASI',
    ],
    [
      'a refused field-duty day',
      { attendance_type: 'dinas_luar', dinas_luar_status: 'rejected' },
      'in',
      'rejected',
      'DITOLAK',
    ],
    [
      'an offline clock-in held for review',
      { is_offline: true, offline_review_in: 'pending' },
      'in',
      'review',
      'DITINJAU',
    ],
    [
      'the same day’s clock-out made online',
      { is_offline: true, offline_review_in: 'pending' },
      'out',
      'verified',
      'TERVERIFIKASI',
    ],
    [
      'an offline punch accepted at review',
      { offline_review_in: 'approved' },
      'in',
      'verified',
      'TERVERIFIKASI',
    ],
    ['an offline punch refused at review', { offline_review_out: 'rejected' }, 'out', 'rejected', 'DITOLAK'],
    [
      'a corrected clock-in',
      { clock_in_corrected: true, clock_in_original: '08:40:00' },
      'in',
      'corrected',
      'DIKOREKSI',
    ],
    [
      'the uncorrected clock-out of that day',
      { clock_in_corrected: true },
      'out',
      'verified',
      'TERVERIFIKASI',
    ],
    [
      'a held offline punch on field duty: the review first',
      { attendance_type: 'dinas_luar', dinas_luar_status: 'pending', offline_review_in: 'pending' },
      'in',
      'review',
      'DITINJAU',
    ],
  ])('%s → %s', (_case, fields, punch, state, label) => {
    // The row's fields are spread last so that they win over the base, and the copy keeps one row
    // from changing the day another row uses.
    const stamp = punchStamp({ ...day, ...fields }, punch);
    expect(stamp.state).toBe(state);
    expect(stamp.label).toBe(label);
  });

  it('takes more rules in front of its own, first match winning', () => {
    // Without this row the day would be verified, so 'review' can only come from the added rule.
    // The argument replaces the default table, which is why the built-in rules are spread in after
    // it.
    const closed = { name: 'closed by the system', applies: () => true, state: 'review' as const };
    expect(punchStamp(day, 'out', [closed, ...PUNCH_STATE_RULES]).state).toBe('review');
  });
});
