/*
 * Drives the task endpoints from request to database row: employees hand in reports, supervisors
 * create, judge and delete tasks, and monthly templates turn into tasks. Each test builds its own
 * app into the shared `t`, signs users in through `as`, sends requests, and compares the JSON
 * answers with what the tables hold. The helpers read `t` when they are called, so a test has to
 * assign it first. Time comes from the app's clock, which lets a test move into another month
 * without waiting for it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/passwords.ts';
import { GREY_JPEG } from '../attendance/test/fixtures.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { addOtherCompany } from '../../test/fixtures.ts';
import { taskAdminCommands } from './admin.ts';
import { copyMonthlyTemplates } from './monthly.ts';

let t: TestApp;
afterEach(async () => {
  // At run time `t` is still undefined if the first test fails before its app is built, whatever
  // the type says, so the close is optional.
  await t?.close();
});

/**
 * The envelope around each JSON answer. The refusals checked here are told apart by `code` or
 * `message`, and `data` is optional, so tests reach into it with `?.`.
 */
interface Answer<T = Record<string, unknown>> {
  success: boolean;
  message?: string;
  code?: string;
  data?: T;
}

interface TaskJson {
  id: number;
  user_id: number;
  status: string;
  points: number;
  title: string;
  task_type: string;
  month: number | null;
  year: number | null;
  date: string | null;
  photo: string | null;
  photo_url: string | null;
  notes: string | null;
  review_notes?: string | null;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Signs a user in and returns a `send` bound to that token. Two users can therefore take turns
 * within one test without signing in again.
 */
async function as(email: string) {
  const token = await signIn(t.app, email);
  const send = async <T = Record<string, unknown>>(method: Method, url: string, payload?: unknown) => {
    // `inject` hands the request to Fastify in process, with no network port. The payload key is
    // left out entirely when there is no payload, so a GET or DELETE carries no body.
    const response: LightMyRequestResponse = await t.app.inject({
      method,
      url,
      headers: authHeaders(t.config, token),
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    // The HTTP status and the body's own fields are merged into one object, so a single
    // `toMatchObject` can check both. The task's status stays apart from it, under `data.status`.
    // The cast checks nothing at run time.
    return { status: response.statusCode, ...(response.json() as Answer<T>) };
  };
  return { token, send };
}

const userId = async (email: string) =>
  (await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;

/** Inserts a daily task straight into the table, as an earlier assignment would have. */
async function addTask(
  ownerEmail: string,
  values: { status?: string; points?: number; title?: string } = {},
) {
  // The owner's row supplies the company and the supervisor, so the new task lands in the right
  // team without the test naming either.
  const owner = await t.db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'supervisor_id'])
    .where('email', '=', ownerEmail)
    .executeTakeFirstOrThrow();
  const now = t.clock.now().toISOString();
  // Writing the row directly bypasses the routes: a test can start from `completed` without
  // sending a report, and the insert itself asks for no notification or point log.
  const row = await t.db
    .insertInto('tasks')
    .values({
      tenant_id: owner.tenant_id,
      user_id: owner.id,
      assigned_by: owner.supervisor_id,
      master_task_id: null,
      task_type: 'daily',
      title: values.title ?? 'Tugas uji',
      description: null,
      points: values.points ?? 30,
      status: values.status ?? 'pending',
      date: '2026-06-15',
      month: null,
      year: null,
      notes: null,
      photo_path: null,
      completed_at: null,
      verified_at: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Filters on the source type as well as the id, because a log from another source may carry the
 * same number. Ordering by id gives the bookings in the order they were written, which the
 * reversal test relies on.
 */
const taskLogs = async (taskId: number) =>
  t.db
    .selectFrom('point_logs')
    .select(['points', 'user_id', 'source_type'])
    .where('source_type', '=', 'task')
    .where('source_id', '=', taskId)
    .orderBy('id')
    .execute();

/**
 * Reads the total through `/api/me`, so it checks the figure the user is shown rather than a sum
 * made here.
 */
const monthPoints = async (email: string) => {
  const { send } = await as(email);
  const me = await send<{ points_this_month: number }>('GET', '/api/me');
  return me.data?.points_this_month ?? NaN;
};

/** A second team in the same company: supervisor Joko with employee Tono. */
async function addSecondTeam() {
  // The existing supervisor's whole row serves as the pattern for both new users, so company,
  // position and other columns are filled in without being listed.
  const dewi = await t.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', 'dewi@tevanta.id')
    .executeTakeFirstOrThrow();
  const hash = await hashPassword(t.config.demoPassword);
  const base = { ...dewi, password_hash: hash, face_vector: null, face_vector_status: null };
  // The id is dropped so that the database assigns a new one; keeping it would collide with the
  // copied user's primary key.
  const { id: _dewiId, ...rest } = base;
  // The supervisor goes in first because the employee's `supervisor_id` needs the id returned
  // here.
  const joko = await t.db
    .insertInto('users')
    .values({ ...rest, nik: 'SPV002', email: 'joko@tevanta.id', name: 'Joko Susilo' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto('users')
    .values({
      ...rest,
      role: 'employee',
      supervisor_id: joko.id,
      nik: 'EMP009',
      email: 'tono@tevanta.id',
      name: 'Tono Wibowo',
    })
    .execute();
}

/**
 * This is 10:00 on 15 June in Jakarta (03:00 UTC plus 7 hours), the same day as the date `addTask`
 * writes and well away from a month boundary.
 */
const JUNE_15 = new Date('2026-06-15T03:00:00Z');

describe('employee tasks', () => {
  it('lists only the caller’s own tasks', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const budi = await as('budi@tevanta.id');
    const answer = await budi.send<TaskJson[]>('GET', '/api/tasks');
    const budiId = await userId('budi@tevanta.id');
    // `every` is true for an empty list, so the length check is what gives the ownership check
    // below its meaning.
    expect(answer.data?.length).toBeGreaterThan(0);
    expect(answer.data?.every((task) => task.user_id === budiId)).toBe(true);
  });

  it('reports an own pending task with a note and a stored photo, and tells the supervisor', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const taskId = await addTask('budi@tevanta.id');
    const budi = await as('budi@tevanta.id');
    const answer = await budi.send<TaskJson>('POST', `/api/tasks/${taskId}/submit`, {
      notes: '  Sudah selesai.  ',
      photo: GREY_JPEG,
    });
    expect(answer).toMatchObject({ status: 200, success: true, data: { status: 'completed' } });
    // The stored path comes back with an expiry and a signature in its query string; `photo_url`
    // is the same kind of reference behind `/storage/`.
    expect(answer.data?.photo).toMatch(/^tasks\/.+\.jpg\?exp=\d+&sig=[\w-]+$/);
    expect(answer.data?.photo_url).toMatch(/\/storage\/tasks\/.+\.jpg\?exp=\d+&sig=[\w-]+$/);
    // Cutting at the question mark turns `tasks/a.jpg?exp=1&sig=b` into `tasks/a.jpg`, the file's
    // place below the storage directory. With no photo in the answer the fallback name makes the
    // check fail instead of throwing.
    expect(existsSync(path.join(t.config.storageDir, (answer.data?.photo ?? 'missing').split('?')[0]))).toBe(
      true,
    );
    const inbox = await t.db
      .selectFrom('notifications')
      .select(['type', 'message'])
      .where('user_id', '=', await userId('dewi@tevanta.id'))
      .where('type', '=', 'task_submitted')
      .execute();
    // Comparing the whole array also proves that the supervisor got exactly one such notification.
    expect(inbox).toEqual([
      expect.objectContaining({ message: 'Budi Santoso menyelesaikan tugas "Tugas uji".' }),
    ]);

    // The first report moved the task to `completed`, so a second one meets a task that is no
    // longer pending and gets a conflict, even though its input is valid.
    const again = await budi.send('POST', `/api/tasks/${taskId}/submit`, { notes: 'Lagi', photo: GREY_JPEG });
    expect(again).toMatchObject({ status: 409, code: 'task_not_pending' });
  });

  // Each payload breaks one rule, and the expected code shows which one was applied. The large
  // photo is 5,242,881 bytes, one more than 5 MB, and grows to 6,990,508 characters in base64. The
  // request body limit of this route must let that through, or the answer would be 413 instead of
  // 422.
  it.each([
    ['no photo', { notes: 'Selesai' }, 'photo_required'],
    ['a blank note', { notes: '   ', photo: GREY_JPEG }, 'invalid_input'],
    [
      'a photo that is not an image',
      { notes: 'Selesai', photo: 'data:application/pdf;base64,JVBERi0xLjQK' },
      'file_type_not_allowed',
    ],
    [
      'a photo over 5 MB',
      {
        notes: 'Selesai',
        photo: `data:image/jpeg;base64,${Buffer.alloc(5 * 1024 * 1024 + 1, 1).toString('base64')}`,
      },
      'file_too_large',
    ],
  ])('refuses a report with %s and keeps the task pending', async (_case, payload, code) => {
    t = await makeTestApp({ now: JUNE_15 });
    const taskId = await addTask('budi@tevanta.id');
    const budi = await as('budi@tevanta.id');
    const answer = await budi.send('POST', `/api/tasks/${taskId}/submit`, payload);
    expect(answer).toMatchObject({ status: 422, success: false, code });
    // Reads the row again because a refusal in the answer alone would not show that the task was
    // left untouched.
    const row = await t.db
      .selectFrom('tasks')
      .select('status')
      .where('id', '=', taskId)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('pending');
  });

  it('answers 404 for another employee’s task', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const sitiTask = await addTask('siti@tevanta.id');
    const budi = await as('budi@tevanta.id');
    const answer = await budi.send('POST', `/api/tasks/${sitiTask}/submit`, {
      notes: 'Saya',
      photo: GREY_JPEG,
    });
    // The answer is 404 rather than 403, so the caller does not learn that a task with this id
    // exists.
    expect(answer).toMatchObject({ status: 404, code: 'not_found' });
  });

  it('lists the caller’s own point logs only', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const budi = await as('budi@tevanta.id');
    const answer = await budi.send<{ user_id: number; source_type: string; points: number }[]>(
      'GET',
      '/api/point-logs',
    );
    const budiId = await userId('budi@tevanta.id');
    expect(answer.data?.length).toBeGreaterThan(0);
    expect(answer.data?.every((log) => log.user_id === budiId)).toBe(true);
    // Other source types may appear too; the seeded data only has to supply at least one log of
    // each of these two.
    expect(answer.data?.map((log) => log.source_type)).toEqual(
      expect.arrayContaining(['task', 'attendance']),
    );
  });
});

describe('supervisor task management', () => {
  it('answers the team’s tasks, templates and point logs, and refuses employees', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    await addSecondTeam();
    // Gives the other team a task that could leak. Without it, the check on the task owners below
    // would have nothing foreign to catch.
    await addTask('tono@tevanta.id', { title: 'Tugas tim lain' });
    const dewi = await as('dewi@tevanta.id');
    const answer = await dewi.send<{
      tasks: TaskJson[];
      master_tasks: { assign_to: string }[];
      point_logs: { user_id: number }[];
    }>('GET', '/api/supervisor/tasks');
    const team = await Promise.all(['budi', 'siti', 'andi'].map((name) => userId(`${name}@tevanta.id`)));
    expect(answer.data?.tasks.length).toBeGreaterThan(0);
    expect(answer.data?.tasks.every((task) => team.includes(task.user_id))).toBe(true);
    // The seeded data holds two templates, one for the whole team and one for a single member.
    // Sorting keeps the check independent of the order in the answer.
    expect(answer.data?.master_tasks.map((m) => m.assign_to).sort()).toEqual(['all', 'specific']);
    expect(answer.data?.point_logs.every((log) => team.includes(log.user_id))).toBe(true);

    const employees = await dewi.send<{ id: number; name: string; nik: string }[]>(
      'GET',
      '/api/supervisor/employees',
    );
    // The second team's employee has the number EMP009, so its absence shows that the list stops
    // at the caller's own team.
    expect(employees.data?.map((e) => e.nik).sort()).toEqual(['EMP001', 'EMP002', 'EMP003']);

    // `requireTeamLead` also admits plain employees who have active subordinates. This one leads
    // nobody, so both routes refuse.
    const budi = await as('budi@tevanta.id');
    expect(await budi.send('GET', '/api/supervisor/tasks')).toMatchObject({ status: 403, code: 'forbidden' });
    expect(await budi.send('GET', '/api/supervisor/employees')).toMatchObject({ status: 403 });
  });

  it('cannot verify, delete or assign to another team', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    await addSecondTeam();
    // The task is already `completed`, so its status would not stand in the way of verifying it;
    // the refusal has to come from the team boundary.
    const tonoTask = await addTask('tono@tevanta.id', { status: 'completed' });
    const dewi = await as('dewi@tevanta.id');
    expect(
      await dewi.send('PUT', `/api/supervisor/tasks/${tonoTask}/status`, { status: 'verified', notes: '' }),
    ).toMatchObject({
      status: 404,
    });
    expect(await dewi.send('DELETE', `/api/supervisor/tasks/${tonoTask}`)).toMatchObject({ status: 404 });
    const tono = await userId('tono@tevanta.id');
    // The form sends the member's id as a string, because the same field can also hold `all`.
    expect(
      await dewi.send('POST', '/api/supervisor/tasks', {
        task_type: 'daily',
        user_id: String(tono),
        title: 'X',
        date: '2026-06-15',
      }),
    ).toMatchObject({ status: 404 });
    // A refused verification must not have booked points on the way.
    expect(await taskLogs(tonoTask)).toEqual([]);
  });

  it('cannot reach a task of another company', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const other = await addOtherCompany(t.db, { password: t.config.demoPassword });
    const now = t.clock.now().toISOString();
    // The foreign task is pending and the report sent to it is complete, so only its company and
    // owner can be the reason for the 404.
    const foreign = await t.db
      .insertInto('tasks')
      .values({
        tenant_id: other.tenantId,
        user_id: other.userId,
        assigned_by: null,
        task_type: 'daily',
        title: 'Asing',
        points: 5,
        status: 'pending',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const budi = await as('budi@tevanta.id');
    expect(
      await budi.send('POST', `/api/tasks/${foreign.id}/submit`, { notes: 'x', photo: GREY_JPEG }),
    ).toMatchObject({
      status: 404,
    });
    const dewi = await as('dewi@tevanta.id');
    expect(await dewi.send('DELETE', `/api/supervisor/tasks/${foreign.id}`)).toMatchObject({ status: 404 });
  });

  // Zero is the case to watch: a fallback that tests for truthiness would turn a reward of 0 into
  // 20. Null and a missing field both mean that nothing was entered. `extra` is spread last into
  // the payload, so `{}` really leaves `points` out.
  it.each([
    ['an empty reward gives the default 20', { points: null }, 20],
    ['a reward left out gives the default 20', {}, 20],
    ['a reward of 0 stays 0', { points: 0 }, 0],
    ['a typed reward is kept', { points: 35 }, 35],
  ])('daily task for one member: %s', async (_case, extra, expected) => {
    t = await makeTestApp({ now: JUNE_15 });
    const dewi = await as('dewi@tevanta.id');
    const budiId = await userId('budi@tevanta.id');
    const answer = await dewi.send<{ task_ids: number[] }>('POST', '/api/supervisor/tasks', {
      task_type: 'daily',
      user_id: String(budiId),
      title: 'Cek server',
      description: '',
      date: '2026-06-16',
      month: null,
      year: null,
      ...extra,
    });
    expect(answer).toMatchObject({ status: 200, success: true });
    // If the answer carries no id, the lookup uses 0, finds no row and throws, so the test stops
    // here.
    const row = await t.db
      .selectFrom('tasks')
      .selectAll()
      .where('id', '=', answer.data?.task_ids[0] ?? 0)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: budiId,
      points: expected,
      date: '2026-06-16',
      status: 'pending',
      month: null,
    });
    const inbox = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', budiId)
      .where('type', '=', 'task_assigned')
      .execute();
    expect(inbox.length).toBeGreaterThan(0);
  });

  // Each payload has one fault, and the exact message proves that this rule caught it.
  // `2026-02-30` has the right shape, but February 2026 has 28 days, so a check of the pattern
  // alone would accept it.
  it.each([
    [
      'a negative reward',
      { task_type: 'daily', user_id: 'all', title: 'X', date: '2026-06-16', points: -50 },
      'Reward poin tidak boleh kurang dari 0.',
    ],
    [
      'a fractional reward',
      { task_type: 'daily', user_id: 'all', title: 'X', date: '2026-06-16', points: 2.5 },
      'Reward poin harus berupa bilangan bulat.',
    ],
    [
      'a blank title',
      { task_type: 'daily', user_id: 'all', title: '   ', date: '2026-06-16' },
      'Judul tugas wajib diisi.',
    ],
    [
      'a daily task without a date',
      { task_type: 'daily', user_id: 'all', title: 'X' },
      'Tanggal pelaksanaan wajib diisi.',
    ],
    [
      'an impossible date',
      { task_type: 'daily', user_id: 'all', title: 'X', date: '2026-02-30' },
      'Tanggal pelaksanaan tidak valid.',
    ],
    [
      'a monthly task without its month',
      { task_type: 'monthly', user_id: 'all', title: 'X', year: 2026 },
      'Bulan dan tahun tugas bulanan wajib diisi.',
    ],
    [
      'month 13',
      { task_type: 'monthly', user_id: 'all', title: 'X', month: 13, year: 2026 },
      'Bulan tidak valid.',
    ],
  ])('refuses %s', async (_case, payload, message) => {
    t = await makeTestApp({ now: JUNE_15 });
    // The seeded data already contains tasks, so the test compares the counts before and after
    // instead of expecting zero.
    const before = await t.db
      .selectFrom('tasks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const dewi = await as('dewi@tevanta.id');
    expect(await dewi.send('POST', '/api/supervisor/tasks', payload)).toMatchObject({ status: 422, message });
    const after = await t.db
      .selectFrom('tasks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // `Number` makes the comparison independent of the type in which the database driver returns a
    // count.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('a daily task for all makes one task per team member', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const dewi = await as('dewi@tevanta.id');
    const answer = await dewi.send<{ task_ids: number[] }>('POST', '/api/supervisor/tasks', {
      task_type: 'daily',
      user_id: 'all',
      title: 'Apel pagi',
      date: '2026-06-16',
    });
    // Looking the rows up by the returned ids keeps seeded tasks out of the result and checks the
    // ids themselves.
    const rows = await t.db
      .selectFrom('tasks')
      .select('user_id')
      .where('id', 'in', answer.data?.task_ids ?? [])
      .execute();
    const team = await Promise.all(['budi', 'siti', 'andi'].map((name) => userId(`${name}@tevanta.id`)));
    // Without a comparator `sort` orders numbers as text, so 10 comes before 9. That does no harm
    // here, since both sides are sorted the same way.
    expect(rows.map((row) => row.user_id).sort()).toEqual([...team].sort());
  });

  it('keeps the employee’s report when the supervisor writes an evaluation, and shows both', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const taskId = await addTask('budi@tevanta.id');
    const budi = await as('budi@tevanta.id');
    await budi.send('POST', `/api/tasks/${taskId}/submit`, {
      notes: 'Rak A sudah ditata.',
      photo: GREY_JPEG,
    });
    const dewi = await as('dewi@tevanta.id');
    // Inside this test `path` is the request URL and hides the `node:path` import.
    const path = `/api/supervisor/tasks/${taskId}/status`;
    // The report and the evaluation live in separate columns, `notes` and `review_notes`. The
    // request field called `notes` is written to the second one here.
    expect(await dewi.send<TaskJson>('PUT', path, { status: 'failed', notes: 'Rak B belum.' })).toMatchObject(
      {
        data: { notes: 'Rak A sudah ditata.', review_notes: 'Rak B belum.' },
      },
    );
    // A decision without an evaluation leaves the last one; an empty one clears it, never the report.
    await dewi.send('PUT', path, { status: 'verified' });
    const own = await budi.send<TaskJson[]>('GET', '/api/tasks');
    expect(own.data?.find((task) => task.id === taskId)).toMatchObject({
      notes: 'Rak A sudah ditata.',
      review_notes: 'Rak B belum.',
    });
    // A note of blanks counts as empty and is stored as null, while leaving the field out, as in
    // the request before, changes nothing.
    await dewi.send('PUT', path, { status: 'verified', notes: '  ' });
    const row = await t.db
      .selectFrom('tasks')
      .select(['notes', 'review_notes'])
      .where('id', '=', taskId)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ notes: 'Rak A sudah ditata.', review_notes: null });
  });

  it('books the points once on verify, takes them back on leaving verified and on delete', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const taskId = await addTask('budi@tevanta.id', { status: 'completed', points: 30 });
    const budiId = await userId('budi@tevanta.id');
    const dewi = await as('dewi@tevanta.id');
    // The month's total is read before any decision, so the checks below measure differences and
    // do not depend on what the seeded data already earned.
    const start = await monthPoints('budi@tevanta.id');
    const status = (value: string) =>
      dewi.send<TaskJson>('PUT', `/api/supervisor/tasks/${taskId}/status`, { status: value, notes: 'Bagus' });

    expect(await status('verified')).toMatchObject({
      status: 200,
      data: { status: 'verified', review_notes: 'Bagus' },
    });
    // Repeating the same decision must book nothing: the log still holds the single entry of 30.
    await status('verified');
    expect(await taskLogs(taskId)).toEqual([{ points: 30, user_id: budiId, source_type: 'task' }]);
    expect(await monthPoints('budi@tevanta.id')).toBe(start + 30);

    // Leaving `verified` adds a counter-entry of -30 rather than removing the first one, so the
    // log keeps its history and the total returns to `start`.
    await status('failed');
    expect((await taskLogs(taskId)).map((log) => log.points)).toEqual([30, -30]);
    expect(await monthPoints('budi@tevanta.id')).toBe(start);

    await status('verified');
    expect(await monthPoints('budi@tevanta.id')).toBe(start + 30);

    expect(await dewi.send('DELETE', `/api/supervisor/tasks/${taskId}`)).toMatchObject({
      status: 200,
      data: { points_reversed: 30 },
    });
    // The log outlives the deleted task, and `taskLogs` can still read it because it does not join
    // the tasks table. The four entries add up to 0.
    expect((await taskLogs(taskId)).map((log) => log.points)).toEqual([30, -30, 30, -30]);
    expect(await monthPoints('budi@tevanta.id')).toBe(start);
    const inbox = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', budiId)
      .where('type', 'in', ['task_verified', 'task_status_changed', 'task_deleted'])
      .orderBy('id')
      .execute();
    // Five requests lead to four notifications, because the repeated verification sends none.
    expect(inbox.map((row) => row.type)).toEqual([
      'task_verified',
      'task_status_changed',
      'task_verified',
      'task_deleted',
    ]);
  });

  it('refuses a task form far beyond any real one', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const dewi = await as('dewi@tevanta.id');
    // The form is well-formed, so the 413 comes from its size alone. This route's body limit must
    // be far below that of the report route, which takes several megabytes for a photo.
    const answer = await dewi.send('POST', '/api/supervisor/tasks', {
      task_type: 'daily',
      user_id: 'all',
      title: 'Besar',
      date: '2026-06-16',
      description: 'x'.repeat(100_000),
    });
    expect(answer).toMatchObject({ status: 413, success: false });
  });

  it('two verifies at once book the points once', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const taskId = await addTask('budi@tevanta.id', { status: 'completed', points: 12 });
    const dewi = await as('dewi@tevanta.id');
    // All three requests start without waiting for one another. If each read the old status before
    // any had written the new one, the log would hold 12 three times.
    await Promise.all(
      [1, 2, 3].map(() =>
        dewi.send('PUT', `/api/supervisor/tasks/${taskId}/status`, { status: 'verified', notes: '' }),
      ),
    );
    expect((await taskLogs(taskId)).map((log) => log.points)).toEqual([12]);
  });
});

describe('monthly templates', () => {
  // Returns the rows rather than a number, so tests can check the owner and the month as well.
  // Matching by title works because a copy takes over its template's title.
  const countCopies = async (templateTitle: string) =>
    t.db
      .selectFrom('tasks')
      .select(['user_id', 'month', 'year'])
      .where('title', '=', templateTitle)
      .execute();

  it('a monthly task for all becomes a template and this month’s task for each member', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const dewi = await as('dewi@tevanta.id');
    // June is the current month on the test clock, so the copies exist as soon as the request
    // returns. The empty string for `points` counts as no entry and ends up as 20 on the template.
    const answer = await dewi.send<{ task_ids: number[] }>('POST', '/api/supervisor/tasks', {
      task_type: 'monthly',
      user_id: 'all',
      title: 'Laporan bulanan',
      description: 'Rekap pekerjaan',
      points: '',
      month: 6,
      year: 2026,
      date: null,
    });
    expect(answer).toMatchObject({ status: 200, success: true });
    const copies = await countCopies('Laporan bulanan');
    expect(copies).toHaveLength(3);
    expect(copies.every((row) => row.month === 6 && row.year === 2026)).toBe(true);
    const list = await dewi.send<{ master_tasks: { title: string; points: number; assign_to: string }[] }>(
      'GET',
      '/api/supervisor/tasks',
    );
    expect(list.data?.master_tasks).toContainEqual(
      expect.objectContaining({ title: 'Laporan bulanan', points: 20, assign_to: 'all' }),
    );
  });

  it('copies each template once at the start of a new month, on the first request', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const budi = await as('budi@tevanta.id');
    const seeded = 'Laporan kerapian area kerja';
    // The seeded templates start in July.
    expect(await countCopies(seeded)).toEqual([]);

    // In UTC it is still 30 June at this instant, so the test fails if the month is taken from the
    // UTC date.
    t.clock.freeze(new Date('2026-06-30T17:30:00Z')); // 1 July, 00:30 in Jakarta
    // No job is started here: the list request itself has the copies made, and its own answer
    // already includes the July task.
    const first = await budi.send<TaskJson[]>('GET', '/api/tasks');
    expect(first.data?.filter((task) => task.title === seeded).map((task) => task.month)).toEqual([7]);
    await budi.send('GET', '/api/tasks');
    const dewi = await as('dewi@tevanta.id');
    await dewi.send('GET', '/api/supervisor/tasks');
    // Another process (or a restart) asking again copies nothing more.
    expect(await copyMonthlyTemplates(t.db, { year: 2026, month: 7 }, t.clock.now())).toBe(0);
    const july = (await countCopies(seeded)).filter((row) => row.month === 7);
    expect(july).toHaveLength(3);
    // The one-member template went to Budi alone.
    expect((await countCopies('Evaluasi keamanan aplikasi')).filter((row) => row.month === 7)).toEqual([
      { user_id: await userId('budi@tevanta.id'), month: 7, year: 2026 },
    ]);
  });

  it('a copied task that was deleted is not copied again', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    // The four copies are three of the team template, one per member, and one of the single-member
    // template.
    expect(await copyMonthlyTemplates(t.db, { year: 2026, month: 7 }, t.clock.now())).toBe(4);
    await t.db.deleteFrom('tasks').where('title', '=', 'Laporan kerapian area kerja').execute();
    // Still 0 with the tasks gone, so what has been copied must be remembered somewhere other than
    // in the task rows. Otherwise a deleted task would come back on the next request.
    expect(await copyMonthlyTemplates(t.db, { year: 2026, month: 7 }, t.clock.now())).toBe(0);
    expect(await countCopies('Laporan kerapian area kerja')).toEqual([]);
  });

  it('a template whose first month lies ahead waits for it', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const dewi = await as('dewi@tevanta.id');
    await dewi.send('POST', '/api/supervisor/tasks', {
      task_type: 'monthly',
      user_id: 'all',
      title: 'Mulai Agustus',
      month: 8,
      year: 2026,
    });
    // Creating the template in June makes no task yet, because its first month is August.
    expect(await countCopies('Mulai Agustus')).toEqual([]);
    await copyMonthlyTemplates(t.db, { year: 2026, month: 7 }, t.clock.now());
    expect(await countCopies('Mulai Agustus')).toEqual([]);
    // The period passed in decides what is copied, not the clock, which stays at 15 June
    // throughout this test.
    await copyMonthlyTemplates(t.db, { year: 2026, month: 8 }, t.clock.now());
    expect(await countCopies('Mulai Agustus')).toHaveLength(3);
  });

  it('a template stopped by an administrator is no longer copied', async () => {
    t = await makeTestApp({ now: JUNE_15 });
    const template = await t.db
      .selectFrom('master_tasks')
      .select('id')
      .where('title', '=', 'Laporan kerapian area kerja')
      .executeTakeFirstOrThrow();
    const lines: string[] = [];
    // Both output channels write to one array, so the listing can be searched below.
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    // Calls the command's function directly, with the arguments a command line would supply; its
    // result is the exit code.
    const run = (name: string, args: string[] = []) =>
      taskAdminCommands.find((command) => command.name === name)!.run(t.db, io, args);

    expect(await run('list-task-templates')).toBe(0);
    // Columns are separated by tabs: id, title, reward with its sign, and the recipients. Only the
    // start of the line is compared, so further columns may follow.
    expect(
      lines.some((line) => line.startsWith(`${template.id}\tLaporan kerapian area kerja\t+25\tall`)),
    ).toBe(true);
    // The codes differ by cause: 0 when the template is stopped, 1 when the same template is
    // stopped a second time, and 2 when the argument is not a number.
    expect(await run('stop-task-template', [String(template.id)])).toBe(0);
    expect(await run('stop-task-template', [String(template.id)])).toBe(1);
    expect(await run('stop-task-template', ['abc'])).toBe(2);

    await copyMonthlyTemplates(t.db, { year: 2026, month: 7 }, t.clock.now());
    expect((await countCopies('Laporan kerapian area kerja')).filter((row) => row.month === 7)).toEqual([]);
    // The other template is still copied, so stopping one leaves the rest running.
    expect((await countCopies('Evaluasi keamanan aplikasi')).filter((row) => row.month === 7)).toHaveLength(
      1,
    );
  });
});
