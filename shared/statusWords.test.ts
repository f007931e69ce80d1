/*
 * Pins the exact Indonesian words that people read for a request's status, a punch and a day. The
 * first two tables run each row through statusWord, once as the owner and once on the deciding
 * side, and compare the answers with literals, so rewording a table fails here until the row is
 * changed too. The last cases cover statuses without a word and the two fixed tables for punches
 * and days. No case shares state with another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DAY_STATE_WORDS, PUNCH_STATE_WORDS, statusWord, type StatusKind } from './statusWords.ts';

describe('status words', () => {
  // One row per kind: pending, approved, rejected, withdrawn, as the owner reads them.
  it.each<[StatusKind, string, string, string, string | undefined]>([
    ['leave', 'Diproses', 'Disetujui', 'Ditolak', 'Dibatalkan'],
    ['overtime', 'Menunggu', 'Disetujui', 'Ditolak', 'Dibatalkan'],
    ['wfh', 'Menunggu', 'Disetujui', 'Ditolak', 'Dibatalkan'],
    ['client_visit', 'Menunggu', 'Disetujui', 'Ditolak', 'Dibatalkan'],
    ['reimbursement', 'Pending', 'Disetujui', 'Ditolak', 'Dibatalkan'],
    ['timesheet', 'Tertunda', 'Disetujui', 'Ditolak', 'Dibatalkan'],
    ['shift_exchange', 'Menunggu Persetujuan', 'Disetujui / Ditukar', 'Ditolak', 'Dibatalkan'],
    ['correction', 'Menunggu', 'Disetujui', 'Ditolak', 'Dibatalkan'],
    ['offline_punch', 'Ditinjau', 'Disetujui', 'Ditolak', 'Dibatalkan'],
    ['field_duty', 'Menunggu Persetujuan', 'Disetujui', 'Ditolak', 'Dibatalkan'],
  ])('%s', (kind, pending, approved, rejected, withdrawn) => {
    // The statuses are mapped in the same order as the row's columns. The shift_exchange row also
    // proves that its own approved word wins over the one spread in from DECIDED.
    expect(
      ['pending', 'approved', 'rejected', 'withdrawn'].map((status) => statusWord(kind, status)),
    ).toEqual([pending, approved, rejected, withdrawn]);
  });

  // A review row replaces the owner's row whole, with no fallback per status: timesheet has a
  // review row without withdrawn, so the answer is undefined although the owner's table has a word
  // for it.
  it.each<[StatusKind, string, string | undefined]>([
    ['overtime', 'pending', 'Pending'],
    ['overtime', 'withdrawn', 'Dibatalkan'],
    ['timesheet', 'pending', 'Pending'],
    ['timesheet', 'withdrawn', undefined],
    ['shift_exchange', 'pending', 'Butuh Tindakan'],
    ['shift_exchange', 'approved', 'Telah Disetujui'],
    // A kind whose deciding side says nothing of its own reads the owner's words.
    ['leave', 'pending', 'Diproses'],
  ])('the deciding side of %s says %s as %s', (kind, status, word) => {
    expect(statusWord(kind, status, 'review')).toBe(word);
  });

  it('knows no word for a status it does not know, nor for names an object carries of itself', () => {
    expect(statusWord('leave', 'draft')).toBeUndefined();
    // Each object inherits toString, so a plain index would return a function here; the
    // own-property check in statusWord is what makes it undefined.
    expect(statusWord('wfh', 'toString')).toBeUndefined();
  });

  it('says a punch and a day each in one set of words', () => {
    // Object.values follows declaration order, so this fixes the order of the punch states as well
    // as their words.
    expect(Object.values(PUNCH_STATE_WORDS)).toEqual([
      'Menunggu Persetujuan',
      'Ditinjau',
      'Terverifikasi',
      'Dikoreksi',
      'Ditolak',
    ]);
    // Only these three day words are pinned; toMatchObject lets the other keys change.
    expect(DAY_STATE_WORDS).toMatchObject({
      field_duty: 'Dinas Luar',
      absent: 'Tidak Hadir',
      not_yet: 'Belum Hadir',
    });
  });
});
