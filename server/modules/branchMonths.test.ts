// A month begins at 00:00 on the 1st on each person's branch clock: the payslip month, the month a
// claim is paid in, the monthly export's bounds and the monthly task copy all follow it. Budi stays
// in Jakarta (WIB), Siti moves to Makassar (WITA), Andi to Jayapura (WIT).
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../test/testApp.ts';
import { issuePayslips, markPayslipsPaid } from './payrolls/service.ts';
import { pdfPages } from '../test/pdfText.ts';
import { decideReimbursement } from './reimbursements/service.ts';
import { verifyOvertime } from './overtimes/service.ts';
import { copyMonthlyTemplates, monthlyTaskCopier } from './tasks/monthly.ts';

/**
 * Each test assigns this before anything else, because the helpers below read the database through
 * it and take no app of their own. The optional call in afterEach covers a run in which
 * makeTestApp failed before the first assignment.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * The zones are one hour apart: UTC+7, UTC+8 and UTC+9. `as const` keeps the labels as literal
 * types, so they can key the id record that spreadAcrossZones returns.
 */
const PEOPLE = [
  { email: 'budi@tevanta.id', zone: 'Asia/Jakarta', label: 'WIB' },
  { email: 'siti@tevanta.id', zone: 'Asia/Makassar', label: 'WITA' },
  { email: 'andi@tevanta.id', zone: 'Asia/Jayapura', label: 'WIT' },
] as const;

/** Early January: the demo's own claims and paid payslip are December's. */
const START = new Date('2027-01-10T03:00:00Z');

async function userOf(email: string) {
  return t.db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'branch_id', 'supervisor_id'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
}

/** Gives each person their own branch in their zone; answers their ids by label. */
async function spreadAcrossZones(): Promise<Record<(typeof PEOPLE)[number]['label'], number>> {
  // The cast covers an object that starts empty; it is complete only once the loop has passed
  // every person.
  const ids = {} as Record<(typeof PEOPLE)[number]['label'], number>;
  for (const person of PEOPLE) {
    const user = await userOf(person.email);
    ids[person.label] = user.id;
    // Budi keeps the branch he was seeded with. His id is stored before this line, so the answer
    // still holds all three.
    if (person.zone === 'Asia/Jakarta') continue;
    const branch = await t.db
      .insertInto('branches')
      .values({
        tenant_id: user.tenant_id,
        name: `Cabang ${person.label}`,
        address: null,
        latitude: -5,
        longitude: 120,
        radius_meters: 100,
        time_zone: person.zone,
        created_at: START.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The zone hangs on the branch, not on the user, so moving the person to the new branch is
    // what changes their clock.
    await t.db.updateTable('users').set({ branch_id: branch.id }).where('id', '=', user.id).execute();
  }
  // Only the claims these tests make are on the payslips they read.
  await t.db.deleteFrom('overtimes').where('status', '!=', 'approved').execute();
  await t.db.deleteFrom('reimbursements').where('status', '!=', 'approved').execute();
  return ids;
}

async function tenantId() {
  return (await t.db.selectFrom('tenants').select('id').executeTakeFirstOrThrow()).id;
}

/**
 * Answers undefined when the person has no payslip for that month of 2027. Amounts come back as
 * decimal strings, so the tests compare with '0.00' and not with 0.
 */
async function slip(userId: number, month: number) {
  return t.db
    .selectFrom('payrolls')
    .select(['reimbursement_pay', 'overtime_pay'])
    .where('user_id', '=', userId)
    .where('period_year', '=', 2027)
    .where('period_month', '=', month)
    .executeTakeFirst();
}

// 31 January, 23:30 in Jakarta: still January there, already 1 February in Makassar and Jayapura.
const LATE_JAN_31_WIB = '2027-01-31T16:30:00.000Z';
// 31 January, 22:30 in Jakarta = 23:30 in Makassar = 00:30 on 1 February in Jayapura.
const EARLIER_JAN_31_WIB = '2027-01-31T15:30:00.000Z';

describe('the month of a claim and of a payslip is the claimant’s own', () => {
  // Each row holds the claimant's zone label, the period the notice must name and the month whose
  // payslip must carry the money. 16:30 UTC is 23:30 on 31 January at UTC+7, but 00:30 and 01:30
  // on 1 February at UTC+8 and UTC+9.
  it.each([
    ['WIB', 'Januari 2027', 1],
    ['WITA', 'Februari 2027', 2],
    ['WIT', 'Februari 2027', 2],
  ] as const)(
    'a reimbursement filed 31 January 23:30 WIB, by a claimant in %s, is paid with %s',
    async (label, named, month) => {
      t = await makeTestApp({ now: START });
      const ids = await spreadAcrossZones();
      const user = await userOf(PEOPLE.find((p) => p.label === label)!.email);
      // Inserted straight into the table so that created_at is the chosen instant, whatever the
      // test clock says.
      const claim = await t.db
        .insertInto('reimbursements')
        .values({
          tenant_id: user.tenant_id,
          user_id: user.id,
          title: 'Taksi malam',
          category: 'Transportasi',
          amount: '250000.00',
          description: '',
          receipt_photo_path: 'nota.jpg',
          status: 'pending',
          decided_at: null,
          created_at: LATE_JAN_31_WIB,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // 10:00 on 3 February in Jakarta, so February has begun in all three zones and both periods
      // can be issued below.
      const now = new Date('2027-02-03T03:00:00Z');
      t.clock.freeze(now);
      // The zone passed is Jakarta's in every case, yet two of the three rows expect February: the
      // claimant's branch has to win over it.
      const decided = await decideReimbursement(t.db, claim.id, 'approved', now, undefined, 'Asia/Jakarta');
      expect(decided.ok).toBe(true);
      const notice = await t.db
        .selectFrom('notifications')
        .select('message')
        .where('user_id', '=', ids[label])
        .where('type', '=', 'reimbursement_approved')
        .executeTakeFirstOrThrow();
      expect(notice.message).toContain(`gaji periode ${named}`);

      for (const period of [1, 2])
        await issuePayslips(t.db, {
          tenantId: await tenantId(),
          period: { year: 2027, month: period },
          timeZone: 'Asia/Jakarta',
          now,
        });
      expect((await slip(user.id, month))?.reimbursement_pay).toBe('250000.00');
      // The other month must have a payslip too, with nothing on it. A claim paid twice fails
      // here, and so does a missing payslip, which would give undefined.
      expect((await slip(user.id, month === 1 ? 2 : 1))?.reimbursement_pay).toBe('0.00');
    },
  );

  it('overtime belongs to the month it began in on the worker’s clock', async () => {
    t = await makeTestApp({ now: START });
    const ids = await spreadAcrossZones();
    const dewi = await userOf('dewi@tevanta.id');
    const now = new Date('2027-02-03T03:00:00Z');
    t.clock.freeze(now);
    for (const person of PEOPLE) {
      const user = await userOf(person.email);
      // Two hours, from 15:30 to 17:30 UTC. In Jakarta that is 22:30 to 00:30 and in Makassar
      // 23:30 to 01:30, so both cross into February and only the start can place them in January.
      const claim = await t.db
        .insertInto('overtimes')
        .values({
          tenant_id: user.tenant_id,
          user_id: user.id,
          title: 'Tutup buku',
          description: 'Lembur akhir bulan',
          start_at: EARLIER_JAN_31_WIB,
          end_at: '2027-01-31T17:30:00.000Z',
          proof_photo_path: null,
          status: 'pending',
          points: 0,
          verified_by: null,
          verified_at: null,
          created_at: EARLIER_JAN_31_WIB,
          updated_at: EARLIER_JAN_31_WIB,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Approval has to come before the payslips are issued, since the claim is inserted as
      // pending.
      await verifyOvertime(t.db, {
        tenantId: user.tenant_id,
        supervisorId: dewi.id,
        overtimeId: claim.id,
        status: 'approved',
        points: 0,
        now,
        anyInTenant: true,
        timeZone: 'Asia/Jakarta',
      });
    }
    for (const period of [1, 2])
      await issuePayslips(t.db, {
        tenantId: await tenantId(),
        period: { year: 2027, month: period },
        timeZone: 'Asia/Jakarta',
        now,
      });
    // 22:30 WIB and 23:30 WITA are still January; 00:30 WIT is February.
    const paidIn = async (id: number) =>
      (await slip(id, 1))?.overtime_pay !== '0.00' ? 1 : (await slip(id, 2))?.overtime_pay !== '0.00' ? 2 : 0;
    // paidIn answers 0 when both payslips show '0.00', so overtime that reached neither month
    // fails here as well.
    expect({ WIB: await paidIn(ids.WIB), WITA: await paidIn(ids.WITA), WIT: await paidIn(ids.WIT) }).toEqual({
      WIB: 1,
      WITA: 1,
      WIT: 2,
    });

    // The month's export bounds each person's hours by their own month too.
    const admin = authHeaders(t.config, await signIn(t.app, 'admin@tevanta.id'));
    // Reads the export over HTTP as the administrator. A person without a row gives undefined, so
    // the zeros expected below also require that everyone is listed in both months.
    const hours = async (month: string) => {
      const answer = await t.app.inject({
        method: 'GET',
        url: `/api/admin/export?month=${month}&format=json`,
        headers: admin,
      });
      const rows = (answer.json() as { data: { user_id: number; overtime_hours: number }[] }).data;
      const of = (id: number) => rows.find((row) => row.user_id === id)?.overtime_hours;
      return { WIB: of(ids.WIB), WITA: of(ids.WITA), WIT: of(ids.WIT) };
    };
    // Hours are not split at midnight: Siti worked only half an hour of January on her clock, yet
    // all 2 hours count there.
    expect(await hours('2027-01')).toEqual({ WIB: 2, WITA: 2, WIT: 0 });
    expect(await hours('2027-02')).toEqual({ WIB: 0, WITA: 0, WIT: 2 });
  });

  it('issues a payslip only once its month has begun on the person’s clock', async () => {
    t = await makeTestApp({ now: START });
    const ids = await spreadAcrossZones();
    const company = await tenantId();
    // The runs share one database, so later ones meet the payslips of earlier ones; only the
    // instant passed as `now` differs.
    const run = async (at: string) => {
      const result = await issuePayslips(t.db, {
        tenantId: company,
        period: { year: 2027, month: 2 },
        timeZone: 'Asia/Jakarta',
        now: new Date(at),
      });
      // notBegun may be absent from the result, and the comparison turns that into false. It is
      // expected true only when the month has begun for nobody, not when some people are still
      // waiting.
      return { issued: result.issued.map((entry) => entry.userId), notBegun: result.notBegun === true };
    };
    // 22:30 WIB on 31 January: February has begun only in Jayapura.
    expect(await run(EARLIER_JAN_31_WIB)).toEqual({ issued: [ids.WIT], notBegun: false });
    // 23:30 WIB: Makassar too; Jayapura's payslip is computed again.
    expect((await run(LATE_JAN_31_WIB)).issued.sort()).toEqual([ids.WITA, ids.WIT].sort());
    // 14:00 WIB on 31 January: for no one yet.
    expect(await run('2027-01-31T07:00:00.000Z')).toEqual({ issued: [], notBegun: true });
  });
});

describe('a payslip paid late on the last evening', () => {
  it('says the day it was paid on the employee’s clock', async () => {
    t = await makeTestApp({ now: START });
    await spreadAcrossZones();
    const company = await tenantId();
    // The payslip must exist before it can be marked paid, so issuing comes first, at the same
    // instant.
    await issuePayslips(t.db, {
      tenantId: company,
      period: { year: 2027, month: 1 },
      timeZone: 'Asia/Jakarta',
      now: new Date(LATE_JAN_31_WIB),
    });
    await markPayslipsPaid(t.db, {
      tenantId: company,
      period: { year: 2027, month: 1 },
      now: new Date(LATE_JAN_31_WIB),
    });
    // The one payment instant is 23:30 on 31 January for Budi and 01:30 on 1 February for Andi.
    for (const [email, day] of [
      ['budi@tevanta.id', 'LUNAS PADA 31 Januari 2027'],
      ['andi@tevanta.id', 'LUNAS PADA 1 Februari 2027'],
    ] as const) {
      const headers = authHeaders(t.config, await signIn(t.app, email));
      const list = await t.app.inject({ method: 'GET', url: '/api/payrolls', headers });
      // Picked by month because the list can also hold the demo's December payslip.
      const january = (list.json() as { data: { period_month: number; pdf_url: string }[] }).data.find(
        (slip) => slip.period_month === 1,
      )!;
      // The raw payload is used below because a PDF is binary and would not survive being read as
      // text.
      const pdf = await t.app.inject({ method: 'GET', url: january.pdf_url, headers });
      const [page] = await pdfPages(pdf.rawPayload);
      expect(page).toContain(day);
    }
  });
});

describe('the monthly task copy', () => {
  // Repeated ids are kept, so a second copy for someone would show up as a duplicate in the list.
  async function februaryTasks() {
    const rows = await t.db
      .selectFrom('tasks')
      .select('user_id')
      .where('title', '=', 'Laporan kerapian area kerja')
      .where('year', '=', 2027)
      .where('month', '=', 2)
      .execute();
    // Compares as numbers; the default sort compares as text and would put 10 before 9.
    return rows.map((row) => row.user_id).sort((a, b) => a - b);
  }

  it('gives each person the month’s task when the month begins on their clock, once', async () => {
    // The demo's templates start the month after the seed's: February.
    t = await makeTestApp({ now: START });
    const ids = await spreadAcrossZones();
    const copier = monthlyTaskCopier(t.db, 'Asia/Jakarta');

    // 23:59 on 31 January in Jayapura, one minute before the first of the three months begins.
    await copier(new Date('2027-01-31T14:59:00.000Z'));
    expect(await februaryTasks()).toEqual([]);
    await copier(new Date(EARLIER_JAN_31_WIB));
    expect(await februaryTasks()).toEqual([ids.WIT]);
    // 00:30 in Makassar. Andi's id must still appear once, although the same copier has now run
    // twice in his February.
    await copier(new Date(LATE_JAN_31_WIB));
    expect(await februaryTasks()).toEqual([ids.WITA, ids.WIT].sort((a, b) => a - b));
    // Exactly 00:00 on 1 February in Jakarta, so the first instant of the month already counts.
    await copier(new Date('2027-01-31T17:00:00.000Z'));
    const all = [ids.WIB, ids.WITA, ids.WIT].sort((a, b) => a - b);
    expect(await februaryTasks()).toEqual(all);

    // Another process asking again, or a task deleted since, gives no second copy.
    const another = monthlyTaskCopier(t.db, 'Asia/Jakarta');
    // A new copier shares only the database with the first, so what prevents a second copy cannot
    // live in one copier's memory.
    await another(new Date('2027-02-01T02:00:00.000Z'));
    // The month is named outright here instead of following from the instant; 0 means no task was
    // added.
    expect(await copyMonthlyTemplates(t.db, { year: 2027, month: 2 }, new Date())).toBe(0);
    await t.db.deleteFrom('tasks').where('user_id', '=', ids.WIT).where('month', '=', 2).execute();
    // Andi's task row is gone by now, so its absence must not be taken to mean that February was
    // never copied for him.
    await monthlyTaskCopier(t.db, 'Asia/Jakarta')(new Date('2027-02-02T02:00:00.000Z'));
    expect(await februaryTasks()).toEqual([ids.WIB, ids.WITA].sort((a, b) => a - b));
  });
});
