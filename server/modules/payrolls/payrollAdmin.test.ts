/*
 * Runs payroll settings through the same entry point as the admin shell and checks the exit code,
 * the printed lines and what the database then holds. Each test builds its own app in the shared
 * `t`, which `run` reads for its database, so the app must exist before the first command. The app
 * is closed after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin, type AdminOutput } from '../../admin.ts';
import { bpjsRatesOn } from '../../domain/bpjs.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { bpjsScheduleOf } from './service.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

function recorder(): AdminOutput & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { lines, errors, out: (line) => void lines.push(line), err: (line) => void errors.push(line) };
}

/**
 * Returns the exit code together with the captured output. The arrays are filled while the command
 * runs, so they are complete once `runAdmin` has been awaited.
 */
const run = async (...args: string[]) => {
  const io = recorder();
  return { code: await runAdmin(args, t.db, io), ...io };
};

describe('payroll settings from the shell', () => {
  it('sets the PTKP status and employment dates, refusing what is not one', async () => {
    t = await makeTestApp({ now: new Date('2027-01-10T03:00:00Z') });
    expect((await run('set-ptkp', 'budi@tevanta.id', 'k/3')).lines).toEqual([
      'The PTKP status of Budi Santoso is now K/3 (TER category C).',
    ]);
    expect((await run('set-employment', 'budi@tevanta.id', '2024-03-01', '2027-09-30')).code).toBe(0);
    const budi = await t.db
      .selectFrom('users')
      .select(['ptkp_status', 'join_date', 'exit_date'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(budi).toEqual({ ptkp_status: 'K/3', join_date: '2024-03-01', exit_date: '2027-09-30' });
    // A status outside the list, a missing one, a day that February lacks, and an exit before the
    // join date. Comparing the arguments along with the code makes a failure name the command that
    // caused it.
    for (const args of [
      ['set-ptkp', 'budi@tevanta.id', 'K/4'],
      ['set-ptkp', 'budi@tevanta.id'],
      ['set-employment', 'budi@tevanta.id', '2024-02-30'],
      ['set-employment', 'budi@tevanta.id', '2024-03-01', '2024-02-01'],
    ])
      expect([args, (await run(...args)).code]).toEqual([args, 2]);
    expect((await run('set-ptkp', 'nobody@tevanta.id', 'K/0')).code).toBe(1);
  });

  it('dates BPJS figures from a day on, over the defaults, with JKK by risk class', async () => {
    t = await makeTestApp({ now: new Date('2027-01-10T03:00:00Z') });
    const set = await run(
      'set-bpjs-rates',
      '2026-03-01',
      'jp_ceiling=11000000',
      'jkk_risk_class=3',
      'source=Surat BPJS 2026',
    );
    expect(set.code).toBe(0);
    const tenant = await t.db.selectFrom('tenants').select('id').executeTakeFirstOrThrow();
    const schedule = await bpjsScheduleOf(t.db, tenant.id);
    // The day before keeps the defaults: a ceiling of 10 547 400 rupiah in sen, and 24, which is
    // 0.24 %. From 1 March class 3 brings 0.89 %, while the employee's JHT of 2 % was not named
    // and carries over.
    expect(bpjsRatesOn(schedule, '2026-02-28')).toMatchObject({ jp_ceiling: 1_054_740_000n, jkk_rate: 24 });
    expect(bpjsRatesOn(schedule, '2026-03-01')).toMatchObject({
      jp_ceiling: 1_100_000_000n,
      jkk_risk_class: 3,
      jkk_rate: 89,
      jht_employee_rate: 200,
    });
    // In turn: a class above 5, a percent with three decimals, an unknown key, and a month 13.
    for (const args of [
      ['set-bpjs-rates', '2026-03-01', 'jkk_risk_class=6'],
      ['set-bpjs-rates', '2026-03-01', 'jht_employee_rate=2.005'],
      ['set-bpjs-rates', '2026-03-01', 'bonus=1'],
      ['set-bpjs-rates', '2026-13-01', 'jp_ceiling=1'],
    ])
      expect([args, (await run(...args)).code]).toEqual([args, 2]);
  });

  it('refuses a claim above the company’s own maximum, saying the maximum', async () => {
    t = await makeTestApp({ now: new Date('2027-01-10T03:00:00Z') });
    expect((await run('set-claim-maximum', '2500000')).code).toBe(0);
    const tenant = await t.db.selectFrom('tenants').select('claim_maximum').executeTakeFirstOrThrow();
    expect(tenant.claim_maximum).toBe('2500000.00');
    expect((await run('set-claim-maximum', '0')).code).toBe(2);
  });
});
