// Social security contributions on the monthly wage (basic salary plus fixed allowances):
// - BPJS Kesehatan, Perpres 82/2018 as amended by Perpres 64/2020: 5 % of the wage up to a ceiling
//   of Rp 12,000,000, 4 % paid by the employer and 1 % by the employee;
// - JHT (old age), PP 46/2015: 5.7 %, 3.7 % employer and 2 % employee, no ceiling;
// - JP (pension), PP 45/2015: 3 %, 2 % employer and 1 % employee, on the wage up to a ceiling BPJS
//   Ketenagakerjaan raises every March (Rp 10,042,300 from March 2024, Rp 10,547,400 from March 2025);
// - JKK (work accidents) by the company's risk class and JKM (death), PP 44/2015: employer only.
// Every figure is a dated company setting; these are the defaults. Each share is rounded half up to a
// whole rupiah, as BPJS bills them.
import { min, mulDiv, roundRupiah, rupiah, type Sen } from './money.ts';

/** JKK rate of each risk class of PP 44/2015 (1 very low … 5 very high), in hundredths of a percent. */
export const JKK_RISK_RATES: Readonly<Record<number, number>> = { 1: 24, 2: 54, 3: 89, 4: 127, 5: 174 };

/** Rates in hundredths of a percent, ceilings in hundredths of a rupiah. */
export interface BpjsRates {
  /** First day these figures apply, 'YYYY-MM-DD'. */
  effective_from: string;
  kesehatan_employee_rate: number;
  kesehatan_employer_rate: number;
  kesehatan_ceiling: Sen;
  jht_employee_rate: number;
  jht_employer_rate: number;
  jp_employee_rate: number;
  jp_employer_rate: number;
  jp_ceiling: Sen;
  jkk_risk_class: number;
  jkk_rate: number;
  jkm_rate: number;
}

const BASE: Omit<BpjsRates, 'effective_from' | 'jp_ceiling'> = {
  kesehatan_employee_rate: 100,
  kesehatan_employer_rate: 400,
  kesehatan_ceiling: rupiah(12_000_000),
  jht_employee_rate: 200,
  jht_employer_rate: 370,
  jp_employee_rate: 100,
  jp_employer_rate: 200,
  jkk_risk_class: 1,
  jkk_rate: JKK_RISK_RATES[1],
  jkm_rate: 30,
};

/** The defaults a company starts with, oldest first. */
export const DEFAULT_BPJS_SCHEDULE: readonly BpjsRates[] = [
  { ...BASE, effective_from: '2023-03-01', jp_ceiling: rupiah(9_559_600) },
  { ...BASE, effective_from: '2024-03-01', jp_ceiling: rupiah(10_042_300) },
  { ...BASE, effective_from: '2025-03-01', jp_ceiling: rupiah(10_547_400) },
];

/** The figures in force on `date`: the latest dated entry on or before it (the oldest before them all). */
export function bpjsRatesOn(schedule: readonly BpjsRates[], date: string): BpjsRates {
  const sorted = [...schedule].sort((a, b) => a.effective_from.localeCompare(b.effective_from));
  if (sorted.length === 0) throw new RangeError('An empty BPJS schedule');
  let found = sorted[0];
  for (const entry of sorted) if (entry.effective_from <= date) found = entry;
  return found;
}

export interface BpjsShares {
  kesehatan_employee: Sen;
  kesehatan_employer: Sen;
  jht_employee: Sen;
  jht_employer: Sen;
  jp_employee: Sen;
  jp_employer: Sen;
  jkk_employer: Sen;
  jkm_employer: Sen;
}

const share = (base: Sen, rate: number) => roundRupiah(mulDiv(base, BigInt(rate), 10_000n));

export function bpjsShares(wage: Sen, rates: BpjsRates): BpjsShares {
  const positive = wage > 0n ? wage : 0n;
  const kesehatanBase = min(positive, rates.kesehatan_ceiling);
  const jpBase = min(positive, rates.jp_ceiling);
  return {
    kesehatan_employee: share(kesehatanBase, rates.kesehatan_employee_rate),
    kesehatan_employer: share(kesehatanBase, rates.kesehatan_employer_rate),
    jht_employee: share(positive, rates.jht_employee_rate),
    jht_employer: share(positive, rates.jht_employer_rate),
    jp_employee: share(jpBase, rates.jp_employee_rate),
    jp_employer: share(jpBase, rates.jp_employer_rate),
    jkk_employer: share(positive, rates.jkk_rate),
    jkm_employer: share(positive, rates.jkm_rate),
  };
}
