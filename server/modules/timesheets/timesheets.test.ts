/*
 * Runs the timesheet API against a started test app, from planning through completion to the
 * supervisor's decision. Each test starts its own app at a fixed local time, signs in through a
 * small client helper and moves the clock by hand, so times and durations can be stated exactly.
 * Requests go in through the HTTP layer, while notices, settings and stored files are checked
 * directly in the database and on disk. The last group covers the company's switch, its photo
 * policy and the admin command that sets them.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { addOtherCompany } from '../../test/fixtures.ts';
import { authHeaders, signIn, type TestApp } from '../../test/testApp.ts';
import { body, DAY, GREY_JPEG, startApp, wib } from '../attendance/test/fixtures.ts';
import { timesheetAdminCommands } from './admin.ts';
import { minutesBetween, TIMESHEET_TEXTS } from './service.ts';

/**
 * Each test assigns it first; the helpers below read it, so none of them works before startApp has
 * returned.
 */
let t: TestApp;
afterEach(async () => {
  // The optional call covers a first test whose startApp failed and left nothing to close.
  await t?.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The part of the API's answer that the tests look at, not the full entry.
 */
interface Entry {
  id: number;
  user_id: number;
  created_by: number | null;
  date: string;
  activity_name: string;
  description: string | null;
  start_time: string | null;
  end_time: string | null;
  duration: number;
  status: string;
  attachment_url: string | null;
  rejection_notes: string | null;
  user: { name: string; email: string };
}

/**
 * Signs in once and returns a client bound to that user's token, so a test can switch between
 * people by switching clients.
 */
async function as(email: string) {
  const token = await signIn(t.app, email);
  const headers = authHeaders(t.config, token);
  // The payload key is left out entirely when there is no body, as with GET and start.
  const call = (method: Method, url: string, payload?: object): Promise<LightMyRequestResponse> =>
    t.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
  return {
    call,
    list: async () => body<Entry[]>(await call('GET', '/api/timesheets')).data ?? [],
    team: async () => body<Entry[]>(await call('GET', '/api/supervisor/timesheets')).data ?? [],
    // Sends the form as a client would, with the unused fields present but blank: an empty target
    // means the caller, and a null attachment means no photo. Given fields are spread last and
    // override the defaults.
    plan: async (fields: Record<string, unknown> = {}) => {
      const response = await call('POST', '/api/timesheets', {
        date: DAY,
        project_name: 'Aplikasi',
        activity_name: 'Desain Figma',
        start_time: '09:00',
        end_time: '17:00',
        description: 'Rencana',
        target_user_id: '',
        attachment: null,
        ...fields,
      });
      // Checked inside the helper, with the body as the failure message, so a broken plan shows up
      // here and not in a later assertion about a missing id.
      expect(response.statusCode, response.body).toBe(200);
      return body<{ id: number }>(response).data!.id;
    },
  };
}

async function userId(email: string): Promise<number> {
  const row = await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the table directly, so the tests can count exactly how many notices a step wrote.
 */
async function notificationsOf(email: string, type: string) {
  return t.db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select(['notifications.title', 'notifications.message'])
    .where('users.email', '=', email)
    .where('notifications.type', '=', type)
    .execute();
}

/**
 * Matches the code and not the text, so these tests do not depend on wording.
 */
function refusal(response: LightMyRequestResponse, status: number, code: string) {
  expect(response.statusCode, response.body).toBe(status);
  expect(response.json()).toMatchObject({ success: false, code });
}

/**
 * Gives undefined for an entry that is not in the list, which the visibility tests assert.
 */
const byId = (entries: Entry[], id: number) => entries.find((entry) => entry.id === id);

/**
 * Has no filter, so it changes each tenant in the database. It takes effect at once, because the
 * settings are read on each request.
 */
async function setPolicy(policy: 'none' | 'optional' | 'required', enabled: 0 | 1 = 1) {
  await t.db
    .updateTable('tenants')
    .set({ timesheet_attachment_policy: policy, enable_timesheet: enabled })
    .execute();
}

describe('a timesheet from plan to approval', () => {
  it('plans, starts, completes with a photo, is rejected, corrected and approved', async () => {
    t = await startApp(wib('09:00:00'));
    const budi = await as('budi@tevanta.id');
    const dewi = await as('dewi@tevanta.id');
    const id = await budi.plan();
    // Times sent as HH:MM come back with seconds, and the duration is 0 although the planned times
    // are eight hours apart.
    expect(byId(await budi.list(), id)).toMatchObject({
      status: 'planned',
      created_by: await userId('budi@tevanta.id'),
      date: DAY,
      start_time: '09:00:00',
      end_time: '17:00:00',
      duration: 0,
    });

    // Starting 40 seconds late shows that the real start replaces the planned 09:00:00.
    t.clock.set(wib('09:00:40'));
    expect((await budi.call('POST', `/api/timesheets/${id}/start`)).statusCode).toBe(200);
    expect(byId(await budi.list(), id)).toMatchObject({ status: 'in_progress', start_time: '09:00:40' });

    // From 09:00:40 to 11:30:10 is 149 minutes and 30 seconds, but the minute marks run from 540
    // to 690, hence the 150 expected below.
    t.clock.set(wib('11:30:10'));
    const completed = await budi.call('POST', `/api/timesheets/${id}/complete`, {
      description: 'Selesai mendesain tiga layar.',
      attachment: GREY_JPEG,
    });
    expect(completed.statusCode, completed.body).toBe(200);
    const pending = byId(await budi.list(), id)!;
    expect(pending).toMatchObject({
      status: 'pending',
      end_time: '11:30:10',
      duration: 150,
      description: 'Selesai mendesain tiga layar.',
    });
    // The link is absolute and signed: a folder per tenant, a generated name, then an expiry and a
    // signature.
    expect(pending.attachment_url).toMatch(
      /^http:\/\/localhost(:\d+)?\/storage\/timesheets\/\d+\/[\w-]+\.jpg\?exp=\d+&sig=[\w-]+$/,
    );
    // Cuts the link down to the path below the storage directory, to prove that the file really
    // exists on disk.
    const stored = pending.attachment_url!.replace(/^.*\/storage\//, '').split('?')[0];
    expect(existsSync(path.join(t.config.storageDir, stored))).toBe(true);
    expect(await notificationsOf('dewi@tevanta.id', 'timesheet_submitted')).toHaveLength(1);

    // Pending entries come first in the supervisor's list, with the employee named.
    const team = await dewi.team();
    // Two entries are expected to be pending: the one just submitted and one that the app's
    // starting data already holds for the team.
    expect(team.slice(0, 2).every((entry) => entry.status === 'pending')).toBe(true);
    expect(byId(team, id)).toMatchObject({ user: { name: 'Budi Santoso', email: 'budi@tevanta.id' } });

    const verify = (payload: object) => dewi.call('POST', `/api/supervisor/timesheets/${id}/verify`, payload);
    // Spaces pass the route's schema and are refused by the service. The entry stays pending, so
    // the proper rejection on the next line still works.
    refusal(await verify({ status: 'rejected', rejection_notes: '   ' }), 422, 'rejection_notes_required');
    expect((await verify({ status: 'rejected', rejection_notes: 'Foto kurang jelas' })).statusCode).toBe(200);
    expect(byId(await budi.list(), id)).toMatchObject({
      status: 'rejected',
      rejection_notes: 'Foto kurang jelas',
    });
    expect(await notificationsOf('budi@tevanta.id', 'timesheet_rejected')).toEqual([
      expect.objectContaining({
        title: 'Timesheet Ditolak',
        message: expect.stringContaining('Foto kurang jelas'),
      }),
    ]);

    // Sends the unchanged date and the owner's own id, as an edit form would; both are accepted
    // because nothing differs from the stored entry.
    const corrected = await budi.call('PUT', `/api/timesheets/${id}`, {
      date: DAY,
      project_name: 'Aplikasi',
      activity_name: 'Desain Figma',
      start_time: '09:00',
      end_time: '12:15',
      description: 'Tiga layar, foto diperjelas.',
      target_user_id: String(await userId('budi@tevanta.id')),
      attachment: null,
    });
    expect(corrected.statusCode, corrected.body).toBe(200);
    // 12:15 is minute 735 and 09:00 is minute 540, so the duration becomes 195. The old rejection
    // notes are gone, and the equal link shows that a null attachment kept the photo.
    expect(byId(await budi.list(), id)).toMatchObject({
      status: 'pending',
      duration: 195,
      end_time: '12:15:00',
      rejection_notes: null,
      attachment_url: pending.attachment_url,
    });

    expect((await verify({ status: 'approved' })).statusCode).toBe(200);
    expect(byId(await budi.list(), id)).toMatchObject({ status: 'approved', duration: 195 });
    expect(await notificationsOf('budi@tevanta.id', 'timesheet_approved')).toHaveLength(1);

    // Decided once: a repeated decision, an edit or a removal changes nothing.
    refusal(await verify({ status: 'approved' }), 409, 'already_decided');
    // The opposite decision is refused just like a repeated one, so an approval cannot be turned
    // into a rejection.
    refusal(await verify({ status: 'rejected', rejection_notes: 'lagi' }), 409, 'already_decided');
    // Still one notice: a refused decision must not write to the inbox.
    expect(await notificationsOf('budi@tevanta.id', 'timesheet_approved')).toHaveLength(1);
    // The body is valid on purpose, so the refusal can only come from the entry's status.
    refusal(
      await budi.call('PUT', `/api/timesheets/${id}`, {
        date: DAY,
        activity_name: 'X',
        start_time: '09:00',
        end_time: '10:00',
      }),
      422,
      'timesheet_approved',
    );
    refusal(await budi.call('DELETE', `/api/timesheets/${id}`), 422, 'timesheet_approved');
  });

  it('lets two decisions racing for one entry write one decision and one notice', async () => {
    t = await startApp(wib('10:00:00'));
    const dewi = await as('dewi@tevanta.id');
    // Relies on the starting data holding a pending entry for this supervisor's team; the test
    // creates none itself.
    const sitiPending = (await dewi.team()).find((entry) => entry.status === 'pending')!;
    const url = `/api/supervisor/timesheets/${sitiPending.id}/verify`;
    // Sent without waiting for one another, so more than one may read the entry as pending. The
    // conditional write then has to pick the winner.
    const answers = await Promise.all([
      dewi.call('POST', url, { status: 'approved' }),
      dewi.call('POST', url, { status: 'rejected', rejection_notes: 'Kurang rinci' }),
      dewi.call('POST', url, { status: 'approved' }),
    ]);
    // Sorted because any of the three may win; what matters is one success and two conflicts.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409]);
    // Both kinds are collected because either decision may have won; together they must come to
    // one.
    const notices = [
      ...(await notificationsOf('siti@tevanta.id', 'timesheet_approved')),
      ...(await notificationsOf('siti@tevanta.id', 'timesheet_rejected')),
    ];
    expect(notices).toHaveLength(1);
  });
});

describe('state machine', () => {
  // Walks one entry through planned, in progress and pending, and tries the steps that do not
  // belong to each status. The order matters, since each successful call sets up the refusals
  // after it.
  it('refuses each transition outside its status', async () => {
    t = await startApp(wib('09:00:00'));
    const budi = await as('budi@tevanta.id');
    const id = await budi.plan();
    const post = (action: string, payload?: object) =>
      budi.call('POST', `/api/timesheets/${id}/${action}`, payload);

    refusal(await post('complete', { description: 'Belum mulai' }), 422, 'timesheet_not_in_progress');
    expect((await post('start')).statusCode).toBe(200);
    refusal(await post('start'), 422, 'timesheet_not_planned');
    refusal(await post('reschedule', { date: '2026-03-05' }), 422, 'timesheet_not_planned');
    // Leaves the date out, which an update allows, so the refusal is about the running work and
    // not about the form.
    refusal(
      await budi.call('PUT', `/api/timesheets/${id}`, {
        activity_name: 'Ubah',
        start_time: '09:00',
        end_time: '10:00',
      }),
      422,
      'timesheet_in_progress',
    );
    refusal(await budi.call('DELETE', `/api/timesheets/${id}`), 422, 'timesheet_in_progress');
    // The refused blank report leaves the work running, which is why the next completion succeeds.
    refusal(await post('complete', { description: '   ' }), 422, 'description_required');
    expect((await post('complete', { description: 'Selesai' })).statusCode).toBe(200);
    refusal(await post('complete', { description: 'Lagi' }), 422, 'timesheet_not_in_progress');
    // A correction needs both times, the end after the start.
    const correct = (times: object) =>
      budi.call('PUT', `/api/timesheets/${id}`, { date: DAY, activity_name: 'Desain Figma', ...times });
    refusal(await correct({ start_time: '09:00' }), 422, 'times_required');
    // Equal times give a duration of 0, which is refused like a reversed pair.
    refusal(await correct({ start_time: '09:00', end_time: '09:00' }), 422, 'end_before_start');
    refusal(await correct({ start_time: '17:00', end_time: '09:00' }), 422, 'end_before_start');
    // The times are valid here, so the changed day alone causes the refusal.
    refusal(
      await correct({ date: '2026-03-09', start_time: '09:00', end_time: '10:00' }),
      422,
      'date_locked',
    );
  });

  it('starts a plan from its local day on, even before 07:00 when the UTC date is still yesterday', async () => {
    // 06:30 in UTC+7 is 23:30 UTC on the previous day. A check against the UTC date would refuse
    // today's plan.
    t = await startApp(wib('06:30:00'));
    const budi = await as('budi@tevanta.id');
    const today = await budi.plan({ date: DAY });
    // The counterpart: with the same clock, a plan for the next local day must still be refused.
    const tomorrow = await budi.plan({ date: '2026-03-05' });
    expect((await budi.call('POST', `/api/timesheets/${today}/start`)).statusCode).toBe(200);
    const refused = await budi.call('POST', `/api/timesheets/${tomorrow}/start`);
    refusal(refused, 422, 'plan_not_due');
    expect(refused.json().message).toBe(TIMESHEET_TEXTS.notDue);
  });

  it('moves a plan to another day, never into the past', async () => {
    t = await startApp(wib('09:00:00'));
    const budi = await as('budi@tevanta.id');
    const id = await budi.plan();
    const move = (date: string) => budi.call('POST', `/api/timesheets/${id}/reschedule`, { date });
    refusal(await move('2026-03-03'), 422, 'date_in_past');
    // A day that does not exist is stopped by the route's schema. Without that, it would compare
    // as an earlier date and be refused as past instead.
    refusal(await move('2026-02-30'), 422, 'invalid_input');
    expect((await move('2026-03-06')).statusCode).toBe(200);
    expect(byId(await budi.list(), id)).toMatchObject({ date: '2026-03-06', status: 'planned' });
  });

  it('counts minutes on the marks the app shows', () => {
    // The elapsed time is 149 minutes and 20 seconds; flooring each end first gives 150.
    expect(minutesBetween(wib('09:00:50'), wib('11:30:10'))).toBe(150);
    // Crossing midnight works because instants are subtracted, not times of day: two hours before
    // and one hour after make 180.
    expect(minutesBetween(wib('22:00:00'), wib('01:00:00', '2026-03-05'))).toBe(180);
    // Reversed instants give 0 and not -60.
    expect(minutesBetween(wib('09:00:00'), wib('08:00:00'))).toBe(0);
  });
});

describe('who may see and change which entry', () => {
  it('keeps entries to their owner and decisions to the owner’s supervisor', async () => {
    t = await startApp(wib('09:00:00'));
    const budi = await as('budi@tevanta.id');
    const siti = await as('siti@tevanta.id');
    const admin = await as('admin@tevanta.id');
    const id = await budi.plan();

    expect(byId(await siti.list(), id)).toBeUndefined();
    // The body holds what each of these routes asks for, so parsing succeeds and the 404 comes
    // from the ownership lookup.
    for (const [method, url] of [
      ['PUT', `/api/timesheets/${id}`],
      ['DELETE', `/api/timesheets/${id}`],
      ['POST', `/api/timesheets/${id}/start`],
      ['POST', `/api/timesheets/${id}/reschedule`],
    ] as const) {
      const response = await siti.call(method, url, { date: DAY, activity_name: 'Ambil alih' });
      refusal(response, 404, 'not_found');
    }
    // Brings the entry to pending, where a decision is possible, so the refusals below are about
    // who asks and not about the status.
    await budi.call('POST', `/api/timesheets/${id}/start`);
    await budi.call('POST', `/api/timesheets/${id}/complete`, { description: 'Selesai' });
    // Neither a colleague nor an administrator who is not Budi's supervisor decides on it.
    for (const other of [siti, admin]) {
      // The team list and the decision are checked together: an entry one cannot list must not be
      // decidable by its id either.
      expect(byId(await other.team(), id)).toBeUndefined();
      refusal(
        await other.call('POST', `/api/supervisor/timesheets/${id}/verify`, { status: 'approved' }),
        404,
        'not_found',
      );
    }
    expect(byId(await budi.list(), id)?.status).toBe('pending');
  });

  // Covers the split in the service: authorship guards edit and delete, while the owner alone is
  // enough to start and move.
  it('lets a supervisor plan for a subordinate, who may start and move it but not edit or delete it', async () => {
    t = await startApp(wib('09:00:00'));
    const budi = await as('budi@tevanta.id');
    const dewi = await as('dewi@tevanta.id');
    const budiId = await userId('budi@tevanta.id');
    const id = await dewi.plan({ target_user_id: String(budiId), activity_name: 'Audit stok' });
    expect(byId(await budi.list(), id)).toMatchObject({
      user_id: budiId,
      created_by: await userId('dewi@tevanta.id'),
      status: 'planned',
    });
    // The list follows the owner, not the author, so the plan does not show up among the
    // supervisor's own entries.
    expect(byId(await dewi.list(), id)).toBeUndefined();
    expect(await notificationsOf('budi@tevanta.id', 'timesheet_assigned')).toHaveLength(1);

    // The answer is 403 and not 404, because the employee owns the entry and can see it but did
    // not create it.
    refusal(
      await budi.call('PUT', `/api/timesheets/${id}`, {
        date: DAY,
        activity_name: 'Ganti',
        start_time: '09:00',
        end_time: '10:00',
      }),
      403,
      'forbidden',
    );
    refusal(await budi.call('DELETE', `/api/timesheets/${id}`), 403, 'forbidden');
    // Moving to the same day is accepted: the rule only excludes days before today.
    expect((await budi.call('POST', `/api/timesheets/${id}/reschedule`, { date: DAY })).statusCode).toBe(200);
    expect((await budi.call('POST', `/api/timesheets/${id}/start`)).statusCode).toBe(200);

    // Only one's own team: not the administrator, not a colleague's id, not another company.
    const other = await addOtherCompany(t.db, { password: t.config.demoPassword });
    // One target is in the same company but not in the team, the other in a different company.
    // Both get the same refusal, so the answer does not reveal whether an id exists elsewhere.
    for (const target of [await userId('admin@tevanta.id'), other.userId]) {
      refusal(
        await dewi.call('POST', '/api/timesheets', { date: DAY, activity_name: 'X', target_user_id: target }),
        403,
        'forbidden',
      );
    }
    // Planning for a colleague fails because the caller does not supervise them, even within one
    // company.
    refusal(
      await budi.call('POST', '/api/timesheets', {
        date: DAY,
        activity_name: 'X',
        target_user_id: await userId('siti@tevanta.id'),
      }),
      403,
      'forbidden',
    );
  });
});

describe('company settings', () => {
  it('applies the proof-photo policy', async () => {
    t = await startApp(wib('09:00:00'));
    const budi = await as('budi@tevanta.id');
    // Gives a fresh entry in progress each time, since a completed one cannot be completed again.
    const running = async () => {
      const id = await budi.plan();
      await budi.call('POST', `/api/timesheets/${id}/start`);
      return id;
    };
    const complete = (id: number, attachment?: string) =>
      budi.call('POST', `/api/timesheets/${id}/complete`, { description: 'Selesai', attachment });

    await setPolicy('none');
    refusal(await complete(await running(), GREY_JPEG), 422, 'attachment_not_allowed');
    // A second entry is used here; under 'none' the work completes as long as no photo comes with
    // it.
    expect((await complete(await running())).statusCode).toBe(200);

    await setPolicy('required');
    const first = await running();
    refusal(await complete(first), 422, 'attachment_required');
    // The type is refused even though a file was sent, so 'required' is not met by just any
    // attachment. The entry is still running afterwards.
    refusal(await complete(first, 'data:text/html;base64,PGgxPmhhaTwvaDE+'), 422, 'file_type_not_allowed');
    expect((await complete(first, GREY_JPEG)).statusCode).toBe(200);
    // A correction keeps the photo it has: nothing needs to be sent again.
    const kept = await budi.call('PUT', `/api/timesheets/${first}`, {
      date: DAY,
      activity_name: 'Desain Figma',
      start_time: '09:00',
      end_time: '10:00',
      attachment: null,
    });
    // The policy is still 'required' at this point, so the stored photo must count as the proof.
    expect(kept.statusCode, kept.body).toBe(200);
    expect(byId(await budi.list(), first)?.attachment_url).toMatch(/\.jpg\?exp=\d+&sig=[\w-]+$/);
  });

  it('takes a proof photo of up to 5 MB inside JSON and refuses a larger one', async () => {
    t = await startApp(wib('09:00:00'));
    const budi = await as('budi@tevanta.id');
    // A JPEG may carry padding after its end marker; it makes a photo of any size.
    const jpegOf = (size: number) => {
      // A zero-filled buffer of the wanted size; the real image is copied to its start, and the
      // zeros after it are the padding.
      const bytes = Buffer.alloc(size);
      Buffer.from(GREY_JPEG.split(',')[1], 'base64').copy(bytes);
      return `data:image/jpeg;base64,${bytes.toString('base64')}`;
    };
    const complete = async (attachment: string) => {
      const id = await budi.plan();
      await budi.call('POST', `/api/timesheets/${id}/start`);
      return budi.call('POST', `/api/timesheets/${id}/complete`, { description: 'Selesai', attachment });
    };
    expect((await complete(jpegOf(5 * 1024 * 1024))).statusCode).toBe(200);
    // 5242880 and 5242881 bytes both encode to 6990508 base64 characters, so the two requests
    // carry equally long photos. The one-byte difference is caught by the check on the decoded
    // file, not by the body limit.
    refusal(await complete(jpegOf(5 * 1024 * 1024 + 1)), 422, 'file_too_large');
  });

  it('refuses every timesheet call while the company has timesheets off', async () => {
    t = await startApp(wib('09:00:00'));
    const budi = await as('budi@tevanta.id');
    const dewi = await as('dewi@tevanta.id');
    const id = await budi.plan();
    // Switched off after the plan was made, so the start call below names an entry that exists and
    // fails only because of the switch.
    await setPolicy('optional', 0);
    for (const response of [
      await budi.call('GET', '/api/timesheets'),
      await budi.call('POST', '/api/timesheets', { date: DAY, activity_name: 'X' }),
      await budi.call('POST', `/api/timesheets/${id}/start`),
      await dewi.call('GET', '/api/supervisor/timesheets'),
    ]) {
      refusal(response, 403, 'timesheet_disabled');
      // Compares with the written-out text instead of the constant, so a change to the wording
      // fails here.
      expect(response.json().message).toBe('Fitur Timesheet dinonaktifkan oleh perusahaan Anda.');
    }
  });

  it('is switched and given its photo policy by the admin command', async () => {
    t = await startApp(wib('09:00:00'));
    const lines: string[] = [];
    // Normal and error output go into one array, so the last line can be read without knowing
    // which of the two was used.
    const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line) };
    const [command] = timesheetAdminCommands;
    // The company is found through a user's email, and one call sets both the switch and the photo
    // policy.
    expect(await command.run(t.db, io, ['budi@tevanta.id', 'off', 'photo=required'])).toBe(0);
    expect(lines.at(-1)).toBe('Timesheets of PT Tevanta Demo Indonesia are off, proof photo required.');
    const tenant = await t.db
      .selectFrom('tenants')
      .select(['id', 'enable_timesheet', 'timesheet_attachment_policy'])
      .executeTakeFirstOrThrow();
    expect(tenant).toMatchObject({ enable_timesheet: 0, timesheet_attachment_policy: 'required' });
    // Here the company is named by its id, and the photo setting is left out: the policy from the
    // earlier call must survive.
    expect(await command.run(t.db, io, [String(tenant.id), 'on'])).toBe(0);
    expect(lines.at(-1)).toContain('are on, proof photo required');
    // Exit code 2 marks arguments that cannot be understood, such as an unknown photo policy or
    // none at all; 1 marks a company that cannot be found.
    expect(await command.run(t.db, io, ['budi@tevanta.id', 'photo=maybe'])).toBe(2);
    expect(await command.run(t.db, io, ['nobody@tevanta.id'])).toBe(1);
    expect(await command.run(t.db, io, [])).toBe(2);
  });
});
