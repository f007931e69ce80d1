/*
 * Drives the console API from first setup to spreadsheet import and checks what each change means
 * for employees. A test starts its own app with start, signs in through the ordinary login, and
 * sends requests with client, so roles, validation and stored state are tested together. Where an
 * answer alone proves too little, the test also reads the database, the stored files, the outbox
 * or the audit log. Many steps depend on their order: a record is read once and sent again later
 * to show that an old version is refused, and the clock moves only when a test freezes it anew.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../admin.ts';
import { authHeaders, makeSecondInstance, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { addWfhDay, caller, clockBody, DAY, FAR, wib } from '../attendance/test/fixtures.ts';
import { fileStoreFor } from '../../storage/fileStore.ts';
import { issueSetupCode } from './setup.ts';

let apps: TestApp[] = [];
afterEach(async () => {
  // The last app started is closed first, so a second instance goes before the app it was made
  // from.
  for (const app of apps.reverse()) await app.close();
  apps = [];
});

/**
 * Starts an app and registers it for closing. A test that makes an app in another way has to push
 * it onto the list itself.
 */
async function start(options: Parameters<typeof makeTestApp>[0] = {}): Promise<TestApp> {
  const t = await makeTestApp(options);
  apps.push(t);
  return t;
}

/**
 * The envelope around each JSON answer. The type of data is only asserted by the caller, so a
 * wrong type argument shows up in an expectation and not as a compile error.
 */
interface Answer<T = unknown> {
  success: boolean;
  message?: string;
  code?: string;
  data: T;
}

/**
 * A small API client bound to one app and one token. Leave the token out for calls made before
 * sign-in, such as the setup.
 */
function client(t: TestApp, token?: string) {
  const headers = authHeaders(t.config, token);
  const call = async <T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: object,
  ) => {
    // The payload key is left out altogether when there is none, so GET and DELETE go without a
    // body, while post sends at least an empty object.
    const response = await t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    // Parses each body as JSON, so an answer that is no JSON makes the call itself fail. The
    // spreadsheet template is fetched without this client for that reason.
    return { status: response.statusCode, body: response.json() as Answer<T> };
  };
  return {
    get: <T = unknown>(url: string) => call<T>('GET', url),
    post: <T = unknown>(url: string, payload: object = {}) => call<T>('POST', url, payload),
    put: <T = unknown>(url: string, payload: object) => call<T>('PUT', url, payload),
    del: <T = unknown>(url: string) => call<T>('DELETE', url),
  };
}

/**
 * A valid branch that tests spread and then spoil in one field. Field duty is off here although
 * the schema's default is on, so finding false later proves that the value was stored.
 */
const MAKASSAR = {
  name: 'Cabang Makassar',
  address: 'Jl. Jend. Sudirman No. 1, Makassar',
  latitude: -5.1477,
  longitude: 119.4327,
  radius_meters: 200,
  time_zone: 'Asia/Makassar',
  allow_wfh: true,
  allow_field_duty: false,
};

/**
 * A complete and valid setup request; only the code varies between calls.
 */
function setupBody(code: string) {
  return {
    code,
    company: { name: 'PT Maju Bersama', support_email: 'hr@maju.co.id', support_phone: '+62 811-2345-678' },
    branch: MAKASSAR,
    admin: { name: 'Ayu Lestari', email: 'ayu@maju.co.id', password: 'rahasia-ayu' },
  };
}

describe('first-run setup', () => {
  it('takes only a code issued at start-up, once, and only while no company exists', async () => {
    // Started without seed data, so there is no company yet and setup is open.
    const t = await start({ seed: false });
    const api = client(t);
    expect((await api.get<{ needed: boolean }>('/api/setup')).body.data.needed).toBe(true);
    const code = (await issueSetupCode(t.db, t.clock.now())) as string;
    // Three groups of four characters, in which the digits 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);

    // Has the right form but the wrong value. The attempt must not use up the issued code, which
    // is accepted right after it.
    const wrong = await api.post('/api/setup', setupBody('AAAA-BBBB-CCCC'));
    expect([wrong.status, wrong.body.code]).toEqual([403, 'wrong_setup_code']);
    // Typed in lower case without dashes, it is the same code.
    const done = await api.post('/api/setup', setupBody(code.replace(/-/g, '').toLowerCase()));
    expect(done.status).toBe(200);

    const reused = await api.post('/api/setup', setupBody(code));
    // Once a company exists the answer is that setup is closed, not that the code is wrong, even
    // for the code that worked before.
    expect([reused.status, reused.body.code]).toEqual([409, 'setup_closed']);
    // A later start of a server with a company prints no code, and any code is refused.
    expect(await issueSetupCode(t.db, t.clock.now())).toBeUndefined();
    // The status endpoint has to agree with the refusal above: nothing is left to set up.
    expect((await api.get<{ needed: boolean }>('/api/setup')).body.data.needed).toBe(false);

    // Signing in with the password from the setup body shows that the first administrator was
    // really created.
    const token = await signIn(t.app, 'ayu@maju.co.id', 'rahasia-ayu');
    const me = await client(t, token).get<{ role: string; scope: string }>('/api/admin/me');
    expect(me.body.data).toMatchObject({ role: 'admin', scope: 'tenant' });
    const branches = await client(t, token).get<
      { name: string; time_zone: string; allow_field_duty: boolean }[]
    >('/api/admin/branches');
    // Compares the whole list, so the company has this one branch and no other.
    expect(branches.body.data).toEqual([
      expect.objectContaining({
        name: 'Cabang Makassar',
        time_zone: 'Asia/Makassar',
        allow_field_duty: false,
      }),
    ]);
  });

  it('refuses a company with bad fields before using the code', async () => {
    const t = await start({ seed: false });
    const code = (await issueSetupCode(t.db, t.clock.now())) as string;
    const api = client(t);
    // Each case replaces one section of a valid request and names a part of the expected message.
    // The short password has seven characters, one below the minimum of eight.
    const cases: [string, object, string][] = [
      ['short password', { admin: { ...setupBody(code).admin, password: '1234567' } }, 'minimal 8 karakter'],
      [
        'common password',
        { admin: { ...setupBody(code).admin, password: 'password123' } },
        'terlalu mudah ditebak',
      ],
      ['radius too small', { branch: { ...MAKASSAR, radius_meters: 10 } }, 'Radius harus antara 20 dan 2000'],
      ['zone outside Indonesia', { branch: { ...MAKASSAR, time_zone: 'Asia/Tokyo' } }, 'Zona waktu'],
      ['foreign phone', { company: { name: 'PT X', support_phone: '+1 202 555 0100' } }, 'nomor Indonesia'],
    ];
    for (const [, change, text] of cases) {
      // The spread is shallow: a case replaces its whole section, which is why the admin cases
      // copy the other admin fields themselves.
      const answer = await api.post('/api/setup', { ...setupBody(code), ...change });
      expect(answer.status).toBe(422);
      expect(answer.body.message).toContain(text);
    }
    // The same code still works after all the refusals, so bad fields are found before the code is
    // used up.
    expect((await api.post('/api/setup', setupBody(code))).status).toBe(200);
  });

  it('create-company sets up a further company from the shell', async () => {
    const t = await start();
    const out: string[] = [];
    // Both output streams go into one list, so a failing run shows everything that was printed.
    const io = { out: (line: string) => out.push(line), err: (line: string) => out.push(line) };
    const code = await runAdmin(
      [
        'create-company',
        'name=PT Kedua',
        'branch=Kantor Jayapura',
        'lat=-2.5337',
        'lng=140.7181',
        'radius=100',
        'zone=WIT',
        'admin-name=Yohanes',
        'admin-email=yohanes@kedua.id',
      ],
      t.db,
      io,
    );
    // runAdmin gives back an exit code, and 0 means success. The printed lines serve as the
    // failure message.
    expect(code, out.join('\n')).toBe(0);
    // The command prints the generated password, so the test takes it from the output: the run of
    // non-space characters after the "shown once" note.
    const password = /shown once\): (\S+)/.exec(out.join('\n'))?.[1] as string;
    const token = await signIn(t.app, 'yohanes@kedua.id', password);
    const branches = await client(t, token).get<{ time_zone: string }[]>('/api/admin/branches');
    // WIT was turned into Asia/Jayapura. The list holds only the new company's branch, so the
    // seeded company's branches stay hidden from its administrator.
    expect(branches.body.data.map((branch) => branch.time_zone)).toEqual(['Asia/Jayapura']);
  });
});

/**
 * The open index signature keeps the fields not listed here, so a record can be read, changed in
 * one place and sent back whole, with its version.
 */
interface Person {
  id: number;
  version: number;
  role: string;
  supervisor_id: number | null;
  active: boolean;
  [field: string]: unknown;
}

async function adminOf(t: TestApp) {
  return client(t, await signIn(t.app, 'admin@tevanta.id'));
}

async function idOf(t: TestApp, email: string): Promise<number> {
  return (await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
    .id;
}

/**
 * A valid employee, with overrides for the field under test. The lower-case NIK, the mixed-case
 * address and the dashes in the phone number are there to be normalised by the server.
 */
function newPerson(branchId: number, overrides: Record<string, unknown> = {}) {
  return {
    name: 'Rudi Hartono',
    nik: 'emp100',
    email: 'Rudi.H@Maju.co.id',
    phone_number: '0812-3456-7890',
    position: 'Teknisi',
    department: 'Operasional',
    branch_id: branchId,
    work_type: 'full_time',
    role: 'employee',
    supervisor_id: null,
    join_date: '2027-01-04',
    leave_quota: 12,
    base_salary: 6_000_000,
    allowances: [{ name: 'Transport', amount: 400_000 }],
    ptkp_status: 'K/1',
    ...overrides,
  };
}

describe('employees', () => {
  it('adds an employee who signs in with the temporary password once and must choose their own', async () => {
    const t = await start();
    const admin = await adminOf(t);
    const branchId = (await admin.get<{ id: number }[]>('/api/admin/branches')).body.data[0].id;
    const created = await admin.post<{ id: number; nik: string; temporary_password: string }>(
      '/api/admin/people',
      newPerson(branchId),
    );
    expect(created.status, created.body.message).toBe(200);
    // emp100 was sent, and it is stored in upper case.
    expect(created.body.data.nik).toBe('EMP100');
    // The new person is also invited by e-mail to choose a password of their own.
    await t.deliverMail();
    // Exactly one mail, addressed to the lower-case form of the address that was sent.
    expect(t.outbox.filter((mail) => mail.to === 'rudi.h@maju.co.id').map((mail) => mail.subject)).toEqual([
      expect.stringMatching(/^Undangan bergabung di Tevanta — /),
    ]);
    const detail = await admin.get<Person>(`/api/admin/people/${created.body.data.id}`);
    // The dashes are gone: 0812-3456-7890 is stored as 081234567890.
    expect(detail.body.data).toMatchObject({
      email: 'rudi.h@maju.co.id',
      phone_number: '081234567890',
      ptkp_status: 'K/1',
      base_salary: 6_000_000,
      allowances: [{ name: 'Transport', amount: 400_000 }],
    });

    // The login field called email takes the NIK as well.
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: authHeaders(t.config),
      payload: { email: 'EMP100', password: created.body.data.temporary_password },
    });
    const session = login.json() as Answer<{ token: string; user: { must_change_password: boolean } }>;
    expect(session.data.user.must_change_password).toBe(true);
    const changed = await client(t, session.data.token).post('/api/profile/change-password', {
      current_password: created.body.data.temporary_password,
      new_password: 'pilihan-rudi',
      new_password_confirmation: 'pilihan-rudi',
    });
    expect(changed.status).toBe(200);
    // Asks with the same token as before: the session that changed the password goes on, now
    // without the duty to change it.
    const me = await client(t, session.data.token).get<{ must_change_password: boolean }>('/api/me');
    expect(me.body.data.must_change_password).toBe(false);
  });

  it('refuses records that break the company rules, each with its code', async () => {
    const t = await start();
    const admin = await adminOf(t);
    const branchId = (await admin.get<{ id: number }[]>('/api/admin/branches')).body.data[0].id;
    const budi = await idOf(t, 'budi@tevanta.id');
    const dewi = await idOf(t, 'dewi@tevanta.id');
    // Each case changes one field of an otherwise valid record, so the code returned belongs to
    // that field alone.
    const cases: [string, Record<string, unknown>, string][] = [
      ['NIK of another person', { nik: 'EMP001' }, 'nik_taken'],
      ['e-mail of another person, other case', { email: 'BUDI@tevanta.id' }, 'email_taken'],
      ['phone that is not Indonesian', { phone_number: '+44 20 7946 0958' }, 'invalid_input'],
      ['unknown branch', { branch_id: 9999 }, 'unknown_branch'],
      ['supervisor of no company of ours', { supervisor_id: 9999 }, 'unknown_supervisor'],
      ['an employee as supervisor', { supervisor_id: budi }, 'supervisor_not_lead'],
      ['PTKP outside the table', { ptkp_status: 'K/4' }, 'invalid_input'],
    ];
    for (const [label, change, code] of cases) {
      const answer = await admin.post('/api/admin/people', newPerson(branchId, change));
      // The label stands on both sides only so that a failure names its case.
      expect([label, answer.status, answer.body.code]).toEqual([label, 422, code]);
    }
    // The same NIK and address are still free after the refusals, so none of them left a record. A
    // supervisor is accepted where an ordinary employee was not.
    expect((await admin.post('/api/admin/people', newPerson(branchId, { supervisor_id: dewi }))).status).toBe(
      200,
    );
  });

  it('refuses a supervisor cycle and demoting or deactivating the last administrator', async () => {
    const t = await start();
    const admin = await adminOf(t);
    const dewi = await idOf(t, 'dewi@tevanta.id');
    const rina = await idOf(t, 'admin@tevanta.id');
    // Dewi reports to Rina; Rina reporting to Dewi closes the circle.
    const dewiRecord = (await admin.get<Person>(`/api/admin/people/${dewi}`)).body.data;
    expect(
      (await admin.put(`/api/admin/people/${dewi}`, { ...dewiRecord, supervisor_id: rina })).status,
    ).toBe(200);
    const rinaRecord = (await admin.get<Person>(`/api/admin/people/${rina}`)).body.data;
    // The stored chain already runs from the supervisor to the administrator. Saving the opposite
    // direction would leave nobody at the top, so it is refused.
    const cycle = await admin.put(`/api/admin/people/${rina}`, { ...rinaRecord, supervisor_id: dewi });
    expect([cycle.status, cycle.body.code]).toEqual([422, 'supervisor_cycle']);
    const self = await admin.put(`/api/admin/people/${rina}`, { ...rinaRecord, supervisor_id: rina });
    // Reporting to oneself is the shortest circle, but it has a code of its own.
    expect(self.body.code).toBe('self_supervisor');

    // Both ways of losing the only administrator are closed, the change of role and the
    // deactivation, with the same code.
    const demote = await admin.put(`/api/admin/people/${rina}`, { ...rinaRecord, role: 'supervisor' });
    expect([demote.status, demote.body.code]).toEqual([422, 'last_admin']);
    const deactivate = await admin.post(`/api/admin/people/${rina}/deactivate`);
    expect([deactivate.status, deactivate.body.code]).toEqual([422, 'last_admin']);
    // With a second administrator, the first may step down.
    const dewiNow = (await admin.get<Person>(`/api/admin/people/${dewi}`)).body.data;
    // Uses a fresh read, because the earlier save raised this person's version.
    expect(
      (await admin.put(`/api/admin/people/${dewi}`, { ...dewiNow, role: 'admin', supervisor_id: null }))
        .status,
    ).toBe(200);
    // The record read long before still works here: the refused saves did not raise its version.
    expect((await admin.put(`/api/admin/people/${rina}`, { ...rinaRecord, role: 'supervisor' })).status).toBe(
      200,
    );
  });

  it('refuses a save based on an older version instead of overwriting', async () => {
    const t = await start();
    const first = await adminOf(t);
    const budi = await idOf(t, 'budi@tevanta.id');
    // Sent twice below. The first save makes the version in it out of date.
    const read = (await first.get<Person>(`/api/admin/people/${budi}`)).body.data;
    const saved = await first.put(`/api/admin/people/${budi}`, { ...read, position: 'Senior Engineer' });
    expect(saved.status).toBe(200);
    const stale = await first.put(`/api/admin/people/${budi}`, { ...read, leave_quota: 20 });
    expect([stale.status, stale.body.code]).toEqual([409, 'stale_version']);
    expect(stale.body.message).toContain('diubah oleh orang lain');
    const now = (await first.get<Person>(`/api/admin/people/${budi}`)).body.data;
    // The first save stands, and nothing of the refused one was written.
    expect(now).toMatchObject({ position: 'Senior Engineer', leave_quota: read.leave_quota });
  });

  it('deactivation ends the sessions on every instance and refuses sign-in; reactivation restores it', async () => {
    const t = await start();
    // A second app beside the first. The employee signs in there while the administrator works on
    // the first, so the end of the session has to cross over.
    const other = await makeSecondInstance(t);
    apps.push(other);
    const admin = await adminOf(t);
    const budi = await idOf(t, 'budi@tevanta.id');
    const phone = await signIn(other.app, 'budi@tevanta.id');
    expect((await client(other, phone).get('/api/me')).status).toBe(200);

    expect((await admin.post(`/api/admin/people/${budi}/deactivate`)).status).toBe(200);
    expect((await client(other, phone).get('/api/me')).status).toBe(401);
    expect((await client(t, phone).get('/api/me')).status).toBe(401);
    // signIn throws when the login is refused, with the status in its message.
    await expect(signIn(other.app, 'budi@tevanta.id')).rejects.toThrow(/401/);
    const board = await admin.get<{ people: { id: number }[] }>('/api/admin/board');
    // Searches the whole answer as text, so the name may not appear in any part of the board.
    expect(JSON.stringify(board.body.data)).not.toContain('Budi Santoso');

    expect((await admin.post(`/api/admin/people/${budi}/reactivate`)).status).toBe(200);
    // Reactivating does not bring the old session back; the token from before stays refused and a
    // new sign-in is needed.
    expect((await client(other, phone).get('/api/me')).status).toBe(401);
    await expect(signIn(other.app, 'budi@tevanta.id')).resolves.toEqual(expect.any(String));
  });

  it('deactivation removes the face descriptor and registration photos; a reactivated employee registers again', async () => {
    const t = await start();
    const admin = await adminOf(t);
    const budi = await idOf(t, 'budi@tevanta.id');
    // Budi's approved face, and a re-registration waiting beside it.
    const approved = await t.db
      .selectFrom('users')
      .select('face_photo_path')
      .where('id', '=', budi)
      .executeTakeFirstOrThrow();
    const waiting = 'faces/1/baru.jpg';
    // The file has to exist on disk, or its removal could not be observed. What is in it does not
    // matter here.
    await fileStoreFor(t.config.storageDir).write(waiting, Buffer.from('jpeg'));
    // Builds the state during a re-registration: the approved photo moves to the previous path and
    // the waiting one becomes current. That gives two files to remove, not one.
    await t.db
      .updateTable('users')
      .set({
        face_previous_photo_path: approved.face_photo_path,
        face_photo_path: waiting,
        face_vector_status: 'pending',
      })
      .where('id', '=', budi)
      .execute();
    const files = [approved.face_photo_path ?? '', waiting].map((file) =>
      path.join(t.config.storageDir, file),
    );
    // Makes sure both files are there beforehand, so that their absence after the deactivation
    // means something.
    expect(files.map(existsSync)).toEqual([true, true]);

    expect((await admin.post(`/api/admin/people/${budi}/deactivate`)).status).toBe(200);
    expect(
      await t.db
        .selectFrom('users')
        .select(['face_vector', 'face_vector_status', 'face_photo_path', 'face_previous_photo_path'])
        .where('id', '=', budi)
        .executeTakeFirstOrThrow(),
    ).toEqual({
      face_vector: null,
      face_vector_status: null,
      face_photo_path: null,
      face_previous_photo_path: null,
    });
    // Clearing the columns is not enough; the pictures themselves must be gone from storage as
    // well.
    expect(files.map(existsSync)).toEqual([false, false]);

    expect((await admin.post(`/api/admin/people/${budi}/reactivate`)).status).toBe(200);
    const me = await client(t, await signIn(t.app, 'budi@tevanta.id')).get<{
      face_vector_status: string | null;
    }>('/api/me');
    // After reactivation there is no face status at all, neither approved nor pending, so
    // registration starts over.
    expect(me.body.data.face_vector_status).toBeNull();
  });

  it('an administrator reset ends the sessions and hands out a password to be changed', async () => {
    const t = await start();
    const admin = await adminOf(t);
    const budi = await idOf(t, 'budi@tevanta.id');
    const phone = await signIn(t.app, 'budi@tevanta.id');
    const reset = await admin.post<{ temporary_password: string }>(
      `/api/admin/people/${budi}/reset-password`,
    );
    // Three effects of one reset: the running session ends, the old password is refused, and the
    // new one lets the employee in.
    expect((await client(t, phone).get('/api/me')).status).toBe(401);
    await expect(signIn(t.app, 'budi@tevanta.id')).rejects.toThrow(/401/);
    const token = await signIn(t.app, 'budi@tevanta.id', reset.body.data.temporary_password);
    expect(
      (await client(t, token).get<{ must_change_password: boolean }>('/api/me')).body.data
        .must_change_password,
    ).toBe(true);
  });

  it('is for administrators; a supervisor reads only their team', async () => {
    const t = await start();
    const dewi = client(t, await signIn(t.app, 'dewi@tevanta.id'));
    const list = await dewi.get<{ items: { name: string }[]; total: number }>('/api/admin/people');
    // Sorted, so the order in which the API lists people does not matter. The supervisor is not
    // part of the list.
    expect(list.body.data.items.map((item) => item.name).sort()).toEqual([
      'Andi Pratama',
      'Budi Santoso',
      'Siti Rahmawati',
    ]);
    const budi = await idOf(t, 'budi@tevanta.id');
    // Being in the supervisor's team does not help: even reading one full record is refused, with
    // the same message as the changing calls.
    for (const answer of [
      await dewi.get(`/api/admin/people/${budi}`),
      await dewi.post(`/api/admin/people/${budi}/deactivate`),
      await dewi.post('/api/admin/branches', MAKASSAR),
      await dewi.post('/api/admin/people-import/preview', { file_base64: 'eA==' }),
    ])
      expect([answer.status, answer.body.message]).toEqual([
        403,
        'Hanya administrator yang dapat mengubah data master.',
      ]);
    const budiPhone = client(t, await signIn(t.app, 'budi@tevanta.id'));
    // An ordinary employee may not even open the list that the supervisor can read.
    expect((await budiPhone.get('/api/admin/people')).status).toBe(403);
  });

  it('pages, searches and filters the list', async () => {
    const t = await start();
    const admin = await adminOf(t);
    // Page 2 with two per page holds the third and fourth person, while total counts all matches
    // and not just this page.
    const page = await admin.get<{ items: { name: string }[]; total: number }>(
      '/api/admin/people?page_size=2&page=2',
    );
    expect(page.body.data.items).toHaveLength(2);
    expect(page.body.data.total).toBeGreaterThanOrEqual(5);
    // Typed in lower case, the search still finds the upper-case NIK.
    const search = await admin.get<{ items: { nik: string }[] }>('/api/admin/people?q=spv');
    expect(search.body.data.items.map((item) => item.nik)).toEqual(['SPV001']);
    // %25 is an encoded percent sign. It must be searched as a plain character; as a wildcard in a
    // LIKE pattern it would match everybody.
    const wildcard = await admin.get<{ items: unknown[] }>('/api/admin/people?q=%25');
    expect(wildcard.body.data.items).toEqual([]);
    const supervisors = await admin.get<{ items: { nik: string }[] }>('/api/admin/people?role=supervisor');
    expect(supervisors.body.data.items.map((item) => item.nik)).toEqual(['SPV001']);
  });

  it('writes each change to the audit log with before and after, never a password', async () => {
    const t = await start();
    const admin = await adminOf(t);
    const budi = await idOf(t, 'budi@tevanta.id');
    const read = (await admin.get<Person>(`/api/admin/people/${budi}`)).body.data;
    await admin.put(`/api/admin/people/${budi}`, { ...read, leave_quota: 14, ptkp_status: 'K/2' });
    await admin.post(`/api/admin/people/${budi}/reset-password`);
    const log = await admin.get<
      { action: string; kind: string; changes: unknown; actor_name: string; target_name: string }[]
    >(`/api/admin/audit?kind=employee&user_id=${budi}`);
    // Newest first, so the reset, made after the edit, stands at the top.
    expect(log.body.data.map((row) => row.action)).toEqual(['reset_password', 'update']);
    // Each change is a pair of old and new value: the leave quota went from 12 to 14.
    expect(log.body.data[1]).toMatchObject({
      actor_name: 'Rina Wijaya',
      target_name: 'Budi Santoso',
      changes: { leave_quota: [12, 14], ptkp_status: ['TK/0', 'K/2'] },
    });
    // Reads the stored rows in full and not the API's answer, so a password hash in any column
    // would be found.
    const raw = await t.db.selectFrom('console_audit').selectAll().execute();
    expect(JSON.stringify(raw)).not.toMatch(/password_hash|scrypt\$/);
    // Two days of 86,400,000 ms ahead, cut to the UTC date. One day could be too few: late in the
    // UTC day, the Indonesian zones have already reached the next date.
    const tomorrow = new Date(t.clock.now().getTime() + 2 * 86_400_000).toISOString().slice(0, 10);
    const later = await admin.get<unknown[]>(`/api/admin/audit?from=${tomorrow}`);
    expect(later.body.data).toEqual([]);
  });
});

describe('branches', () => {
  it('validates, edits with a version, and closes a branch that has employees instead of deleting it', async () => {
    const t = await start();
    const admin = await adminOf(t);
    const made = await admin.post<{ id: number }>('/api/admin/branches', MAKASSAR);
    expect(made.status).toBe(200);
    // Differs from the first branch only in upper and lower case, which does not make it a new
    // name.
    const duplicate = await admin.post('/api/admin/branches', { ...MAKASSAR, name: 'cabang makassar' });
    expect(duplicate.body.code).toBe('branch_name_taken');
    // 19 and 2001 lie just outside the allowed radius, and 20 and 2000 below are the limits
    // themselves. Each branch gets its own name, so a duplicate name cannot cause a refusal.
    for (const radius of [19, 2001])
      expect(
        (await admin.post('/api/admin/branches', { ...MAKASSAR, name: `R${radius}`, radius_meters: radius }))
          .status,
      ).toBe(422);
    for (const radius of [20, 2000])
      expect(
        (await admin.post('/api/admin/branches', { ...MAKASSAR, name: `R${radius}`, radius_meters: radius }))
          .status,
      ).toBe(200);

    const id = made.body.data.id;
    // A new branch starts at version 1. This save raises it to 2, so the next one, which sends 1
    // again, is too late.
    expect(
      (await admin.put(`/api/admin/branches/${id}`, { ...MAKASSAR, radius_meters: 300, version: 1 })).status,
    ).toBe(200);
    const stale = await admin.put(`/api/admin/branches/${id}`, {
      ...MAKASSAR,
      radius_meters: 400,
      version: 1,
    });
    expect([stale.status, stale.body.code]).toEqual([409, 'stale_version']);

    // Looked up by name, because the list now holds the branches created above as well.
    const jakarta = (
      await admin.get<{ id: number; name: string; version: number }[]>('/api/admin/branches')
    ).body.data.find((branch) => branch.name === 'Kantor Pusat Jakarta')!;
    const refused = await admin.del(`/api/admin/branches/${jakarta.id}`);
    expect([refused.status, refused.body.code]).toEqual([409, 'branch_has_employees']);
    // The refused deletion left the version alone, so the one read before is still good for
    // closing.
    expect(
      (await admin.post(`/api/admin/branches/${jakarta.id}/close`, { version: jakarta.version })).status,
    ).toBe(200);
    // Nobody new is placed at a closed branch.
    const placed = await admin.post('/api/admin/people', newPerson(jakarta.id));
    expect(placed.body.code).toBe('branch_closed');
    // Nobody was placed at this branch, so it can be deleted outright.
    expect((await admin.del(`/api/admin/branches/${id}`)).status).toBe(200);
  });
});

describe('company settings', () => {
  it('are checked, take effect on the next request, refuse an older read and are audited', async () => {
    // Twenty minutes after the employee's start of work, so the clock-in further down is late by a
    // known amount.
    const t = await start({ now: wib('08:20:00') });
    const admin = await adminOf(t);
    const read = (await admin.get<Record<string, unknown> & { version: string }>('/api/admin/settings')).body
      .data;
    expect(read).toMatchObject({
      require_face_recognition: true,
      fine_per_minute_late: 1000,
      photo_retention_days: 90,
      reminder_before_minutes: 15,
      reminder_late_minutes: 15,
    });
    // Each case spoils one field of the settings just read. A fine has to be a whole number and
    // not negative, and a reminder of 241 minutes is already too long.
    const cases: [Record<string, unknown>, string][] = [
      [{ fine_per_minute_late: -5 }, 'Denda per menit'],
      [{ fine_per_minute_late: 2.5 }, 'Denda per menit'],
      [{ face_match_threshold: 0.2 }, 'Ambang kecocokan'],
      [{ timesheet_attachment_policy: 'always' }, 'Kebijakan foto'],
      [{ support_phone: '+1 202 555 0100' }, 'nomor Indonesia'],
      [{ name: ' ' }, 'Nama perusahaan'],
      [{ photo_retention_days: 0 }, 'Masa simpan foto'],
      [{ reminder_before_minutes: -1 }, 'Menit pengingat'],
      [{ reminder_late_minutes: 241 }, 'Menit pengingat'],
    ];
    for (const [change, text] of cases) {
      const answer = await admin.put('/api/admin/settings', { ...read, ...change });
      expect([answer.status, answer.body.message]).toEqual([422, expect.stringContaining(text)]);
    }
    // The version in read is still current, because the refused saves above changed nothing.
    const saved = await admin.put<{ version: string }>('/api/admin/settings', {
      ...read,
      fine_per_minute_late: 2000,
      require_face_recognition: false,
      photo_retention_days: 30,
    });
    expect(saved.status).toBe(200);
    expect(
      await t.db.selectFrom('tenants').select('photo_retention_days').where('id', '=', 1).executeTakeFirst(),
    ).toEqual({ photo_retention_days: 30 });
    // Sends the version from before the save, so the rate of 3000 must not replace the 2000 just
    // stored.
    const stale = await admin.put('/api/admin/settings', { ...read, fine_per_minute_late: 3000 });
    expect([stale.status, stale.body.code]).toEqual([409, 'stale_version']);

    // The next late clock-in is fined at the new rate (20 minutes × 2,000).
    const siti = await caller(t.app, 'siti@tevanta.id');
    const clockIn = await siti.post('/api/attendance/clock-in', clockBody());
    expect(clockIn.statusCode, clockIn.body).toBe(200);
    const sitiId = await idOf(t, 'siti@tevanta.id');
    // The latest day on record is the one clocked in just now; earlier days may exist from the
    // seed data.
    const day = await t.db
      .selectFrom('attendances')
      .select(['fine_amount', 'late_minutes'])
      .where('user_id', '=', sitiId)
      .orderBy('date', 'desc')
      .executeTakeFirstOrThrow();
    expect(day).toEqual({ late_minutes: 20, fine_amount: 40_000 });

    const log = await admin.get<{ changes: unknown }[]>('/api/admin/audit?kind=company');
    // Compared exactly: the whole settings record was sent, but only the three values that changed
    // are logged.
    expect(log.body.data[0].changes).toEqual({
      require_face_recognition: [true, false],
      fine_per_minute_late: [1000, 2000],
      photo_retention_days: [90, 30],
    });
    const siti403 = await client(t, siti.token).get('/api/admin/settings');
    expect(siti403.status).toBe(403);
  });
});

describe('announcements', () => {
  // Given to one announcement only. Its entry in the feed must then carry the address of a stored
  // .png file.
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  it('the home feed shows exactly the live ones: started, not ended, not retired', async () => {
    const t = await start({ now: new Date('2027-03-01T03:00:00Z') });
    const admin = await adminOf(t);
    const budi = client(t, await signIn(t.app, 'budi@tevanta.id'));
    const feed = async () =>
      (await budi.get<{ title: string; image_url: string | null }[]>('/api/announcements')).body.data;
    // The seeded titles are noted first, so the checks below hold whatever the seed contains.
    const seeded = (await feed()).map((item) => item.title);
    const make = async (title: string, starts_at: string | null, ends_at: string | null, image?: string) =>
      (
        await admin.post<{ id: number }>('/api/admin/announcements', {
          title,
          content: 'Isi',
          starts_at,
          ends_at,
          image,
        })
      ).body.data.id;
    // The times carry an offset of +08:00, so this one runs from 16:00 UTC on 28 February to 16:00
    // UTC on 1 March. The frozen clock, at 03:00 UTC, lies inside.
    const today = await make('Rapat hari ini', '2027-03-01T00:00:00+08:00', '2027-03-02T00:00:00+08:00', PNG);
    await make('Minggu depan', '2027-03-08T00:00:00+08:00', null);
    await make('Sudah lewat', '2027-02-01T00:00:00Z', '2027-02-02T00:00:00Z');
    // With neither start nor end it would stay live without limit, so only the retiring below can
    // keep it out of the feed.
    const retired = await make('Dihentikan', null, null);
    await admin.post(`/api/admin/announcements/${retired}/retire`);

    const live = await feed();
    // Compares the full list with its order: the new announcement stands before the seeded ones,
    // and the other three are missing.
    expect(live.map((item) => item.title)).toEqual(['Rapat hari ini', ...seeded]);
    expect(live[0].image_url).toMatch(/\/storage\/announcements\/1\/.+\.png$/);
    // Exactly the moment the announcement ends, and it is already gone, so the end itself no
    // longer belongs to the period.
    t.clock.freeze(new Date('2027-03-01T16:00:00Z'));
    expect((await feed()).map((item) => item.title)).toEqual(seeded);
    // The other one starts at 16:00 UTC on 7 March, which is midnight at +08:00, so by now it has
    // been live for eight hours.
    t.clock.freeze(new Date('2027-03-08T00:00:00Z'));
    expect((await feed()).map((item) => item.title)).toEqual(['Minggu depan', ...seeded]);

    // Sent without an image key, which keeps the stored picture. Removing the end and starting on
    // 7 March makes the announcement live again at the frozen time.
    const edited = await admin.put(`/api/admin/announcements/${today}`, {
      title: 'Rapat dipindah',
      content: 'Isi',
      starts_at: '2027-03-07T00:00:00Z',
      ends_at: null,
    });
    expect(edited.status).toBe(200);
    expect((await feed()).find((item) => item.title === 'Rapat dipindah')).toMatchObject({
      image_url: expect.stringMatching(/\.png$/),
    });
    const log = await admin.get<{ action: string; changes: Record<string, unknown> }[]>(
      '/api/admin/audit?kind=announcement',
    );
    expect(log.body.data[0]).toMatchObject({
      action: 'update',
      changes: { title: ['Rapat hari ini', 'Rapat dipindah'] },
    });
  });

  it('refuses a picture that is not one, an end before the start, and non-administrators', async () => {
    const t = await start();
    const admin = await adminOf(t);
    // The text claims to be a PNG, but its bytes begin as a PDF. The server has to judge by the
    // content and not by the declared type.
    const pdf = `data:image/png;base64,${Buffer.from('%PDF-1.4 not a picture').toString('base64')}`;
    const wrong = await admin.post('/api/admin/announcements', { title: 'A', content: 'B', image: pdf });
    expect([wrong.status, wrong.body.code]).toEqual([422, 'file_type_not_allowed']);
    const backwards = await admin.post('/api/admin/announcements', {
      title: 'A',
      content: 'B',
      starts_at: '2027-03-02T00:00:00Z',
      ends_at: '2027-03-01T00:00:00Z',
    });
    expect(backwards.body.message).toBe('Waktu selesai harus setelah waktu mulai.');
    const dewi = client(t, await signIn(t.app, 'dewi@tevanta.id'));
    // Valid fields sent by a supervisor, so the refusal is about the role.
    expect((await dewi.post('/api/admin/announcements', { title: 'A', content: 'B' })).status).toBe(403);
  });
});

describe('monthly task templates', () => {
  it("a supervisor stops their own; nobody else's, and not twice", async () => {
    const t = await start();
    const dewi = client(t, await signIn(t.app, 'dewi@tevanta.id'));
    const templates = (await dewi.get<{ id: number; title: string }[]>('/api/admin/task-templates')).body
      .data;
    // Guards the rest of the test, which needs at least one seeded template to stop.
    expect(templates.length).toBeGreaterThan(0);
    const [first] = templates;

    // A second supervisor sees none of Dewi's and cannot stop them.
    const admin = await adminOf(t);
    const branchId = (await admin.get<{ id: number }[]>('/api/admin/branches')).body.data[0].id;
    // A second supervisor with no templates. The temporary password from this answer is the only
    // way to sign in as them.
    const joko = await admin.post<{ temporary_password: string }>(
      '/api/admin/people',
      newPerson(branchId, { nik: 'SPV900', email: 'joko@tevanta.id', role: 'supervisor' }),
    );
    const jokoToken = await signIn(t.app, 'SPV900', joko.body.data.temporary_password);
    const other = client(t, jokoToken);
    expect((await other.get<unknown[]>('/api/admin/task-templates')).body.data).toEqual([]);
    // A supervisor's request for someone else's template is answered as not found, not as
    // forbidden.
    expect((await other.post(`/api/admin/task-templates/${first.id}/stop`)).status).toBe(404);

    expect((await dewi.post(`/api/admin/task-templates/${first.id}/stop`)).status).toBe(200);
    // Stopping is not repeatable: the second call reports a conflict instead of succeeding
    // silently.
    const again = await dewi.post(`/api/admin/task-templates/${first.id}/stop`);
    expect([again.status, again.body.code]).toEqual([409, 'already_stopped']);
    const left = (await dewi.get<{ id: number }[]>('/api/admin/task-templates')).body.data;
    expect(left.map((row) => row.id)).not.toContain(first.id);
    const log = await admin.get<{ action: string; detail: string }[]>('/api/admin/audit?kind=task_template');
    // Exactly one entry, so the two refused attempts were not logged. Stopping is recorded under
    // the action close.
    expect(log.body.data).toEqual([expect.objectContaining({ action: 'close', detail: first.title })]);
  });
});

describe("the company's holidays", () => {
  it('a holiday added in the console is a day off for the clock-in and the WFH calendar; removed, it is not', async () => {
    const t = await start({ now: wib('07:55:00') });
    const admin = await adminOf(t);
    const made = await admin.post<{ id: number }>('/api/admin/holidays', {
      date: DAY,
      name: 'Ulang Tahun Perusahaan',
    });
    expect(made.status, made.body.message).toBe(200);
    // Another name on the same date is still refused: a company has one holiday per date.
    const twice = await admin.post('/api/admin/holidays', { date: DAY, name: 'Lagi' });
    expect([twice.status, twice.body.code]).toEqual([409, 'holiday_taken']);
    // The first date does not exist in the calendar. The second does, but lies too far in the past
    // to be accepted.
    for (const date of ['2027-02-30', '1999-12-31'])
      expect((await admin.post('/api/admin/holidays', { date, name: 'X' })).status).toBe(422);
    const year = await admin.get<{ date: string; name: string }[]>(
      `/api/admin/holidays?year=${DAY.slice(0, 4)}`,
    );
    expect(year.body.data).toContainEqual(
      expect.objectContaining({ date: DAY, name: 'Ulang Tahun Perusahaan' }),
    );

    const budi = await caller(t.app, 'budi@tevanta.id');
    // The employee's calendar comes from a different endpoint than the console's list, so both
    // have to know the new day.
    const calendar = (await budi.get('/api/holidays')).json() as Answer<{ date: string }[]>;
    expect(calendar.data.map((row) => row.date)).toContain(DAY);
    const refused = await budi.post('/api/attendance/clock-in', clockBody());
    expect((refused.json() as Answer).code).toBe('holiday');

    // Removing the holiday takes effect at once: the same clock-in that was refused above now
    // succeeds at the same frozen time.
    expect((await admin.del(`/api/admin/holidays/${made.body.data.id}`)).status).toBe(200);
    expect((await budi.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
    const log = await admin.get<{ action: string }[]>('/api/admin/audit?kind=holiday');
    // Newest first, and without entries for the duplicate and the two invalid dates.
    expect(log.body.data.map((row) => row.action)).toEqual(['delete', 'create']);
  });
});

describe("a branch's own rules at clock-in", () => {
  it('refuses field duty and WFH where the branch does not allow them, and the app is told', async () => {
    const t = await start({ now: wib('07:55:00') });
    const admin = await adminOf(t);
    const jakarta = (await admin.get<{ id: number; version: number }[]>('/api/admin/branches')).body.data[0];
    // Gives the employee a WFH day, so the refusal at the end comes from the branch and not from a
    // missing plan.
    await addWfhDay(t.db, 'budi@tevanta.id');
    const budi = await caller(t.app, 'budi@tevanta.id');
    // Asks again on each call, so it shows the setting before and after the branch is changed.
    const read = async () =>
      ((await budi.get('/api/me')).json() as Answer<{ tenant: { enable_dinas_luar: boolean } }>).data.tenant
        .enable_dinas_luar;
    expect(await read()).toBe(true);

    // Switches both permissions off and sends the branch's other required fields along, since an
    // update takes a full record with its version.
    const saved = await admin.put(`/api/admin/branches/${jakarta.id}`, {
      name: 'Kantor Pusat Jakarta',
      latitude: -6.2183,
      longitude: 106.8023,
      radius_meters: 150,
      time_zone: 'Asia/Jakarta',
      allow_wfh: false,
      allow_field_duty: false,
      version: jakarta.version,
    });
    expect(saved.status).toBe(200);
    expect(await read()).toBe(false);
    // Carries a note and a position away from the office, as field duty would, so only the
    // branch's rule stands in the way.
    const fieldDuty = await budi.post(
      '/api/attendance/clock-in',
      clockBody({ ...FAR, attendance_type: 'dinas_luar', dinas_luar_notes: 'Rapat klien' }),
    );
    expect([fieldDuty.statusCode, (fieldDuty.json() as Answer).code]).toEqual([422, 'field_duty_disabled']);
    // Setting the type to undefined drops it from the JSON body, so this endpoint receives no
    // attendance type.
    const home = await budi.post('/api/wfh/clock-in', clockBody({ ...FAR, attendance_type: undefined }));
    expect((home.json() as Answer).message).toBe('WFH tidak diizinkan di cabang Anda.');
  });
});

/**
 * One line of the sheet: column heading to cell value.
 */
type Row = Record<string, string | number>;

/**
 * The one list of columns, in order, for the CSV and XLSX builders. The last test also compares it
 * with the template the server hands out.
 */
const HEADER = [
  'NIK',
  'Nama',
  'Email',
  'Telepon',
  'Jabatan',
  'Departemen',
  'Cabang',
  'Tipe Kerja',
  'Peran',
  'NIK Atasan',
  'Tanggal Bergabung',
  'Kuota Cuti',
  'Gaji Pokok',
  'Tunjangan',
  'Status PTKP',
];

/**
 * A valid line numbered n: 1 gives NIK MKS001 and phone 081200000001. Pay is written as text with
 * dots for thousands and the date with the day first, as people type them.
 */
function row(n: number, overrides: Row = {}): Row {
  return {
    NIK: `MKS${String(n).padStart(3, '0')}`,
    Nama: `Karyawan ${n}`,
    Email: `karyawan${n}@maju.co.id`,
    Telepon: `0812000${String(n).padStart(5, '0')}`,
    Jabatan: 'Staf',
    Departemen: 'Operasional',
    Cabang: 'Kantor Pusat Jakarta',
    'Tipe Kerja': 'Penuh waktu',
    Peran: 'Karyawan',
    'NIK Atasan': 'SPV001',
    'Tanggal Bergabung': '04/01/2027',
    'Kuota Cuti': 12,
    'Gaji Pokok': '5.000.000',
    Tunjangan: '250.000',
    'Status PTKP': 'TK/0',
    ...overrides,
  };
}

/**
 * Builds the kind of CSV a spreadsheet program saves: byte-order mark, semicolons unless told
 * otherwise, and CRLF line ends.
 */
function csv(rows: readonly Row[], delimiter = ';'): string {
  const cell = (value: string | number) => {
    const text = String(value);
    // A cell holding the delimiter or a quote is put in quotes, and its own quotes are doubled.
    // Otherwise a name with a comma would spill into the next column.
    return text.includes(delimiter) || text.includes('"') ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return `\uFEFF${[HEADER.join(delimiter), ...rows.map((r) => HEADER.map((h) => cell(r[h] ?? '')).join(delimiter))].join('\r\n')}\r\n`;
}

/**
 * The same columns as a workbook. The joining date is written as a true date cell and not as text,
 * so the import has to read both forms; the text in the row is ignored.
 */
async function xlsx(rows: readonly Row[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Karyawan');
  sheet.addRow(HEADER);
  for (const r of rows)
    sheet.addRow(HEADER.map((h) => (h === 'Tanggal Bergabung' ? new Date('2027-01-04T00:00:00Z') : r[h])));
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * The request body for preview and commit: the file's bytes in base64.
 */
const file = (content: string | Buffer) => ({
  file_base64: Buffer.from(content).toString('base64'),
});

interface Preview {
  rows: {
    /**
     * The row number as the spreadsheet shows it. The headings are row 1, so the first person is
     * row 2.
     */
    row: number;
    action: string;
    problems: { column: string; code: string; message: string }[];
    /**
     * For an update, the headings of the columns that differ from the stored record.
     */
    changes: string[];
  }[];
  /**
   * How many rows fall under each action, such as create, update, unchanged and error.
   */
  summary: Record<string, number>;
}

describe('spreadsheet import', () => {
  it('previews every row with its problem, and a file with problems writes nothing', async () => {
    const t = await start();
    const admin = await adminOf(t);
    // The first two rows are good, and the second names the first as supervisor although neither
    // is stored yet. Each later row has a single fault.
    const rows = [
      row(1, { 'NIK Atasan': '', Peran: 'Atasan' }),
      row(2, { 'NIK Atasan': 'MKS001' }),
      row(3, { NIK: 'MKS001' }),
      row(4, { Cabang: 'Cabang Bulan' }),
      row(5, { 'NIK Atasan': 'ZZZ999' }),
      row(6, { Email: 'bukan-email' }),
      row(7, { Nama: '' }),
      row(8, { Email: 'budi@tevanta.id' }),
      row(9, { Telepon: '12345' }),
      row(10, { 'Gaji Pokok': 'lima juta' }),
      row(11, { 'NIK Atasan': 'EMP001' }),
      row(12, { 'Status PTKP': 'K/9' }),
      row(13, { Peran: 'Direktur' }),
      row(14, { 'Tanggal Bergabung': '31-31-2027' }),
    ];
    const preview = await admin.post<Preview>('/api/admin/people-import/preview', file(csv(rows)));
    expect(preview.status, preview.body.message).toBe(200);
    // Reduces each row to its action and its column:code pairs, so that all rows can be compared
    // at once.
    const byRow = Object.fromEntries(
      preview.body.data.rows.map((entry) => [
        entry.row,
        [entry.action, ...entry.problems.map((p) => `${p.column}:${p.code}`)],
      ]),
    );
    // The keys are sheet rows, one higher than the number passed to row. Of the two rows with the
    // same NIK only the later one, in row 4, is an error.
    expect(byRow).toEqual({
      2: ['create'],
      3: ['create'],
      4: ['error', 'NIK:duplicate_nik'],
      5: ['error', 'Cabang:unknown_branch'],
      6: ['error', 'NIK Atasan:unknown_supervisor'],
      7: ['error', 'Email:invalid_value'],
      8: ['error', 'Nama:missing_field'],
      9: ['error', 'Email:email_taken'],
      10: ['error', 'Telepon:invalid_value'],
      11: ['error', 'Gaji Pokok:invalid_number'],
      12: ['error', 'NIK Atasan:supervisor_not_lead'],
      13: ['error', 'Status PTKP:invalid_value'],
      14: ['error', 'Peran:invalid_role'],
      15: ['error', 'Tanggal Bergabung:invalid_date'],
    });
    // Index 2 is sheet row 4, and its message points back to row 2, where the NIK first appears.
    expect(preview.body.data.rows[2].problems[0].message).toBe('NIK ganda: sudah ada di baris 2.');

    const before = await t.db.selectFrom('users').select('id').execute();
    const commit = await admin.post<Preview>('/api/admin/people-import/commit', file(csv(rows)));
    expect([commit.status, commit.body.code]).toEqual([422, 'import_has_problems']);
    // Fourteen rows less the two good ones.
    expect(commit.body.data.summary.error).toBe(12);
    // The good rows are not stored either: the import takes the whole file or nothing.
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });

  it('finds a supervisor cycle through the file and the company', async () => {
    const t = await start();
    const admin = await adminOf(t);
    // Dewi (SPV001) would report to MKS001, who reports to Dewi.
    const rows = [
      row(1, { Peran: 'Atasan', 'NIK Atasan': 'SPV001' }),
      {
        ...row(0),
        NIK: 'SPV001',
        Nama: 'Dewi Lestari',
        Email: 'dewi@tevanta.id',
        Peran: 'Atasan',
        'NIK Atasan': 'MKS001',
      },
    ];
    // Sent with commas this time. One person is new in the file and the other is already stored,
    // so the circle shows only when both sources are looked at together.
    const preview = await admin.post<Preview>('/api/admin/people-import/preview', file(csv(rows, ',')));
    // Gathers the codes of all rows, so the test does not fix which of the two is blamed.
    expect(preview.body.data.rows.flatMap((entry) => entry.problems.map((p) => p.code))).toContain(
      'supervisor_cycle',
    );
  });

  it('commits an XLSX in one go, lists the passwords once, and the same file again changes nothing', async () => {
    const t = await start();
    const admin = await adminOf(t);
    // One supervisor and nine people below them, MKS002 to MKS010, all new in the same file.
    const rows = [
      row(1, { Peran: 'Atasan', 'NIK Atasan': '' }),
      ...Array.from({ length: 9 }, (_, i) => row(i + 2, { 'NIK Atasan': 'MKS001' })),
    ];
    // Built once and sent three times, so the later calls really carry the same bytes.
    const book = await xlsx(rows);
    const result = await admin.post<{
      summary: Record<string, number>;
      result_file: { name: string; content: string };
    }>('/api/admin/people-import/commit', file(book));
    expect(result.status, result.body.message).toBe(200);
    expect(result.body.data.summary).toMatchObject({ create: 10, update: 0, error: 0 });
    // Each new person gets their invitation e-mail.
    await t.deliverMail();
    expect(t.outbox.filter((mail) => mail.subject.startsWith('Undangan bergabung'))).toHaveLength(10);
    const lines = result.body.data.result_file.content
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('NIK;Nama;Email;Kata Sandi Sementara');
    const [nik, , , password] = lines[2].split(';');
    const token = await signIn(t.app, nik, password);
    const me = await client(t, token).get<{
      id: number;
      supervisor: { name: string };
      branch: { name: string };
      must_change_password: boolean;
    }>('/api/me');
    // The supervisor came from the same file, so the link was made to a record created in the same
    // import.
    expect(me.body.data).toMatchObject({
      supervisor: { name: 'Karyawan 1' },
      branch: { name: 'Kantor Pusat Jakarta' },
      must_change_password: true,
    });
    const salary = await t.db
      .selectFrom('salaries')
      .select('base_salary')
      .where('user_id', '=', me.body.data.id)
      .executeTakeFirst();
    // The dots in 5.000.000 were read as thousands separators and not as a decimal point. The
    // amount comes back as text with two decimals.
    expect(salary?.base_salary).toBe('5000000.00');

    const again = await admin.post<Preview>('/api/admin/people-import/preview', file(book));
    expect(again.body.data.summary).toEqual({ create: 0, update: 0, unchanged: 10, error: 0 });
    // Counted before the second commit, so the check after it can show that no audit entry was
    // added.
    const audit = await t.db.selectFrom('console_audit').select('id').execute();
    const second = await admin.post<{ summary: Record<string, number>; result_file: null }>(
      '/api/admin/people-import/commit',
      file(book),
    );
    // No one was created, so there are no passwords to hand out and no result file.
    expect(second.body.data).toMatchObject({
      summary: { create: 0, update: 0, unchanged: 10 },
      result_file: null,
    });
    expect(await t.db.selectFrom('console_audit').select('id').execute()).toHaveLength(audit.length);

    // One changed cell is one update, matched by NIK, with the column named.
    const changed = await admin.post<Preview>(
      '/api/admin/people-import/preview',
      file(
        csv(
          [rows[0], ...rows.slice(1, 3), { ...rows[3], Jabatan: 'Koordinator' }, ...rows.slice(4)].map(
            (r) => ({ ...r, 'Tanggal Bergabung': '2027-01-04' }),
          ),
        ),
      ),
    );
    // The dates are now ISO text in a CSV, while the first import had date cells. They count as
    // the same day, so only the changed position makes an update.
    expect(changed.body.data.summary).toEqual({ create: 0, update: 1, unchanged: 9, error: 0 });
    // Index 3 is the fourth person in the file, the one whose position was replaced.
    expect(changed.body.data.rows[3].changes).toEqual(['Jabatan']);
  });

  it('reads comma CSV without a byte-order mark and refuses a file without the columns', async () => {
    const t = await start();
    const admin = await adminOf(t);
    // The name holds a comma, so csv puts it in quotes. The reader has to find the delimiter and
    // honour the quotes, here without a byte-order mark.
    const plain = csv([row(1, { Nama: 'Nama, dengan koma' })], ',').replace(/^\uFEFF/, '');
    const preview = await admin.post<Preview>('/api/admin/people-import/preview', file(plain));
    expect(preview.body.data.summary.create).toBe(1);
    const bad = await admin.post('/api/admin/people-import/preview', file('a;b;c\n1;2;3\n'));
    // With the headings missing, the file is refused as a whole instead of row by row.
    expect([bad.status, bad.body.code]).toEqual([422, 'import_missing_column']);
    // Requested directly, because the answer is a workbook and client would try to parse it as
    // JSON.
    const template = await t.app.inject({
      method: 'GET',
      url: '/api/admin/people-import/template',
      headers: authHeaders(t.config, await signIn(t.app, 'admin@tevanta.id')),
    });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(template.rawPayload as unknown as ArrayBuffer);
    // ExcelJS counts the cells of a row from 1, so index 0 is empty and the headings follow it.
    expect(book.worksheets[0].getRow(1).values).toEqual([undefined, ...HEADER]);
  });
});
