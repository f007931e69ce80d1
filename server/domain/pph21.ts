// Income tax withheld from a permanent employee's pay (PPh 21), as Indonesia has required since
// January 2024:
// - PP 58/2023 and PMK 168/2023: January to the month before the last, the month's gross income times
//   the average effective rate (TER) of the category the PTKP status selects (tables A, B and C of the
//   regulation's appendix, entered below row by row);
// - the last month of the year (December, or the month the employment ends): the year's tax by the
//   Article 17 rates of UU PPh as amended by UU 7/2021 (HPP), less what the earlier months withheld;
// - PTKP amounts of PMK 101/PMK.010/2016; occupational cost (biaya jabatan) 5 % of gross, at most
//   Rp 500,000 a month and Rp 6,000,000 a year; the employee's own pension (JP) and old-age (JHT)
//   contributions are deducted before the PTKP.
import { floorRupiah, max, min, mulDiv, rupiah, type Sen } from './money.ts';

export const PTKP_STATUSES = ['TK/0', 'TK/1', 'TK/2', 'TK/3', 'K/0', 'K/1', 'K/2', 'K/3'] as const;
export type PtkpStatus = (typeof PTKP_STATUSES)[number];

export function isPtkpStatus(text: string): text is PtkpStatus {
  return (PTKP_STATUSES as readonly string[]).includes(text);
}

/** The status as stored, or TK/0 (the least allowance) for anything that is not one. */
export function ptkpStatusOf(text: string | null | undefined): PtkpStatus {
  const trimmed = (text ?? '').trim().toUpperCase();
  return isPtkpStatus(trimmed) ? trimmed : 'TK/0';
}

/** PMK 101/2016: Rp 54,000,000 for the taxpayer, Rp 4,500,000 for a spouse and for each of up to three dependants. */
export function ptkpAmount(status: PtkpStatus): Sen {
  const [marital, dependants] = status.split('/');
  return rupiah(54_000_000 + (marital === 'K' ? 4_500_000 : 0) + Number(dependants) * 4_500_000);
}

export type TerCategory = 'A' | 'B' | 'C';

export function terCategory(status: PtkpStatus): TerCategory {
  if (status === 'TK/0' || status === 'TK/1' || status === 'K/0') return 'A';
  if (status === 'K/3') return 'C';
  return 'B';
}

/**
 * One row of a TER table: the rate applies to a monthly gross up to `upTo` rupiah inclusive (and
 * above the previous row's); `upTo` undefined is the open top row. Rates in hundredths of a percent.
 */
export interface TerRow {
  upTo: number | undefined;
  rate: number;
}

function rows(pairs: readonly (readonly [number | undefined, number])[]): readonly TerRow[] {
  return pairs.map(([upTo, rate]) => ({ upTo, rate }));
}

/** Appendix of PP 58/2023 (used by PMK 168/2023): monthly gross in rupiah → rate in 0.01 %. */
export const TER_TABLES: Readonly<Record<TerCategory, readonly TerRow[]>> = {
  A: rows([
    [5_400_000, 0],
    [5_650_000, 25],
    [5_950_000, 50],
    [6_300_000, 75],
    [6_750_000, 100],
    [7_500_000, 125],
    [8_550_000, 150],
    [9_650_000, 175],
    [10_050_000, 200],
    [10_350_000, 225],
    [10_700_000, 250],
    [11_050_000, 300],
    [11_600_000, 350],
    [12_500_000, 400],
    [13_750_000, 500],
    [15_100_000, 600],
    [16_950_000, 700],
    [19_750_000, 800],
    [24_150_000, 900],
    [26_450_000, 1000],
    [28_000_000, 1100],
    [30_050_000, 1200],
    [32_400_000, 1300],
    [35_400_000, 1400],
    [39_100_000, 1500],
    [43_850_000, 1600],
    [47_800_000, 1700],
    [51_400_000, 1800],
    [56_300_000, 1900],
    [62_200_000, 2000],
    [68_600_000, 2100],
    [77_500_000, 2200],
    [89_000_000, 2300],
    [103_000_000, 2400],
    [125_000_000, 2500],
    [157_000_000, 2600],
    [206_000_000, 2700],
    [337_000_000, 2800],
    [454_000_000, 2900],
    [550_000_000, 3000],
    [695_000_000, 3100],
    [910_000_000, 3200],
    [1_400_000_000, 3300],
    [undefined, 3400],
  ]),
  B: rows([
    [6_200_000, 0],
    [6_500_000, 25],
    [6_850_000, 50],
    [7_300_000, 75],
    [9_200_000, 100],
    [10_750_000, 150],
    [11_250_000, 200],
    [11_600_000, 250],
    [12_600_000, 300],
    [13_600_000, 400],
    [14_950_000, 500],
    [16_400_000, 600],
    [18_450_000, 700],
    [21_850_000, 800],
    [26_000_000, 900],
    [27_700_000, 1000],
    [29_350_000, 1100],
    [31_450_000, 1200],
    [33_950_000, 1300],
    [37_100_000, 1400],
    [41_100_000, 1500],
    [45_800_000, 1600],
    [49_500_000, 1700],
    [53_800_000, 1800],
    [58_500_000, 1900],
    [64_000_000, 2000],
    [71_000_000, 2100],
    [80_000_000, 2200],
    [93_000_000, 2300],
    [109_000_000, 2400],
    [129_000_000, 2500],
    [163_000_000, 2600],
    [211_000_000, 2700],
    [374_000_000, 2800],
    [459_000_000, 2900],
    [555_000_000, 3000],
    [704_000_000, 3100],
    [957_000_000, 3200],
    [1_405_000_000, 3300],
    [undefined, 3400],
  ]),
  C: rows([
    [6_600_000, 0],
    [6_950_000, 25],
    [7_350_000, 50],
    [7_800_000, 75],
    [8_850_000, 100],
    [9_800_000, 125],
    [10_950_000, 150],
    [11_200_000, 175],
    [12_050_000, 200],
    [12_950_000, 300],
    [14_150_000, 400],
    [15_550_000, 500],
    [17_050_000, 600],
    [19_500_000, 700],
    [22_700_000, 800],
    [26_600_000, 900],
    [28_100_000, 1000],
    [30_100_000, 1100],
    [32_600_000, 1200],
    [35_400_000, 1300],
    [38_900_000, 1400],
    [43_000_000, 1500],
    [47_400_000, 1600],
    [51_200_000, 1700],
    [55_800_000, 1800],
    [60_400_000, 1900],
    [66_700_000, 2000],
    [74_500_000, 2100],
    [83_200_000, 2200],
    [95_600_000, 2300],
    [110_000_000, 2400],
    [134_000_000, 2500],
    [169_000_000, 2600],
    [221_000_000, 2700],
    [390_000_000, 2800],
    [463_000_000, 2900],
    [561_000_000, 3000],
    [709_000_000, 3100],
    [965_000_000, 3200],
    [1_419_000_000, 3300],
    [undefined, 3400],
  ]),
};

/** The TER rate (0.01 %) for a month's gross income. */
export function terRate(category: TerCategory, gross: Sen): number {
  for (const row of TER_TABLES[category])
    if (row.upTo === undefined || gross <= rupiah(row.upTo)) return row.rate;
  throw new RangeError('TER table without an open top row');
}

export interface TerWithholding {
  category: TerCategory;
  /** Hundredths of a percent. */
  rate: number;
  tax: Sen;
}

/** A month before the last: TER × gross, fractions of a rupiah dropped. */
export function terWithholding(status: PtkpStatus, gross: Sen): TerWithholding {
  const category = terCategory(status);
  const rate = terRate(category, max(0n, gross));
  return { category, rate, tax: floorRupiah(mulDiv(max(0n, gross), BigInt(rate), 10_000n)) };
}

const ARTICLE_17: readonly [ceiling: number | undefined, percent: bigint][] = [
  [60_000_000, 5n],
  [250_000_000, 15n],
  [500_000_000, 25n],
  [5_000_000_000, 30n],
  [undefined, 35n],
];

/** Article 17(1)(a) on a year's taxable income (already taken down to the thousand). */
export function article17Tax(taxable: Sen): Sen {
  let tax = 0n;
  let lower = 0n;
  for (const [ceilingRupiah, percent] of ARTICLE_17) {
    const ceiling = ceilingRupiah === undefined ? undefined : rupiah(ceilingRupiah);
    const upper = ceiling === undefined ? taxable : min(taxable, ceiling);
    if (upper > lower) tax += mulDiv(upper - lower, percent, 100n);
    if (ceiling === undefined || taxable <= ceiling) break;
    lower = ceiling;
  }
  return tax;
}

/** Biaya jabatan: 5 % of gross, at most Rp 500,000 for each month worked (Rp 6,000,000 for a year). */
export function occupationalCost(yearGross: Sen, monthsWorked: number): Sen {
  const months = BigInt(Math.min(12, Math.max(1, Math.floor(monthsWorked))));
  return min(mulDiv(max(0n, yearGross), 5n, 100n), rupiah(500_000) * months);
}

export interface YearEndFacts {
  status: PtkpStatus;
  /** Gross income of every month of the year with this employer, the last month included. */
  yearGross: Sen;
  /** Months of the year with this employer, the last one included. */
  monthsWorked: number;
  /** The employee's own JHT and JP contributions of the same months. */
  pensionContributions: Sen;
  /** PPh 21 withheld in the earlier months of the year. */
  withheldBefore: Sen;
}

export interface YearEndWithholding {
  yearGross: Sen;
  occupationalCost: Sen;
  pensionContributions: Sen;
  netIncome: Sen;
  ptkp: Sen;
  taxable: Sen;
  yearTax: Sen;
  withheldBefore: Sen;
  /** The last month's withholding; negative when the earlier months withheld more than the year's tax. */
  tax: Sen;
}

/**
 * The last month of the year. A year of fewer months is not annualised (the employee stays in
 * Indonesia), and the full year's PTKP applies.
 */
export function yearEndWithholding(facts: YearEndFacts): YearEndWithholding {
  const cost = occupationalCost(facts.yearGross, facts.monthsWorked);
  const netIncome = facts.yearGross - cost - facts.pensionContributions;
  const ptkp = ptkpAmount(facts.status);
  const taxable = floorRupiah(max(0n, netIncome - ptkp), 1000n);
  const yearTax = article17Tax(taxable);
  return {
    yearGross: facts.yearGross,
    occupationalCost: cost,
    pensionContributions: facts.pensionContributions,
    netIncome,
    ptkp,
    taxable,
    yearTax,
    withheldBefore: facts.withheldBefore,
    tax: yearTax - facts.withheldBefore,
  };
}
