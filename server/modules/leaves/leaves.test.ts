/*
 * Follows a leave request from filing to decision, through the HTTP route, decideLeave and the
 * admin command line. Filing is checked for attachments, fields, overlap and balance; approval for
 * the attendance rows, balance and notification it writes, and for writing nothing when refused.
 * The last block sets limits on dates and nesting, so that one request cannot cause unbounded
 * work. Tests share the frozen NOW, and many dates and balances below depend on it and on the demo
 * data.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { multipartBody } from '../../test/multipart.ts';
import { authHeaders, type TestApp } from '../../test/testApp.ts';
import { body, caller, startApp, wib, type Caller } from '../attendance/test/fixtures.ts';
import { runAdmin } from '../../admin.ts';
import { decideLeave } from './service.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

// 2026-03-04 is a Wednesday; the seed makes 13 March (nine days later) a company holiday.
const NOW = wib('09:00:00', '2026-03-04');
/**
 * Carries the PDF signature at its start, which matters because uploads are judged by their
 * content.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/** Sick leave comes with a doctor's letter. */
const LETTER = { bytes: PDF, filename: 'surat-dokter.pdf', type: 'application/pdf' };
/**
 * Sent below under a .pdf name and type, to show that neither is believed.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * Without overrides this asks for annual leave from Monday 9 to Friday 13 March. The Friday is a
 * company holiday, so an office week counts four working days, not five.
 */
async function fileLeave(
  who: Caller,
  fields: Record<string, string>,
  file?: { bytes: Buffer; filename: string; type: string },
) {
  const parts: Parameters<typeof multipartBody>[0] = Object.entries({
    type: 'leave',
    start_date: '2026-03-09',
    end_date: '2026-03-13',
    reason: 'Liburan keluarga',
    ...fields,
  });
  if (file) parts.push(['attachment', file]);
  const { payload, headers } = multipartBody(parts);
  return t.app.inject({
    method: 'POST',
    url: '/api/leaves',
    headers: { ...authHeaders(t.config, who.token), ...headers },
    payload,
  });
}

async function userRow(email: string) {
  return t.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
}

/**
 * Collects normal and error output in one list, with errors marked ERR. Comparing the whole list
 * therefore also shows that no error was printed.
 */
function adminIo() {
  const lines: string[] = [];
  return {
    io: { out: (line: string) => lines.push(line), err: (line: string) => lines.push(`ERR ${line}`) },
    lines,
  };
}

describe('leave requests', () => {
  it('files a leave with a PDF, stores it under a generated name and lists it as pending', async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    // The name tries to climb out of the folder; the test expects it to play no part in where the
    // file is stored.
    const response = await fileLeave(
      budi,
      {},
      { bytes: PDF, filename: '../../surat dokter.pdf', type: 'application/pdf' },
    );
    expect(response.statusCode).toBe(201);
    const created = body<{ id: number; attachment_path: string; attachment_url: string }>(response).data!;
    expect(created).toMatchObject({ type: 'leave', status: 'pending', start_date: '2026-03-09' });
    // The stored name is a 36-character id with an extension, followed by an expiry and a
    // signature in the query.
    expect(created.attachment_path).toMatch(/^leaves\/[0-9a-f-]{36}\.pdf\?exp=\d+&sig=[\w-]+$/);
    expect(created.attachment_url).toContain('/storage/leaves/');
    // The query belongs to the signed link and not to the file name, so it is cut off before
    // looking on disk.
    expect(existsSync(path.join(t.config.storageDir, created.attachment_path.split('?')[0]))).toBe(true);

    const list = body<{ id: number; status: string }[]>(await budi.get('/api/leaves')).data!;
    expect(list[0]).toMatchObject({ id: created.id, status: 'pending' });
    // Siti never sees Budi's requests.
    const siti = await caller(t.app, 'siti@tevanta.id');
    expect(body<{ id: number }[]>(await siti.get('/api/leaves')).data!.map((l) => l.id)).not.toContain(
      created.id,
    );
  });

  // The large file starts with the PDF itself, so it passes as a PDF and fails on size alone: the
  // padding is exactly 2 MB, and the PDF's own bytes push it over.
  it.each([
    [
      'a file that is not JPG, PNG or PDF',
      { bytes: SVG, filename: 'foto.pdf', type: 'application/pdf' },
      'Lampiran harus berupa file JPG, PNG atau PDF.',
    ],
    [
      'a file over 2 MB',
      {
        bytes: Buffer.concat([PDF, Buffer.alloc(2 * 1024 * 1024)]),
        filename: 'besar.pdf',
        type: 'application/pdf',
      },
      'Lampiran maksimal 2MB.',
    ],
  ])('refuses %s and keeps nothing', async (_name, file, message) => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const response = await fileLeave(budi, {}, file);
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(message);
    // Searches by date for all people, which works as long as the demo data has no leave starting
    // on 9 March.
    expect(
      await t.db.selectFrom('leaves').select('id').where('start_date', '=', '2026-03-09').execute(),
    ).toEqual([]);
  });

  // Each row changes one field of a request that would otherwise be accepted. For the balance row,
  // 9 to 31 March has 17 weekdays; less the holiday on the 13th that is 16, against a balance of
  // 12.
  it.each([
    ['an unknown type', { type: 'holiday' }, 'Jenis pengajuan tidak valid.'],
    ['an empty reason', { reason: '' }, 'Keterangan / alasan wajib diisi.'],
    [
      'an end before the start',
      { end_date: '2026-03-08' },
      'Tanggal selesai tidak boleh sebelum tanggal mulai.',
    ],
    ['an impossible date', { start_date: '2026-02-30' }, 'Tanggal mulai tidak valid.'],
    [
      'more annual leave than the balance',
      { end_date: '2026-03-31' },
      /Sisa cuti tahunan Anda tidak mencukupi: pengajuan ini 16 hari kerja, sisa cuti 12 hari/,
    ],
  ])('refuses %s', async (_name, fields, message) => {
    t = await startApp(NOW);
    // Siti works the office week.
    const siti = await caller(t.app, 'siti@tevanta.id');
    const response = await fileLeave(siti, fields);
    expect(response.statusCode).toBe(422);
    // A plain string is turned into a pattern as well, so it matches anywhere in the message and
    // its full stops match any character.
    expect(body(response).message).toEqual(expect.stringMatching(message));
  });

  it('refuses a second request over the same days', async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    expect((await fileLeave(budi, { type: 'sick' }, LETTER)).statusCode).toBe(201);
    // The two ranges share just 13 March, and the types differ. One common day is enough for a
    // refusal, even a holiday on which neither request takes a working day.
    const again = await fileLeave(budi, { type: 'permit', start_date: '2026-03-13', end_date: '2026-03-16' });
    expect(body(again).message).toBe('Anda sudah memiliki pengajuan izin/cuti pada tanggal tersebut.');
  });

  it('approval records a leave day per working day, lowers the annual balance and tells the employee', async () => {
    t = await startApp(NOW);
    const siti = await caller(t.app, 'siti@tevanta.id');
    // Friday to Monday: Saturday and Sunday are not working days for Siti.
    const id = body<{ id: number }>(
      await fileLeave(siti, { start_date: '2026-03-20', end_date: '2026-03-23' }),
    ).data!.id;
    // Read after filing, so the difference checked below comes from the approval and not from the
    // request.
    const before = (await userRow('siti@tevanta.id')).leave_balance;

    const { io, lines } = adminIo();
    expect(await runAdmin(['approve-leave', String(id)], t.db, io)).toBe(0);
    expect(lines).toEqual([`Leave request #${id} is now approved (2 leave days recorded).`]);

    const user = await userRow('siti@tevanta.id');
    expect(user.leave_balance).toBe(before - 2);
    const days = await t.db
      .selectFrom('attendances')
      .select(['date', 'status_in', 'status_out', 'attendance_type', 'clock_in'])
      .where('user_id', '=', user.id)
      .where('date', '>=', '2026-03-20')
      .orderBy('date')
      .execute();
    // The query has no end date, so this also shows that no row was written for the weekend or
    // after the leave. clock_in is null because nobody clocked in; the status fields mark the day
    // as leave.
    expect(days).toEqual([
      {
        date: '2026-03-20',
        status_in: 'leave',
        status_out: 'leave',
        attendance_type: 'leave',
        clock_in: null,
      },
      {
        date: '2026-03-23',
        status_in: 'leave',
        status_out: 'leave',
        attendance_type: 'leave',
        clock_in: null,
      },
    ]);
    const inbox = await t.db
      .selectFrom('notifications')
      .select(['type', 'title'])
      .where('user_id', '=', user.id)
      .where('type', '=', 'leave_approved')
      .execute();
    expect(inbox).toEqual([{ type: 'leave_approved', title: 'Pengajuan Izin Disetujui' }]);

    // Decided once: a second decision is refused and changes nothing.
    expect(await runAdmin(['reject-leave', String(id)], t.db, io)).toBe(1);
    expect(await runAdmin(['approve-leave', 'abc'], t.db, io)).toBe(2);
    expect(await runAdmin(['approve-visit', '99999'], t.db, io)).toBe(1);
    // Still two days lower and not four, nor back at the start: the refused decision neither took
    // days again nor returned them.
    expect((await userRow('siti@tevanta.id')).leave_balance).toBe(before - 2);
  });

  it("shows an approved leave of today as a leave day in today's state", async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const id = body<{ id: number }>(
      await fileLeave(budi, { type: 'sick', start_date: '2026-03-04', end_date: '2026-03-04' }, LETTER),
    ).data!.id;
    // The leave covers the date of NOW, so approval has to show in today's state straight away.
    await decideLeave(t.db, id, 'approved', { now: NOW });
    const today = body<{ attendance: Record<string, unknown> }>(
      await budi.get('/api/attendance/today'),
    ).data!;
    expect(today.attendance).toMatchObject({ status_in: 'leave', attendance_type: 'sick' });
    // Sick leave leaves the annual balance alone.
    expect((await userRow('budi@tevanta.id')).leave_balance).toBe(11);
  });

  it('does not approve annual leave the balance no longer covers, and writes nothing', async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const id = body<{ id: number }>(await fileLeave(budi, {})).data!.id;
    // Lowers the balance after filing, when the first check has already passed. That leaves the
    // second check, at approval, to stop it.
    await t.db
      .updateTable('users')
      .set({ leave_balance: 2 })
      .where('email', '=', 'budi@tevanta.id')
      .execute();
    const result = await decideLeave(t.db, id, 'approved', { now: NOW });
    expect(result.ok).toBe(false);
    const leave = await t.db
      .selectFrom('leaves')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(leave.status).toBe('pending');
    // Looks for rows of anyone on the first day of the leave. One found here would mean that
    // approval had begun writing before it was refused.
    expect(
      await t.db.selectFrom('attendances').select('id').where('date', '=', '2026-03-09').execute(),
    ).toEqual([]);
  });
});

describe('bounded work', () => {
  // The dates are valid in the calendar but far out of range. They must be refused before anything
  // walks the range day by day, which over eight thousand years would mean millions of steps. The
  // last row is near enough in time and fails on its length alone.
  it.each([
    [
      'an annual leave over eight thousand years',
      'leave',
      '1000-01-01',
      '9999-12-30',
      'Tanggal mulai tidak valid.',
    ],
    ['a sick leave to the year 9999', 'sick', '2026-03-09', '9999-12-30', 'Tanggal selesai tidak valid.'],
    ['the last day of the year 9999', 'leave', '9999-12-31', '9999-12-31', 'Tanggal mulai tidak valid.'],
    [
      'a range of a year and a day too many',
      'leave',
      '2026-03-09',
      '2027-03-10',
      'Rentang tanggal paling lama satu tahun.',
    ],
  ])('refuses %s at once, writing nothing', async (_name, type, start, end, message) => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    const response = await fileLeave(budi, { type, start_date: start, end_date: end, reason: 'Uji rentang' });
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(message);
    // The reason serves as the marker, since the dates differ from row to row.
    const filed = await t.db.selectFrom('leaves').select('id').where('reason', '=', 'Uji rentang').execute();
    expect(filed).toEqual([]);
  });

  it('approves a sick leave of a whole year, writing each of its days', async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    // 2028 is a leap year, so this range has 366 days and is still accepted. It shows that the
    // limit on length leaves room for a full calendar year.
    const response = await fileLeave(
      budi,
      {
        type: 'sick',
        start_date: '2028-01-01',
        end_date: '2028-12-31',
      },
      LETTER,
    );
    expect(body(response).message).toBe('Pengajuan izin berhasil dikirim.');
    const id = Number(body<{ id: number }>(response).data?.id);
    const decided = await decideLeave(t.db, id, 'approved', { now: NOW });
    expect(decided).toMatchObject({ ok: true });
    const days = await t.db
      .selectFrom('attendances')
      .select('date')
      .where('status_in', '=', 'leave')
      .where('date', '>=', '2026-03-09')
      .execute();
    // A lower bound, because the exact number depends on Budi's schedule and on the holidays. It
    // is high enough to show that the writing did not stop partway.
    expect(days.length).toBeGreaterThan(200);
  });

  it('refuses a body nested 200,000 deep as malformed, not with a server error', async () => {
    t = await startApp(NOW);
    const budi = await caller(t.app, 'budi@tevanta.id');
    // The brackets balance, so this is correct JSON by its grammar; what has to be refused is the
    // depth. Code that walks it by recursion could run out of stack and answer with a server
    // error.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    // Each route gets the nesting both as the whole body and inside a field, since a check of the
    // outermost value alone would miss the second.
    for (const url of ['/api/attendance/clock-in', '/api/wfh/requests'])
      for (const payload of [deep, `{"photo":${deep}}`]) {
        const response = await t.app.inject({
          method: 'POST',
          url,
          headers: {
            ...authHeaders(t.config, budi.token),
            'content-type': 'application/json',
            'idempotency-key': 'k1',
          },
          payload,
        });
        // The body is about 400 kB. The WFH route refuses it for its size with 413, while clock-in
        // accepts that size and answers 400 for the content.
        expect(response.statusCode).toBe(url === '/api/wfh/requests' ? 413 : 400);
      }
  });
});
