// One month's payslip from the facts of that month. Pure: the caller gathers the salary set-up,
// approved overtime and reimbursement, the lateness fines, the person's tax status, the company's BPJS
// rates and, on the last month of the year, what the earlier months came to; every figure comes out
// as exact hundredths of a rupiah. The tax rules are in `pph21.ts`, the contributions in `bpjs.ts`,
// THR in `thr.ts`, each with its sources; the README's Payslips section sums them up.
import { bpjsRatesOn, bpjsShares, DEFAULT_BPJS_SCHEDULE, type BpjsRates } from './bpjs.ts';
import { mulDiv, roundRupiah, sum, type Sen } from './money.ts';
import {
  terWithholding,
  yearEndWithholding,
  type PtkpStatus,
  type TerCategory,
  type YearEndWithholding,
} from './pph21.ts';

export interface PayLine {
  name: string;
  amount: Sen;
}

/** A line paid beyond the month's wage: a claim of an earlier month, a bonus. */
export interface ExtraEarning extends PayLine {
  /** Income for PPh 21 (overtime, bonus) or not (a reimbursement repays an expense). */
  taxable: boolean;
}

/** The earlier months of the year with this employer, for the last month's calculation. */
export interface YearToDate {
  gross: Sen;
  withheld: Sen;
  /** The employee's own JHT and JP contributions. */
  pension: Sen;
  months: number;
}

export interface PayrollFacts {
  baseSalary: Sen;
  allowanceItems: readonly PayLine[];
  deductionItems: readonly PayLine[];
  /** Length in minutes of each approved overtime claim of the month. */
  overtimeMinutes: readonly number[];
  reimbursements: Sen;
  lateFines: Sen;
  /** THR paid this month. */
  thr?: Sen;
  extraEarnings?: readonly ExtraEarning[];
  ptkpStatus?: PtkpStatus;
  bpjsRates?: BpjsRates;
  /** Present on the last month of the year (December, or the month the employment ends). */
  yearToDate?: YearToDate;
}

export interface PayrollFigures {
  base_salary: Sen;
  allowances: Sen;
  overtime_pay: Sen;
  tax_allowance: Sen;
  reimbursement_pay: Sen;
  thr_pay: Sen;
  /** Sum of the extra earning lines (each a line of its own on the payslip). */
  extra_earnings: Sen;
  bpjs_kesehatan_employee: Sen;
  /** JHT and JP of the employee together, as the payslip's one line shows them. */
  bpjs_ketenagakerjaan_employee: Sen;
  jht_employee: Sen;
  jp_employee: Sen;
  kesehatan_employer: Sen;
  jht_employer: Sen;
  jp_employer: Sen;
  jkk_employer: Sen;
  jkm_employer: Sen;
  /** The month's income for PPh 21. */
  gross_income: Sen;
  pph21_tax: Sen;
  deductions_fines: Sen;
  /** Sum of the itemised deductions (they are lines of their own on the payslip). */
  item_deductions: Sen;
  net_salary: Sen;
}

export interface PayrollResult {
  figures: PayrollFigures;
  tax:
    | { method: 'ter'; category: TerCategory; rate: number }
    | { method: 'year_end'; category: TerCategory; rate: 0; yearEnd: YearEndWithholding };
}

/** Hours in a working month for the hourly overtime wage (1/173 of the monthly wage, Kepmenakertrans 102/2004; PP 35/2021). */
const HOURS_PER_MONTH = 173n;

/** Pay of one overtime claim: the first hour at 1.5 times the hourly wage, every later minute at 2 times. */
export function overtimePay(monthlyWage: Sen, minutes: number): Sen {
  const whole = BigInt(Math.max(0, Math.floor(minutes)));
  const first = whole < 60n ? whole : 60n;
  const rest = whole - first;
  // (1.5 × first + 2 × rest) minutes of wage / (173 × 60), in halves to stay whole.
  return mulDiv(monthlyWage, 3n * first + 4n * rest, HOURS_PER_MONTH * 60n * 2n);
}

/** The fixed monthly wage: basic salary and fixed allowances (the base of BPJS, overtime and THR). */
export function monthlyWage(baseSalary: Sen, allowanceItems: readonly PayLine[]): Sen {
  return baseSalary + sum(allowanceItems.map((item) => item.amount));
}

const LATEST_RATES = bpjsRatesOn(DEFAULT_BPJS_SCHEDULE, '9999-12-31');

export function computePayroll(facts: PayrollFacts): PayrollResult {
  const allowances = sum(facts.allowanceItems.map((item) => item.amount));
  const wage = facts.baseSalary + allowances;
  const overtime = roundRupiah(sum(facts.overtimeMinutes.map((minutes) => overtimePay(wage, minutes))));
  const thr = facts.thr ?? 0n;
  const extras = facts.extraEarnings ?? [];
  const extraTotal = sum(extras.map((line) => line.amount));
  const extraTaxable = sum(extras.filter((line) => line.taxable).map((line) => line.amount));

  const shares = bpjsShares(wage, facts.bpjsRates ?? LATEST_RATES);
  const pension = shares.jht_employee + shares.jp_employee;

  // Premiums the employer pays for health, accident and death cover are the employee's income;
  // its JHT and JP shares are not. A reimbursement repays an expense and is not income either.
  const gross =
    wage +
    overtime +
    thr +
    extraTaxable +
    shares.kesehatan_employer +
    shares.jkk_employer +
    shares.jkm_employer;

  const status = facts.ptkpStatus ?? 'TK/0';
  const ter = terWithholding(status, gross);
  let pph21: Sen;
  let tax: PayrollResult['tax'];
  if (facts.yearToDate) {
    const yearEnd = yearEndWithholding({
      status,
      yearGross: facts.yearToDate.gross + gross,
      monthsWorked: facts.yearToDate.months + 1,
      pensionContributions: facts.yearToDate.pension + pension,
      withheldBefore: facts.yearToDate.withheld,
    });
    pph21 = yearEnd.tax;
    tax = { method: 'year_end', category: ter.category, rate: 0, yearEnd };
  } else {
    pph21 = ter.tax;
    tax = { method: 'ter', category: ter.category, rate: ter.rate };
  }

  const itemDeductions = sum(facts.deductionItems.map((item) => item.amount));
  const fines = facts.lateFines;
  const earnings = facts.baseSalary + allowances + overtime + facts.reimbursements + thr + extraTotal;
  const net = earnings - itemDeductions - shares.kesehatan_employee - pension - pph21 - fines;

  return {
    figures: {
      base_salary: facts.baseSalary,
      allowances,
      overtime_pay: overtime,
      tax_allowance: 0n,
      reimbursement_pay: facts.reimbursements,
      thr_pay: thr,
      extra_earnings: extraTotal,
      bpjs_kesehatan_employee: shares.kesehatan_employee,
      bpjs_ketenagakerjaan_employee: pension,
      jht_employee: shares.jht_employee,
      jp_employee: shares.jp_employee,
      kesehatan_employer: shares.kesehatan_employer,
      jht_employer: shares.jht_employer,
      jp_employer: shares.jp_employer,
      jkk_employer: shares.jkk_employer,
      jkm_employer: shares.jkm_employer,
      gross_income: gross,
      pph21_tax: pph21,
      deductions_fines: fines,
      item_deductions: itemDeductions,
      net_salary: net,
    },
    tax,
  };
}
