// The payslip's lines as the back end computed them; nothing is added up here. Itemised
// allowances replace the single allowance line, itemised deductions stand beside the fixed ones,
// and zero lines are hidden, except the basic salary.
import { config } from '../config';
import { MONTH_NAMES } from '../core/format/format';
import type { UserProfile } from '../core/user/UserProfile';
import type { Amount, Payslip } from './claimRecords';

export interface PayslipLine {
  label: string;
  amount: number;
}

export function amountOf(value: Amount): number {
  const amount = Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

export function periodMonthName(month: number): string {
  return month >= 1 && month <= 12 ? MONTH_NAMES[month - 1] : '';
}

export function periodLabel(payslip: Payslip): string {
  return `${periodMonthName(payslip.period_month)} ${payslip.period_year}`;
}

function positive(lines: [string, Amount][]): PayslipLine[] {
  return lines
    .map(([label, value]) => ({ label, amount: amountOf(value) }))
    .filter((line) => line.amount > 0);
}

export function earningLines(payslip: Payslip): PayslipLine[] {
  const items = payslip.allowance_items ?? [];
  const allowances =
    items.length > 0
      ? items.map((item) => ({ label: item.name, amount: amountOf(item.amount) }))
      : positive([['Tunjangan', payslip.allowances]]);
  return [
    { label: 'Gaji Pokok', amount: amountOf(payslip.base_salary) },
    ...allowances,
    ...positive([
      ['Uang Lembur', payslip.overtime_pay],
      ['Tunjangan Pajak (Gross Up)', payslip.tax_allowance],
      ['Reimbursement (Klaim)', payslip.reimbursement_pay],
    ]),
  ];
}

export function deductionLines(payslip: Payslip): PayslipLine[] {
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

const paidDateFormat = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' });

/** The footer banner of the detailed payslip. */
export function paymentBanner(payslip: Payslip): string {
  if (payslip.status !== 'paid') return 'BELUM DIBAYAR';
  const paid = payslip.paid_at ? new Date(payslip.paid_at) : undefined;
  return paid && !Number.isNaN(paid.getTime()) ? `LUNAS PADA ${paidDateFormat.format(paid)}` : 'LUNAS PADA ';
}

export function listBadge(payslip: Payslip): 'LUNAS' | 'PENDING' {
  return payslip.status === 'paid' ? 'LUNAS' : 'PENDING';
}

export function companyName(user: UserProfile | undefined): string {
  return user?.tenant?.name || config.placeholderCompanyName;
}

export function positionName(user: UserProfile | undefined): string {
  return user?.position?.name || 'Karyawan';
}
