/*
 * Checks the PPh 21 rules in two halves: the monthly TER withholding and the settlement at the end
 * of the year. For TER, `appendixRows` turns the typed-out text into rows, and the bounds of each
 * row are then looked up through `terRate`. The year-end half first tests the parts (PTKP, Article
 * 17 brackets, occupational cost) and then two full calculations that combine them. Amounts are
 * written in whole rupiah and converted with `rupiah`, because the tested functions work in
 * hundredths.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, rupiah } from './money.ts';
import {
  article17Tax,
  occupationalCost,
  PTKP_STATUSES,
  ptkpAmount,
  terCategory,
  terRate,
  terWithholding,
  yearEndWithholding,
  type TerCategory,
} from './pph21.ts';

// The appendix's rows as it prints them ("lower – upper : rate"), typed out separately from the
// table in code, so a slip in either shows up as a mismatch at a boundary.
const APPENDIX: Record<TerCategory, string> = {
  A: `0-5.400.000:0; 5.400.001-5.650.000:0,25; 5.650.001-5.950.000:0,5; 5.950.001-6.300.000:0,75;
    6.300.001-6.750.000:1; 6.750.001-7.500.000:1,25; 7.500.001-8.550.000:1,5; 8.550.001-9.650.000:1,75;
    9.650.001-10.050.000:2; 10.050.001-10.350.000:2,25; 10.350.001-10.700.000:2,5;
    10.700.001-11.050.000:3; 11.050.001-11.600.000:3,5; 11.600.001-12.500.000:4;
    12.500.001-13.750.000:5; 13.750.001-15.100.000:6; 15.100.001-16.950.000:7; 16.950.001-19.750.000:8;
    19.750.001-24.150.000:9; 24.150.001-26.450.000:10; 26.450.001-28.000.000:11;
    28.000.001-30.050.000:12; 30.050.001-32.400.000:13; 32.400.001-35.400.000:14;
    35.400.001-39.100.000:15; 39.100.001-43.850.000:16; 43.850.001-47.800.000:17;
    47.800.001-51.400.000:18; 51.400.001-56.300.000:19; 56.300.001-62.200.000:20;
    62.200.001-68.600.000:21; 68.600.001-77.500.000:22; 77.500.001-89.000.000:23;
    89.000.001-103.000.000:24; 103.000.001-125.000.000:25; 125.000.001-157.000.000:26;
    157.000.001-206.000.000:27; 206.000.001-337.000.000:28; 337.000.001-454.000.000:29;
    454.000.001-550.000.000:30; 550.000.001-695.000.000:31; 695.000.001-910.000.000:32;
    910.000.001-1.400.000.000:33; 1.400.000.001-:34`,
  B: `0-6.200.000:0; 6.200.001-6.500.000:0,25; 6.500.001-6.850.000:0,5; 6.850.001-7.300.000:0,75;
    7.300.001-9.200.000:1; 9.200.001-10.750.000:1,5; 10.750.001-11.250.000:2; 11.250.001-11.600.000:2,5;
    11.600.001-12.600.000:3; 12.600.001-13.600.000:4; 13.600.001-14.950.000:5; 14.950.001-16.400.000:6;
    16.400.001-18.450.000:7; 18.450.001-21.850.000:8; 21.850.001-26.000.000:9; 26.000.001-27.700.000:10;
    27.700.001-29.350.000:11; 29.350.001-31.450.000:12; 31.450.001-33.950.000:13;
    33.950.001-37.100.000:14; 37.100.001-41.100.000:15; 41.100.001-45.800.000:16;
    45.800.001-49.500.000:17; 49.500.001-53.800.000:18; 53.800.001-58.500.000:19;
    58.500.001-64.000.000:20; 64.000.001-71.000.000:21; 71.000.001-80.000.000:22;
    80.000.001-93.000.000:23; 93.000.001-109.000.000:24; 109.000.001-129.000.000:25;
    129.000.001-163.000.000:26; 163.000.001-211.000.000:27; 211.000.001-374.000.000:28;
    374.000.001-459.000.000:29; 459.000.001-555.000.000:30; 555.000.001-704.000.000:31;
    704.000.001-957.000.000:32; 957.000.001-1.405.000.000:33; 1.405.000.001-:34`,
  C: `0-6.600.000:0; 6.600.001-6.950.000:0,25; 6.950.001-7.350.000:0,5; 7.350.001-7.800.000:0,75;
    7.800.001-8.850.000:1; 8.850.001-9.800.000:1,25; 9.800.001-10.950.000:1,5; 10.950.001-11.200.000:1,75;
    11.200.001-12.050.000:2; 12.050.001-12.950.000:3; 12.950.001-14.150.000:4; 14.150.001-15.550.000:5;
    15.550.001-17.050.000:6; 17.050.001-19.500.000:7; 19.500.001-22.700.000:8; 22.700.001-26.600.000:9;
    26.600.001-28.100.000:10; 28.100.001-30.100.000:11; 30.100.001-32.600.000:12;
    32.600.001-35.400.000:13; 35.400.001-38.900.000:14; 38.900.001-43.000.000:15;
    43.000.001-47.400.000:16; 47.400.001-51.200.000:17; 51.200.001-55.800.000:18;
    55.800.001-60.400.000:19; 60.400.001-66.700.000:20; 66.700.001-74.500.000:21;
    74.500.001-83.200.000:22; 83.200.001-95.600.000:23; 95.600.001-110.000.000:24;
    110.000.001-134.000.000:25; 134.000.001-169.000.000:26; 169.000.001-221.000.000:27;
    221.000.001-390.000.000:28; 390.000.001-463.000.000:29; 463.000.001-561.000.000:30;
    561.000.001-709.000.000:31; 709.000.001-965.000.000:32; 965.000.001-1.419.000.000:33;
    1.419.000.001-:34`,
};

/**
 * Bounds are whole rupiah and both belong to the row; an undefined `upper` marks the open top row.
 */
interface Row {
  lower: number;
  upper: number | undefined;
  /** Hundredths of a percent. */
  rate: number;
}

/**
 * Splits on ';' into rows, on ':' into range and rate, and on '-' into bounds. For example,
 * '5.400.001-5.650.000:0,25' becomes lower 5400001, upper 5650000 and rate 25.
 */
function appendixRows(text: string): Row[] {
  // Dots group thousands in this text, so they must go before `Number` reads it; '5.400' would
  // otherwise become 5.4.
  const amount = (part: string) => Number(part.replaceAll('.', ''));
  return text.split(';').map((entry) => {
    // The trim removes the line breaks and indentation that the template text leaves in front of
    // some entries.
    const [range, rate] = entry.trim().split(':');
    const [lower, upper] = range.split('-');
    return {
      lower: amount(lower),
      upper: upper ? amount(upper) : undefined,
      rate: Math.round(Number(rate.replace(',', '.')) * 100),
    };
  });
}

describe('TER tables', () => {
  describe.each(['A', 'B', 'C'] as const)('category %s', (category) => {
    // Built while the tests are being collected, because the `it.each` below needs the rows to
    // create one test per row.
    const rows = appendixRows(APPENDIX[category]);

    it('has rows that follow on without a gap', () => {
      // `slice(1)` shifts the positions by one, so `rows[index]` is the row before `row`. An open
      // upper bound anywhere but the last row turns into NaN and fails the comparison.
      rows.slice(1).forEach((row, index) => expect(row.lower).toBe((rows[index].upper ?? NaN) + 1));
      expect(rows[0].lower).toBe(0);
      expect(rows.at(-1)?.upper).toBeUndefined();
    });

    // The title uses the one-based number; the row itself follows as the second argument.
    it.each(rows.map((row, index) => [index + 1, row] as const))(
      'row %i holds from its lower to its upper bound',
      (_number, row) => {
        expect(terRate(category, rupiah(row.lower))).toBe(row.rate);
        // The last row has no upper bound to test, so an amount of ten billion rupiah, far above
        // its lower bound, stands in for it. For the other rows the extra sen matters:
        // 5,400,000.01 lies between two printed bounds in category A and must already leave the 0
        // % row.
        if (row.upper !== undefined) {
          expect(terRate(category, rupiah(row.upper))).toBe(row.rate);
          // One sen above the upper bound is already the next row.
          expect(terRate(category, rupiah(row.upper) + 1n)).not.toBe(row.rate);
        } else expect(terRate(category, rupiah(10_000_000_000))).toBe(row.rate);
      },
    );
  });

  // The category follows the size of the tax-free amount: statuses with the same PTKP, such as
  // TK/2 and K/1 at 63,000,000, share one. `as const` keeps the statuses as literals, which the
  // typed parameter needs.
  it.each([
    ['TK/0', 'A'],
    ['TK/1', 'A'],
    ['K/0', 'A'],
    ['TK/2', 'B'],
    ['TK/3', 'B'],
    ['K/1', 'B'],
    ['K/2', 'B'],
    ['K/3', 'C'],
  ] as const)('%s withholds by category %s', (status, category) => {
    expect(terCategory(status)).toBe(category);
  });

  // TER applies one rate to the entire month's gross, not bracket by bracket. For K/1, 15,000,000
  // falls in category B's row from 14,950,001 to 16,400,000, so 6 % of all of it is 900,000.
  it.each([
    // The tax office's own illustrations: a TK/0 employee earning 10 000 000 a month (2 %),
    // K/1 with 15 000 000 (6 %), K/3 with 12 000 000 (2 %); and the 0 % rows' tops.
    ['TK/0', 10_000_000, '200000.00'],
    ['K/1', 15_000_000, '900000.00'],
    ['K/3', 12_000_000, '240000.00'],
    ['TK/0', 5_400_000, '0.00'],
    ['K/2', 6_200_000, '0.00'],
    ['K/3', 6_600_000, '0.00'],
    // 0.25 % of 5 400 001 is 13 500.0025: fractions of a rupiah are dropped.
    ['K/0', 5_400_001, '13500.00'],
  ] as const)('%s on %i a month withholds %s', (status, gross, tax) => {
    expect(moneyText(terWithholding(status, rupiah(gross)).tax)).toBe(tax);
  });
});

describe('year-end calculation', () => {
  // The amounts start at 54,000,000 and grow by 4,500,000 for K and for each unit after the slash:
  // K/2 is 54,000,000 + 4,500,000 + 9,000,000 = 67,500,000.
  it.each([
    ['TK/0', 54_000_000],
    ['TK/1', 58_500_000],
    ['TK/2', 63_000_000],
    ['TK/3', 67_500_000],
    ['K/0', 58_500_000],
    ['K/1', 63_000_000],
    ['K/2', 67_500_000],
    ['K/3', 72_000_000],
  ] as const)('PTKP of %s is %i', (status, amount) => {
    expect(ptkpAmount(status)).toBe(rupiah(amount));
    expect(PTKP_STATUSES).toContain(status);
  });

  // Each bracket top is paired with an amount 1,000 higher, so the increase shows the next rate
  // alone: 150 is 15 %, 250 is 25 %, 300 is 30 % and 350 is 35 %.
  it.each([
    [60_000_000, 3_000_000],
    [60_001_000, 3_000_150],
    [250_000_000, 31_500_000],
    [250_001_000, 31_500_250],
    [500_000_000, 94_000_000],
    [500_001_000, 94_000_300],
    [5_000_000_000, 1_444_000_000],
    [5_000_001_000, 1_444_000_350],
  ])('Article 17 on %i is %i', (taxable, tax) => {
    expect(article17Tax(rupiah(taxable))).toBe(rupiah(tax));
  });

  // The cap scales with the months, not the year: 5 % of 90,000,000 is 4,500,000, but six months
  // allow 3,000,000. The first case lands exactly on its cap, and the second and fourth stay below
  // theirs.
  it.each([
    // 5 % up to 500 000 for each month worked.
    [120_000_000, 12, 6_000_000],
    [100_000_000, 12, 5_000_000],
    [90_000_000, 6, 3_000_000],
    [50_000_000, 6, 2_500_000],
  ])('occupational cost of %i over %i months is %i', (gross, months, cost) => {
    expect(occupationalCost(rupiah(gross), months)).toBe(rupiah(cost));
  });

  it('settles the tax office’s TK/0 example in December: 10 000 000 a month, 200 000 withheld eleven times', () => {
    // `yearGross` and `monthsWorked` include the closing month, while `withheldBefore` covers just
    // the eleven before it. `computePayroll` adds the current month in the same way before calling
    // this.
    const yearEnd = yearEndWithholding({
      status: 'TK/0',
      yearGross: rupiah(120_000_000),
      monthsWorked: 12,
      pensionContributions: 0n,
      withheldBefore: rupiah(11 * 200_000),
    });
    // 120 000 000 − 6 000 000 − 54 000 000 = 60 000 000 taxable; 5 % is 3 000 000.
    expect(moneyText(yearEnd.taxable)).toBe('60000000.00');
    expect(moneyText(yearEnd.yearTax)).toBe('3000000.00');
    // December carries the remainder: 3,000,000 for the year less 2,200,000 already withheld.
    expect(moneyText(yearEnd.tax)).toBe('800000.00');
  });

  it('gives back what the earlier months withheld above the year’s tax, and takes the base down to the thousand', () => {
    // The uneven gross makes the occupational cost end in sen, so the order shows: deductions come
    // off exactly, and the result is then cut to the thousand.
    const yearEnd = yearEndWithholding({
      status: 'K/0',
      yearGross: rupiah(70_123_456),
      monthsWorked: 12,
      pensionContributions: rupiah(1_800_000),
      withheldBefore: rupiah(700_000),
    });
    // 70 123 456 − 3 506 172.80 − 1 800 000 − 58 500 000 = 6 317 283.20 → 6 317 000.
    expect(moneyText(yearEnd.taxable)).toBe('6317000.00');
    // 5 % of the cut base of 6,317,000; without the cut it would be 315,864.16.
    expect(moneyText(yearEnd.yearTax)).toBe('315850.00');
    // The result is negative, 315,850 − 700,000, and must not be clamped at zero. `computePayroll`
    // subtracts the tax from earnings, so a negative figure raises the net salary by the refund.
    expect(moneyText(yearEnd.tax)).toBe('-384150.00');
  });
});
