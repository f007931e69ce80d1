// The lines of a detailed payslip, the same on the phone's screen and in its PDF: the back end's
// figures, nothing added up here. Itemised allowances replace the single allowance line, itemised
// deductions stand beside the fixed ones, zero lines are hidden except the basic salary, and a
// year-end PPh 21 below zero (more was withheld than the year's tax) is paid back as an earning.

export type PayslipAmount = number | string | null | undefined;

export interface PayslipLineItem {
  name: string;
  amount: PayslipAmount;
}

export interface PayslipFigures {
  base_salary: PayslipAmount;
  allowances?: PayslipAmount;
  allowance_items?: PayslipLineItem[] | null;
  overtime_pay?: PayslipAmount;
  tax_allowance?: PayslipAmount;
  reimbursement_pay?: PayslipAmount;
  deduction_items?: PayslipLineItem[] | null;
  bpjs_kesehatan_employee?: PayslipAmount;
  bpjs_ketenagakerjaan_employee?: PayslipAmount;
  pph21_tax?: PayslipAmount;
  deductions_fines?: PayslipAmount;
  employer_items?: PayslipLineItem[] | null;
}

export interface PayslipLine {
  label: string;
  amount: number;
}

export function amountOf(value: PayslipAmount): number {
  const amount = Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

function positive(lines: [string, PayslipAmount][]): PayslipLine[] {
  return lines
    .map(([label, value]) => ({ label, amount: amountOf(value) }))
    .filter((line) => line.amount > 0);
}

export const PPH21_REFUND_LABEL = 'Pengembalian Lebih Potong PPh 21';

export function earningLines(payslip: PayslipFigures): PayslipLine[] {
  const items = payslip.allowance_items ?? [];
  const allowances =
    items.length > 0
      ? items.map((item) => ({ label: item.name, amount: amountOf(item.amount) }))
      : positive([['Tunjangan', payslip.allowances]]);
  const tax = amountOf(payslip.pph21_tax);
  return [
    { label: 'Gaji Pokok', amount: amountOf(payslip.base_salary) },
    ...allowances,
    ...positive([
      ['Uang Lembur', payslip.overtime_pay],
      ['Tunjangan Pajak (Gross Up)', payslip.tax_allowance],
      ['Reimbursement (Klaim)', payslip.reimbursement_pay],
      [PPH21_REFUND_LABEL, tax < 0 ? -tax : 0],
    ]),
  ];
}

export function deductionLines(payslip: PayslipFigures): PayslipLine[] {
  return [
    ...(payslip.deduction_items ?? []).map((item) => ({ label: item.name, amount: amountOf(item.amount) })),
    ...positive([
      ['BPJS Kesehatan (1%)', payslip.bpjs_kesehatan_employee],
      ['BPJS Ketenagakerjaan', payslip.bpjs_ketenagakerjaan_employee],
      ['Pajak PPh 21', payslip.pph21_tax],
      ['Denda Keterlambatan', payslip.deductions_fines],
    ]),
  ];
}

/** What the employer pays beside the salary; not taken from the take-home pay. */
export function employerLines(payslip: PayslipFigures): PayslipLine[] {
  return positive((payslip.employer_items ?? []).map((item) => [item.name, item.amount]));
}
