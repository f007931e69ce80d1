/*
 * Checks the pure task rules, mostly through tables that pair an input with its expected result,
 * so nothing is rendered or requested. Small builders supply complete valid objects, and a row
 * names just the fields its case turns on. The Indonesian texts are written out in the
 * expectations, so a changed wording in the rules fails here and must be changed in both places.
 * The group about local dates sets the process's time zone before it runs, because the form's
 * defaults are read from local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../config';
import {
  canUseSupervisorView,
  createTaskBody,
  defaultTaskForm,
  filterTasks,
  logMoment,
  newTaskProblem,
  onlyTaskLogs,
  reportProblem,
  signedPoints,
  statusLabel,
  taskLogSourceLabel,
  taskPhotoUrl,
  taskWhenText,
  verificationPreset,
  yearChoices,
  type NewTaskForm,
  type TaskFilters,
} from './taskRules';
import type { EmployeeTask, PointLog } from './taskTypes';

/**
 * The overrides come last and win, even when they are null, which lets a row blank a field. The
 * default owner, 7, is also the user in the filter tests.
 */
const task = (overrides: Partial<EmployeeTask>): EmployeeTask => ({
  id: 1,
  user_id: 7,
  task_type: 'daily',
  title: 'Tugas',
  points: 10,
  status: 'pending',
  ...overrides,
});

describe('task list filters', () => {
  // The owners are mixed so that ownership shows in the results: 'monthly' matches tasks 2 and 4,
  // but 4 belongs to user 9, so the employee view leaves [2]. In the same way 'pending' matches 1
  // and 4 and leaves [1].
  const tasks = [
    task({ id: 1, user_id: 7, task_type: 'daily', status: 'pending' }),
    task({ id: 2, user_id: 7, task_type: 'monthly', status: 'verified' }),
    task({ id: 3, user_id: 8, task_type: 'daily', status: 'completed' }),
    task({ id: 4, user_id: 9, task_type: 'monthly', status: 'pending' }),
  ];
  const base: TaskFilters = { supervisorView: false, userId: 7, type: 'all', status: '', member: '' };

  // The member is text while user_id is a number, so '8' finds task 3 only because the rule
  // compares ids as text. In the employee view the same member must change nothing; if it were
  // applied, user 7 would see an empty list.
  it.each<[string, Partial<TaskFilters>, number[]]>([
    ['the employee view keeps only the user’s own tasks', {}, [1, 2]],
    ['the type filter', { type: 'monthly' }, [2]],
    ['the status filter', { status: 'pending' }, [1]],
    ['the supervisor view keeps every member', { supervisorView: true }, [1, 2, 3, 4]],
    ['the member filter', { supervisorView: true, member: '8' }, [3]],
    ['the member filter is ignored in the employee view', { member: '8' }, [1, 2]],
    ['filters combine', { supervisorView: true, type: 'daily', status: 'completed' }, [3]],
  ])('%s', (_case, filters, ids) => {
    expect(filterTasks(tasks, { ...base, ...filters }).map((t) => t.id)).toEqual(ids);
  });
});

describe('task card texts', () => {
  // Month 13 has no name and is printed as a number. Both midnight spellings of a date must give
  // the day as written, 5 June, and a null date gives a dash.
  it.each<[Partial<EmployeeTask>, string]>([
    [{ task_type: 'monthly', month: 6, year: 2026 }, 'Periode: Juni 2026'],
    [{ task_type: 'monthly', month: 13, year: 2026 }, 'Periode: 13 2026'],
    [{ task_type: 'daily', date: '2026-06-05 00:00:00' }, 'Tanggal: 5 Jun 2026'],
    [{ task_type: 'daily', date: '2026-06-05T00:00:00.000000Z' }, 'Tanggal: 5 Jun 2026'],
    [{ task_type: 'daily', date: null }, 'Tanggal: -'],
  ])('%o → %s', (fields, text) => {
    expect(taskWhenText(task(fields))).toBe(text);
  });

  // A photo_url wins over photo, a stored path gets the storage base in front, and a data address
  // passes unchanged.
  it.each<[Partial<EmployeeTask>, string | undefined]>([
    [
      { photo_url: 'https://api.example.test/storage/tasks/a.jpg', photo: 'tasks/b.jpg' },
      'https://api.example.test/storage/tasks/a.jpg',
    ],
    [{ photo: 'tasks/abc.jpg' }, `${config.storageBaseUrl}/storage/tasks/abc.jpg`],
    [{ photo: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA'],
    [{ photo_url: null, photo: null }, undefined],
  ])('photo address of %o', (fields, address) => {
    expect(taskPhotoUrl(task(fields))).toBe(address);
  });

  // 'archived' is not a known status and takes the label of 'pending', so an unexpected value
  // still gives a readable card.
  it.each([
    ['pending', 'Belum Selesai'],
    ['completed', 'Selesai (Perlu Verifikasi)'],
    ['verified', 'Diverifikasi'],
    ['failed', 'Gagal / Dibatalkan'],
    ['archived', 'Belum Selesai'],
  ])('status %s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // Zero takes the plus sign; below zero the minus comes from the number itself.
  it.each([
    [20, '+20 Pts'],
    [0, '+0 Pts'],
    [-25, '-25 Pts'],
  ])('%d points read %s', (points, text) => {
    expect(signedPoints(points)).toBe(text);
  });
});

describe('task point logs', () => {
  const log = (id: number, source_type: string): PointLog => ({
    id,
    user_id: 7,
    points: 5,
    source_type,
    description: 'x',
    created_at: '2026-06-05T01:30:00Z',
  });

  it('keep only the task source and label every source', () => {
    // 'bonus' is a source the rules do not list, so it must be left out of the task logs and read
    // 'Manual'.
    const logs = [log(1, 'attendance'), log(2, 'task'), log(3, 'overtime'), log(4, 'bonus')];
    expect(onlyTaskLogs(logs).map((l) => l.id)).toEqual([2]);
    expect(logs.map((l) => taskLogSourceLabel(l.source_type))).toEqual([
      'Absensi',
      'Tugas Karyawan',
      'Lembur Kerja',
      'Manual',
    ]);
  });

  it('show the time and day in the Indonesian form', () => {
    const instant = new Date(2026, 5, 5, 8, 30);
    expect(logMoment(instant.toISOString())).toEqual({ time: '08.30 WIB', day: '05 Jun' });
    expect(logMoment('bukan tanggal')).toEqual({ time: '', day: '' });
  });
});

describe('reporting a task', () => {
  // A note of spaces counts as missing because the rule trims it first.
  it.each([
    ['', 'data:image/jpeg;base64,AA', 'Keterangan penyelesaian wajib diisi!'],
    ['   ', 'data:image/jpeg;base64,AA', 'Keterangan penyelesaian wajib diisi!'],
    ['Selesai', undefined, 'Foto bukti pengerjaan wajib diunggah!'],
    ['Selesai', 'data:image/jpeg;base64,AA', undefined],
  ])('note %j with photo %j', (note, photo, problem) => {
    expect(reportProblem(note, photo)).toBe(problem);
  });
});

describe('supervisor view eligibility', () => {
  // Either a role or a team is enough: the admin passes with 0 subordinates, the employee with 2.
  // An empty profile has neither.
  it.each([
    [{ role: 'supervisor' }, true],
    [{ role: 'admin', subordinates_count: 0 }, true],
    [{ role: 'employee', subordinates_count: 2 }, true],
    [{ role: 'employee', subordinates_count: 0 }, false],
    [{}, false],
  ])('%o → %s', (user, eligible) => {
    expect(canUseSupervisorView(user)).toBe(eligible);
  });
});

describe('the new-task form', () => {
  // The title is filled in because newTaskProblem checks it first; without it the reward rows
  // would all report the missing title. Month index 5 is June.
  const form = (overrides: Partial<NewTaskForm> = {}): NewTaskForm => ({
    ...defaultTaskForm(new Date(2026, 5, 15, 10, 0)),
    title: 'Rapikan arsip',
    ...overrides,
  });

  describe('in western Indonesia before 07:00', () => {
    const zone = process.env.TZ;
    // The defaults use getMonth and getFullYear, which follow the process's zone, so it must be
    // set before the test body runs.
    beforeAll(() => {
      process.env.TZ = 'Asia/Jakarta';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    // New Year is chosen so that all three fields tell the zones apart: a UTC reading would give
    // 2026-12-31, month 12 and year 2026.
    it('defaults to the local date, month and year, not the UTC ones', () => {
      // 1 January 2027, 06:30 WIB is still 31 December 2026 in UTC.
      const defaults = defaultTaskForm(new Date('2027-01-01T06:30:00+07:00'));
      expect(defaults).toMatchObject({
        task_type: 'monthly',
        user_id: 'all',
        date: '2027-01-01',
        month: 1,
        year: 2027,
      });
    });
  });

  // An empty reward and '0' must stay distinct: the first becomes null, the second the number 0.
  // The body keeps 0 because it falls back with ??, where || would turn it into null.
  it.each<[string, Partial<NewTaskForm>, Partial<ReturnType<typeof createTaskBody>>]>([
    ['an empty reward sends no value', { points: '' }, { points: null }],
    ['a reward of 0 sends 0', { points: '0' }, { points: 0 }],
    ['a typed reward is a number', { points: '35' }, { points: 35 }],
    [
      'a daily task sends no month or year',
      { task_type: 'daily', date: '2026-06-16' },
      { task_type: 'daily', date: '2026-06-16', month: null, year: null },
    ],
    [
      'a monthly task sends no date',
      { task_type: 'monthly', month: 7, year: 2027 },
      { month: 7, year: 2027, date: null },
    ],
    ['a member is sent by id as text', { user_id: '12' }, { user_id: '12' }],
  ])('%s', (_case, fields, body) => {
    expect(createTaskBody(form(fields))).toMatchObject(body);
  });

  // '-50' is a whole number and fails for its sign, while '2.5' fails the whole-number check
  // before the sign is looked at.
  it.each([
    [{ title: '   ' }, 'Judul tugas wajib diisi!'],
    [{ points: '-50' }, 'Reward poin tidak boleh kurang dari 0!'],
    [{ points: '2.5' }, 'Reward poin harus berupa bilangan bulat!'],
    [{ points: '' }, undefined],
    [{ points: '0' }, undefined],
  ])('%o → %s', (fields, problem) => {
    expect(newTaskProblem(form(fields))).toBe(problem);
  });

  it('offers the chosen year with its neighbours, as numbers', () => {
    expect(yearChoices(2026)).toEqual([2025, 2026, 2027]);
    // Feeding a choice back in proves it is a number: with the text '2025', adding 1 would give
    // '20251'.
    expect(yearChoices(yearChoices(2026)[0])).toEqual([2024, 2025, 2026]);
  });
});

describe('verification presets', () => {
  // Only 'completed' is moved on to 'verified'; 'failed' and 'pending' stay, and the unknown
  // 'weird' becomes 'pending'. The employee's 'Sudah' must not reach the preset, whose notes come
  // from review_notes alone.
  it.each([
    [
      { status: 'completed', notes: 'Sudah' },
      { status: 'verified', notes: '' },
    ],
    [
      { status: 'completed', notes: 'Sudah', review_notes: 'Rapikan lagi' },
      { status: 'verified', notes: 'Rapikan lagi' },
    ],
    [
      { status: 'failed', review_notes: null },
      { status: 'failed', notes: '' },
    ],
    [{ status: 'pending' }, { status: 'pending', notes: '' }],
    [{ status: 'weird' }, { status: 'pending', notes: '' }],
  ])('%o → %o', (fields, preset) => {
    expect(verificationPreset(task(fields))).toEqual(preset);
  });
});
