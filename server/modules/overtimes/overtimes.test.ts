/*
 * Drives the overtime endpoints over injected HTTP requests, from filing a claim to deciding it.
 * Each test first builds its own app with the clock set to NOW and puts it in the shared variable,
 * which the helpers read when they sign people in or query tables. The helpers give a signed-in
 * client, a freshly filed claim and the points booked for a claim. Many tests look past the
 * response into the tables, since a right answer alone does not show what was stored, booked or
 * sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MB } from '../../http/uploads.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { addOtherCompany } from '../../test/fixtures.ts';
import { jpegOfSize, multipartBody, type Part } from '../../test/multipart.ts';

/**
 * Every helper reads this variable when called, so a test must assign it before using one.
 */
let t: TestApp;
afterEach(async () => {
  // The optional call covers a first test whose app failed to start, when there is nothing to
  // close yet.
  await t?.close();
});

/**
 * Noon UTC is 19:00 at UTC+7, the zone the claims are typed in. The future-end cases hang on this:
 * an end at 19:00 passes and one at 19:01 is refused.
 */
const NOW = new Date('2026-03-04T12:00:00Z');

/**
 * Signs in once and binds the headers to the returned functions, so several requests sent together
 * come from the same session.
 */
async function as(email: string) {
  const headers = authHeaders(t.config, await signIn(t.app, email));
  return {
    get: (url: string) => t.app.inject({ method: 'GET', url, headers }),
    post: (url: string, payload: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url, headers, payload }),
    // Sends a claim that is valid by default, two hours long and two days before NOW, so a test
    // names only what it changes. Overrides are spread last and win.
    claim: (overrides: Record<string, Part | undefined> = {}) => {
      // The two leading spaces in the title are deliberate: they show that the text is stored as
      // typed, and they give the refusal tests a title to search for.
      const fields: Record<string, Part | undefined> = {
        title: '  Laporan bulanan',
        description: 'Menyelesaikan laporan.',
        start_at: '2026-03-02 17:30:00',
        end_at: '2026-03-02 19:30:00',
        proof_photo: { filename: 'bukti.jpg', type: 'image/jpeg', bytes: jpegOfSize() },
        ...overrides,
      };
      // An override of undefined drops the part from the form altogether, which is how the "no
      // photo" case is made; an empty string would still be sent.
      const parts = Object.entries(fields).filter((entry): entry is [string, Part] => entry[1] !== undefined);
      // The headers of the multipart body are spread after the session's, so they win where both
      // set the same name.
      const body = multipartBody(parts);
      return t.app.inject({
        method: 'POST',
        url: '/api/overtimes',
        headers: { ...headers, ...body.headers },
        payload: body.payload,
      });
    },
  };
}

/**
 * Files the default claim through the real endpoint and returns its id. The check on success makes
 * a refused claim fail here, not later as an undefined id in a URL.
 */
async function pendingClaimOf(email: string) {
  const employee = await as(email);
  const answer = (await employee.claim()).json() as { success: boolean; data: { id: number } };
  expect(answer.success).toBe(true);
  return answer.data.id;
}

/**
 * Filters on the source type as well as the id, since a log entry names its source by the two
 * together.
 */
const pointLogs = (sourceId: number) =>
  t.db
    .selectFrom('point_logs')
    .select(['user_id', 'points', 'source_type'])
    .where('source_type', '=', 'overtime')
    .where('source_id', '=', sourceId)
    .execute();

describe('overtime claims', () => {
  it('stores a claim with its photo as typed, in the company time, and lists it as the owner’s only', async () => {
    t = await makeTestApp({ now: NOW });
    const budi = await as('budi@tevanta.id');
    const response = await budi.claim();
    expect(response.statusCode).toBe(200);
    // 17:30 and 19:30 typed at UTC+7 come back as 10:30Z and 12:30Z. The photo comes back as a
    // link with an expiry and a signature, not as a bare storage path.
    expect(response.json()).toMatchObject({
      success: true,
      message: 'Pengajuan lembur berhasil dikirim!',
      data: {
        title: '  Laporan bulanan',
        status: 'pending',
        points: 0,
        start_at: '2026-03-02T10:30:00.000Z',
        end_at: '2026-03-02T12:30:00.000Z',
        proof_photo_url: expect.stringMatching(
          /^http:\/\/localhost(:\d+)?\/storage\/overtimes\/\d+\/[\w-]+\.jpg\?exp=\d+&sig=[\w-]+$/,
        ),
      },
    });
    const mine = (await budi.get('/api/overtimes')).json() as { data: { title: string }[] };
    expect(mine.data[0].title).toBe('  Laporan bulanan');
    // Exactly one notification is expected, to the claimant's supervisor. Its message has the
    // title trimmed, while the claim itself keeps the leading spaces.
    const toSupervisor = await t.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['users.email', 'notifications.message'])
      .where('notifications.type', '=', 'overtime_submitted')
      .execute();
    expect(toSupervisor).toEqual([
      { email: 'dewi@tevanta.id', message: 'Budi Santoso mengajukan lembur: Laporan bulanan.' },
    ]);
    const siti = (await (await as('siti@tevanta.id')).get('/api/overtimes')).json() as { data: unknown[] };
    expect(siti.data).toEqual([]);
  });

  it.each([
    [
      'an end equal to the start',
      { end_at: '2026-03-02 17:30:00' },
      'Waktu selesai harus setelah waktu mulai',
    ],
    ['an end before the start', { end_at: '2026-03-02 16:00:00' }, 'Waktu selesai harus setelah waktu mulai'],
    ['no photo', { proof_photo: undefined }, 'Foto bukti wajib diunggah.'],
    // Now is 19:00 WIB on 4 March: the screen is for overtime already worked.
    [
      'an end in the future',
      { start_at: '2026-03-04 17:00:00', end_at: '2026-03-04 19:01:00' },
      'Waktu selesai lembur belum lewat. Ajukan lembur setelah selesai dikerjakan.',
    ],
    // Budi's own pending claim of 3 March runs 17:30–20:00.
    [
      'hours overlapping the person’s pending claim',
      { start_at: '2026-03-03 19:59:00', end_at: '2026-03-03 21:00:00' },
      'Waktu lembur bertumpuk dengan pengajuan lembur Anda yang lain.',
    ],
    [
      'a day that does not exist',
      { start_at: '2026-02-30 18:00:00', end_at: '2026-02-30 20:00:00' },
      'Format waktu lembur tidak valid.',
    ],
    ['a time that does not exist', { end_at: '2026-03-02 24:60' }, 'Format waktu lembur tidak valid.'],
    ['an hour 24', { end_at: '2026-03-02 24:00:00' }, 'Format waktu lembur tidak valid.'],
    ['a blank title', { title: '   ' }, 'Judul lembur wajib diisi.'],
    [
      'a photo that is an SVG',
      {
        proof_photo: {
          filename: 'x.jpg',
          type: 'image/jpeg',
          bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        },
      },
      'Foto bukti harus berupa file JPG, PNG atau WebP.',
    ],
    [
      'a photo one byte over 2 MB',
      { proof_photo: { filename: 'x.jpg', type: 'image/jpeg', bytes: jpegOfSize(2 * MB + 1) } },
      'Foto bukti maksimal 2MB.',
    ],
  ])('refuses %s', async (_name, overrides, message) => {
    t = await makeTestApp({ now: NOW });
    // Each row overrides only the field it breaks, so the expected message can come from that one
    // rule.
    const response = await (await as('budi@tevanta.id')).claim(overrides as Record<string, Part | undefined>);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
    // A refusal must leave no row behind. Searching by the default title keeps claims that were
    // already in the database out of the count.
    expect(
      await t.db.selectFrom('overtimes').select('id').where('title', '=', '  Laporan bulanan').execute(),
    ).toEqual([]);
  });

  // The near side of the limits above. Touching hours do not overlap, because the query compares
  // strictly: a start at 20:00 is free when the other claim ends at 20:00. A rejected claim blocks
  // nothing, and an end equal to the current time counts as past.
  it.each([
    [
      'Budi',
      'ends where his pending claim ends',
      'budi@tevanta.id',
      '2026-03-03 20:00:00',
      '2026-03-03 21:00:00',
    ],
    [
      'Andi',
      'lies within his rejected claim',
      'andi@tevanta.id',
      '2026-02-28 22:30:00',
      '2026-02-28 23:30:00',
    ],
    ['Budi', 'ends this very minute', 'budi@tevanta.id', '2026-03-04 17:00:00', '2026-03-04 19:00:00'],
  ])('accepts a claim of %s that %s', async (_name, _what, email, start_at, end_at) => {
    t = await makeTestApp({ now: NOW });
    const response = await (await as(email)).claim({ start_at, end_at });
    expect(response.json()).toMatchObject({ success: true });
  });

  // The two claims share the hour from 18:00 to 19:00. Sent together, both could find no overlap
  // if the check ran outside the locked transaction that inserts the claim.
  it('files one of two overlapping claims sent at once and refuses the other', async () => {
    t = await makeTestApp({ now: NOW });
    const budi = await as('budi@tevanta.id');
    const answers = await Promise.all([
      budi.claim({ start_at: '2026-03-01 17:00:00', end_at: '2026-03-01 19:00:00' }),
      budi.claim({ start_at: '2026-03-01 18:00:00', end_at: '2026-03-01 20:00:00' }),
    ]);
    // Either claim may win, so the statuses are sorted before comparing and the test does not
    // depend on which request goes first.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 422]);
    expect(answers.map((answer) => (answer.json() as { code?: string }).code)).toContain('overtime_overlap');
  });

  // Pairs with the refused photo of one byte more: together they fix the limit as inclusive.
  it('accepts a photo of exactly 2 MB', async () => {
    t = await makeTestApp({ now: NOW });
    const response = await (
      await as('budi@tevanta.id')
    ).claim({
      proof_photo: { filename: 'x.jpg', type: 'image/jpeg', bytes: jpegOfSize(2 * MB) },
    });
    expect(response.json()).toMatchObject({ success: true });
  });
});

describe('overtime decisions', () => {
  it('shows a supervisor only the claims of their own people', async () => {
    t = await makeTestApp({ now: NOW });
    const id = await pendingClaimOf('budi@tevanta.id');
    const dewi = (await (await as('dewi@tevanta.id')).get('/api/supervisor/overtimes')).json() as {
      data: { id: number; user: { name: string; nik: string } }[];
    };
    // Looked up by id because the supervisor's list may hold other claims too.
    expect(dewi.data.find((claim) => claim.id === id)?.user).toMatchObject({
      name: 'Budi Santoso',
      nik: 'EMP001',
    });
    // Siti leads nobody; the admin is no one's supervisor here either.
    for (const email of ['siti@tevanta.id', 'admin@tevanta.id']) {
      const other = (await (await as(email)).get('/api/supervisor/overtimes')).json() as { data: unknown[] };
      expect(other.data).toEqual([]);
    }
  });

  it('lets no one but the claimant’s supervisor decide, and answers them as not found', async () => {
    t = await makeTestApp({ now: NOW });
    const other = await addOtherCompany(t.db, { password: t.config.demoPassword });
    // The outsider is made the supervisor of someone in this company, yet Budi's claim must still
    // be not found for them.
    await t.db
      .updateTable('users')
      .set({ supervisor_id: other.userId })
      .where('email', '=', 'andi@tevanta.id')
      .execute();
    const id = await pendingClaimOf('budi@tevanta.id');
    // A colleague, the claimant, the admin and a person of another company. All get 404 rather
    // than 403, so the answer does not reveal that the claim exists.
    for (const email of ['siti@tevanta.id', 'budi@tevanta.id', 'admin@tevanta.id', 'orang@lain.id']) {
      const response = await (
        await as(email)
      ).post(`/api/supervisor/overtimes/${id}/verify`, {
        status: 'approved',
        points: 50,
      });
      expect(response.statusCode).toBe(404);
    }
    // The refused approvals asked for 50 points; none may have reached the ledger.
    expect(await pointLogs(id)).toEqual([]);
  });

  it('books the points once, in the ledger with source overtime, however often the approval arrives', async () => {
    t = await makeTestApp({ now: NOW });
    const id = await pendingClaimOf('budi@tevanta.id');
    const dewi = await as('dewi@tevanta.id');
    // The balance is read before deciding, so the test checks the difference and does not rely on
    // the starting number.
    const before = await t.db
      .selectFrom('users')
      .select('points')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // Three equal approvals race. Whichever comes first is answered 200, and the other two must
    // get 409 rather than book again.
    const answers = await Promise.all([
      dewi.post(`/api/supervisor/overtimes/${id}/verify`, { status: 'approved', points: 30 }),
      dewi.post(`/api/supervisor/overtimes/${id}/verify`, { status: 'approved', points: 30 }),
      dewi.post(`/api/supervisor/overtimes/${id}/verify`, { status: 'approved', points: 30 }),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409]);
    // A different decision arriving after the first is refused the same way.
    const late = await dewi.post(`/api/supervisor/overtimes/${id}/verify`, { status: 'rejected', points: 0 });
    expect(late.statusCode).toBe(409);
    expect(answers.find((answer) => answer.statusCode === 200)?.json()).toMatchObject({
      message: 'Lembur berhasil disetujui!',
    });
    expect(answers.find((answer) => answer.statusCode === 409)?.json()).toMatchObject({
      code: 'already_decided',
    });

    // The ledger and the balance are checked separately: one entry of 30, and a total raised by
    // 30, where booking each request would have added 90.
    expect(await pointLogs(id)).toEqual([expect.objectContaining({ points: 30, source_type: 'overtime' })]);
    const after = await t.db
      .selectFrom('users')
      .select('points')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(after.points).toBe(before.points + 30);
    const mine = (await (await as('budi@tevanta.id')).get('/api/overtimes')).json() as {
      data: { id: number; status: string; points: number }[];
    };
    expect(mine.data.find((claim) => claim.id === id)).toMatchObject({ status: 'approved', points: 30 });
    // Reads both decision types, so it would also catch a notification from the late rejection or
    // a second one from a repeated approval.
    const inbox = await t.db
      .selectFrom('notifications')
      .select(['type', 'title'])
      .where('type', 'in', ['overtime_approved', 'overtime_rejected'])
      .execute();
    expect(inbox).toEqual([{ type: 'overtime_approved', title: 'Lembur Disetujui' }]);
  });

  // The string "30" is refused with the same message as 2.5: points are not converted from text.
  // The last row has valid points, so only its status can be at fault.
  it.each([
    [{ status: 'approved', points: -50 }, 'Poin tidak boleh negatif.'],
    [{ status: 'approved', points: 2.5 }, 'Poin harus berupa bilangan bulat.'],
    [{ status: 'approved', points: '30' }, 'Poin harus berupa bilangan bulat.'],
    [{ status: 'done', points: 1 }, 'Pilihan status tidak valid.'],
  ])('refuses the decision %j and keeps the claim pending', async (payload, message) => {
    t = await makeTestApp({ now: NOW });
    const id = await pendingClaimOf('budi@tevanta.id');
    const response = await (
      await as('dewi@tevanta.id')
    ).post(`/api/supervisor/overtimes/${id}/verify`, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
    // Read from the table because the error response says nothing about the state of the claim.
    const row = await t.db
      .selectFrom('overtimes')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('pending');
  });

  // The request sends 40 points along with the rejection on purpose: the stored claim must show 0
  // and the ledger must stay empty.
  it('rejects with no points and tells the claimant', async () => {
    t = await makeTestApp({ now: NOW });
    const id = await pendingClaimOf('budi@tevanta.id');
    const response = await (
      await as('dewi@tevanta.id')
    ).post(`/api/supervisor/overtimes/${id}/verify`, {
      status: 'rejected',
      points: 40,
    });
    expect(response.json()).toMatchObject({ success: true, message: 'Pengajuan lembur berhasil ditolak' });
    expect(await pointLogs(id)).toEqual([]);
    const row = await t.db
      .selectFrom('overtimes')
      .select(['status', 'points'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'rejected', points: 0 });
    const inbox = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('type', '=', 'overtime_rejected')
      .execute();
    expect(inbox).toHaveLength(1);
  });
});
