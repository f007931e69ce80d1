/*
 * Runs reimbursement claims and payslips through their whole course, from filing to a paid month.
 * Requests are injected into an app built for each test, while the administrator's steps go
 * through `runAdmin` on the same database. A claim filed with `as(...).file` is decided there,
 * added to the payslip when its month is issued, and read back with `payslips`. These helpers read
 * the module variable `t`, so a test must assign it before calling them; the hook closes that app
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin, type AdminOutput } from '../../admin.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { jpegOfSize, multipartBody, type Part } from '../../test/multipart.ts';
import { MB } from '../../http/uploads.ts';

let t: TestApp;
afterEach(async () => {
  // The `?.` matters when the first test fails before `t` is assigned: the hook then does nothing
  // instead of adding a TypeError to the real failure.
  await t?.close();
});

// Mid-March in Jakarta; the seed's own claims and payslips belong to February.
const NOW = new Date('2026-03-10T05:00:00Z');

/**
 * `out` and `err` push to the same arrays that are returned, so a test can pass the object to
 * `runAdmin` and read the output once the command has ended. `void` drops the number that `push`
 * returns.
 */
function recorder(): AdminOutput & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { lines, errors, out: (line) => void lines.push(line), err: (line) => void errors.push(line) };
}

/**
 * Signs in once; the returned functions share those headers, so several requests can be made as
 * one person.
 */
async function as(email: string) {
  const headers = authHeaders(t.config, await signIn(t.app, email));
  return {
    get: (url: string) => t.app.inject({ method: 'GET', url, headers }),
    // Overrides are spread last, so a key set to undefined replaces its default and the filter
    // below then leaves that field out of the form. That is how the "no receipt" case sends a
    // claim without a photo.
    file: (overrides: Record<string, Part | undefined> = {}) => {
      const fields: Record<string, Part | undefined> = {
        title: 'Taksi ke klien',
        category: 'Transportasi',
        amount: '1200.75',
        description: '',
        receipt_photo: { filename: 'nota.jpg', type: 'image/jpeg', bytes: jpegOfSize() },
        ...overrides,
      };
      const body = multipartBody(
        Object.entries(fields).filter((entry): entry is [string, Part] => entry[1] !== undefined),
      );
      return t.app.inject({
        method: 'POST',
        url: '/api/reimbursements',
        headers: { ...headers, ...body.headers },
        payload: body.payload,
      });
    },
  };
}

/**
 * Amounts are decimal strings, as in the JSON, so '1200.75' is compared exactly and not as a
 * floating-point number.
 */
interface Payslip {
  period_month: number;
  period_year: number;
  reimbursement_pay: string;
  net_salary: string;
  status: string;
  paid_at: string | null;
  allowance_items: { name: string; amount: string }[];
  deduction_items: { name: string; amount: string }[];
}

/**
 * Keeps the server's order, the latest period first, which is why tests can take the first element
 * as March.
 */
const payslips = async (email: string) =>
  ((await (await as(email)).get('/api/payrolls')).json() as { data: Payslip[] }).data;

describe('reimbursement claims', () => {
  it('stores the amount exactly and lists only the owner’s claims', async () => {
    t = await makeTestApp({ now: NOW });
    const siti = await as('siti@tevanta.id');
    const answer = (await siti.file()).json() as {
      success: boolean;
      message: string;
      data: Record<string, unknown>;
    };
    expect(answer).toMatchObject({
      success: true,
      message: 'Pengajuan Reimbursement berhasil dikirim!',
      data: { amount: '1200.75', status: 'pending', category: 'Transportasi' },
    });
    // Folder number, file name, expiry and signature cannot be known beforehand, so only their
    // form is checked. The pattern has no start anchor, so a host may come before the path.
    expect(String(answer.data.receipt_photo)).toMatch(
      /\/storage\/reimbursements\/\d+\/[\w-]+\.jpg\?exp=\d+&sig=[\w-]+$/,
    );
    const own = ((await siti.get('/api/reimbursements')).json() as { data: { title: string }[] }).data;
    expect(own.map((claim) => claim.title)).toEqual(['Taksi ke klien']);
    const budi = (
      (await (await as('budi@tevanta.id')).get('/api/reimbursements')).json() as { data: { title: string }[] }
    ).data;
    // Siti's list is compared whole, but here only the absence of her claim counts, whatever
    // claims Budi has himself.
    expect(budi.map((claim) => claim.title)).not.toContain('Taksi ke klien');
  });

  // Each row changes one field of an otherwise valid claim. '1e9' would be 1000000000 to
  // `Number()`, yet it is refused like 0 and -5. Twenty digits are more than a JavaScript number
  // holds exactly and must still meet the maximum, and 2 * MB + 1 is a single byte over the limit.
  it.each([
    ['an amount of 0', { amount: '0' }, 'Nominal klaim harus bernilai positif.'],
    ['a negative amount', { amount: '-5' }, 'Nominal klaim harus bernilai positif.'],
    ['an unreadable amount', { amount: '1e9' }, 'Nominal klaim harus bernilai positif.'],
    ['three decimals', { amount: '12.345' }, 'Nominal klaim maksimal dua angka di belakang koma.'],
    ['twenty digits', { amount: '12345678901234567890' }, 'Nominal klaim maksimal Rp 100.000.000.'],
    ['a sen above the maximum', { amount: '100000000.01' }, 'Nominal klaim maksimal Rp 100.000.000.'],
    ['a category outside the four', { category: 'Hiburan' }, 'Kategori klaim tidak valid.'],
    ['no receipt', { receipt_photo: undefined }, 'Foto nota wajib diunggah.'],
    [
      'a receipt over 2 MB',
      { receipt_photo: { filename: 'n.jpg', type: 'image/jpeg', bytes: jpegOfSize(2 * MB + 1) } },
      'Foto nota maksimal 2MB.',
    ],
    [
      'a receipt that is not a picture',
      { receipt_photo: { filename: 'n.jpg', type: 'image/jpeg', bytes: Buffer.from('%PDF-1.4\n') } },
      'Foto nota harus berupa file JPG, PNG atau WebP.',
    ],
  ])('refuses %s', async (_name, overrides, message) => {
    t = await makeTestApp({ now: NOW });
    const response = await (await as('siti@tevanta.id')).file(overrides as Record<string, Part | undefined>);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
  });
  it('holds a claim to the company’s own maximum', async () => {
    t = await makeTestApp({ now: NOW });
    // Without a where clause this reaches Siti's company with no need to look up its id.
    await t.db.updateTable('tenants').set({ claim_maximum: '2500000.00' }).execute();
    const siti = await as('siti@tevanta.id');
    // One sen over is refused and exactly 2500000 is accepted below, so the maximum itself is
    // still allowed.
    const over = await siti.file({ amount: '2500000.01' });
    expect(over.statusCode).toBe(422);
    expect(over.json()).toMatchObject({
      message: 'Nominal klaim maksimal Rp 2.500.000.',
      code: 'amount_too_large',
    });
    expect((await siti.file({ amount: '2500000' })).json()).toMatchObject({ success: true });
    // The phone's form holds the same line before sending: the profile carries the maximum.
    expect((await siti.get('/api/me')).json().data.tenant.claim_maximum).toBe('2500000.00');
  });
});

describe('payslips', () => {
  it('pays an approved claim with the month’s salary; a second decision and paid months stay put', async () => {
    t = await makeTestApp({ now: NOW });
    const filed = (await (await as('siti@tevanta.id')).file()).json() as { data: { id: number } };
    const id = filed.data.id;

    const approve = recorder();
    expect(await runAdmin(['approve-reimbursement', String(id)], t.db, approve)).toBe(0);
    const again = recorder();
    // The claim is already approved, so the opposite decision must end with exit code 1. The inbox
    // check below expects a single row, which shows that the refused rejection notified no one.
    expect(await runAdmin(['reject-reimbursement', String(id)], t.db, again)).toBe(1);
    expect(again.errors).toEqual([`Reimbursement claim #${id} is already approved.`]);
    const inbox = await t.db
      .selectFrom('notifications')
      .select(['type', 'message'])
      .where('type', 'like', 'reimbursement_%')
      .execute();
    expect(inbox).toEqual([
      { type: 'reimbursement_approved', message: expect.stringContaining('Rp 1.200,75') },
    ]);

    const issue = recorder();
    expect(await runAdmin(['issue-payslips', '2026-03'], t.db, issue)).toBe(0);
    expect(issue.lines.at(-1)).toBe('5 payslip(s) for 2026-03.');
    const [march] = await payslips('siti@tevanta.id');
    expect(march).toMatchObject({
      period_month: 3,
      period_year: 2026,
      reimbursement_pay: '1200.75',
      status: 'issued',
      paid_at: null,
      allowance_items: [{ name: 'Tunjangan Transport', amount: '400000.00' }],
      deduction_items: [],
    });
    // Only the form is checked, so this test does not depend on how tax and contributions are
    // worked out.
    expect(march.net_salary).toMatch(/^\d+\.\d{2}$/);

    expect(await runAdmin(['mark-payslips-paid', '2026-03'], t.db, recorder())).toBe(0);
    // A claim approved after payment does not change a paid payslip.
    const late = (await (await as('siti@tevanta.id')).file({ amount: '50000' })).json() as {
      data: { id: number };
    };
    await runAdmin(['approve-reimbursement', String(late.data.id)], t.db, recorder());
    const reissue = recorder();
    // Issuing again succeeds even though Siti's payslip is paid: it is reported as kept, not as an
    // error.
    expect(await runAdmin(['issue-payslips', '2026-03'], t.db, reissue)).toBe(0);
    expect(reissue.lines).toContain('Kept (already paid)\tSiti Rahmawati');
    const [paid] = await payslips('siti@tevanta.id');
    // Had the late claim been added, reimbursement_pay would be 1200.75 + 50000 = 51200.75.
    expect(paid).toMatchObject({
      status: 'paid',
      reimbursement_pay: '1200.75',
      paid_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
  });

  it('answers each person only their own payslips', async () => {
    t = await makeTestApp({ now: NOW });
    await runAdmin(['issue-payslips', '2026-03'], t.db, recorder());
    const budi = await payslips('budi@tevanta.id');
    const siti = await payslips('siti@tevanta.id');
    // March issued now, February from the seed (paid).
    expect(budi.map((slip) => [slip.period_month, slip.status])).toEqual([
      [3, 'issued'],
      [2, 'paid'],
    ]);
    expect(budi[0].deduction_items).toEqual([{ name: 'Iuran Koperasi', amount: '50000.00' }]);
    expect(
      siti.every((slip) => slip.allowance_items.every((item) => item.name === 'Tunjangan Transport')),
    ).toBe(true);
  });

  // Code 2 is for arguments that cannot be read: a missing month, month 13, an id that is no
  // number. Code 1 is for well-formed ones the command cannot carry out, such as claim 999.
  it.each([
    [['issue-payslips'], 2],
    [['issue-payslips', '2026-13'], 2],
    [['issue-payslips', '2026-03', '999'], 1],
    [['approve-reimbursement', 'x'], 2],
    [['approve-reimbursement', '999'], 1],
  ])('refuses %j with exit code %i', async (args, code) => {
    t = await makeTestApp({ now: NOW });
    expect(await runAdmin(args, t.db, recorder())).toBe(code);
  });
});
