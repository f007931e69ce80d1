/*
 * Checks through the HTTP API that a branch's default work schedule reaches the people of the
 * branch who hold no template of their own. Each test starts its own app with a frozen clock, and
 * budiOnBranchDefault creates the template, removes the employee's own templates and attaches the
 * new one to the branch. The tests then act both as console user and as the employee's phone,
 * because what the console saves must show in what the phone is told. Lateness follows from the
 * frozen time and the template's start, so the clock is set right before each clock-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../../../shared/dateKeys.ts';
import { consoleClient, type Answer } from '../../test/consoleClient.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { caller, clockBody, DAY, wib } from '../attendance/test/fixtures.ts';
import { loadWorkingDaySource } from '../schedules/index.ts';
import { workingDaysBetween } from '../../domain/workingDays.ts';

/**
 * Each test pushes the app it starts, and the hook closes them after the test. The list is emptied
 * afterwards, so an app is not closed a second time by the next test.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  for (const app of apps.reverse()) await app.close();
  apps = [];
});

const consoleOf = consoleClient;

// 4 March 2026 is a Wednesday; the shop works Monday to Saturday from 10:00.
const SHOP = {
  name: 'Toko 10–19',
  work_days: ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu'],
  check_in_time: '10:00',
  check_out_time: '19:00',
  window_before_minutes: 60,
  window_after_minutes: 120,
  late_tolerance_minutes: 5,
  break_minutes: 60,
  early_leave_counts: true,
};

/** Budi without a template of his own, and his branch given the shop's hours as its default. */
async function budiOnBranchDefault(t: TestApp) {
  const admin = await consoleOf(t);
  const made = await admin.post<{ id: number }>('/api/admin/work-schedules', SHOP);
  const budi = await t.db
    .selectFrom('users')
    .select(['id', 'branch_id', 'tenant_id'])
    .where('email', '=', 'budi@tevanta.id')
    .executeTakeFirstOrThrow();
  // A template of the employee's own would win over the branch default, so these rows have to go
  // before the default can show in the answers.
  await t.db.deleteFrom('user_work_schedules').where('user_id', '=', budi.id).execute();
  const set = await admin.put(`/api/admin/branch-schedules/${budi.branch_id}`, {
    work_schedule_id: made.body.data.id,
  });
  expect(set.status, set.body.message).toBe(200);
  return { admin, budi, templateId: made.body.data.id };
}

describe('a branch’s default work schedule', () => {
  it('is what a person without a template of their own works by: the day, lateness and working days', async () => {
    const t = await makeTestApp({ now: wib('08:00:00') });
    apps.push(t);
    const { admin, budi } = await budiOnBranchDefault(t);
    const phone = await caller(t.app, 'budi@tevanta.id');

    const me = (await phone.get('/api/me')).json() as Answer<{
      schedule: { in: string } | null;
      work_schedules: { name: string }[];
    }>;
    // Saved as 10:00 and answered with seconds, as 10:00:00.
    expect(me.data.schedule?.in).toBe('10:00:00');
    expect(me.data.work_schedules.map((template) => template.name)).toEqual(['Toko 10–19']);

    t.clock.freeze(wib('10:07:00'));
    const late = (await phone.post('/api/attendance/clock-in', clockBody())).json() as Answer<{
      status_in: string;
      late_minutes: number;
    }>;
    // 10:07 is past the tolerance of 5 minutes, which ends at 10:05. The lateness still counts
    // from 10:00, giving 7 minutes and not 2.
    expect(late.data).toMatchObject({ status_in: 'late', late_minutes: 7 });

    // Saturday is a working day of the default; Sunday is not.
    const days = workingDaysBetween(
      addDays(DAY, 3),
      addDays(DAY, 4),
      await loadWorkingDaySource(t.db, budi.tenant_id, budi.id, addDays(DAY, 3), addDays(DAY, 4)),
    );
    // Counted from a Wednesday, +3 is Saturday and +4 is Sunday, so only the first of the two
    // dates may come back.
    expect(days).toEqual([addDays(DAY, 3)]);

    const rows = (
      await admin.get<{ branch_id: number; work_schedule_name: string | null; people_without_own: number }[]>(
        '/api/admin/branch-schedules',
      )
    ).body.data;
    // The number of people depends on the seeded data, so only its type is checked here.
    expect(rows.find((row) => row.branch_id === budi.branch_id)).toMatchObject({
      work_schedule_name: 'Toko 10–19',
      people_without_own: expect.any(Number),
    });
    const log = await admin.get<{ detail: string }[]>('/api/admin/audit?kind=work_schedule');
    // The newest entry comes first. Setting the branch default was the last schedule change, made
    // after the template was created.
    expect(log.body.data[0].detail).toMatch(/^Jadwal bawaan .*: Toko 10–19$/);
  });

  it('gives way to a template of the person’s own, and follows a change of the template from its date', async () => {
    const t = await makeTestApp({ now: wib('07:00:00') });
    apps.push(t);
    const { admin, templateId } = await budiOnBranchDefault(t);
    const from = addDays(DAY, 1);
    // The version sent is the id of the template row itself. The change starts one day after DAY,
    // so the old hours have to hold for DAY.
    const changed = await admin.put(`/api/admin/work-schedules/${templateId}`, {
      fields: { ...SHOP, name: 'Toko 09–18', check_in_time: '09:00', check_out_time: '18:00' },
      effective_from: from,
      version: templateId,
    });
    expect(changed.status, changed.body.message).toBe(200);
    const phone = await caller(t.app, 'budi@tevanta.id');
    // Today keeps 10:00 (09:30 is inside its window, before the start); tomorrow starts at 09:00.
    t.clock.freeze(wib('09:30:00'));
    const today = (await phone.post('/api/attendance/clock-in', clockBody())).json() as Answer<{
      status_in: string;
    }>;
    expect(today.data.status_in).toBe('ontime');
    t.clock.freeze(wib('09:30:00', from));
    const tomorrow = (await phone.post('/api/attendance/clock-in', clockBody())).json() as Answer<{
      late_minutes: number;
    }>;
    // On the day the change takes effect the start is 09:00, so the same clock time of 09:30 is
    // now 30 minutes late.
    expect(tomorrow.data.late_minutes).toBe(30);

    // Siti holds the office template of her own: the branch default does not touch her day.
    const siti = await caller(t.app, 'siti@tevanta.id');
    const sitiMe = (await siti.get('/api/me')).json() as Answer<{ work_schedules: { name: string }[] }>;
    expect(sitiMe.data.work_schedules.map((template) => template.name)).not.toContain('Toko 09–18');
  });

  it('is set by administrators only, and only to a current template of the company', async () => {
    const t = await makeTestApp({ now: wib('07:00:00') });
    apps.push(t);
    const { budi } = await budiOnBranchDefault(t);
    const supervisor = await consoleOf(t, 'dewi@tevanta.id');
    // A null template is a valid body, so the 403 can come only from the supervisor's role and not
    // from input checks.
    expect(
      (await supervisor.put(`/api/admin/branch-schedules/${budi.branch_id}`, { work_schedule_id: null }))
        .status,
    ).toBe(403);
    const admin = await consoleOf(t);
    // 999999 passes the input schema as a positive integer, so the refusal comes from looking the
    // template up.
    expect(
      (await admin.put(`/api/admin/branch-schedules/${budi.branch_id}`, { work_schedule_id: 999999 })).status,
    ).toBe(404);
    const cleared = await admin.put(`/api/admin/branch-schedules/${budi.branch_id}`, {
      work_schedule_id: null,
    });
    expect(cleared.status).toBe(200);
    const phone = await caller(t.app, 'budi@tevanta.id');
    const me = (await phone.get('/api/me')).json() as Answer<{ work_schedules: unknown[] }>;
    // With neither an own template nor a branch default, the employee gets an empty list and not
    // an error.
    expect(me.data.work_schedules).toEqual([]);
  });
});
