/*
 * Exercises the exchange endpoints end to end against a started app, with real requests from
 * logged-in seed users and direct database reads to check the effects. `setUp` starts a new app
 * for each test and puts it in the shared `t`, which the hook closes afterwards. The cases cover
 * the candidates, a full approval, competing decisions, a rejection and refused input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../test/testApp.ts';
import { body, caller, startApp, wib } from '../attendance/test/fixtures.ts';

let t: TestApp;
// The optional call covers a test whose app failed to start, when `t` is still unset.
afterEach(async () => {
  await t?.close();
});

// The seed rosters Andi and Rudi on the same days with opposite shifts, starting today.
const TODAY = '2026-03-04';
/**
 * Fixes the clock early on the seeded day, so TODAY counts as today and 2026-03-03 as past,
 * whenever the tests run.
 */
const NOW = wib('06:00:00', TODAY);

/**
 * Matches the date exactly, unlike the range in the repo, so it finds only rows stored as a bare
 * day. The shift id is selected because a swap is proved by which row a person owns.
 */
async function shiftOf(email: string, date = TODAY) {
  return t.db
    .selectFrom('employee_schedules')
    .innerJoin('users', 'users.id', 'employee_schedules.user_id')
    .select(['employee_schedules.id', 'employee_schedules.check_in_time'])
    .where('users.email', '=', email)
    .where('employee_schedules.date', '=', date)
    .executeTakeFirst();
}

/**
 * Has to run first in each test: `caller` and `shiftOf` both need the app that it puts in `t`. The
 * target's id is looked up rather than written in, so the tests don't depend on seed numbering.
 */
async function setUp() {
  t = await startApp(NOW);
  const andi = await caller(t.app, 'andi@tevanta.id');
  const rudi = await caller(t.app, 'rudi@tevanta.id');
  const rudiId = (
    await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'rudi@tevanta.id')
      .executeTakeFirstOrThrow()
  ).id;
  return { andi, rudi, rudiId };
}

describe('shift exchange', () => {
  it('offers part-time colleagues rostered on the date, never oneself or full-time staff', async () => {
    const { andi } = await setUp();
    const answer = body<{ name: string; position: { name: string } | null }[]>(
      await andi.get(`/api/shift-exchanges/candidates?date=${TODAY}`),
    );
    // Comparing the whole array also proves who is absent: the requester or a full-time colleague
    // in the list would make it fail.
    expect(answer.data).toEqual([
      {
        id: expect.any(Number),
        name: 'Rudi Hartono',
        position: { id: expect.any(Number), name: 'Staf Operasional Shift' },
      },
    ]);
    const past = await andi.get('/api/shift-exchanges/candidates?date=2026-03-03');
    expect(body(past).message).toBe('Tanggal penukaran tidak boleh sebelum hari ini.');
  });

  it('the target approves and the two shifts of the date change hands; the requester is told', async () => {
    const { andi, rudi, rudiId } = await setUp();
    const andiBefore = await shiftOf('andi@tevanta.id');
    const rudiBefore = await shiftOf('rudi@tevanta.id');
    // The id is sent as a string on purpose, to go through the digit branch of the schema; the
    // later tests send a number. The padded reason shows that the text is stored untrimmed.
    const created = await andi.post('/api/shift-exchanges', {
      target_id: String(rudiId),
      date: TODAY,
      reason: '  Keperluan keluarga ',
    });
    expect(created.statusCode).toBe(201);
    const exchange = body<{
      id: number;
      reason: string;
      requester: { name: string };
      target: { name: string };
    }>(created).data!;
    expect(exchange).toMatchObject({
      reason: '  Keperluan keluarga ',
      status: 'pending',
      requester: { name: 'Andi Pratama' },
      target: { name: 'Rudi Hartono' },
    });

    // Both people's shifts of the day come with each request in the list.
    const listed = body<{ requester: { shift: string | null }; target: { shift: string | null } }[]>(
      await rudi.get('/api/shift-exchanges'),
    ).data!;
    // Cuts `08:00:00` to `08:00`, the form the list uses.
    const times = (row: { check_in_time: string } | undefined) => row?.check_in_time.slice(0, 5);
    // Checked before the approval, while each person still owns the original shift.
    expect(listed[0].requester.shift?.slice(0, 5)).toBe(times(andiBefore));
    expect(listed[0].target.shift?.slice(0, 5)).toBe(times(rudiBefore));
    expect(listed[0].requester.shift).toMatch(/^\d{2}:\d{2} - \d{2}:\d{2}$/);

    // The requester may see it but not decide it; anyone else does not find it.
    const own = await andi.post(`/api/shift-exchanges/${exchange.id}/verify`, { status: 'approved' });
    expect(own.statusCode).toBe(403);
    // An outsider gets 404 where the requester gets 403, and the outsider's list is empty rather
    // than an error.
    const budi = await caller(t.app, 'budi@tevanta.id');
    expect(
      (await budi.post(`/api/shift-exchanges/${exchange.id}/verify`, { status: 'approved' })).statusCode,
    ).toBe(404);
    expect(body<unknown[]>(await budi.get('/api/shift-exchanges')).data).toEqual([]);

    const approved = await rudi.post(`/api/shift-exchanges/${exchange.id}/verify`, { status: 'approved' });
    expect(body(approved)).toMatchObject({ success: true, data: { status: 'approved' } });
    // The ids have crossed over, which shows that the rows changed owner and were not rewritten
    // with new times.
    expect((await shiftOf('andi@tevanta.id'))?.id).toBe(rudiBefore?.id);
    expect((await shiftOf('rudi@tevanta.id'))?.id).toBe(andiBefore?.id);
    expect((await shiftOf('andi@tevanta.id'))?.check_in_time).toBe(rudiBefore?.check_in_time);

    // Tries the opposite decision, so the refusal can't be mistaken for a harmless repeat of the
    // same answer.
    const again = await rudi.post(`/api/shift-exchanges/${exchange.id}/verify`, { status: 'rejected' });
    expect(body(again).message).toBe('Permintaan tukar shift ini sudah diproses.');
    const inbox = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('type', 'in', ['shift_exchange_requested', 'shift_exchange_approved'])
      .execute();
    // One entry of each type: the refused attempts before and after the approval announced nothing
    // further.
    expect(inbox.map((n) => n.type).sort()).toEqual(['shift_exchange_approved', 'shift_exchange_requested']);
  });

  // Any of the three decisions may win, so the checks hold for either outcome instead of assuming
  // an order.
  it('lets one of two approvals and a rejection racing through, swapping the shifts at most once', async () => {
    const { andi, rudi, rudiId } = await setUp();
    const andiBefore = await shiftOf('andi@tevanta.id');
    const { id } = body<{ id: number }>(
      await andi.post('/api/shift-exchanges', { target_id: rudiId, date: TODAY, reason: 'x' }),
    ).data!;
    const verify = (status: string) => rudi.post(`/api/shift-exchanges/${id}/verify`, { status });
    const answers = await Promise.all([verify('approved'), verify('approved'), verify('rejected')]);
    // Sorted because the winner's place varies; exactly one 200 is allowed.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409]);
    for (const refused of answers.filter((answer) => answer.statusCode === 409))
      expect(body(refused)).toMatchObject({
        code: 'already_decided',
        message: 'Permintaan tukar shift ini sudah diproses.',
      });
    // The first two calls are approvals and the third is the rejection, so a winner at index 0 or
    // 1 means the shifts were swapped.
    const approved = answers.findIndex((answer) => answer.statusCode === 200) < 2;
    // Two approvals both taking effect could swap the shifts back, so owning the requester's old
    // shift shows that a single swap happened. If the rejection won, this line only asks for some
    // shift, and the next one checks that the requester's is unchanged.
    expect((await shiftOf('rudi@tevanta.id'))?.id).toBe(approved ? andiBefore?.id : expect.any(Number));
    if (!approved) expect(await shiftOf('andi@tevanta.id')).toEqual(andiBefore);
    const decided = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('type', 'in', ['shift_exchange_approved', 'shift_exchange_rejected'])
      .execute();
    // The losing decisions must not notify the requester either.
    expect(decided).toHaveLength(1);
  });

  it('a rejection leaves both schedules alone', async () => {
    const { andi, rudi, rudiId } = await setUp();
    const before = await shiftOf('andi@tevanta.id');
    const { id } = body<{ id: number }>(
      await andi.post('/api/shift-exchanges', { target_id: rudiId, date: TODAY, reason: 'x' }),
    ).data!;
    await rudi.post(`/api/shift-exchanges/${id}/verify`, { status: 'rejected' });
    // Compares id and start time, so both a change of owner and an edited shift would show.
    expect(await shiftOf('andi@tevanta.id')).toEqual(before);
  });

  // Payloads are functions because the target's id is known only after `setUp` has run inside the
  // test. The blank reason is stopped by the schema and the other two by the service's own checks,
  // yet all three answer 422.
  it.each([
    [
      'a blank reason',
      (rudiId: number) => ({ target_id: rudiId, date: TODAY, reason: '   ' }),
      'Alasan penukaran shift wajib diisi.',
    ],
    [
      'a colleague without a shift that day',
      () => ({ target_id: 1, date: TODAY, reason: 'x' }),
      'Karyawan tujuan tidak memiliki jadwal shift pada tanggal tersebut.',
    ],
    [
      'a date before today',
      (rudiId: number) => ({ target_id: rudiId, date: '2026-03-03', reason: 'x' }),
      'Tanggal penukaran tidak boleh sebelum hari ini.',
    ],
  ])('refuses %s', async (_name, payload, message) => {
    const { andi, rudiId } = await setUp();
    const response = await andi.post('/api/shift-exchanges', payload(rudiId));
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(message);
  });
});
