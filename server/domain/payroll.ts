// One month's payslip from the facts of that month. Pure: the caller gathers the salary set-up,
// approved overtime and reimbursement, and the lateness fines; every figure comes out as exact
// hundredths of a rupiah. The rules are the usual ones for an Indonesian employer (written up in
// the README's Payslips section).
import { floorRupiah, max, min, mulDiv, roundRupiah, rupiah, sum, type Sen } from './money.ts';

export interface PayLine {
  name: string;
  amount: Sen;
}

export interface PayrollFacts {
  baseSalary: Sen;
  allowanceItems: readonly PayLine[];
  deductionItems: readonly PayLine[];
  /** Length in minutes of each approved overtime claim of the month. */
  overtimeMinutes: readonly number[];
  reimbursements: Sen;
  lateFines: Sen;
}

export interface PayrollFigures {
  base_salary: Sen;
  allowances: Sen;
  overtime_pay: Sen;
  tax_allowance: Sen;
  reimbursement_pay: Sen;
  bpjs_kesehatan_employee: Sen;
  bpjs_ketenagakerjaan_employee: Sen;
  pph21_tax: Sen;
  deductions_fines: Sen;
  /** Sum of the itemised deductions (they are lines of their own on the payslip). */
  item_deductions: Sen;
  net_salary: Sen;
}

/** Hours in a working month for the hourly overtime wage (1/173 of the monthly wage). */
const HOURS_PER_MONTH = 173n;
/** Health insurance: the employee pays 1% of the wage, up to this wage. */
const BPJS_KESEHATAN_CEILING = rupiah(12_000_000);
/** Pension (JP): the employee pays 1% of the wage, up to this wage. */
const BPJS_PENSION_CEILING = rupiah(10_547_400);
/** Non-taxable income of a single person without dependants (TK/0), per year. */
const PTKP_TK0 = rupiah(54_000_000);
/** Occupational cost: 5% of gross income, at most this much a year. */
const BIAYA_JABATAN_MAX = rupiah(6_000_000);
const TAX_BRACKETS: readonly [ceiling: Sen | undefined, percent: bigint][] = [
  [rupiah(60_000_000), 5n],
  [rupiah(250_000_000), 15n],
  [rupiah(500_000_000), 25n],
  [rupiah(5_000_000_000), 30n],
  [undefined, 35n],
];

/** Pay of one overtime claim: the first hour at 1.5 times the hourly wage, every later minute at 2 times. */
export function overtimePay(monthlyWage: Sen, minutes: number): Sen {
  const whole = BigInt(Math.max(0, Math.floor(minutes)));
  const first = whole < 60n ? whole : 60n;
  const rest = whole - first;
  // (1.5 × first + 2 × rest) minutes of wage / (173 × 60), in halves to stay whole.
  return mulDiv(monthlyWage, 3n * first + 4n * rest, HOURS_PER_MONTH * 60n * 2n);
}

/** Progressive income tax on a year's taxable income. */
export function annualIncomeTax(taxable: Sen): Sen {
  let tax = 0n;
  let lower = 0n;
  for (const [ceiling, percent] of TAX_BRACKETS) {
    const upper = ceiling === undefined ? taxable : min(taxable, ceiling);
    if (upper > lower) tax += mulDiv(upper - lower, percent, 100n);
    if (ceiling === undefined || taxable <= ceiling) break;
    lower = ceiling;
  }
  return tax;
}

export function computePayroll(facts: PayrollFacts): PayrollFigures {
  const allowances = sum(facts.allowanceItems.map((item) => item.amount));
  // The fixed monthly wage: basic salary and fixed allowances.
  const wage = facts.baseSalary + allowances;
  const overtime = roundRupiah(sum(facts.overtimeMinutes.map((minutes) => overtimePay(wage, minutes))));

  const bpjsKesehatan = roundRupiah(mulDiv(min(wage, BPJS_KESEHATAN_CEILING), 1n, 100n));
  const jht = mulDiv(wage, 2n, 100n);
  const jp = mulDiv(min(wage, BPJS_PENSION_CEILING), 1n, 100n);
  const bpjsKetenagakerjaan = roundRupiah(jht + jp);

  // PPh 21 on the month annualised: reimbursement repays expenses and is not income.
  const grossYear = (wage + overtime) * 12n;
  const biayaJabatan = min(mulDiv(grossYear, 5n, 100n), BIAYA_JABATAN_MAX);
  const nettoYear = grossYear - biayaJabatan - bpjsKetenagakerjaan * 12n;
  const taxable = floorRupiah(max(0n, nettoYear - PTKP_TK0), 1000n);
  const pph21 = floorRupiah(annualIncomeTax(taxable) / 12n);

  const itemDeductions = sum(facts.deductionItems.map((item) => item.amount));
  const fines = facts.lateFines;
  const earnings = facts.baseSalary + allowances + overtime + facts.reimbursements;
  const net = earnings - itemDeductions - bpjsKesehatan - bpjsKetenagakerjaan - pph21 - fines;

  return {
    base_salary: facts.baseSalary,
    allowances,
    overtime_pay: overtime,
    tax_allowance: 0n,
    reimbursement_pay: facts.reimbursements,
    bpjs_kesehatan_employee: bpjsKesehatan,
    bpjs_ketenagakerjaan_employee: bpjsKetenagakerjaan,
    pph21_tax: pph21,
    deductions_fines: fines,
    item_deductions: itemDeductions,
    net_salary: net,
  };
}
