/*
 * Exercises the approval console's HTTP routes against a test app holding the demo company: who
 * may use them, how waiting requests are decided, what the board and exports show, and which
 * limits hold. Each test puts a fresh app in the shared `t`, and the helpers read that variable,
 * so none of them works before `makeTestApp` has resolved. The usual path is to seed rows straight
 * into the database, sign in by email for a bound client, read the approvals queue, and post
 * decisions built from the kinds and ids it returned. Results are then checked from both sides, in
 * the HTTP answers and in the notification, audit and points tables.
 */
import { FACE_CONSENT } from '../../../shared/faceConsent.ts';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, localDate, localDateTimeToInstant } from '../../domain/time.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { runAdmin } from '../../admin.ts';
import { jpegOfSize } from '../../test/multipart.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';

/**
 * Shared by the helpers and replaced at the start of every test; rows seeded into one app are
 * therefore not there in the next.
 */
let t: TestApp;
// The optional call covers a first test whose `makeTestApp` failed, when `t` is still unset and
// there is nothing to close.
afterEach(async () => {
  await t?.close();
});

/**
 * Just the fields the tests read from a queue entry. `id` is a string whatever the kind, so
 * database lookups convert it with `Number` first.
 */
interface Item {
  kind: string;
  id: string;
  user: { id: number; name: string };
  submitted_at: string;
  photos: { label: string; url: string }[];
  details: { label: string; value: string }[];
}

/**
 * Throws when no user has the email, so a misspelt address stops the test here instead of passing
 * an undefined id along.
 */
async function userId(email: string): Promise<number> {
  const row = await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A second supervisor of the demo company, leading nobody of Dewi's team. */
async function addSupervisor(email: string): Promise<number> {
  // Starting from Dewi's row gives the new account her company and every other column the values
  // below don't replace, which is what makes it a supervisor without naming the role columns here.
  const dewi = await t.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', 'dewi@tevanta.id')
    .executeTakeFirstOrThrow();
  // The id must be dropped, or the insert would reuse Dewi's own key instead of getting a new one
  // from the database.
  const { id: _id, ...rest } = dewi;
  const row = await t.db
    .insertInto('users')
    .values({
      ...rest,
      email,
      nik: 'SPV900',
      name: 'Joko Susilo',
      phone_number: '081299990000',
      password_hash: await hashPassword(t.config.demoPassword),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One waiting item of every kind in Dewi's team (the demo seeds most of them). */
async function addWaitingItems() {
  // Dates come from the app's clock and time zone, not the machine's, so the rows fall on the same
  // "today" that the routes compute.
  const now = t.clock.now();
  const today = localDate(now, t.config.timeZone);
  const budi = await userId('budi@tevanta.id');
  const siti = await userId('siti@tevanta.id');
  // Becomes the field_duty entry: a clock-in of type `dinas_luar` whose own status is still
  // pending. The board tests also rely on its exact values, namely 08:05, 5400 for the distance,
  // the coordinates and the note.
  await t.db
    .insertInto('attendances')
    .values({
      tenant_id: 1,
      user_id: siti,
      date: today,
      clock_in: '08:05:00',
      clock_in_at: localDateTimeToInstant(today, '08:05:00', t.config.timeZone).toISOString(),
      clock_out: null,
      clock_out_at: null,
      status_in: 'ontime',
      status_out: null,
      break_start: null,
      break_end: null,
      photo_in_path: 'attendance/demo/dl.jpg',
      photo_out_path: null,
      latitude_in: -6.2,
      longitude_in: 106.81,
      latitude_out: null,
      longitude_out: null,
      device_id: null,
      is_offline: 0,
      offline_received_at: null,
      is_offline_out: 0,
      offline_out_received_at: null,
      fine_amount: 0,
      late_minutes: 0,
      attendance_type: 'dinas_luar',
      distance: 5400,
      distance_out: null,
      dinas_luar_status: 'pending',
      dinas_luar_notes: 'Kunjungan ke gudang mitra',
      dinas_luar_photo_path: 'attendance/demo/dl.jpg',
      dinas_luar_photo_out_path: null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
    })
    .execute();
  // A work-from-home request takes two rows. This parent holds the description, and its id is
  // needed before the day below can be inserted.
  const wfh = await t.db
    .insertInto('wfh_requests')
    .values({
      tenant_id: 1,
      user_id: budi,
      description: 'Menunggu teknisi di rumah',
      is_flexible: 0,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The pending status sits on the day and not on the parent, so without this row there would be
  // nothing to decide.
  await t.db
    .insertInto('wfh_request_dates')
    .values({
      tenant_id: 1,
      wfh_request_id: wfh.id,
      user_id: budi,
      date: addDays(today, 1),
      status: 'pending',
      verified_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  // Sets the face columns directly, without going through registration. Only the path is stored
  // here and no image is written, so tests that open a photo register one through the API instead.
  await t.db
    .updateTable('users')
    .set({ face_vector_status: 'pending', face_photo_path: 'faces/1/baru.jpg' })
    .where('id', '=', siti)
    .execute();
  return { budi, siti };
}

/**
 * Binds a token to a request function and hands back the raw response, refusals included, so
 * callers can assert on 403, 409 or 422 themselves. It looks up `t` at call time and is of use
 * only while that app is open.
 */
function client(token: string) {
  return async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const response = await t.app.inject({ method, url, headers: authHeaders(t.config, token), payload });
    return response;
  };
}

/**
 * The account has to exist before this runs, which is why added supervisors are inserted first.
 */
async function as(email: string) {
  return client(await signIn(t.app, email));
}

/**
 * `query` is appended as it is, so it must bring its own question mark, as in `?kind=face`. The
 * status is asserted here, which means a caller who may not read the queue fails at this point and
 * does not come back with an empty list.
 */
async function queue(call: Awaited<ReturnType<typeof as>>, query = ''): Promise<Item[]> {
  const response = await call('GET', `/api/admin/approvals${query}`);
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: { items: Item[] } }).data.items;
}

/**
 * Compared as a set with Dewi's queue after `addWaitingItems`. A kind added here also needs a
 * waiting row from the demo data or that helper, or the comparison fails.
 */
const KINDS = [
  'leave',
  'client_visit',
  'wfh',
  'face',
  'field_duty',
  'overtime',
  'timesheet',
  'reimbursement',
  'offline_punch',
  'attendance_correction',
];

/** Every console route, with a harmless body; decisions aim at a record that exists. */
function everyRoute(kind: string, id: string) {
  // `as const` keeps the methods as the literals GET and POST, which the client's parameter type
  // requires, and lets callers filter on them.
  return [
    ['GET', '/api/admin/me'],
    ['GET', '/api/admin/employees'],
    ['GET', '/api/admin/approvals'],
    ['POST', `/api/admin/approvals/${kind}/${id}/approve`],
    ['POST', `/api/admin/approvals/${kind}/${id}/reject`],
    ['GET', '/api/admin/board'],
    ['GET', '/api/admin/export?month=2026-01'],
    ['GET', '/api/admin/export?month=2026-01&format=csv'],
    ['GET', '/api/admin/export?month=2026-01&format=xlsx'],
    ['GET', '/api/admin/audit'],
  ] as const;
}

describe('who may use the console', () => {
  it('refuses an employee on every route and an unsigned caller too, deciding nothing', async () => {
    t = await makeTestApp();
    await addWaitingItems();
    const dewi = await as('dewi@tevanta.id');
    const items = await queue(dewi);
    // Taken from the real queue so that the approve and reject routes aim at a request that could
    // be decided. With an invented id, a refusal might only mean that the record was not found.
    const overtime = items.find((item) => item.kind === 'overtime')!;
    const budi = await as('budi@tevanta.id');
    for (const [method, url] of everyRoute('overtime', overtime.id)) {
      const refused = await budi(method, url, { reason: 'x' });
      // The URL is compared along with the status so that a failure inside the loop names the
      // route that caused it.
      expect([url, refused.statusCode, refused.json().code]).toEqual([url, 403, 'forbidden']);
      expect(refused.json().message).toBe('Konsol hanya untuk atasan dan administrator.');
      // Headers built without a token stand for the unsigned caller: 401 means not signed in,
      // while the 403 above means signed in but not allowed.
      const anonymous = await t.app.inject({ method, url, headers: authHeaders(t.config), payload: {} });
      expect([url, anonymous.statusCode]).toEqual([url, 401]);
    }
    // The loop posted both an approval and a rejection for this item, so its still being in the
    // queue shows that the refusals came before any change.
    expect((await queue(dewi)).map((item) => item.id)).toContain(overtime.id);
  });

  it("shows another supervisor none of Dewi's team and refuses every decision on it", async () => {
    t = await makeTestApp();
    await addWaitingItems();
    await addSupervisor('joko@tevanta.id');
    const dewi = await as('dewi@tevanta.id');
    const joko = await as('joko@tevanta.id');
    const items = await queue(dewi);
    // Guards the loop further down, which goes through `items`: a kind missing from the queue
    // would otherwise be skipped there without a failure.
    expect(new Set(items.map((item) => item.kind))).toEqual(new Set(KINDS));

    // Joko gets a 200 with an empty list, so he does pass the console's entry check. The refusals
    // below therefore concern the team and not his role.
    expect(await queue(joko)).toEqual([]);
    for (const url of ['/api/admin/employees', '/api/admin/export?month=2026-01']) {
      expect((await joko('GET', url)).json().data).toEqual([]);
    }
    expect((await joko('GET', '/api/admin/board')).json().data.people).toEqual([]);
    const csv = (await joko('GET', '/api/admin/export?month=2026-01&format=csv')).body;
    expect(csv).not.toContain('Budi');

    for (const item of items) {
      // Keeps the two POST routes, approve and reject, for each item. The answer is 404 and not
      // 403, so another team's request looks the same to him as one that does not exist.
      for (const [method, url] of everyRoute(item.kind, item.id).filter(([m]) => m === 'POST')) {
        const refused = await joko(method, url, { reason: 'Bukan tim saya' });
        expect([item.kind, refused.statusCode]).toEqual([item.kind, 404]);
      }
    }
    expect(await queue(dewi)).toHaveLength(items.length);
    // Joko's refused decisions left no row, and his CSV export above does not show up in Dewi's
    // trail either.
    expect((await dewi('GET', '/api/admin/audit')).json().data).toEqual([]);
  });
});

describe('decisions', () => {
  it('decides every kind through its own service: status, inbox, audit, and only once', async () => {
    t = await makeTestApp();
    await addWaitingItems();
    const dewi = await as('dewi@tevanta.id');
    const items = await queue(dewi);
    // Newest first. Sorting the timestamps as text gives time order because they share one
    // ISO-like format, and entries with equal times cannot upset the check since only the
    // timestamps are compared.
    expect(items.map((item) => item.submitted_at)).toEqual(
      [...items.map((item) => item.submitted_at)].sort().reverse(),
    );
    // The ids already present before any decision, so that notices from the demo data can be left
    // out of the count later.
    const before = await t.db.selectFrom('notifications').select('id').execute();
    let n = 0;
    const rejected = new Set<string>();
    const trail: string[] = [];
    for (const item of items) {
      // Alternates by position: the first item is approved, the second rejected, and so on. With
      // ten items the rejected ones are at indexes 1, 3, 5, 7 and 9, which is the five that
      // `Math.floor(items.length / 2)` expects below.
      const reject = n++ % 2 === 1;
      if (reject) rejected.add(item.kind);
      // Written in the same shape as the strings built from the audit rows, so the two lists can
      // be compared directly once both are sorted.
      trail.push(`${reject ? 'reject' : 'approve'} ${item.kind} #${item.id} of ${item.user.id}`);
      const url = `/api/admin/approvals/${item.kind}/${item.id}/${reject ? 'reject' : 'approve'}`;
      // The reason goes along with approvals too. Since the later count finds it in just half of
      // the notices, this also shows that an approval does not pass it on to the employee.
      const decided = await dewi('POST', url, { reason: 'Data tidak lengkap' });
      expect([item.kind, decided.statusCode]).toEqual([item.kind, 200]);
      const again = await dewi('POST', url, { reason: 'Data tidak lengkap' });
      // Decided once, every kind answers the same way.
      expect([item.kind, again.statusCode]).toEqual([item.kind, 409]);
    }
    expect(await queue(dewi)).toEqual([]);
    // Picks out the new notices by excluding the earlier ids. The `[0]` stands in when there were
    // none, because an empty `not in` list is not valid in every SQL dialect.
    const notes = await t.db
      .selectFrom('notifications')
      .select(['user_id', 'type', 'message'])
      .where('id', 'not in', before.length ? before.map((row) => row.id) : [0])
      .execute();
    // One notice per item although each decision was posted twice, so the repeat answered with 409
    // sent nothing.
    expect(notes).toHaveLength(items.length);
    // Every rejection tells the employee why.
    expect(notes.filter((note) => note.message.includes('Alasan: Data tidak lengkap'))).toHaveLength(
      Math.floor(items.length / 2),
    );
    const audit = (await dewi('GET', '/api/admin/audit')).json().data as {
      action: string;
      actor_name: string;
      kind: string;
      item_id: string;
      target_user_id: number;
    }[];
    expect(audit).toHaveLength(items.length);
    expect(audit.every((row) => row.actor_name === 'Dewi Lestari')).toBe(true);
    // One row per decision, written with it, naming the request and whose it was.
    expect(
      audit.map((row) => `${row.action} ${row.kind} #${row.item_id} of ${row.target_user_id}`).sort(),
    ).toEqual(trail.sort());

    const overtime = items.find((item) => item.kind === 'overtime')!;
    const claim = await t.db
      .selectFrom('overtimes')
      .select(['status', 'verified_by'])
      .where('id', '=', Number(overtime.id))
      .executeTakeFirstOrThrow();
    // Whether the overtime was approved or rejected depends on where it stood in the queue, so the
    // expected status is looked up in `rejected` and not written out.
    expect(claim).toEqual({
      status: rejected.has('overtime') ? 'rejected' : 'approved',
      verified_by: await userId('dewi@tevanta.id'),
    });
  });

  it('writes no audit row for a decision its request refuses, and exactly one for the decision taken', async () => {
    t = await makeTestApp();
    const dewi = await as('dewi@tevanta.id');
    const budi = await userId('budi@tevanta.id');
    const now = t.clock.now();
    const today = localDate(now, t.config.timeZone);
    // Two weeks of annual leave with one day left: approving it is refused inside the decision.
    const leave = await t.db
      .insertInto('leaves')
      .values({
        tenant_id: 1,
        user_id: budi,
        type: 'leave',
        start_date: addDays(today, 1),
        end_date: addDays(today, 14),
        reason: 'Mudik',
        attachment_path: null,
        status: 'pending',
        decided_by: null,
        decided_at: null,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Has to happen before the approval below, which is refused because the balance is smaller
    // than the request. The one day is set directly, whatever the demo data gave Budi.
    await t.db.updateTable('users').set({ leave_balance: 1 }).where('id', '=', budi).execute();
    const trail = async () =>
      (await dewi('GET', '/api/admin/audit')).json().data as {
        action: string;
        item_id: string;
        detail: string;
      }[];

    // The refusal leaves the leave pending. That is what allows the rejection afterwards to answer
    // 200 instead of 409.
    const refused = await dewi('POST', `/api/admin/approvals/leave/${leave.id}/approve`);
    expect([refused.statusCode, refused.json().code]).toEqual([409, 'leave_balance_exceeded']);
    expect(await trail()).toEqual([]);

    const rejected = await dewi('POST', `/api/admin/approvals/leave/${leave.id}/reject`, {
      reason: 'Sisa cuti habis',
    });
    expect(rejected.statusCode).toBe(200);
    expect(
      (await trail()).map((row) => ({ action: row.action, item_id: row.item_id, detail: row.detail })),
    ).toEqual([{ action: 'reject', item_id: String(leave.id), detail: 'Sisa cuti habis' }]);
  });

  // The kinds raced below. `face`, `timesheet` and `attendance_correction` are not among them; the
  // test above that decides every kind twice in a row covers those.
  const RACED_KINDS = [
    'leave',
    'client_visit',
    'wfh',
    'field_duty',
    'overtime',
    'reimbursement',
    'offline_punch',
  ];
  // Two orders for each of the seven kinds make fourteen cases. Starting once with an approval and
  // once with the rejection gives either outcome a chance to arrive first.
  const RACES = RACED_KINDS.flatMap((kind) => [
    { kind, order: ['approve', 'approve', 'reject'] },
    { kind, order: ['reject', 'approve', 'approve'] },
  ]);
  it.each(RACES)(
    'lets one of two approvals and a rejection racing on a $kind through ($order), and tells the employee once',
    async ({ kind, order }) => {
      t = await makeTestApp();
      await addWaitingItems();
      const dewi = await as('dewi@tevanta.id');
      const [item] = await queue(dewi, `?kind=${kind}`);
      const url = (action: string) => `/api/admin/approvals/${kind}/${item.id}/${action}`;
      const before = await t.db.selectFrom('notifications').select('id').execute();
      // All three requests are started before any is awaited, so they overlap. `Promise.all`
      // returns the answers in the order of `order`, whichever finishes first, and the lookup of
      // the winner below depends on that.
      const answers = await Promise.all(
        order.map((action) =>
          dewi('POST', url(action), action === 'approve' ? { points: 20 } : { reason: 'Data tidak lengkap' }),
        ),
      );
      // The default sort compares as text, which is fine for three-digit codes. The check fixes
      // one success and two refusals without saying which request won.
      const codes = answers.map((answer) => answer.statusCode).sort();
      expect(codes).toEqual([200, 409, 409]);
      for (const refused of answers.filter((answer) => answer.statusCode === 409))
        expect(refused.json().code).toBe('already_decided');
      const notes = await t.db
        .selectFrom('notifications')
        .select(['user_id', 'message'])
        .where('id', 'not in', before.length ? before.map((row) => row.id) : [0])
        .execute();
      // The position of the 200 gives the winning action. With `order` as reject, approve, approve
      // and answers 409, 200, 409, the index is 1, the action is approve and `approved` is true.
      const approved = order[answers.findIndex((answer) => answer.statusCode === 200)] === 'approve';
      // The one notice is the winner's: a rejection's carries its reason, an approval's none.
      expect(notes).toEqual([{ user_id: item.user.id, message: expect.any(String) }]);
      expect(notes[0].message.includes('Alasan: Data tidak lengkap')).toBe(!approved);
      const audit = (await dewi('GET', '/api/admin/audit')).json().data as unknown[];
      // The two losing requests must leave no audit row, so a single one remains however the race
      // ended.
      expect(audit).toHaveLength(1);
      if (kind === 'overtime') {
        const logs = await t.db
          .selectFrom('point_logs')
          .select('points')
          .where('source_type', '=', 'overtime')
          .where('source_id', '=', Number(item.id))
          .execute();
        // Two approvals race here, so a reward booked twice would show as two rows. If the
        // rejection won, the ledger must hold nothing for this overtime.
        expect(logs).toEqual(approved ? [{ points: 20 }] : []);
      }
    },
  );

  it('needs a reason to reject, and lets an administrator decide for anyone in the company', async () => {
    t = await makeTestApp();
    const dewi = await as('dewi@tevanta.id');
    const admin = await as('admin@tevanta.id');
    // Needs no extra seeding, as the demo data already holds a pending overtime in Dewi's team.
    const [item] = await queue(dewi, '?kind=overtime');
    // Two spaces count as no reason at all, so a check for an empty string alone would not be
    // enough.
    const refused = await dewi('POST', `/api/admin/approvals/overtime/${item.id}/reject`, { reason: '  ' });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe('Alasan penolakan wajib diisi.');
    // `cuti` is not one of the kinds, and an unknown kind answers 404 like an unknown record.
    expect((await dewi('POST', '/api/admin/approvals/cuti/1/approve')).statusCode).toBe(404);

    // The administrator leads nobody, yet decides for the whole company.
    expect((await queue(admin)).map((i) => `${i.kind}:${i.id}`)).toContain(`overtime:${item.id}`);
    // Negative points are refused before anything is decided, which leaves the same overtime open
    // for the valid approval that follows.
    const badPoints = await admin('POST', `/api/admin/approvals/overtime/${item.id}/approve`, { points: -1 });
    expect(badPoints.statusCode).toBe(422);
    expect(
      (await admin('POST', `/api/admin/approvals/overtime/${item.id}/approve`, { points: 30 })).statusCode,
    ).toBe(200);
    const budi = await userId('budi@tevanta.id');
    // The reward is booked once in the ledger, as from the in-app approval.
    const booked = await t.db
      .selectFrom('point_logs')
      .select(['points', 'user_id'])
      .where('source_type', '=', 'overtime')
      .where('source_id', '=', Number(item.id))
      .execute();
    expect(booked).toEqual([{ points: 30, user_id: budi }]);
    expect((await queue(dewi, `?user_id=${budi}`)).some((i) => i.kind === 'overtime')).toBe(false);
  });

  it('shows a re-registered face beside the approved one, and approving it clears the way', async () => {
    t = await makeTestApp();
    const budi = await as('budi@tevanta.id');
    const photo = `data:image/jpeg;base64,${jpegOfSize().toString('base64')}`;
    // Budi already has an approved face in the demo data, so this registration waits as a
    // replacement. That is why the queue entry carries two photos.
    expect(
      (await budi('POST', '/api/face-registration', { photo, consent_version: FACE_CONSENT.version }))
        .statusCode,
    ).toBe(200);
    const dewi = await as('dewi@tevanta.id');
    const [face] = await queue(dewi, '?kind=face');
    // The order is part of the contract: the old photo first and the new one second. The photo
    // test below takes index 1 for the new picture.
    expect(face.photos.map((p) => p.label)).toEqual(['Foto lama', 'Foto baru']);
    expect(face.photos[0].url).not.toBe(face.photos[1].url);
    expect((await dewi('POST', `/api/admin/approvals/face/${face.id}/approve`)).statusCode).toBe(200);
    const row = await t.db
      .selectFrom('users')
      .select('face_vector_status')
      .where('id', '=', face.user.id)
      .executeTakeFirstOrThrow();
    expect(row.face_vector_status).toBe('approved');
  });

  it('logs every view of a person’s photo in the console, and refuses a link that was altered', async () => {
    t = await makeTestApp();
    const budi = await as('budi@tevanta.id');
    const photo = `data:image/jpeg;base64,${jpegOfSize().toString('base64')}`;
    await budi('POST', '/api/face-registration', { photo, consent_version: FACE_CONSENT.version });
    const dewi = await as('dewi@tevanta.id');
    const [face] = await queue(dewi, '?kind=face');
    // The queue gives an absolute URL, while `inject` is called with a path. The query has to be
    // kept, since it carries the viewer, the person and the signature.
    const address = new URL(face.photos[1].url);
    const path = `${address.pathname}${address.search}`;
    expect(path).toMatch(/^\/console-photos\//);

    // Opened without any sign-in headers, because the link itself carries the permission.
    // `no-store` matters for the log: a copy kept by the browser could be shown again without a
    // request, and that view would go unrecorded.
    for (let view = 0; view < 2; view += 1) {
      const seen = await t.app.inject({ method: 'GET', url: path });
      expect(seen.statusCode).toBe(200);
      expect(seen.headers['content-type']).toBe('image/jpeg');
      expect(seen.headers['cache-control']).toBe('no-store');
    }
    const views = await t.db
      .selectFrom('console_audit')
      .select(['actor_id', 'target_user_id', 'action', 'created_at'])
      .where('action', '=', 'photo_view')
      .execute();
    // Dewi is recorded as the viewer although the requests had no token, so her id comes from the
    // link. Two views give two rows; they are not merged.
    expect(views).toEqual([
      {
        actor_id: await userId('dewi@tevanta.id'),
        target_user_id: face.user.id,
        action: 'photo_view',
        created_at: expect.any(String),
      },
      {
        actor_id: await userId('dewi@tevanta.id'),
        target_user_id: face.user.id,
        action: 'photo_view',
        created_at: expect.any(String),
      },
    ]);

    // The first two links change one parameter and keep the old signature, so the 403 shows that
    // the signature covers both the viewer and the person. The third keeps the parameters and
    // replaces just the signature.
    const otherViewer = path.replace(/viewer=\d+/, `viewer=${await userId('admin@tevanta.id')}`);
    const otherPerson = path.replace(/person=\d+/, `person=${await userId('siti@tevanta.id')}`);
    for (const altered of [otherViewer, otherPerson, path.replace(/sig=[^&]+/, 'sig=abc')])
      expect((await t.app.inject({ method: 'GET', url: altered })).statusCode).toBe(403);
    // Still the two rows from before: refused links are not counted as views.
    expect(
      await t.db.selectFrom('console_audit').select('id').where('action', '=', 'photo_view').execute(),
    ).toHaveLength(2);
  });

  it('shares each decision with the admin command: what one decided the other finds decided', async () => {
    t = await makeTestApp();
    await addWaitingItems();
    const dewi = await as('dewi@tevanta.id');
    const lines: string[] = [];
    // Both output streams go into one list, so a message is found whichever of them the command
    // writes to.
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    // Read before the command runs, because a decided item leaves the queue and its id could no
    // longer be taken from there.
    const [fieldDuty] = await queue(dewi, '?kind=field_duty');
    expect(await runAdmin(['list-field-duty'], t.db, io)).toBe(0);
    expect(lines.join('\n')).toContain(`#${fieldDuty.id}\tSiti Rahmawati`);
    // The words after the id arrive as separate arguments and are joined into one reason, which
    // the notice below has to contain as "Tanpa surat tugas".
    expect(await runAdmin(['reject-field-duty', fieldDuty.id, 'Tanpa', 'surat', 'tugas'], t.db, io)).toBe(0);
    const decided = await dewi('POST', `/api/admin/approvals/field_duty/${fieldDuty.id}/approve`);
    expect(decided.statusCode).toBe(409);
    const note = await t.db
      .selectFrom('notifications')
      .select('message')
      .where('type', '=', 'dinas_luar_rejected')
      .executeTakeFirstOrThrow();
    expect(note.message).toContain('Alasan: Tanpa surat tugas');

    const [face] = await queue(dewi, '?kind=face');
    expect((await dewi('POST', `/api/admin/approvals/face/${face.id}/approve`)).statusCode).toBe(200);
    // This command takes an email and not an id. Repeating a decision also differs from the
    // console: it exits with 0 and says so, where the console answers 409.
    expect(await runAdmin(['approve-face', 'siti@tevanta.id'], t.db, io)).toBe(0);
    expect(lines.at(-1)).toContain('is already approved');
  });
});

describe('board and export', () => {
  it('names each person’s zone on their requests, and the signed-in user’s own', async () => {
    t = await makeTestApp();
    const { siti } = await addWaitingItems();
    const budi = await userId('budi@tevanta.id');
    // Created in another zone than the company's, so that the test can tell a person's branch zone
    // from the default one.
    const branch = await t.db
      .insertInto('branches')
      .values({
        tenant_id: 1,
        name: 'Cabang Jayapura',
        address: null,
        latitude: -2.5,
        longitude: 140.7,
        radius_meters: 100,
        time_zone: 'Asia/Jayapura',
        created_at: t.clock.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db.updateTable('users').set({ branch_id: branch.id }).where('id', '=', siti).execute();
    const dewi = await as('dewi@tevanta.id');
    // Keyed by user, so several requests of one person collapse into a single entry and the last
    // one counts. The cast is needed because `Item` does not declare `time_zone`.
    const zones = new Map(
      (await queue(dewi)).map((item) => [item.user.id, (item.user as { time_zone?: string }).time_zone]),
    );
    expect(Object.fromEntries(zones)).toMatchObject({ [siti]: 'Asia/Jayapura', [budi]: 'Asia/Jakarta' });
    expect((await dewi('GET', '/api/admin/me')).json().data).toMatchObject({ time_zone: 'Asia/Jakarta' });
  });

  it("puts today's clock-ins on the board with time, distance and position", async () => {
    t = await makeTestApp();
    const { siti } = await addWaitingItems();
    const dewi = await as('dewi@tevanta.id');
    const board = (await dewi('GET', '/api/admin/board')).json().data;
    expect(board.date).toBe(localDate(t.clock.now(), t.config.timeZone));
    expect(board.offices).toEqual([expect.objectContaining({ name: 'Kantor Pusat Jakarta' })]);
    const row = board.people.find((p: { id: number }) => p.id === siti);
    // The values come from the seeded clock-in: the status from its field duty type, the position
    // from `latitude_in` and `longitude_in`.
    expect(row).toMatchObject({
      status: 'field_duty',
      clock_in: '08:05:00',
      distance: 5400,
      position: { latitude: -6.2, longitude: 106.81 },
    });
    // Asks for at least one absent person and not an exact number, which would tie the test to the
    // size of the demo team.
    expect(board.people.filter((p: { status: string }) => p.status === 'absent').length).toBeGreaterThan(0);
  });

  it('looks at a past day as it ended, and refuses days that do not exist or are still to come', async () => {
    t = await makeTestApp();
    const today = localDate(t.clock.now(), t.config.timeZone);
    const dewi = await as('dewi@tevanta.id');
    // Takes the latest earlier day that has a clock-in, so no date is hard-coded. The person found
    // must be on Dewi's board for the lookup below to succeed.
    const past = await t.db
      .selectFrom('attendances')
      .select(['user_id', 'date', 'clock_in'])
      .where('date', '<', today)
      .where('clock_in', 'is not', null)
      .orderBy('date', 'desc')
      .executeTakeFirstOrThrow();
    const board = (await dewi('GET', `/api/admin/board?date=${past.date}`)).json().data;
    expect(board.date).toBe(past.date);
    expect(board.people.find((p: { id: number }) => p.id === past.user_id)).toMatchObject({
      clock_in: past.clock_in,
    });
    // Three ways to be wrong: a well-formed date that is not in the calendar, a real day three
    // days ahead, and text that is no date at all.
    for (const date of ['2026-02-30', addDays(today, 3), 'kemarin']) {
      const refused = await dewi('GET', `/api/admin/board?date=${date}`);
      expect(refused.statusCode).toBe(422);
    }
  });

  it('marks what a supervisor must check: field duty, an offline time under review, a position set by hand', async () => {
    t = await makeTestApp();
    const { siti, budi } = await addWaitingItems();
    const today = localDate(t.clock.now(), t.config.timeZone);
    // The offline punch below refers to this attendance by id, so the row from `addWaitingItems`
    // has to be found first.
    const day = await t.db
      .selectFrom('attendances')
      .select('id')
      .where('user_id', '=', siti)
      .where('date', '=', today)
      .executeTakeFirstOrThrow();
    const now = t.clock.now().toISOString();
    // Pending review together with `unverified` is what should put the offline mark on Siti's row.
    // It is tied to the clock-in that already carries her field duty, so one person ends up with
    // two marks.
    await t.db
      .insertInto('offline_punches')
      .values({
        tenant_id: 1,
        user_id: siti,
        attendance_kind: 'wfo',
        attendance_id: day.id,
        action: 'clock-in',
        claimed_at: now,
        computed_at: null,
        recorded_at: now,
        received_at: now,
        verification: 'unverified',
        reason: 'Tanpa bukti waktu.',
        review_status: 'pending',
        withheld_points: 10,
        withheld_fine: 0,
        decided_at: null,
        created_at: now,
      })
      .execute();
    // An approved visit covering today and checked in with a position set by hand. The destination
    // ends in a space on purpose of the check: the expected mark reads "PT Maju Jaya:" with the
    // space trimmed.
    await t.db
      .insertInto('client_visits')
      .values({
        tenant_id: 1,
        user_id: budi,
        destination: 'PT Maju Jaya ',
        start_date: today,
        end_date: today,
        notes: null,
        status: 'approved',
        checked_in_at: now,
        check_in_latitude: -6.3,
        check_in_longitude: 106.9,
        check_in_photo_path: null,
        check_in_position_source: 'manual',
        checked_out_at: null,
        check_out_latitude: null,
        check_out_longitude: null,
        check_out_photo_path: null,
        check_out_position_source: null,
        created_at: now,
      })
      .execute();
    const dewi = await as('dewi@tevanta.id');
    const people = (await dewi('GET', '/api/admin/board')).json().data.people as {
      id: number;
      marks: { kind: string; text: string }[];
    }[];
    // `toEqual` fixes the order of the marks as well as their wording, with field duty before the
    // offline time. Someone missing from the board gives undefined and fails here too.
    expect(people.find((p) => p.id === siti)?.marks).toEqual([
      { kind: 'field_duty', text: 'Dinas Luar: Kunjungan ke gudang mitra' },
      { kind: 'offline_unverified', text: 'Jam masuk offline ditinjau: waktu belum terverifikasi' },
    ]);
    expect(people.find((p) => p.id === budi)?.marks).toEqual([
      { kind: 'manual_position', text: 'Kunjungan PT Maju Jaya: posisi diatur manual di peta' },
    ]);
    expect(people.filter((p) => p.id !== siti && p.id !== budi).every((p) => p.marks.length === 0)).toBe(
      true,
    );
  });

  it('exports the month as CSV and XLSX with the same rows, and logs each export', async () => {
    t = await makeTestApp();
    const budi = await userId('budi@tevanta.id');
    // A name a spreadsheet would run as a formula stays text in the CSV.
    await t.db
      .updateTable('users')
      .set({ name: '=HYPERLINK("x")' })
      .where('email', '=', 'siti@tevanta.id')
      .execute();
    const dewi = await as('dewi@tevanta.id');
    // The first seven characters of a date are its month: "2026-03-05" becomes "2026-03".
    const month = localDate(t.clock.now(), t.config.timeZone).slice(0, 7);
    // The JSON rows are the reference: Budi's days present are read from here and then looked for
    // in both file formats.
    const rows = (await dewi('GET', `/api/admin/export?month=${month}`)).json().data as {
      user_id: number;
      nik: string;
      days_present: number;
    }[];
    const budiRow = rows.find((row) => row.user_id === budi)!;

    const csv = await dewi('GET', `/api/admin/export?month=${month}&format=csv`);
    expect(csv.headers['content-type']).toContain('text/csv');
    expect(csv.headers['content-disposition']).toBe(`attachment; filename="absensi-${month}.csv"`);
    // The byte order mark has to go first, or the header would not equal the expected text. `trim`
    // removes the final line break, which would otherwise leave an empty last line.
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    // Indonesian-locale Excel splits at ';' and reads a decimal comma.
    expect(lines[0]).toBe(
      'NIK;Nama;Cabang;Hari Hadir;Menit Terlambat;Denda (Rp);Hari Cuti;Jam Lembur;Poin;Jam Kerja;Hari Tidak Hadir;Hari Pulang Cepat',
    );
    expect(lines.find((line) => line.startsWith(`${budiRow.nik};Budi Santoso;`))).toContain(
      `;${budiRow.days_present};`,
    );
    // No digit, point, digit anywhere: a value such as 1.5 has to be written as 1,5.
    expect(lines.every((line) => !/\d\.\d/.test(line))).toBe(true);
    // The name is changed in two steps. An apostrophe in front turns =HYPERLINK("x") into
    // '=HYPERLINK("x"), then the CSV quoting doubles the inner quotes and wraps the whole field in
    // a pair of its own.
    expect(lines.some((line) => line.includes(`"'=HYPERLINK(""x"")"`))).toBe(true);

    const xlsx = await dewi('GET', `/api/admin/export?month=${month}&format=xlsx`);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.getRow(1).getCell(1).value).toBe('NIK');
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, so `slice(2)` skips that gap
    // and the header row. For the same reason the name is at `row[2]` and the days present at
    // `row[4]`, the second and fourth columns.
    const values = sheet.getSheetValues().slice(2) as unknown[][];
    expect(values.some((row) => row[2] === 'Budi Santoso' && row[4] === budiRow.days_present)).toBe(true);

    expect((await dewi('GET', '/api/admin/export?month=2026-13')).statusCode).toBe(422);
    const audit = (await dewi('GET', '/api/admin/audit')).json().data as { action: string; detail: string }[];
    // Newest first, so the XLSX comes before the CSV taken earlier. Reading the JSON rows and
    // asking for the invalid month 2026-13 left no entry.
    expect(audit.map((row) => [row.action, row.detail])).toEqual([
      ['export', `${month} xlsx`],
      ['export', `${month} csv`],
    ]);
    expect(book.worksheets.map((each) => each.name)).toContain('Rincian Harian');
  });

  it('lists each person’s days: times in the branch zone, late and early minutes, leave, absence and corrections', async () => {
    // Thursday 5 March 2026, 10:00 in Jakarta; Siti works Monday to Friday, 08:00–17:00.
    t = await makeTestApp({ now: localDateTimeToInstant('2026-03-05', '10:00:00', 'Asia/Jakarta') });
    const siti = await userId('siti@tevanta.id');
    // Clears Siti's demo records so that the expected days below come from the rows inserted here
    // and nothing else.
    for (const table of ['attendances', 'wfh_attendances', 'leaves'] as const)
      await t.db.deleteFrom(table).where('user_id', '=', siti).execute();
    // A holiday within the month could turn one of the expected days into another kind.
    await t.db
      .deleteFrom('holidays')
      .where('date', '>=', '2026-03-01')
      .where('date', '<=', '2026-03-31')
      .execute();
    const branch = await t.db
      .selectFrom('users')
      .select('branch_id')
      .where('id', '=', siti)
      .executeTakeFirstOrThrow();
    // Makassar is one hour ahead of Jakarta, so a time printed in the company's zone would come
    // out an hour early: 08:20 would read 07:20. The change applies to everyone in that branch,
    // not only to Siti.
    await t.db
      .updateTable('branches')
      .set({ time_zone: 'Asia/Makassar' })
      .where('id', '=', Number(branch.branch_id))
      .execute();
    const schedule = await t.db
      .selectFrom('user_work_schedules')
      .innerJoin('work_schedules', 'work_schedules.id', 'user_work_schedules.work_schedule_id')
      .select(['work_schedules.check_out_time'])
      .where('user_work_schedules.user_id', '=', siti)
      .executeTakeFirst();
    // Builds a complete attendance from local times. `extra` is spread last so that it can
    // override any default or add a column such as `clock_in_original`. A clock-in at 08:20 in
    // Makassar is stored as 00:20 UTC.
    const day = (date: string, inAt: string, outAt: string, extra: Record<string, unknown> = {}) => ({
      tenant_id: 1,
      user_id: siti,
      date,
      clock_in: inAt,
      clock_in_at: localDateTimeToInstant(date, inAt, 'Asia/Makassar').toISOString(),
      clock_out: outAt,
      clock_out_at: localDateTimeToInstant(date, outAt, 'Asia/Makassar').toISOString(),
      status_in: 'ontime',
      status_out: 'ontime',
      break_start: null,
      break_end: null,
      photo_in_path: null,
      photo_out_path: null,
      latitude_in: null,
      longitude_in: null,
      latitude_out: null,
      longitude_out: null,
      device_id: null,
      is_offline: 0 as const,
      offline_received_at: null,
      is_offline_out: 0 as const,
      offline_out_received_at: null,
      fine_amount: 0,
      late_minutes: 0,
      attendance_type: 'wfo',
      distance: 20,
      distance_out: null,
      dinas_luar_status: null,
      dinas_luar_notes: null,
      dinas_luar_photo_path: null,
      dinas_luar_photo_out_path: null,
      clock_in_corrected: 0 as const,
      clock_out_corrected: 0 as const,
      created_at: '2026-03-02T00:00:00.000Z',
      updated_at: '2026-03-02T00:00:00.000Z',
      ...extra,
    });
    // Leaving early is measured against the schedule's end, so the clock-out is derived from it,
    // with 17:00 as the fallback when there is no schedule. An end of 17:00 gives 16:30:00, which
    // is the 30 early minutes expected below.
    const end = (schedule?.check_out_time ?? '17:00:00').slice(0, 5);
    const [endHour] = end.split(':').map(Number);
    const earlyOut = `${String(endHour - 1).padStart(2, '0')}:30:00`;
    await t.db
      .insertInto('attendances')
      .values([
        day('2026-03-02', '08:20:00', '17:30:00', {
          status_in: 'late',
          late_minutes: 20,
          fine_amount: 20000,
        }),
        day('2026-03-03', '07:55:00', earlyOut, {
          status_out: 'early',
          clock_in_corrected: 1,
          clock_in_original: '08:47:00',
        }),
      ])
      .execute();
    await t.db
      .insertInto('leaves')
      .values({
        tenant_id: 1,
        user_id: siti,
        type: 'leave',
        start_date: '2026-03-04',
        end_date: '2026-03-04',
        reason: 'Urusan keluarga',
        attachment_path: null,
        status: 'approved',
        decided_by: null,
        decided_at: '2026-03-01T00:00:00.000Z',
        created_at: '2026-03-01T00:00:00.000Z',
      })
      .execute();
    const admin = await as('admin@tevanta.id');
    const days = (await admin('GET', '/api/admin/export?month=2026-03&detail=daily')).json().data as {
      user_id: number;
      date: string;
      zone: string;
      clock_in: string;
      clock_out: string;
      late_minutes: number;
      early_leave_minutes: number;
      fine: number;
      kind: string;
      status: string;
      corrected: string;
    }[];
    // The admin's export covers the whole company, so it is narrowed to Siti before the exact
    // comparison. Sunday 1 March still gets a row as a day off, while Thursday the 5th, the
    // current day with no clock-in yet, gets none.
    const sitis = days.filter((row) => row.user_id === siti);
    expect(
      sitis.map((row) => [
        row.date,
        row.kind,
        row.clock_in,
        row.clock_out,
        row.late_minutes,
        row.early_leave_minutes,
        row.fine,
        row.corrected,
      ]),
    ).toEqual([
      ['2026-03-01', 'day_off', '', '', 0, 0, 0, ''],
      ['2026-03-02', 'late', '08:20', '17:30', 20, 0, 20000, ''],
      ['2026-03-03', 'present', '07:55', earlyOut.slice(0, 5), 0, 30, 0, 'Ya'],
      ['2026-03-04', 'leave', '', '', 0, 0, 0, ''],
    ]);
    expect(sitis.every((row) => row.zone === 'WITA')).toBe(true);
    expect(sitis[3].status).toBe('Cuti Tahunan');
    const summary = (await admin('GET', '/api/admin/export?month=2026-03')).json().data as {
      user_id: number;
      absent_days: number;
      early_leave_days: number;
    }[];
    // Neither the day off, the approved leave nor the unfinished current day counts as an absence.
    // Tuesday is the single early departure.
    expect(summary.find((row) => row.user_id === siti)).toMatchObject({
      absent_days: 0,
      early_leave_days: 1,
    });
    const csv = await admin('GET', '/api/admin/export?month=2026-03&detail=daily&format=csv');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="absensi-harian-2026-03.csv"');
    // The same Monday as above in file form: 20 late minutes, 0 early minutes and the fine of
    // 20000, followed by the status and an empty correction column.
    expect(csv.body).toContain('2026-03-02;WITA;08:20;17:30;20;0;20000;Terlambat;;');
  });
});

describe('nobody decides their own request, and amounts have company maximums', () => {
  it.each([
    ['overtime', 'overtimes'],
    ['reimbursement', 'reimbursements'],
  ] as const)('refuses the administrator approving their own %s', async (kind, table) => {
    t = await makeTestApp();
    const admin = await as('admin@tevanta.id');
    const adminId = await userId('admin@tevanta.id');
    const pending = await t.db
      .selectFrom(table)
      .select('id')
      .where('status', '=', 'pending')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Handing a pending demo request to the administrator makes it their own without going through
    // the request forms. It has to be done before the approval is posted.
    await t.db.updateTable(table).set({ user_id: adminId }).where('id', '=', pending.id).execute();
    const answer = await admin('POST', `/api/admin/approvals/${kind}/${pending.id}/approve`, { points: 10 });
    // An administrator may otherwise decide for the whole company, so this refusal comes from
    // owning the request and not from a missing right.
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toMatchObject({
      message: 'Anda tidak dapat memutuskan pengajuan Anda sendiri.',
      code: 'own_request',
    });
    const row = await t.db
      .selectFrom(table)
      .select('status')
      .where('id', '=', pending.id)
      .executeTakeFirstOrThrow();
    // Read from the table itself, to show that the refused approval left the request waiting.
    expect(row.status).toBe('pending');
  });

  it('refuses overtime points above the company maximum and takes them at it', async () => {
    t = await makeTestApp();
    const admin = await as('admin@tevanta.id');
    const pending = await t.db
      .selectFrom('overtimes')
      .select('id')
      .where('status', '=', 'pending')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const url = `/api/admin/approvals/overtime/${pending.id}/approve`;
    // The limit is inclusive: 1001 is refused and 1000 accepted. Both calls use the same overtime,
    // so the second can succeed only because the first left it undecided.
    const above = await admin('POST', url, { points: 1001 });
    expect(above.statusCode).toBe(422);
    expect(above.json()).toMatchObject({ code: 'points_above_maximum' });
    expect((await admin('POST', url, { points: 1000 })).statusCode).toBe(200);
  });
});
