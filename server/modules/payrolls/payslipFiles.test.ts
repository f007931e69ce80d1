/*
 * Checks the payslip downloads by issuing January 2027 in a fresh app and reading the files back,
 * as text per PDF page or as workbook rows. Each test assigns `t`, calls `issueJanuary`, then
 * fetches with the function that `as` returns. Changes to a person's tax status or salary
 * components must come before issuing, because the payslip is worked out from them at that point.
 * The expected rupiah figures rest on the seeded salaries and allowances.
 */
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { pdfPages } from '../../test/pdfText.ts';
import { issuePayslips } from './service.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * 10:00 on 10 January in Jakarta, so the date is the same there as in UTC.
 */
const NOW = new Date('2027-01-10T03:00:00Z');

async function as(email: string) {
  const headers = authHeaders(t.config, await signIn(t.app, email));
  return (url: string) => t.app.inject({ method: 'GET', url, headers });
}

/**
 * Calls the service directly and names the period itself, so the month issued does not follow from
 * `NOW`.
 */
async function issueJanuary() {
  const tenant = await t.db.selectFrom('tenants').select('id').executeTakeFirstOrThrow();
  await issuePayslips(t.db, {
    tenantId: tenant.id,
    period: { year: 2027, month: 1 },
    timeZone: 'Asia/Jakarta',
    now: NOW,
  });
}

interface Payslip {
  id: number;
  period_month: number;
  net_salary: string;
  pdf_url: string;
  employer_items: { name: string; amount: string }[];
  tax: { method: string; ptkp_status: string; ter_category: string; ter_rate: string };
}

describe('payslip PDF', () => {
  it('gives the employee their payslip with every line of the screen, the employer section and the tax', async () => {
    t = await makeTestApp({ now: NOW });
    // Must run before `issueJanuary`: the payslip is expected to carry K/1, and TER category B
    // follows from that status.
    await t.db
      .updateTable('users')
      .set({ ptkp_status: 'K/1' })
      .where('email', '=', 'budi@tevanta.id')
      .execute();
    await issueJanuary();
    const budi = await as('budi@tevanta.id');
    const [january] = ((await budi('/api/payrolls')).json() as { data: Payslip[] }).data;
    expect(january).toMatchObject({
      period_month: 1,
      pdf_url: `/api/payrolls/${january.id}/pdf`,
      tax: { method: 'ter', ptkp_status: 'K/1', ter_category: 'B' },
    });
    // `toEqual` also fixes the order, which is that of `EMPLOYER_SHARES`.
    expect(january.employer_items.map((item) => item.name)).toEqual([
      'BPJS Kesehatan',
      'BPJS JHT',
      'BPJS JP',
      'BPJS JKK',
      'BPJS JKM',
    ]);
    const response = await budi(january.pdf_url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe('attachment; filename="slip-gaji-2027-01.pdf"');
    // Only the first page is read, so the whole payslip has to fit on it. The contributions are
    // shares of the 9 600 000 wage. For the employee, 1% is 96 000 and 3% is 288 000; for the
    // employer, 4% is 384 000, 3.7% is 355 200, 2% is 192 000, 0.24% is 23 040 and 0.3% is 28 800.
    const [page] = await pdfPages(response.rawPayload);
    // Budi: 8 500 000 with 1 100 000 of allowances; the 9 600 000 wage under both BPJS ceilings.
    for (const text of [
      'PT Tevanta Demo Indonesia',
      'Periode: Januari 2027',
      'Nama Karyawan Budi Santoso',
      'Status PTKP K/1',
      'PENGHASILAN',
      'Gaji Pokok Rp 8.500.000',
      'Tunjangan Transport Rp 500.000',
      'Tunjangan Makan Rp 600.000',
      'POTONGAN',
      'Iuran Koperasi - Rp 50.000',
      'BPJS Kesehatan (1%) - Rp 96.000',
      'BPJS Ketenagakerjaan - Rp 288.000',
      `TAKE HOME PAY Rp ${new Intl.NumberFormat('id-ID').format(Number(january.net_salary))}`,
      'KONTRIBUSI PEMBERI KERJA',
      'BPJS Kesehatan Rp 384.000',
      'BPJS JHT Rp 355.200',
      'BPJS JP Rp 192.000',
      'BPJS JKK Rp 23.040',
      'BPJS JKM Rp 28.800',
      'TER kategori B (PTKP K/1)',
      'BELUM DIBAYAR',
    ])
      expect(page).toContain(text);
  });

  it('goes on to a second page when the lines do not fit on one', async () => {
    t = await makeTestApp({ now: NOW });
    const budi = await t.db
      .selectFrom('users')
      .select(['id', 'tenant_id'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // Sixty rows of 16 points need 960 points, more than the 750 between the top and bottom limits
    // of a page in pdf.ts.
    await t.db
      .insertInto('salary_components')
      .values(
        Array.from({ length: 60 }, (_, index) => ({
          tenant_id: budi.tenant_id,
          user_id: budi.id,
          kind: 'allowance',
          name: `Tunjangan Proyek ${index + 1}`,
          amount: '1000.00',
          sort_order: 10 + index,
        })),
      )
      .execute();
    await issueJanuary();
    const get = await as('budi@tevanta.id');
    const [january] = ((await get('/api/payrolls')).json() as { data: Payslip[] }).data;
    const pages = await pdfPages((await get(january.pdf_url)).rawPayload);
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Tunjangan Proyek 1 Rp 1.000');
    // The pages are joined because it does not matter on which of them the last allowance lands.
    expect(pages.join(' ')).toContain('Tunjangan Proyek 60 Rp 1.000');
    expect(pages[1]).toContain('TAKE HOME PAY');
  });

  it.each([
    ['another person’s payslip', 'siti@tevanta.id'],
    ['a payslip that does not exist', 'budi@tevanta.id'],
  ])('answers %s as not found', async (_what, email) => {
    t = await makeTestApp({ now: NOW });
    await issueJanuary();
    const budi = await as('budi@tevanta.id');
    const [january] = ((await budi('/api/payrolls')).json() as { data: Payslip[] }).data;
    // The email also selects the case: Budi asks for an id that was never issued, Siti for Budi's
    // real one. Both get 404, so the status does not tell her that the payslip exists.
    const id = email === 'budi@tevanta.id' ? 999_999 : january.id;
    const response = await (await as(email))(`/api/payrolls/${id}/pdf`);
    expect(response.statusCode).toBe(404);
  });

  it('gives the administrator everyone’s payslips of a month and its summary, and no one else', async () => {
    t = await makeTestApp({ now: NOW });
    await issueJanuary();
    const admin = await as('admin@tevanta.id');
    const pdf = await admin('/api/admin/payrolls/2027-01/payslips.pdf');
    expect(pdf.statusCode).toBe(200);
    const pages = await pdfPages(pdf.rawPayload);
    const count = await t.db.selectFrom('payrolls').select('id').where('period_month', '=', 1).execute();
    // Each payslip starts its own page and these fit on one, so pages and payslips must agree in
    // number.
    expect(pages).toHaveLength(count.length);
    expect(pages.filter((page) => page.includes('Nama Karyawan Siti Rahmawati'))).toHaveLength(1);

    const xlsx = await admin('/api/admin/payrolls/2027-01/summary.xlsx');
    expect(xlsx.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    // The cast only satisfies ExcelJS's type declaration; the value passed is still the response's
    // Buffer.
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    // The sheet has two rows besides one for each payslip.
    expect(book.worksheets[0].rowCount).toBe(count.length + 2);

    for (const email of ['dewi@tevanta.id', 'budi@tevanta.id'])
      expect((await (await as(email))('/api/admin/payrolls/2027-01/summary.xlsx')).statusCode).toBe(403);
    // Asked as the administrator, so the refusal concerns month 13 and not the role.
    expect((await admin('/api/admin/payrolls/2027-13/summary.xlsx')).statusCode).toBe(422);
  });
});
