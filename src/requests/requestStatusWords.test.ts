// Every request screen says a status in the shared words, so the console and the server's texts
// that read the same table never say it differently.
import { describe, expect, it } from 'vitest';
import { STATUS_WORDS, statusWord } from '../../shared/statusWords';
import { leaveStatusLabel } from './leaveRules';
import { statusLabel as overtimeStatusLabel } from './overtimeRules';
import { claimStamp } from './reimbursementRules';
import { exchangeStatusLabel } from './shiftExchangeRules';
import { visitLabel } from './visitRules';
import { wfhStatusLabel } from './wfhRules';

/**
 * The stamp test lists its expected words in this order, so reordering or adding a status means
 * changing that list too.
 */
const STATUSES = ['pending', 'approved', 'rejected', 'withdrawn'] as const;

describe('request screens read the shared status words', () => {
  // Each row reduces a label function to one that takes just the status: the wrappers fix the tab,
  // the side or the missing check-in and check-out times. The expected word comes from statusWord
  // at run time, so rewording the shared table passes here, while a screen using words of its own
  // fails.
  it.each<[string, (status: string) => string | undefined, keyof typeof STATUS_WORDS, 'owner' | 'review']>([
    ['leave', leaveStatusLabel, 'leave', 'owner'],
    ['overtime history', (status) => overtimeStatusLabel(status, 'history'), 'overtime', 'owner'],
    ['overtime approval', (status) => overtimeStatusLabel(status, 'approval'), 'overtime', 'review'],
    ['wfh', wfhStatusLabel, 'wfh', 'owner'],
    [
      'client visit not started',
      (status) => visitLabel({ status, checked_in_at: null, checked_out_at: null }),
      'client_visit',
      'owner',
    ],
    ['reimbursement badge', (status) => claimStamp(status).badge, 'reimbursement', 'owner'],
    ['shift exchange, mine', (status) => exchangeStatusLabel('mine', status), 'shift_exchange', 'owner'],
    [
      'shift exchange, incoming',
      (status) => exchangeStatusLabel('incoming', status),
      'shift_exchange',
      'review',
    ],
  ])('%s', (_screen, label, kind, side) => {
    // The status sits in both compared pairs so that a failure shows which of the four went wrong,
    // as one test covers them all.
    for (const status of STATUSES)
      expect([status, label(status)]).toEqual([status, statusWord(kind, status, side)]);
  });

  // These words are written out, so a rewording of the reimbursement entries in the shared table
  // does fail here.
  it('stamps a reimbursement with its badge word in capitals', () => {
    expect(STATUSES.map((status) => claimStamp(status).stamp)).toEqual([
      'PENDING',
      'DISETUJUI',
      'DITOLAK',
      'DIBATALKAN',
    ]);
  });
});
