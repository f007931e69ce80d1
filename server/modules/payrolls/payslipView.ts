// A stored payslip as the app, its PDF and the month's summary read it.
import { money, moneyText, sum } from '../../domain/money.ts';
import type { PayrollWithItems } from './repo.ts';

/** The employer's shares, in the order the payslip's employer section lists them. */
export const EMPLOYER_SHARES = [
  ['kesehatan_employer', 'BPJS Kesehatan'],
  ['jht_employer', 'BPJS JHT'],
  ['jp_employer', 'BPJS JP'],
  ['jkk_employer', 'BPJS JKK'],
  ['jkm_employer', 'BPJS JKM'],
] as const;

/** "2.25" from hundredths of a percent. */
function percentText(rate: number): string {
  return `${Math.floor(rate / 100)}.${String(rate % 100).padStart(2, '0')}`;
}

export function toPayslip(row: PayrollWithItems) {
  const lines = (...kinds: string[]) =>
    row.items
      .filter((item) => kinds.includes(item.kind))
      .map((item) => ({ name: item.name, amount: item.amount }));
  const allowanceItems = lines('allowance', 'extra');
  const extras = sum(row.items.filter((item) => item.kind === 'extra').map((item) => money(item.amount)));
  return {
    id: row.id,
    period_month: row.period_month,
    period_year: row.period_year,
    base_salary: row.base_salary,
    // Fixed allowances with THR and the lines of earlier months: the items listed above it.
    allowances: moneyText(money(row.allowances) + extras),
    allowance_items: allowanceItems,
    overtime_pay: row.overtime_pay,
    tax_allowance: row.tax_allowance,
    reimbursement_pay: row.reimbursement_pay,
    thr_pay: row.thr_pay,
    deduction_items: lines('deduction'),
    bpjs_kesehatan_employee: row.bpjs_kesehatan_employee,
    bpjs_ketenagakerjaan_employee: row.bpjs_ketenagakerjaan_employee,
    jht_employee: row.jht_employee,
    jp_employee: row.jp_employee,
    pph21_tax: row.pph21_tax,
    deductions_fines: row.deductions_fines,
    net_salary: row.net_salary,
    employer_items: EMPLOYER_SHARES.map(([column, name]) => ({ name, amount: row[column] })),
    tax: {
      method: row.tax_method,
      ptkp_status: row.ptkp_status,
      ter_category: row.ter_category,
      ter_rate: percentText(row.ter_rate),
      gross_income: row.gross_income,
    },
    status: row.status,
    paid_at: row.paid_at,
    created_at: row.created_at,
    pdf_url: `/api/payrolls/${row.id}/pdf`,
  };
}

export type PayslipView = ReturnType<typeof toPayslip>;
