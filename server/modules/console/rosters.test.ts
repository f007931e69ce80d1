/*
 * Runs the console's roster endpoints against a test app with a settable clock, and checks what
 * gets stored, refused, skipped and exported. Each test builds its own company with
 * `rosterCompany`, changes the roster over HTTP, then mostly reads it back through `weekOf` and
 * `cellsOf`, so a refusal is judged by the stored week as well as by its status. Dates are offsets
 * from `DAY`, which ties the weekday and holiday expectations to that one value. The tests share
 * only `apps`, which is emptied after each of them.
 */
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../../../shared/dateKeys.ts';
import { consoleClient, type Answer } from '../../test/consoleClient.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { caller, clockBody, DAY, wib } from '../attendance/test/fixtures.ts';

/**
 * Filled by `rosterCompany` and closed after each test, last opened first. The list is then
 * replaced, or the next cleanup would close the same apps again.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  for (const app of apps.reverse()) await app.close();
  apps = [];
});

/**
 * The part of the week answer these tests read. A day off normally has no entry in `cells`,
 * because saving one deletes the person's row for that date.
 */
interface Week {
  branch: { id: number };
  week_start: string;
  days: { date: string; holiday: string | null; worked: boolean }[];
  people: { id: number; name: string; nik: string }[];
  cells: { user_id: number; date: string; work_schedule_id: number | null; name: string | null }[];
}

const consoleOf = consoleClient;

// 4 March 2026 is a Wednesday. Next week runs Monday 9 to Sunday 15 March; Friday the 13th is the
// demo company's own holiday.
const NEXT_MONDAY = addDays(DAY, 5);
const HOLIDAY = addDays(DAY, 9);

/**
 * The roster checks don't look at `work_days`, so these Monday templates can be put on a Wednesday
 * or Friday below. The window and the tolerance matter only to the clock-in test.
 */
const SHIFT = {
  work_days: ['senin'],
  window_before_minutes: 60,
  window_after_minutes: 60,
  late_tolerance_minutes: 5,
  break_minutes: 30,
  early_leave_counts: true,
};

/**
 * Three part-time people on the demo branch: Andi and Siti in Dewi's team, Rudi (the seed's shift
 * colleague) outside it; two shift templates.
 */
async function rosterCompany() {
  // The clock decides which days are past: with today at `DAY`, a cell for the day before is
  // refused while one for today is still accepted.
  const t = await makeTestApp({ now: wib('07:00:00') });
  apps.push(t);
  const people = await t.db
    .selectFrom('users')
    .select(['id', 'email', 'nik', 'branch_id'])
    .where('email', 'in', ['andi@tevanta.id', 'siti@tevanta.id', 'rudi@tevanta.id'])
    .execute();
  const who = (email: string) => people.find((person) => person.email === email)!;
  // The roster lists only part-time people. Just Siti is switched here, so the tests rely on the
  // seed already having Andi and Rudi as part-time.
  await t.db
    .updateTable('users')
    .set({ work_type: 'part_time' })
    .where('email', '=', 'siti@tevanta.id')
    .execute();
  // A clean slate: the seed's dated shifts are not this roster's.
  await t.db.deleteFrom('employee_schedules').execute();
  const admin = await consoleOf(t);
  const morning = await admin.post<{ id: number }>('/api/admin/work-schedules', {
    ...SHIFT,
    name: 'Pagi',
    check_in_time: '07:00',
    check_out_time: '15:00',
  });
  const late = await admin.post<{ id: number }>('/api/admin/work-schedules', {
    ...SHIFT,
    name: 'Siang',
    check_in_time: '13:00',
    check_out_time: '21:00',
  });
  // Checks out earlier than it checks in, so it ends on the next day: 22:00 is minute 1320 and
  // 08:00 becomes 480 + 1440 = 1920. It reaches 480 minutes into the next day, past the 07:00
  // start (minute 420) of Pagi.
  const night = await admin.post<{ id: number }>('/api/admin/work-schedules', {
    ...SHIFT,
    name: 'Malam',
    check_in_time: '22:00',
    check_out_time: '08:00',
  });
  return {
    t,
    admin,
    night: night.body.data.id,
    branchId: who('andi@tevanta.id').branch_id!,
    andi: who('andi@tevanta.id'),
    siti: who('siti@tevanta.id'),
    rudi: who('rudi@tevanta.id'),
    morning: morning.body.data.id,
    afternoon: late.body.data.id,
  };
}

/**
 * `week` may be any date of the wanted week, since the server goes back to its Monday: asking for
 * Friday the 13th returns the week of the 9th. The status check carries the server's message, so a
 * failed read explains itself.
 */
async function weekOf(api: Awaited<ReturnType<typeof consoleOf>>, branchId: number, week: string) {
  const answer = await api.get<Week>(`/api/admin/rosters?branch_id=${branchId}&week=${week}`);
  expect(answer.status, answer.body.message).toBe(200);
  return answer.body.data;
}

/**
 * Pairs of date and shift name in date order, as the server sorts the cells. Comparing the whole
 * list therefore also proves that the dates left out are off.
 */
const cellsOf = (week: Week, userId: number) =>
  week.cells.filter((cell) => cell.user_id === userId).map((cell) => [cell.date, cell.name]);

describe('shift rosters', () => {
  it('refuses conflicting cells and writes nothing of a refused batch', async () => {
    const c = await rosterCompany();
    const dewi = await consoleOf(c.t, 'dewi@tevanta.id');
    const good = { user_id: c.andi.id, date: NEXT_MONDAY, work_schedule_id: c.morning };
    // Each batch has one acceptable cell first and the offending one second, so exactly one
    // refusal is expected, at index 1. In the night shift case the clash is reported on the
    // morning cell: when both days are in the batch, only the later one is checked against the day
    // before.
    const cases: [string, Awaited<ReturnType<typeof consoleOf>>, object[], string][] = [
      [
        'two shifts of one person on one date',
        c.admin,
        [good, { ...good, work_schedule_id: c.afternoon }],
        `Andi Pratama sudah punya shift lain pada ${NEXT_MONDAY}.`,
      ],
      [
        'a shift on a holiday not marked as worked',
        c.admin,
        [good, { ...good, date: HOLIDAY }],
        `${HOLIDAY} adalah hari libur`,
      ],
      ['a day already past', c.admin, [good, { ...good, date: addDays(DAY, -1) }], 'sudah lewat'],
      [
        'a template the company does not have',
        c.admin,
        [good, { ...good, date: addDays(NEXT_MONDAY, 1), work_schedule_id: 999999 }],
        'Shift tidak dikenal',
      ],
      [
        'a night shift still running when the next morning’s starts',
        c.admin,
        [
          { ...good, work_schedule_id: c.night },
          { ...good, date: addDays(NEXT_MONDAY, 1) },
        ],
        `Shift Andi Pratama pada ${NEXT_MONDAY} belum selesai saat shift ${addDays(NEXT_MONDAY, 1)} dimulai.`,
      ],
      [
        'a supervisor rostering someone outside the team',
        dewi,
        [good, { user_id: c.rudi.id, date: NEXT_MONDAY, work_schedule_id: c.morning }],
        'tidak ada di roster cabang ini',
      ],
    ];
    for (const [name, api, cells, message] of cases) {
      const answer = await api.put<{ refusals: { line: number; message: string }[] }>(
        '/api/admin/rosters/cells',
        { branch_id: c.branchId, cells },
      );
      // A batch with a single refusal answers with that refusal's own text as its message; with
      // several, the message is a general one and the reasons are only in `data.refusals`.
      expect([answer.status, answer.body.code], name).toEqual([422, 'roster_refused']);
      expect(answer.body.data.refusals, name).toEqual([
        { line: 1, message: expect.stringContaining(message) },
      ]);
    }
    // The first cell of every refused batch was valid; none of it was kept.
    expect((await weekOf(c.admin, c.branchId, NEXT_MONDAY)).cells).toEqual([]);

    // A night shift put before a morning shift already on the roster runs into it as well.
    const tuesday = { ...good, date: addDays(NEXT_MONDAY, 1) };
    // Stored first so that the next request meets a saved neighbour, not a planned one. The night
    // shift must then be compared with the day after it, which the batch above never needed.
    expect(
      (await c.admin.put('/api/admin/rosters/cells', { branch_id: c.branchId, cells: [tuesday] })).status,
    ).toBe(200);
    const night = await c.admin.put('/api/admin/rosters/cells', {
      branch_id: c.branchId,
      cells: [{ ...good, work_schedule_id: c.night }],
    });
    expect([night.status, night.body.message]).toEqual([
      422,
      `Shift Andi Pratama pada ${NEXT_MONDAY} belum selesai saat shift ${tuesday.date} dimulai.`,
    ]);
    // Pagi changed from Thursday on: its new version does not hold on Wednesday yet.
    const changed = await c.admin.put<{ id: number }>(`/api/admin/work-schedules/${c.morning}`, {
      fields: { ...SHIFT, name: 'Pagi', check_in_time: '08:00', check_out_time: '16:00' },
      effective_from: addDays(NEXT_MONDAY, 3),
      version: c.morning,
    });
    expect(changed.status, changed.body.message).toBe(200);
    const early = await c.admin.put<{ refusals: { line: number; message: string }[] }>(
      '/api/admin/rosters/cells',
      {
        branch_id: c.branchId,
        cells: [
          { ...good, date: addDays(NEXT_MONDAY, 3), work_schedule_id: changed.body.data.id },
          { ...good, date: addDays(NEXT_MONDAY, 2), work_schedule_id: changed.body.data.id },
        ],
      },
    );
    expect([early.status, early.body.data.refusals]).toEqual([
      422,
      [
        {
          line: 1,
          message: `Jadwal Pagi berlaku mulai ${addDays(NEXT_MONDAY, 3)}; untuk ${addDays(NEXT_MONDAY, 2)} masih berlaku jam yang lama.`,
        },
      ],
    ]);
  });

  it('takes a shift on a holiday once the branch marks the day as worked, and keeps the mark while shifts remain', async () => {
    const c = await rosterCompany();
    const onHoliday = { user_id: c.siti.id, date: HOLIDAY, work_schedule_id: c.afternoon };
    // Has to come before the shift is saved: without the mark, the same cell would be refused as
    // falling on a holiday.
    const marked = await c.admin.put('/api/admin/rosters/worked-days', {
      branch_id: c.branchId,
      date: HOLIDAY,
      worked: true,
    });
    expect(marked.status, marked.body.message).toBe(200);
    const saved = await c.admin.put('/api/admin/rosters/cells', {
      branch_id: c.branchId,
      cells: [onHoliday],
    });
    expect(saved.status, saved.body.message).toBe(200);
    const week = await weekOf(c.admin, c.branchId, HOLIDAY);
    // The mark does not remove the holiday; the day keeps its name and is flagged as worked beside
    // it.
    expect(week.days.find((day) => day.date === HOLIDAY)).toMatchObject({
      worked: true,
      holiday: expect.any(String),
    });
    expect(cellsOf(week, c.siti.id)).toEqual([[HOLIDAY, 'Siang']]);

    // Siti's shift still stands on that date, so taking the mark back is refused. The check counts
    // everyone of the branch rostered that day.
    const unmark = await c.admin.put('/api/admin/rosters/worked-days', {
      branch_id: c.branchId,
      date: HOLIDAY,
      worked: false,
    });
    expect([unmark.status, unmark.body.code]).toEqual([422, 'roster_refused']);
    const notHoliday = await c.admin.put('/api/admin/rosters/worked-days', {
      branch_id: c.branchId,
      date: NEXT_MONDAY,
      worked: true,
    });
    expect(notHoliday.status).toBe(422);
    const log = await c.admin.get<{ detail: string }[]>('/api/admin/audit?kind=roster');
    // Newest first: the saved cell, then the mark made before it. The two refused requests leave
    // no entry, because they throw before the audit is written.
    expect(log.body.data.map((row) => row.detail)).toEqual([
      expect.stringContaining('1 sel diubah'),
      expect.stringContaining(`${HOLIDAY} ditandai hari kerja`),
    ]);
  });

  it('a rostered shift is the day the part-time worker clocks in by, and shows in the profile', async () => {
    const c = await rosterCompany();
    const saved = await c.admin.put('/api/admin/rosters/cells', {
      branch_id: c.branchId,
      cells: [{ user_id: c.siti.id, date: NEXT_MONDAY, work_schedule_id: c.afternoon }],
    });
    expect(saved.status, saved.body.message).toBe(200);
    const siti = await caller(c.t.app, 'siti@tevanta.id');
    const me = (await siti.get('/api/me')).json() as Answer<{
      employee_schedules: { date: string; check_in_time: string; work_schedule: { name: string } | null }[];
    }>;
    expect(me.data.employee_schedules).toContainEqual(
      expect.objectContaining({
        date: NEXT_MONDAY,
        check_in_time: '13:00:00',
        work_schedule: expect.objectContaining({ name: 'Siang' }),
      }),
    );
    // Andi's window opens an hour before 13:00; the template's five minutes of tolerance hold.
    const andi = await caller(c.t.app, 'andi@tevanta.id');
    // Tuesday is rostered too, because the late case needs a day on which Andi has not clocked in
    // yet.
    await c.admin.put('/api/admin/rosters/cells', {
      branch_id: c.branchId,
      cells: [
        { user_id: c.andi.id, date: NEXT_MONDAY, work_schedule_id: c.afternoon },
        { user_id: c.andi.id, date: addDays(NEXT_MONDAY, 1), work_schedule_id: c.afternoon },
      ],
    });
    // The order matters: the attempt at 11:59, one minute before the window opens at 12:00, is
    // refused, which leaves Monday free for the accepted one at 13:04.
    const cases: [string, string, Record<string, unknown>][] = [
      [NEXT_MONDAY, '11:59:00', { code: 'too_early' }],
      [NEXT_MONDAY, '13:04:00', { status_in: 'ontime' }],
    ];
    for (const [date, time, expected] of cases) {
      c.t.clock.freeze(wib(time, date));
      const answer = (await andi.post('/api/attendance/clock-in', clockBody())).json() as Answer &
        Record<string, unknown>;
      // A refusal is recognised by the answer's `code`, a successful clock-in by its `data`; the
      // expected object decides which of the two is compared.
      expect('code' in expected ? { code: answer.code } : answer.data, time).toMatchObject(expected);
    }
    c.t.clock.freeze(wib('13:08:30', addDays(NEXT_MONDAY, 1)));
    const late = (await andi.post('/api/attendance/clock-in', clockBody())).json() as Answer<{
      status_in: string;
      late_minutes: number;
    }>;
    // Lateness counts from 13:00, not from the end of the tolerance: 8.5 minutes comes out as 9,
    // where counting from 13:05 would give at most 4.
    expect(late.data).toMatchObject({ status_in: 'late', late_minutes: 9 });
  });

  it('copies last week into the coming one and fills a repeating pattern, skipping an unmarked holiday', async () => {
    const c = await rosterCompany();
    // This week from today (Wednesday) on: Siti works mornings Wednesday and Friday, Andi Thursday afternoon.
    await c.admin.put('/api/admin/rosters/cells', {
      branch_id: c.branchId,
      cells: [
        { user_id: c.andi.id, date: addDays(DAY, 1), work_schedule_id: c.afternoon },
        { user_id: c.siti.id, date: DAY, work_schedule_id: c.morning },
        { user_id: c.siti.id, date: addDays(DAY, 2), work_schedule_id: c.morning },
      ],
    });
    // `week` names the week to fill; the source is the seven days before it. The plan has a cell
    // for every person and day, days off included, so 21 cells are planned here and only the
    // holiday one is skipped.
    const copied = await c.admin.post<{ written: number; skipped: { user_id: number; date: string }[] }>(
      '/api/admin/rosters/copy-week',
      { branch_id: c.branchId, week: NEXT_MONDAY },
    );
    expect(copied.status, copied.body.message).toBe(200);
    // Friday the 13th is a holiday: the copied shifts of that day are skipped and said so.
    expect(copied.body.data.skipped).toEqual([
      expect.objectContaining({ user_id: c.siti.id, date: HOLIDAY }),
    ]);
    const next = await weekOf(c.admin, c.branchId, NEXT_MONDAY);
    expect(cellsOf(next, c.siti.id)).toEqual([[addDays(DAY, 7), 'Pagi']]);
    // Andi's Thursday afternoon comes along; the days past of this week were off, and stay off next week.
    expect(cellsOf(next, c.andi.id)).toEqual([[addDays(DAY, 8), 'Siang']]);
    expect(cellsOf(next, c.rudi.id)).toEqual([]);

    // Runs over the week just copied, so it also tests replacement: Andi's copied Thursday shift
    // falls on day 3 of the sequence, a day off, and is removed.
    const pattern = await c.admin.post<{ written: number; skipped: unknown[] }>(
      '/api/admin/rosters/pattern',
      {
        branch_id: c.branchId,
        user_ids: [c.andi.id, c.siti.id],
        start: NEXT_MONDAY,
        weeks: 2,
        pattern: [c.morning, c.morning, c.afternoon, null],
      },
    );
    expect(pattern.status, pattern.body.message).toBe(200);
    // `filled` is the week of the 16th and `second` the week of the 9th.
    const filled = await weekOf(c.admin, c.branchId, addDays(NEXT_MONDAY, 7));
    const second = await weekOf(c.admin, c.branchId, NEXT_MONDAY);
    // Day 0..13 of the sequence: P P S - P P S - P P S - P P; the 13th (day 4) is skipped.
    expect(cellsOf(second, c.andi.id)).toEqual([
      [NEXT_MONDAY, 'Pagi'],
      [addDays(NEXT_MONDAY, 1), 'Pagi'],
      [addDays(NEXT_MONDAY, 2), 'Siang'],
      [addDays(NEXT_MONDAY, 5), 'Pagi'],
      [addDays(NEXT_MONDAY, 6), 'Siang'],
    ]);
    // The sequence does not restart on Monday: day 7 is 7 % 4 = 3, a day off, so the week's first
    // shift is on day 8, Tuesday.
    expect(cellsOf(filled, c.siti.id).map(([date]) => date)).toEqual([
      addDays(NEXT_MONDAY, 8),
      addDays(NEXT_MONDAY, 9),
      addDays(NEXT_MONDAY, 10),
      addDays(NEXT_MONDAY, 12),
      addDays(NEXT_MONDAY, 13),
    ]);
    // One for each of the two people, both for the 13th.
    expect(pattern.body.data.skipped).toHaveLength(2);
  });

  it('shows a supervisor only the part-time people of their team', async () => {
    const c = await rosterCompany();
    const dewi = await consoleOf(c.t, 'dewi@tevanta.id');
    // People arrive ordered by name, so the ids are sorted on both sides. The default sort
    // compares them as text, which is harmless as long as both sides use it.
    const names = async (api: Awaited<ReturnType<typeof consoleOf>>) =>
      (await weekOf(api, c.branchId, NEXT_MONDAY)).people.map((person) => person.id).sort();
    expect(await names(dewi)).toEqual([c.andi.id, c.siti.id].sort());
    expect(await names(c.admin)).toEqual([c.andi.id, c.siti.id, c.rudi.id].sort());
    const employee = await consoleOf(c.t, 'andi@tevanta.id');
    expect((await employee.get('/api/admin/rosters')).status).toBe(403);
  });

  it('exports a week as XLSX and imports it back; a file with a refused row writes nothing', async () => {
    const c = await rosterCompany();
    await c.admin.put('/api/admin/rosters/cells', {
      branch_id: c.branchId,
      cells: [{ user_id: c.siti.id, date: NEXT_MONDAY, work_schedule_id: c.morning }],
    });
    const exported = await c.admin.get(
      `/api/admin/rosters/export?branch_id=${c.branchId}&week=${NEXT_MONDAY}`,
    );
    expect(exported.status).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(exported.raw as unknown as ArrayBuffer);
    const sheet = book.getWorksheet('Roster')!;
    // ExcelJS counts columns from 1, hence the empty first element.
    expect(sheet.getRow(1).values).toEqual([undefined, 'NIK', 'Nama', 'Tanggal', 'Shift']);
    // Rows count from 1 as well, so index 0 is empty and index 1 is the header; the data starts at
    // 2.
    const rows = sheet.getSheetValues().slice(2) as unknown[][];
    expect(rows).toContainEqual([undefined, c.siti.nik, 'Siti Rahmawati', NEXT_MONDAY, 'Pagi']);
    // Three people times seven days: days off are exported as rows too.
    expect(rows).toHaveLength(3 * 7);

    // Siti moves to the afternoon on Monday and takes Tuesday off; everything else comes back as it was.
    sheet.eachRow((row) => {
      // Skips the header along with the other people's rows.
      if (row.getCell(1).value !== c.siti.nik) return;
      // Written in lower case on purpose of the check below: the import must still match it to the
      // template Siang.
      if (row.getCell(3).value === NEXT_MONDAY) row.getCell(4).value = 'siang';
      if (row.getCell(3).value === addDays(NEXT_MONDAY, 1)) row.getCell(4).value = 'Libur';
    });
    const before = await weekOf(c.admin, c.branchId, NEXT_MONDAY);
    // All 21 rows go back, including those for the holiday. They pass because a day off is never
    // refused for falling on one.
    const back = await c.admin.post('/api/admin/rosters/import', {
      branch_id: c.branchId,
      file_base64: Buffer.from(await book.xlsx.writeBuffer()).toString('base64'),
    });
    expect(back.status, back.body.message).toBe(200);
    const after = await weekOf(c.admin, c.branchId, NEXT_MONDAY);
    expect(cellsOf(after, c.siti.id)).toEqual([[NEXT_MONDAY, 'Siang']]);
    expect(cellsOf(after, c.andi.id)).toEqual(cellsOf(before, c.andi.id));

    // A small file: a good row, one person twice on a date, an unknown shift, a date in DD/MM/YYYY.
    const fixture = new ExcelJS.Workbook();
    const roster = fixture.addWorksheet('Roster');
    roster.addRow(['NIK', 'Nama', 'Tanggal', 'Shift']);
    roster.addRow([c.rudi.nik, 'Rudi', addDays(NEXT_MONDAY, 2), 'Pagi']);
    // The same date as the next row, 11 March, in another notation. The two clash only if both are
    // read as that day, so the refusal of row 4 also proves the day comes before the month.
    roster.addRow([c.andi.nik, 'Andi', '11/03/2026', 'Pagi']);
    roster.addRow([c.andi.nik, 'Andi', addDays(NEXT_MONDAY, 2), 'Siang']);
    roster.addRow([c.siti.nik, 'Siti', addDays(NEXT_MONDAY, 3), 'Jaga Gudang']);
    const refused = await c.admin.post<{ refusals: { line: number; message: string }[] }>(
      '/api/admin/rosters/import',
      {
        branch_id: c.branchId,
        file_base64: Buffer.from(await fixture.xlsx.writeBuffer()).toString('base64'),
      },
    );
    expect([refused.status, refused.body.code]).toEqual([422, 'roster_refused']);
    // `line` is the row in the sheet, with the header as row 1, unlike the zero-based index of a
    // cells request.
    expect(refused.body.data.refusals).toEqual([
      { line: 4, message: `Baris 4: Andi Pratama sudah punya shift lain pada ${addDays(NEXT_MONDAY, 2)}.` },
      { line: 5, message: 'Baris 5: Shift "Jaga Gudang" tidak dikenal.' },
    ]);
    const unchanged = await weekOf(c.admin, c.branchId, NEXT_MONDAY);
    // Rudi's row was valid, so its absence shows that the whole file was dropped and not just the
    // refused rows.
    expect(cellsOf(unchanged, c.rudi.id)).toEqual([]);
  });
});
