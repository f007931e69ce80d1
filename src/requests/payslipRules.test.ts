/*
 * Checks which payslip lines appear and in what order, then the texts around them. Nearly all
 * cases start from one paid payslip whose amounts mix numbers and decimal text, and override only
 * the fields under test. The line cases compare labels alone; a separate case covers how text
 * amounts become numbers.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { formatRupiah } from '../core/format/format';
import type { Payslip } from './claimRecords';
import {
  companyName,
  deductionLines,
  earningLines,
  listBadge,
  paymentBanner,
  periodLabel,
  positionName,
} from './payslipRules';

/**
 * The overrides are spread last so that they win over the defaults. Overtime, tax allowance, one
 * BPJS amount and the fine are zero by default, as text or number, so those lines stay hidden
 * until a case sets them.
 */
function payslip(overrides: Partial<Payslip> = {}): Payslip {
  return {
    id: 1,
    period_month: 6,
    period_year: 2026,
    base_salary: '4500000.00',
    allowances: '500000.00',
    overtime_pay: '0.00',
    tax_allowance: 0,
    reimbursement_pay: '150000.00',
    bpjs_kesehatan_employee: '45000.00',
    bpjs_ketenagakerjaan_employee: 0,
    pph21_tax: '60000.00',
    deductions_fines: 0,
    net_salary: '1200.00',
    status: 'paid',
    paid_at: '2026-06-25T03:00:00.000Z',
    ...overrides,
  };
}

const labels = (lines: { label: string }[]) => lines.map((line) => line.label);

describe('payslip lines', () => {
  // The second row keeps the default allowances of 500000.00, yet no Tunjangan line is expected,
  // because a filled item list takes its place.
  it.each<[string, Partial<Payslip>, string[]]>([
    ['a single allowance line', {}, ['Gaji Pokok', 'Tunjangan', 'Reimbursement (Klaim)']],
    [
      'itemised allowances in place of the single line',
      {
        allowance_items: [
          { name: 'Tunjangan Transport', amount: '500000' },
          { name: 'Tunjangan Makan', amount: 600000 },
        ],
      },
      ['Gaji Pokok', 'Tunjangan Transport', 'Tunjangan Makan', 'Reimbursement (Klaim)'],
    ],
    [
      'every earning above 0, and Gaji Pokok even at 0',
      {
        base_salary: 0,
        allowances: 0,
        overtime_pay: 350000,
        tax_allowance: '10.00',
        reimbursement_pay: '0.00',
      },
      ['Gaji Pokok', 'Uang Lembur', 'Tunjangan Pajak (Gross Up)'],
    ],
  ])('earnings: %s', (_name, overrides, expected) => {
    expect(labels(earningLines(payslip(overrides)))).toEqual(expected);
  });

  // Unlike allowances, itemised deductions replace nothing: they come first and the fixed lines
  // follow.
  it.each<[string, Partial<Payslip>, string[]]>([
    ['the fixed lines above 0', {}, ['BPJS Kesehatan (1%)', 'Pajak PPh 21']],
    [
      'itemised deductions beside the fixed ones',
      { deduction_items: [{ name: 'Iuran Koperasi', amount: '50000.00' }], deductions_fines: '25000' },
      ['Iuran Koperasi', 'BPJS Kesehatan (1%)', 'Pajak PPh 21', 'Denda Keterlambatan'],
    ],
  ])('deductions: %s', (_name, overrides, expected) => {
    expect(labels(deductionLines(payslip(overrides)))).toEqual(expected);
  });

  it('reads amounts given as text, so 1200.00 shows 1.200', () => {
    expect(formatRupiah(Number(payslip().net_salary))).toBe('1.200');
    expect(earningLines(payslip())[0]).toEqual({ label: 'Gaji Pokok', amount: 4500000 });
  });
});

describe('payslip texts', () => {
  // The status decides both texts: the issued row still carries a payment date and reads as
  // unpaid. The expected day depends on the machine's time zone, as 03:00 UTC is still 24 June in
  // zones more than three hours behind UTC. A paid payslip without a date keeps the trailing
  // blank.
  it.each<[Partial<Payslip>, string, string]>([
    [{}, 'LUNAS PADA 25 Juni 2026', 'LUNAS'],
    [{ paid_at: null }, 'LUNAS PADA ', 'LUNAS'],
    [{ status: 'issued' }, 'BELUM DIBAYAR', 'PENDING'],
    [{ status: 'draft', paid_at: null }, 'BELUM DIBAYAR', 'PENDING'],
  ])('%j: %s / %s', (overrides, banner, badge) => {
    expect(paymentBanner(payslip(overrides))).toBe(banner);
    expect(listBadge(payslip(overrides))).toBe(badge);
  });

  // Month 13 has no name, so only the blank and the year remain.
  it('names the period, the company and the position with their fallbacks', () => {
    expect(periodLabel(payslip())).toBe('Juni 2026');
    expect(periodLabel(payslip({ period_month: 13 }))).toBe(' 2026');
    expect(companyName({ id: 1, name: 'Budi', tenant: { name: 'PT Maju' } })).toBe('PT Maju');
    expect(companyName({ id: 1, name: 'Budi', tenant: {} })).toBe(config.placeholderCompanyName);
    expect(positionName({ id: 1, name: 'Budi' })).toBe('Karyawan');
  });
});
