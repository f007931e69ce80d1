/*
 * Checks how a year's holidays are proposed, corrected by an administrator and saved, and how a
 * leave decision then counts its days. The first suite calls the proposal functions directly,
 * without an app. The second starts a test app in each test, held in the shared `t` so that the
 * hook can close it, and goes through the HTTP routes with a signed-in user's headers. Its long
 * test is one story whose order matters: proposal, review, a refused save, the save, the same save
 * again, the list, then the leave.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { wib } from '../attendance/test/fixtures.ts';
import { decideLeave } from '../leaves/index.ts';
import { indonesianPublicHolidays, proposeHolidays } from './holidayProposal.ts';

let t: TestApp | undefined;
// Runs after a failed test too, so an app does not stay open. The proposal tests leave `t` unset,
// hence the optional call, and clearing it keeps a closed app from being closed again.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the proposed national holidays', () => {
  it.each([
    [
      'two on one date keep the one whose name is not in doubt',
      [
        { date: '2027-01-05', name: 'Maulid' },
        { date: '2027-08-14', name: 'Maulid' },
        { date: '2027-12-25', name: 'Maulid' },
        { date: '2027-12-25', name: 'Natal' },
      ],
      [
        ['2027-01-05', 'Maulid', true],
        ['2027-08-14', 'Maulid', true],
        ['2027-12-25', 'Natal', false],
      ],
    ],
    [
      'a name on consecutive days is one holiday, not a repeat',
      [
        { date: '2027-03-10', name: 'Idul Fitri' },
        { date: '2027-03-09', name: 'Idul Fitri' },
      ],
      [
        ['2027-03-09', 'Idul Fitri', false],
        ['2027-03-10', 'Idul Fitri', false],
      ],
    ],
    [
      'the same day listed twice is kept once',
      [
        { date: '2027-05-01', name: 'Hari Buruh' },
        { date: '2027-05-01', name: 'Hari Buruh' },
      ],
      [['2027-05-01', 'Hari Buruh', false]],
    ],
  ])('%s', (_name, source, expected) => {
    // Rows are compared in order, so this also pins the sort by date: the second case gives 10
    // March before 9 March and expects the reverse. In the first case Maulid's dates lie 221 days
    // apart, which is more than one day, so it loses 25 December to Natal and its two remaining
    // dates are marked.
    expect(proposeHolidays(source).map((day) => [day.date, day.name, day.review])).toEqual(expected);
  });

  it("marks the library's doubtful 2027 days for review and keeps Christmas on 25 December", () => {
    const proposal = proposeHolidays(indonesianPublicHolidays(2027));
    const dates = proposal.map((day) => day.date);
    // A set drops duplicates, so equal sizes mean that each date was proposed once.
    expect(new Set(dates).size).toBe(dates.length);
    expect(proposal.filter((day) => day.review).map((day) => day.date)).toEqual(['2027-01-05', '2027-08-14']);
    expect(proposal.find((day) => day.date === '2027-12-25')?.name).toBe('Hari Raya Natal');
    expect(proposal.find((day) => day.date === '2027-08-17')).toMatchObject({
      kind: 'national',
      review: false,
    });
  });
});

describe('confirming a reviewed year', () => {
  it('saves the reviewed days with collective leave as its own kind, and leave counts only the days left', async () => {
    // The clock is fixed in early January 2027, so the result does not depend on the day the suite
    // runs.
    t = await makeTestApp({ now: wib('09:00:00', '2027-01-04') });
    // The demo seed's own days around its date are not part of this year's story.
    await t.db.deleteFrom('holidays').where('date', '>=', '2027-01-01').execute();
    const app = t.app;
    const headers = authHeaders(t.config, await signIn(app, 'admin@tevanta.id'));
    const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
      const response = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      return { status: response.statusCode, body: response.json() as { code?: string; data: unknown } };
    };

    const proposal = (await call('GET', '/api/admin/holidays/proposal?year=2027')).body.data as {
      date: string;
      name: string;
      kind: string;
      review: boolean;
    }[];
    // The administrator names 5 January rightly, drops the doubtful 14 August and adds cuti bersama.
    const reviewed = proposal
      .filter((day) => day.date !== '2027-08-14')
      .map(({ date, name, kind }) => ({ date, kind, name: date === '2027-01-05' ? "Isra Mi'raj" : name }));
    // 11 March comes twice on purpose: the first entry is to be saved and the second reported as a
    // repeat.
    const holidays = [
      ...reviewed,
      { date: '2027-03-11', name: 'Cuti Bersama Idul Fitri', kind: 'collective_leave' },
      { date: '2027-03-11', name: 'Dua kali', kind: 'collective_leave' },
    ];
    // The year check runs before the transaction opens, so this refusal stores nothing and the
    // counts below still hold.
    const outside = await call('POST', '/api/admin/holidays/year', {
      year: 2027,
      holidays: [{ date: '2028-01-01', name: 'Tahun Baru', kind: 'national' }],
    });
    expect([outside.status, outside.body.code]).toEqual([422, 'holiday_outside_year']);

    const saved = await call('POST', '/api/admin/holidays/year', { year: 2027, holidays });
    expect(saved.status).toBe(200);
    // The list holds `reviewed.length + 2` entries and loses the second 11 March, which leaves
    // `reviewed.length + 1` saved. This needs the dates to be free beforehand, hence the cleared
    // table.
    expect(saved.body.data).toEqual({
      added: reviewed.length + 1,
      skipped: 1,
      skipped_dates: [{ date: '2027-03-11', name: 'Dua kali', reason: 'twice' }],
    });
    // Confirming again adds nothing, and says of each date what is already there.
    const again = await call('POST', '/api/admin/holidays/year', { year: 2027, holidays });
    // Dates already stored are checked before repeats within the list, so this time both 11 March
    // entries count as `present` and the skipped number is the full length.
    expect(again.body.data).toMatchObject({ added: 0, skipped: holidays.length });
    const skipped = (
      again.body.data as { skipped_dates: { date: string; reason: string; existing: string }[] }
    ).skipped_dates;
    expect(skipped.every((day) => day.reason === 'present')).toBe(true);
    expect(skipped.find((day) => day.date === '2027-01-05')?.existing).toBe("Isra Mi'raj (semua cabang)");
    expect((again.body as { message?: string }).message).toContain(
      "2027-01-05 Isra Mi'raj: sudah ada Isra Mi'raj (semua cabang)",
    );

    const year = (await call('GET', '/api/admin/holidays?year=2027')).body.data as {
      date: string;
      name: string;
      kind: string;
    }[];
    expect(year).toContainEqual(
      expect.objectContaining({ date: '2027-01-05', name: "Isra Mi'raj", kind: 'national' }),
    );
    expect(year).toContainEqual(
      expect.objectContaining({
        date: '2027-03-11',
        name: 'Cuti Bersama Idul Fitri',
        kind: 'collective_leave',
      }),
    );
    // Saving stores what was submitted and does not compute the proposal again, so a day dropped
    // in review stays out.
    expect(year.map((day) => day.date)).not.toContain('2027-08-14');

    // Monday 8 to Friday 12 March: Nyepi, two days of Idul Fitri and cuti bersama leave one working day.
    const budi = await t.db
      .selectFrom('users')
      .select(['id', 'tenant_id'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // The request is written straight to the table as pending, without a day count, so the number
    // below comes from the decision itself.
    const leave = await t.db
      .insertInto('leaves')
      .values({
        tenant_id: budi.tenant_id,
        user_id: budi.id,
        type: 'leave',
        start_date: '2027-03-08',
        end_date: '2027-03-12',
        reason: 'Mudik',
        attachment_path: null,
        status: 'pending',
        decided_by: null,
        decided_at: null,
        created_at: t.clock.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Five weekdays less four holidays gives 1; a collective leave day is left out of the count
    // just like a national one.
    const decided = await decideLeave(t.db, leave.id, 'approved', { now: t.clock.now() });
    expect(decided).toMatchObject({ record: { days: 1 } });
  });

  it('is for administrators only', async () => {
    t = await makeTestApp({ now: wib('09:00:00', '2027-01-04') });
    const headers = authHeaders(t.config, await signIn(t.app, 'budi@tevanta.id'));
    for (const [method, url] of [
      ['GET', '/api/admin/holidays/proposal?year=2027'],
      ['POST', '/api/admin/holidays/year'],
    ] as const) {
      // An empty list is valid input for the year, so the POST is not refused because of its body.
      const response = await t.app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? { year: 2027, holidays: [] } : undefined,
      });
      // The range accepts 401 to 403 but not 404, so a mistyped or unregistered route cannot pass
      // as a refusal.
      expect(response.statusCode).toBeGreaterThanOrEqual(401);
      expect(response.statusCode).toBeLessThan(404);
    }
  });
});
