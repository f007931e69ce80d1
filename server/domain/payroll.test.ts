/*
 * Pins the money text format and the payslip arithmetic to hand-computed figures. Amounts go in
 * through `rupiah` or `money`, run as BigInt hundredths through `overtimePay`, `article17Tax` or
 * `computePayroll`, and come back as two-decimal text for comparison. The payslip cases pass no
 * tax status, rates or earlier months, so they rest on the defaults: TK/0, the newest BPJS entry
 * and monthly TER withholding.
 */
import { describe, expect, it } from 'vitest';
import { money, moneyText, parseMoney, rupiah } from './money.ts';
import { computePayroll, overtimePay } from './payroll.ts';
import { article17Tax } from './pph21.ts';

describe('money', () => {
  it.each([
    ['1200', '1200.00'],
    ['12.5', '12.50'],
    ['1200.75', '1200.75'],
    ['0', '0.00'],
  ])('reads %s exactly', (text, stored) => {
    const value = parseMoney(text);
    // Must come before the fallback below, which would otherwise let an unreadable '0' pass as
    // 0.00.
    expect(value).toBeDefined();
    expect(moneyText(value ?? 0n)).toBe(stored);
  });

  // A dot starts decimals, not thousands, so '1.200' is refused for its third decimal rather than
  // read as 1.2.
  it.each(['', '-5', '1.200', '1,5', '1e3', '0.125', 'abc'])('refuses %j', (text) => {
    expect(parseMoney(text)).toBeUndefined();
  });

  it('sums without float error', () => {
    expect(moneyText(money('0.10') + money('0.20'))).toBe('0.30');
  });
});

describe('payroll', () => {
  const t = (value: bigint) => moneyText(value);

  it('pays overtime at 1.5× the hourly wage for the first hour and 2× after', () => {
    // 9 600 000 / 173 = 55 491.33 an hour; 2 hours = 1.5 + 2 = 3.5 hours of wage.
    expect(t(overtimePay(rupiah(9_600_000), 120))).toBe('194219.65');
    // Half an hour weighs 3 × 30 = 90 of 20,760 half-minutes: 41,618.497 rupiah, rounded to the
    // sen.
    expect(t(overtimePay(rupiah(9_600_000), 30))).toBe('41618.50');
    expect(t(overtimePay(rupiah(9_600_000), 0))).toBe('0.00');
  });

  it.each([
    [0, 0],
    [60_000_000, 3_000_000],
    [100_000_000, 9_000_000],
    [300_000_000, 3_000_000 + 28_500_000 + 12_500_000],
  ])('taxes %i a year progressively as %i', (taxable, tax) => {
    // 300,000,000 splits into 60,000,000 at 5 %, 190,000,000 at 15 % and 50,000,000 at 25 %.
    expect(article17Tax(rupiah(taxable))).toBe(rupiah(tax));
  });

  it('computes a whole payslip exactly', () => {
    const { figures } = computePayroll({
      baseSalary: rupiah(8_500_000),
      allowanceItems: [
        { name: 'Tunjangan Transport', amount: rupiah(500_000) },
        { name: 'Tunjangan Makan', amount: rupiah(600_000) },
      ],
      deductionItems: [{ name: 'Iuran Koperasi', amount: rupiah(50_000) }],
      overtimeMinutes: [120],
      reimbursements: money('150000.50'),
      lateFines: rupiah(15_000),
    });
    // Compares the whole object, so a figure added to the payslip fails here until it is listed.
    // Net is 9,944,220.50 of earnings less 679,176 of deductions, tax and fines.
    expect(Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, t(value)]))).toEqual({
      base_salary: '8500000.00',
      allowances: '1100000.00',
      overtime_pay: '194220.00',
      tax_allowance: '0.00',
      reimbursement_pay: '150000.50',
      thr_pay: '0.00',
      extra_earnings: '0.00',
      bpjs_kesehatan_employee: '96000.00',
      // JHT 2% (192 000) and JP 1% (96 000).
      bpjs_ketenagakerjaan_employee: '288000.00',
      jht_employee: '192000.00',
      jp_employee: '96000.00',
      // Employer: health 4%, JHT 3.7%, JP 2%, JKK 0.24% (risk class 1), JKM 0.3% of the 9 600 000 wage.
      kesehatan_employer: '384000.00',
      jht_employer: '355200.00',
      jp_employer: '192000.00',
      jkk_employer: '23040.00',
      jkm_employer: '28800.00',
      // Wage, overtime and the employer's health, JKK and JKM premiums; the reimbursement is no income.
      gross_income: '10230060.00',
      // TK/0 is category A: 10 050 001 – 10 350 000 is 2.25 %, fractions of a rupiah dropped.
      pph21_tax: '230176.00',
      deductions_fines: '15000.00',
      item_deductions: '50000.00',
      net_salary: '9265044.50',
    });
  });

  it('caps the insurance shares at their wage ceilings', () => {
    const { figures } = computePayroll({
      baseSalary: rupiah(20_000_000),
      allowanceItems: [],
      deductionItems: [],
      overtimeMinutes: [],
      reimbursements: 0n,
      lateFines: 0n,
    });
    expect(t(figures.bpjs_kesehatan_employee)).toBe('120000.00');
    // JHT takes 2 % of the full 20,000,000, while JP takes 1 % of the 10,547,400 ceiling. A newer
    // default schedule entry with another ceiling changes this sum.
    expect(t(figures.bpjs_ketenagakerjaan_employee)).toBe(t(rupiah(400_000) + rupiah(105_474)));
  });
});
