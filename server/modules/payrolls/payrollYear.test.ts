/*
 * Runs payroll over months of 2027 against a test database and compares the stored payslips with
 * figures worked out by hand. The helpers set up a person, then issue and pay months in the order
 * a test needs, each with a clock inside that month. The tests cover the tax of a whole year,
 * claims approved after their month, the refusal of a month that has not begun, and the summary
 * workbook. All of them share `t`, which each test must create before it calls a helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { money, moneyText } from '../../domain/money.ts';
import { decideReimbursement } from '../reimbursements/service.ts';
import { verifyOvertime } from '../overtimes/service.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { issuePayslips, markPayslipsPaid, type Period } from './service.ts';
import { findPayrolls } from './repo.ts';
import ExcelJS from 'exceljs';
import { summaryXlsx } from './summary.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const ZONE = 'Asia/Jakarta';
const month = (year: number, m: number): Period => ({ year, month: m });
/** Noon on the 25th of the month, Jakarta: the month has begun and its days are worked. */
const dayIn = (period: Period, day = 25) =>
  new Date(
    `${period.year}-${String(period.month).padStart(2, '0')}-${String(day).padStart(2, '0')}T05:00:00Z`,
  );

async function tenantId() {
  return (await t.db.selectFrom('tenants').select('id').executeTakeFirstOrThrow()).id;
}

async function userId(email: string) {
  return (await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
    .id;
}

/** A person paid their basic salary only, with a tax status and employment dates. */
async function employ(
  email: string,
  setup: { salary: number; ptkp: string; joined: string; leaves?: string },
): Promise<number> {
  // Updates the seeded rows and inserts none, so the person needs a salary row already. Removing
  // the salary components leaves gross income as basic salary plus the employer's taxable
  // premiums, which is what the expected figures are built on. A person without `leaves` gets
  // their exit date cleared.
  const id = await userId(email);
  await t.db.deleteFrom('salary_components').where('user_id', '=', id).execute();
  await t.db
    .updateTable('salaries')
    .set({ base_salary: `${setup.salary}.00` })
    .where('user_id', '=', id)
    .execute();
  await t.db
    .updateTable('users')
    .set({ ptkp_status: setup.ptkp, join_date: setup.joined, exit_date: setup.leaves ?? null })
    .where('id', '=', id)
    .execute();
  return id;
}

/**
 * The default clock is the 25th of the month being issued, so the month has begun. A test passes
 * its own `now` to try the boundary.
 */
async function issue(period: Period, now = dayIn(period)) {
  return issuePayslips(t.db, { tenantId: await tenantId(), period, timeZone: ZONE, now });
}

/**
 * Paying fixes the payslip: a claim approved later has to go to a following month. The clock is
 * the 28th, after the default day of issue.
 */
async function pay(period: Period) {
  await markPayslipsPaid(t.db, { tenantId: await tenantId(), period, now: dayIn(period, 28) });
}

/**
 * Sorted by month because the tests pick payslips by position, such as `at(-1)` for the last one
 * or the third for March.
 */
async function slipsOf(id: number) {
  const rows = await findPayrolls(t.db, await tenantId(), { userId: id });
  return rows.filter((row) => row.period_year === 2027).sort((a, b) => a.period_month - b.period_month);
}

describe('a year of withholding', () => {
  it('withholds by TER each month and settles the Article 17 tax in the last month of each person’s year', async () => {
    t = await makeTestApp({ now: new Date('2027-01-10T03:00:00Z') });
    // TK/0 all year with THR in March; K/2 joining in April; K/3 leaving in September.
    const siti = await employ('siti@tevanta.id', { salary: 10_000_000, ptkp: 'TK/0', joined: '2020-01-06' });
    // Joining in April, he has no payslip for the first three months although the loop issues them
    // for the whole company. He also misses the THR paid in March, and his year has nine months of
    // deductions.
    const budi = await employ('budi@tevanta.id', { salary: 15_000_000, ptkp: 'K/2', joined: '2027-04-01' });
    const andi = await employ('andi@tevanta.id', {
      salary: 8_000_000,
      ptkp: 'K/3',
      joined: '2015-01-05',
      leaves: '2027-09-30',
    });
    await t.db
      .insertInto('thr_schedules')
      .values({
        tenant_id: await tenantId(),
        year: 2027,
        pay_month: 3,
        holiday_date: '2027-03-10',
        holiday_name: 'Idul Fitri',
        created_at: new Date().toISOString(),
      })
      .execute();
    // The months go in order because the last payslip of a person's year subtracts the tax
    // withheld on the earlier ones. Each is paid before the next is issued, as in a real year.
    for (let m = 1; m <= 12; m += 1) {
      await issue(month(2027, m));
      await pay(month(2027, m));
    }

    // Keeps the four figures that tell the story of a month. In the settlements expected below,
    // taxable income is cut to whole thousands: Budi's 64 399 734 becomes 64 399 000. Tax is 5 %
    // of the first 60 000 000 and 15 % of the rest, so 3 000 000 + 659 850 = 3 659 850.
    const table = async (id: number) =>
      (await slipsOf(id)).map((row) => [row.period_month, row.tax_method, row.gross_income, row.pph21_tax]);
    // 10 000 000 + employer health 400 000, JKK 24 000, JKM 30 000 = 10 454 000: A, 2.5 %.
    // March adds THR (10 000 000): 20 454 000 at 9 %. December: 135 448 000 gross − 6 000 000
    // occupational cost − 3 600 000 JHT and JP − 54 000 000 PTKP = 71 848 000; Article 17 tax
    // 4 777 200, less the 4 454 360 withheld before.
    expect(await table(siti)).toEqual([
      ...[1, 2].map((m) => [m, 'ter', '10454000.00', '261350.00']),
      [3, 'ter', '20454000.00', '1840860.00'],
      ...[4, 5, 6, 7, 8, 9, 10, 11].map((m) => [m, 'ter', '10454000.00', '261350.00']),
      [12, 'year_end', '10454000.00', '322840.00'],
    ]);
    // Nine months of 15 561 000 (the health base capped at 12 000 000): B, 6 %. December:
    // 140 049 000 − 4 500 000 (500 000 × 9) − 3 649 266 − 67 500 000 = 64 399 000 taxable, tax
    // 3 659 850; eight months withheld 7 469 280, so 3 809 430 is paid back.
    expect(await table(budi)).toEqual([
      ...[4, 5, 6, 7, 8, 9, 10, 11].map((m) => [m, 'ter', '15561000.00', '933660.00']),
      [12, 'year_end', '15561000.00', '-3809430.00'],
    ]);
    // 8 363 200 a month: C, 1 %; March with THR 16 363 200 at 6 %. September, the last month:
    // 83 268 800 − 4 163 440 − 2 160 000 − 72 000 000 = 4 945 000 taxable, tax 247 250.
    expect(await table(andi)).toEqual([
      ...[1, 2].map((m) => [m, 'ter', '8363200.00', '83632.00']),
      [3, 'ter', '16363200.00', '981792.00'],
      ...[4, 5, 6, 7, 8].map((m) => [m, 'ter', '8363200.00', '83632.00']),
      [9, 'year_end', '8363200.00', '-1319966.00'],
    ]);

    // What each person owes for the year, whatever was withheld month by month. The keys are the
    // user ids, so the loop below can look the amount up.
    const yearTax = { [siti]: '4777200.00', [budi]: '3659850.00', [andi]: '247250.00' };
    for (const id of [siti, budi, andi]) {
      const slips = await slipsOf(id);
      // The months, refund included, must add up to the year's tax. For Andi: 7 × 83 632 + 981 792
      // = 1 567 216 withheld, less the 1 319 966 paid back, leaves 247 250. The sum runs on bigint
      // sen, so no rounding can hide a difference.
      expect(moneyText(slips.reduce((total, row) => total + money(row.pph21_tax), 0n))).toBe(yearTax[id]);
      const last = slips.at(-1);
      // The breakdown is stored as JSON text. The "{}" fallback lets a missing one fail in the
      // comparison, where the expected tax is shown, and not as a parse error.
      expect(JSON.parse(last?.tax_detail ?? '{}')).toMatchObject({ yearTax: yearTax[id] });
    }
    // THR shows on March's payslip as its own line.
    const [, , march] = await slipsOf(siti);
    expect(march.items.filter((item) => item.kind === 'extra')).toEqual([
      expect.objectContaining({ name: 'THR Idul Fitri', amount: '10000000.00' }),
    ]);
    // The refund adds to the take-home pay: 15 000 000 − 120 000 − 300 000 − 105 474 + 3 809 430.
    expect((await slipsOf(budi)).at(-1)?.net_salary).toBe('18283956.00');
  });
});

// The claims are inserted directly as pending, which lets a test choose the filing time. That time
// decides the month a claim belongs to: 15 March 03:00 UTC is 10:00 in Jakarta, so it is a March
// claim.
describe('claims approved after their month', () => {
  async function fileClaim(id: number, amount: string, filedAt: string) {
    return (
      await t.db
        .insertInto('reimbursements')
        .values({
          tenant_id: await tenantId(),
          user_id: id,
          title: 'Parkir',
          category: 'Transportasi',
          amount,
          description: '',
          receipt_photo_path: 'reimbursements/demo/x.jpg',
          status: 'pending',
          decided_at: null,
          created_at: filedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  // A claim lands on its own month while that payslip is unpaid, otherwise on the next unpaid
  // month. A null line means it shows as the month's ordinary reimbursement; a text is the name of
  // the extra line that says which month it came from.
  it.each([
    // paid months when approved, payslip it lands on, line on that payslip
    ['before its month is issued', [], [], 3, null],
    ['after its month is issued, before it is paid', [3], [], 3, null],
    ['after its month is paid', [3], [3], 4, 'Reimbursement Maret 2027'],
    ['two months late', [3, 4], [3, 4], 5, 'Reimbursement Maret 2027'],
  ] as const)(
    'approved %s is paid once, on the payslip of month %#',
    async (_when, issued, paid, lands, line) => {
      t = await makeTestApp({ now: new Date('2027-01-10T03:00:00Z') });
      const siti = await employ('siti@tevanta.id', { salary: 6_000_000, ptkp: 'TK/0', joined: '2020-01-06' });
      const claim = await fileClaim(siti, '125000.50', '2027-03-15T03:00:00.000Z');
      for (const m of issued) await issue(month(2027, m));
      for (const m of paid) await pay(month(2027, m));
      // The approval falls in the latest paid month, or in March when none is paid; the 3 is
      // needed because the maximum of an empty list is -Infinity. For the row "two months late"
      // this gives 27 April.
      const approvedAt = dayIn(month(2027, Math.max(3, ...paid)), 27);
      const decision = await decideReimbursement(t.db, claim, 'approved', approvedAt, undefined, ZONE);
      expect(decision.ok).toBe(true);
      const notice = await t.db
        .selectFrom('notifications')
        .select('message')
        .where('type', '=', 'reimbursement_approved')
        .where('user_id', '=', siti)
        .executeTakeFirstOrThrow();
      // Indexed by month number, with blanks for index 0 to 2 because no case lands before March.
      const label = ['', '', '', 'Maret', 'April', 'Mei'][lands];
      expect(notice.message).toContain(`dibayarkan bersama gaji periode ${label} 2027.`);
      // Every month up to two after it is issued; the claim is on exactly one payslip.
      for (let m = 3; m <= 5; m += 1)
        if (!(paid as readonly number[]).includes(m)) await issue(month(2027, m));
      const slips = await slipsOf(siti);
      // Looks in both places where a claim can show, the reimbursement figure and the extra lines,
      // so a claim paid once in each way would be caught as two months.
      const paying = slips.filter(
        (row) =>
          row.reimbursement_pay !== '0.00' || row.items.some((item) => item.name.startsWith('Reimbursement')),
      );
      expect(paying.map((row) => row.period_month)).toEqual([lands]);
      const slip = paying[0];
      if (line === null) expect(slip.reimbursement_pay).toBe('125000.50');
      else {
        expect(slip.reimbursement_pay).toBe('0.00');
        expect(slip.items).toContainEqual(
          expect.objectContaining({ kind: 'extra', name: line, amount: '125000.50' }),
        );
      }
      // Asked by claim and not by payslip: issuing a month again must leave exactly one row,
      // pointing at the payslip that pays it.
      const claims = await t.db
        .selectFrom('payroll_claims')
        .select('payroll_id')
        .where('claim_id', '=', claim)
        .execute();
      expect(claims).toEqual([{ payroll_id: slip.id }]);
    },
  );

  it('pays late overtime on the next payslip as taxable income, at the month’s wage', async () => {
    t = await makeTestApp({ now: new Date('2027-01-10T03:00:00Z') });
    const budi = await employ('budi@tevanta.id', { salary: 8_650_000, ptkp: 'TK/0', joined: '2020-01-06' });
    const claim = await t.db
      .insertInto('overtimes')
      .values({
        tenant_id: await tenantId(),
        user_id: budi,
        title: 'Tutup buku',
        description: 'Tutup buku Maret',
        // 31 March 17:00–19:00 WIB: two hours, 1.5 + 2 hours of 8 650 000 / 173 = 175 000.
        start_at: '2027-03-31T10:00:00.000Z',
        end_at: '2027-03-31T12:00:00.000Z',
        proof_photo_path: null,
        status: 'pending',
        points: 0,
        verified_by: null,
        verified_at: null,
        created_at: '2027-03-31T12:00:00.000Z',
        updated_at: '2027-03-31T12:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // March is paid and April is issued but unpaid when the approval comes, so the amount has to
    // go onto an April payslip that already exists.
    await issue(month(2027, 3));
    await pay(month(2027, 3));
    await issue(month(2027, 4));
    // April's figures before the approval, kept for comparing gross income below.
    const before = (await slipsOf(budi)).find((row) => row.period_month === 4);
    // No month is issued after this call, so the approval itself has to bring April up to date.
    // Zero points keep the company's maximum for overtime points out of the test.
    await verifyOvertime(t.db, {
      tenantId: await tenantId(),
      supervisorId: await userId('dewi@tevanta.id'),
      overtimeId: claim.id,
      status: 'approved',
      points: 0,
      now: dayIn(month(2027, 4), 10),
      timeZone: ZONE,
    });
    const april = (await slipsOf(budi)).find((row) => row.period_month === 4);
    expect(april?.items).toContainEqual(
      expect.objectContaining({ kind: 'extra', name: 'Lembur Maret 2027', amount: '175000.00' }),
    );
    // Gross income rises by exactly the overtime pay, which shows that it counts as taxable. One
    // hour is 8 650 000 / 173 = 50 000, and 3.5 of them make 175 000.
    expect(money(april?.gross_income ?? '0') - money(before?.gross_income ?? '0')).toBe(money('175000'));
    expect((await slipsOf(budi)).find((row) => row.period_month === 3)?.overtime_pay).toBe('0.00');
  });
});

describe('issuing', () => {
  it('issues nothing and tells no one for a month that has not begun', async () => {
    t = await makeTestApp({ now: new Date('2027-01-04T03:00:00Z') });
    // Counted beforehand because the test database may hold notifications of its own; only an
    // increase would mean that someone was told.
    const before = await t.db.selectFrom('notifications').select('id').execute();
    const result = await issue(month(2027, 2), new Date('2027-01-04T03:00:00Z'));
    expect(result).toMatchObject({ notBegun: true, issued: [] });
    expect(await t.db.selectFrom('payrolls').select('id').where('period_month', '=', 2).execute()).toEqual(
      [],
    );
    expect(await t.db.selectFrom('notifications').select('id').execute()).toHaveLength(before.length);
    // From the first day of the month on, in the company's zone (00:00 WIB is 17:00 UTC the day before).
    expect((await issue(month(2027, 2), new Date('2027-01-31T17:00:00Z'))).issued.length).toBeGreaterThan(0);
  });

  it('has a summary sheet whose rows and totals are the payslips’ own figures', async () => {
    t = await makeTestApp({ now: new Date('2027-01-10T03:00:00Z') });
    // Amounts with sen, so a total that went through floats would show it.
    await t.db.updateTable('salaries').set({ base_salary: '7333333.33' }).execute();
    // Three such salaries add up to 21 999 999.99, so the sen have to survive the addition for the
    // totals to match.
    await issue(month(2027, 1));
    const rows = await findPayrolls(t.db, await tenantId(), { period: month(2027, 1) });
    expect(rows.length).toBeGreaterThan(2);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await summaryXlsx(rows, 'Gaji 2027-01')) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, so a header's position in
    // this array is already its column number.
    const headers = (sheet.getRow(1).values as unknown[]).map(String);
    const column = (header: string) => headers.indexOf(header);
    // Row 1 holds the headers and the people follow, so the totals are at count + 2: with three
    // payslips, rows 2 to 4 are people and row 5 is the total.
    const total = sheet.getRow(rows.length + 2);
    expect(total.getCell(column('Nama')).value).toBe('TOTAL');
    // Read again through `slipsOf`, person by person, so the expected totals do not come from the
    // very array that was handed to the workbook. The set avoids reading a person twice.
    const payslips = (
      await Promise.all([...new Set(rows.map((row) => row.user_id))].map(async (id) => slipsOf(id)))
    )
      .flat()
      .filter((row) => row.period_month === 1);
    // Adds in bigint sen and converts to a number only at the end, because the cells hold numbers.
    // Adding floats here could bring in the error the test is looking for.
    const sumOf = (pick: (row: (typeof payslips)[number]) => string) =>
      Number(moneyText(payslips.reduce((sum, row) => sum + money(pick(row)), 0n)));
    const columns: [string, (row: (typeof payslips)[number]) => string][] = [
      ['Take Home Pay', (row) => row.net_salary],
      ['PPh 21', (row) => row.pph21_tax],
      ['Bruto PPh 21', (row) => row.gross_income],
      ['BPJS Kesehatan Karyawan', (row) => row.bpjs_kesehatan_employee],
      ['JHT Karyawan', (row) => row.jht_employee],
      ['JP Karyawan', (row) => row.jp_employee],
      ['BPJS Kesehatan Perusahaan', (row) => row.kesehatan_employer],
      ['JKK Perusahaan', (row) => row.jkk_employer],
      ['JKM Perusahaan', (row) => row.jkm_employer],
    ];
    // The header is compared along with the value, so a failure names the column whose total is
    // off.
    for (const [header, pick] of columns)
      expect([header, total.getCell(column(header)).value]).toEqual([header, sumOf(pick)]);
    // Each person's row is their payslip's take-home pay.
    for (let r = 2; r < rows.length + 2; r += 1) {
      // Finds the payslip by NIK and not by position, so the order of the people in the sheet does
      // not matter.
      const nik = sheet.getRow(r).getCell(column('NIK')).value;
      const slip = rows.find((row) => row.user_nik === nik);
      expect(sheet.getRow(r).getCell(column('Take Home Pay')).value).toBe(Number(slip?.net_salary));
    }
  });
});
