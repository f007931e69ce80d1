/*
 * Checks the holiday allowance from join date to amount: whole months of service are counted
 * first, then turned into a full wage, a twelfth per month, or nothing.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, rupiah } from './money.ts';
import { thrAmount, wholeMonthsBetween } from './thr.ts';

describe('THR', () => {
  // One day decides a month: joining on the 21st for a holiday on the 20th drops 12 to 11. Service
  // of 86 months still pays a single wage, and joining after the holiday gives 0, not a negative
  // count.
  it.each([
    // joined, holiday, months of service, THR of a 9 000 000 wage
    ['2026-03-20', '2027-03-20', 12, '9000000.00'],
    ['2020-01-01', '2027-03-20', 86, '9000000.00'],
    ['2026-03-21', '2027-03-20', 11, '8250000.00'],
    ['2026-12-20', '2027-03-20', 3, '2250000.00'],
    ['2027-02-20', '2027-03-20', 1, '750000.00'],
    ['2027-02-21', '2027-03-20', 0, '0.00'],
    ['2027-04-01', '2027-03-20', 0, '0.00'],
  ])('joined %s, holiday %s: %i months, %s', (joined, holiday, months, amount) => {
    expect(wholeMonthsBetween(joined, holiday)).toBe(months);
    const thr = thrAmount(rupiah(9_000_000), joined, holiday);
    expect(thr.serviceMonths).toBe(months);
    expect(moneyText(thr.amount)).toBe(amount);
  });

  it('rounds a pro rata share to the rupiah', () => {
    // 7 × 6 200 001 / 12 = 3 616 667.25.
    expect(moneyText(thrAmount(rupiah(6_200_001), '2026-08-01', '2027-03-10').amount)).toBe('3616667.00');
  });
});
