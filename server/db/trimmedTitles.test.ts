/*
 * Checks trimming from two sides: the migration that cleans rows saved earlier, and the API that
 * cleans new input. The first test writes untidy values straight into the database, past any form
 * handling, and then calls the migration's up by hand. The second sends requests as Siti and reads
 * the stored rows back. Both put their app in the shared variable t, which the hook closes after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { up } from './migrations/0035_trimmed_titles.ts';
import { makeTestApp, type TestApp } from '../test/testApp.ts';
import { caller, startApp, wib } from '../modules/attendance/test/fixtures.ts';

let t: TestApp;
afterEach(async () => {
  // The optional call covers a setup that failed before t was first assigned, so the hook adds no
  // second error.
  await t?.close();
});

describe('names and titles with stray spaces', () => {
  it('are trimmed once for what was saved before, keeping the spaces inside and leaving NULLs alone', async () => {
    t = await makeTestApp();
    const budi = await t.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // Two spaces inside the name tell trimming the ends apart from collapsing all whitespace.
    await t.db.updateTable('users').set({ name: '  Budi  Santoso ' }).where('id', '=', budi.id).execute();
    await t.db.updateTable('branches').set({ name: 'Kantor Pusat Jakarta   ' }).execute();
    // The visit pairs a destination to trim with null notes, which must stay null and not become
    // an empty string.
    const visit = await t.db
      .insertInto('client_visits')
      .values({
        tenant_id: 1,
        user_id: budi.id,
        destination: '  PT Maju Jaya ',
        start_date: '2027-01-04',
        end_date: '2027-01-04',
        notes: null,
        status: 'pending',
        checked_in_at: null,
        check_in_latitude: null,
        check_in_longitude: null,
        check_in_photo_path: null,
        checked_out_at: null,
        check_out_latitude: null,
        check_out_longitude: null,
        check_out_photo_path: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // The second run shows that repeating the migration on already trimmed rows neither fails nor
    // changes them further.
    await up(t.db as unknown as Kysely<unknown>);
    await up(t.db as unknown as Kysely<unknown>);

    expect(
      await t.db.selectFrom('users').select('name').where('id', '=', budi.id).executeTakeFirstOrThrow(),
    ).toEqual({ name: 'Budi  Santoso' });
    expect(await t.db.selectFrom('branches').select('name').execute()).toContainEqual({
      name: 'Kantor Pusat Jakarta',
    });
    expect(
      await t.db
        .selectFrom('client_visits')
        .select(['destination', 'notes'])
        .where('id', '=', visit.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ destination: 'PT Maju Jaya', notes: null });
  });

  it('are trimmed on save where a form did not yet do it: a WFH description, a visit’s notes', async () => {
    // The clock is fixed on 4 March 2026, so the dates requested below all lie ahead of it.
    t = await startApp(wib('07:30:00', '2026-03-04'));
    const siti = await caller(t.app, 'siti@tevanta.id');
    const wfh = await siti.post('/api/wfh/requests', {
      dates: ['2026-03-10'],
      description: '  Menyusun laporan  ',
      is_flexible: false,
    });
    // The second argument prints the response body when the status is wrong.
    expect(wfh.statusCode, wfh.body).toBe(201);
    // Spaces alone count as no description. The date differs from the first request's, so the
    // refusal cannot come from asking for the same day twice.
    const blank = await siti.post('/api/wfh/requests', { dates: ['2026-03-11'], description: '   ' });
    expect(blank.statusCode).toBe(422);
    const visit = await siti.post('/api/client-visits', {
      destination: ' PT Sinar ',
      start_date: '2026-03-05',
      end_date: '2026-03-05',
      notes: '  bawa brosur  ',
    });
    expect(visit.statusCode, visit.body).toBeLessThan(300);
    expect(
      await t.db
        .selectFrom('wfh_requests')
        .select('description')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow(),
    ).toEqual({
      description: 'Menyusun laporan',
    });
    expect(
      await t.db
        .selectFrom('client_visits')
        .select(['destination', 'notes'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow(),
    ).toEqual({ destination: 'PT Sinar', notes: 'bawa brosur' });
  });
});
