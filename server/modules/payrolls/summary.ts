// The month's payroll summary for the finance team: one row per payslip and a total row. Every
// total is the exact sum of the payslips' own stored figures (whole sen in BigInt), so the sheet
// and the payslips never disagree by a rounding.
import ExcelJS from 'exceljs';
import { money, moneyText, sum } from '../../domain/money.ts';
import type { PayrollWithItems } from './repo.ts';

/**
 * The one list behind the sheet's amount columns, their order, the totals and the `AmountKey`
 * type. `as const` keeps the keys as literals, so a key added here does not compile until
 * `summaryRow` fills it. `extra_earnings` and `item_deductions` are summed from the payslip's
 * items; the others are figures stored on the payslip.
 */
const AMOUNT_COLUMNS = [
  ['base_salary', 'Gaji Pokok'],
  ['allowances', 'Tunjangan Tetap'],
  ['extra_earnings', 'THR & Susulan'],
  ['overtime_pay', 'Lembur'],
  ['reimbursement_pay', 'Reimbursement'],
  ['gross_income', 'Bruto PPh 21'],
  ['bpjs_kesehatan_employee', 'BPJS Kesehatan Karyawan'],
  ['jht_employee', 'JHT Karyawan'],
  ['jp_employee', 'JP Karyawan'],
  ['pph21_tax', 'PPh 21'],
  ['item_deductions', 'Potongan Lain'],
  ['deductions_fines', 'Denda'],
  ['net_salary', 'Take Home Pay'],
  ['kesehatan_employer', 'BPJS Kesehatan Perusahaan'],
  ['jht_employer', 'JHT Perusahaan'],
  ['jp_employer', 'JP Perusahaan'],
  ['jkk_employer', 'JKK Perusahaan'],
  ['jkm_employer', 'JKM Perusahaan'],
] as const;

type AmountKey = (typeof AMOUNT_COLUMNS)[number][0];

/**
 * One payslip ready for adding up: amounts stay whole sen in BigInt until they are written into
 * cells.
 */
export interface SummaryRow {
  name: string;
  nik: string;
  ptkp_status: string;
  status: string;
  amounts: Record<AmountKey, bigint>;
}

/**
 * Adds up the payslip's items of one kind: extras of 1000000.00 and 250000.00 give 1250000.00.
 */
function itemsOf(row: PayrollWithItems, kind: string): bigint {
  return sum(row.items.filter((item) => item.kind === kind).map((item) => money(item.amount)));
}

export function summaryRow(row: PayrollWithItems): SummaryRow {
  // The two item sums are excluded from the key type, so reading them as stored figures is a
  // compile error.
  const stored = (key: Exclude<AmountKey, 'extra_earnings' | 'item_deductions'>) => money(row[key]);
  return {
    name: row.user_name,
    nik: row.user_nik,
    ptkp_status: row.ptkp_status,
    status: row.status,
    amounts: {
      base_salary: stored('base_salary'),
      allowances: stored('allowances'),
      extra_earnings: itemsOf(row, 'extra'),
      overtime_pay: stored('overtime_pay'),
      reimbursement_pay: stored('reimbursement_pay'),
      gross_income: stored('gross_income'),
      bpjs_kesehatan_employee: stored('bpjs_kesehatan_employee'),
      jht_employee: stored('jht_employee'),
      jp_employee: stored('jp_employee'),
      pph21_tax: stored('pph21_tax'),
      item_deductions: itemsOf(row, 'deduction'),
      deductions_fines: stored('deductions_fines'),
      net_salary: stored('net_salary'),
      kesehatan_employer: stored('kesehatan_employer'),
      jht_employer: stored('jht_employer'),
      jp_employer: stored('jp_employer'),
      jkk_employer: stored('jkk_employer'),
      jkm_employer: stored('jkm_employer'),
    },
  };
}

/**
 * `Object.fromEntries` loses the key names, hence the cast; it holds because the entries are built
 * from the same list as `AmountKey`.
 */
export function summaryTotals(rows: readonly SummaryRow[]): Record<AmountKey, bigint> {
  return Object.fromEntries(
    AMOUNT_COLUMNS.map(([key]) => [key, sum(rows.map((row) => row.amounts[key]))]),
  ) as Record<AmountKey, bigint>;
}

/** A cell's number: amounts of two decimals well inside a double's exact range. */
const cell = (value: bigint) => Number(moneyText(value));

/** Text a spreadsheet would read as a formula stays text. */
const textCell = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

export async function summaryXlsx(payrolls: readonly PayrollWithItems[], title: string): Promise<Buffer> {
  const rows = payrolls.map(summaryRow);
  const book = new ExcelJS.Workbook();
  book.creator = 'Tevanta';
  // Excel allows at most 31 characters in a sheet name; a title like "Gaji 2025-03" takes 12, so
  // the cut only matters for longer ones.
  const sheet = book.addWorksheet(title.slice(0, 31));
  // Setting the columns writes the headers into row 1 and registers the keys by which the `addRow`
  // calls below place their values, so it has to come first.
  sheet.columns = [
    { header: 'No', key: 'no', width: 5 },
    { header: 'Nama', key: 'name', width: 28 },
    { header: 'NIK', key: 'nik', width: 14 },
    { header: 'PTKP', key: 'ptkp_status', width: 7 },
    ...AMOUNT_COLUMNS.map(([key, header]) => ({ header, key, width: 16, style: { numFmt: '#,##0.00' } })),
    { header: 'Status', key: 'status', width: 10 },
  ];
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  // Rows keep the order of the payslips given, and `no` is just the place in it, from 1. A status
  // other than `paid` reads as not yet paid.
  rows.forEach((row, index) =>
    sheet.addRow({
      no: index + 1,
      name: textCell(row.name),
      nik: textCell(row.nik),
      ptkp_status: row.ptkp_status,
      status: row.status === 'paid' ? 'Lunas' : 'Belum dibayar',
      ...Object.fromEntries(AMOUNT_COLUMNS.map(([key]) => [key, cell(row.amounts[key])])),
    }),
  );
  // Totals are added from the BigInt amounts, not from the converted cells. They are written as
  // plain numbers, not formulas, so editing a cell in the sheet leaves the total as it was.
  const totals = summaryTotals(rows);
  // Columns without a key here, such as the number, NIK and status, stay blank. With no payslips
  // this row follows directly under the headers.
  const total = sheet.addRow({
    name: 'TOTAL',
    ...Object.fromEntries(AMOUNT_COLUMNS.map(([key]) => [key, cell(totals[key])])),
  });
  total.font = { bold: true };
  return Buffer.from(await book.xlsx.writeBuffer());
}
