/*
 * Checks the contribution shares and the dated rates behind them. Wages go in as whole rupiah,
 * pass through bpjsShares and come back as decimal text, so the expected amounts can be read
 * directly. The cases sit on and beside the wage ceilings, the rounding point and the dates on
 * which the pension ceiling changes.
 */
import { describe, expect, it } from 'vitest';
import { bpjsRatesOn, bpjsShares, DEFAULT_BPJS_SCHEDULE, JKK_RISK_RATES } from './bpjs.ts';
import { moneyText, rupiah } from './money.ts';

/**
 * A fixed date keeps the expected amounts independent of the day the tests run.
 */
const rates = bpjsRatesOn(DEFAULT_BPJS_SCHEDULE, '2027-01-01');
const shares = (wage: bigint, on = rates) =>
  Object.fromEntries(Object.entries(bpjsShares(wage, on)).map(([key, value]) => [key, moneyText(value)]));

describe('BPJS contributions', () => {
  // Just below a ceiling, rounding already gives the capped amount: 1 % of 11 999 999 is 119
  // 999.99, so 120 000. The 20 000 000 case shows the cap itself, as 4 % uncapped would be 800
  // 000.
  it.each([
    // Health: 1 % / 4 % of the wage up to 12 000 000.
    [11_999_999, 'kesehatan_employee', '120000.00'],
    [11_999_999, 'kesehatan_employer', '480000.00'],
    [12_000_000, 'kesehatan_employee', '120000.00'],
    [12_000_000, 'kesehatan_employer', '480000.00'],
    [12_000_001, 'kesehatan_employee', '120000.00'],
    [20_000_000, 'kesehatan_employer', '480000.00'],
    // Pension: 1 % / 2 % of the wage up to 10 547 400 (March 2025 on).
    [10_547_399, 'jp_employee', '105474.00'],
    [10_547_399, 'jp_employer', '210948.00'],
    [10_547_400, 'jp_employee', '105474.00'],
    [10_547_400, 'jp_employer', '210948.00'],
    [10_547_401, 'jp_employee', '105474.00'],
    [15_000_000, 'jp_employer', '210948.00'],
    // JHT, JKK and JKM have no ceiling.
    [30_000_000, 'jht_employee', '600000.00'],
    [30_000_000, 'jht_employer', '1110000.00'],
    [30_000_000, 'jkk_employer', '72000.00'],
    [30_000_000, 'jkm_employer', '90000.00'],
  ])('on a wage of %i, %s is %s', (wage, key, amount) => {
    expect(shares(rupiah(wage))[key]).toBe(amount);
  });

  it('rounds each share half up to a whole rupiah', () => {
    // 1 % of 4 999 950 is 49 999.50; 2 % of 1 234 567 is 24 691.34.
    expect(shares(rupiah(4_999_950)).kesehatan_employee).toBe('50000.00');
    expect(shares(rupiah(1_234_567)).jht_employee).toBe('24691.00');
  });

  // Each pair takes the last day of one ceiling and the first day of the next, so a change applies
  // on its own date.
  it.each([
    ['2024-02-29', 9_559_600],
    ['2024-03-01', 10_042_300],
    ['2025-02-28', 10_042_300],
    ['2025-03-01', 10_547_400],
  ])('the pension ceiling in force on %s is %i', (date, ceiling) => {
    expect(bpjsRatesOn(DEFAULT_BPJS_SCHEDULE, date).jp_ceiling).toBe(rupiah(ceiling));
  });

  // Class 5 gives 174 000 on 10 000 000, which is 1.74 %.
  it('charges JKK by the risk class', () => {
    expect(
      shares(rupiah(10_000_000), { ...rates, jkk_risk_class: 5, jkk_rate: JKK_RISK_RATES[5] }).jkk_employer,
    ).toBe('174000.00');
  });
});
