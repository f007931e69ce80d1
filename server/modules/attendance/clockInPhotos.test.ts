/*
 * Checks that a clock-in with a large photo keeps database and disk in step: an accepted one
 * leaves one row and one file, a refused or failed one leaves neither. Each test posts over HTTP,
 * then reads the attendance row, the photo folder and the folder of pending markers. Markers of an
 * accepted photo may disappear shortly after the answer, so those checks wait, while checks after
 * a refusal do not. One test makes a group COMMIT fail by slipping a bad write in beside the
 * clock-in.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPostgres } from '../../db/dialect.ts';
import { GroupCommit } from '../../db/groupCommit.ts';
import type { Database } from '../../db/schema/index.ts';
import { PENDING_FOLDER } from '../../storage/storedFiles.ts';
import { unsignedPath } from '../../test/fixtures.ts';
import type { TestApp } from '../../test/testApp.ts';
import { body, CAMERA_SIZED_JPEG, caller, clockBody, DAY, FAR, startApp, wib } from './test/fixtures.ts';

/**
 * Lists files at any depth, relative to the folder. A folder that does not exist counts as empty,
 * and directories are left out, so an empty month folder does not look like a leftover photo.
 */
const filesBelow = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => !entry.isDirectory())
        .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    : [];

describe('clock-ins with camera-sized photos', () => {
  let t: TestApp;
  afterEach(async () => {
    // Mocks are undone before the app closes, so a spy on the GroupCommit prototype cannot reach
    // the next test or the shutdown.
    vi.restoreAllMocks();
    await t?.close();
  });

  const photoFiles = () => filesBelow(path.join(t.config.storageDir, 'attendance'));
  const markers = () => filesBelow(path.join(t.config.storageDir, PENDING_FOLDER));

  it('has the row and the photo on disk when it answers, and the photo no longer pending soon after', async () => {
    t = await startApp(wib('07:55:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    const answer = await budi.post('/api/attendance/clock-in', clockBody({ photo: CAMERA_SIZED_JPEG }));
    expect(answer.statusCode).toBe(200);
    const photoPath = unsignedPath(String(body(answer).data?.photo_in_path));
    const row = await t.db
      .selectFrom('attendances')
      .select('photo_in_path')
      .where('date', '=', DAY)
      .executeTakeFirstOrThrow();
    expect(row.photo_in_path).toBe(photoPath);
    // The stored path starts at the storage root while the listing starts at its attendance
    // folder, so `attendance/2026-03/x.jpg` is compared as `2026-03/x.jpg`.
    expect(photoFiles()).toEqual([path.relative('attendance', photoPath)]);
    await vi.waitFor(() => expect(markers()).toEqual([]));
  });

  // The second photo claims to be a JPEG but holds 30,000 bytes of value 7, so its content must be
  // looked at. The NUL travels as valid JSON in a short string, which the length limit of the body
  // schema alone would let through.
  it.each([
    ['from outside the radius', clockBody({ photo: CAMERA_SIZED_JPEG, ...FAR }), 422, 'outside_radius'],
    [
      'with a photo that is not a JPEG',
      clockBody({ photo: `data:image/jpeg;base64,${Buffer.alloc(30_000, 7).toString('base64')}` }),
      422,
      'photo_invalid',
    ],
    [
      'with a NUL in a field',
      clockBody({ photo: CAMERA_SIZED_JPEG, device_id: 'a\u0000b' }),
      422,
      'invalid_characters',
    ],
  ])('refused %s leaves no row and no file', async (_name, payload, status, code) => {
    t = await startApp(wib('07:55:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    const answer = await budi.post('/api/attendance/clock-in', payload);
    expect(answer.statusCode).toBe(status);
    expect(body(answer).code).toBe(code);
    expect(await t.db.selectFrom('attendances').select('id').where('date', '=', DAY).execute()).toEqual([]);
    expect(photoFiles()).toEqual([]);
    // No waiting here: by the time a refusal is answered, its marker must be gone already.
    expect(markers()).toEqual([]);
  });

  it('answers a malformed large body as any malformed body', async () => {
    t = await startApp(wib('07:55:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    // Cutting the last two characters removes the closing brace, so the JSON never ends. As the
    // body is sent as plain text, the content type has to be given by hand.
    const text = JSON.stringify(clockBody({ photo: CAMERA_SIZED_JPEG })).slice(0, -2);
    const answer = await budi.post('/api/attendance/clock-in', text, { 'content-type': 'application/json' });
    expect(answer.statusCode).toBe(400);
    expect(body(answer).success).toBe(false);
    expect(photoFiles()).toEqual([]);
  });

  it('answers 500 and keeps neither row nor photo when the COMMIT of its group fails', async (context) => {
    t = await startApp(wib('07:55:00'));
    if (isPostgres(t.db)) return context.skip();
    const budi = await caller(t.app, 'budi@tevanta.id');
    // A write beside the clock-in whose reference only COMMIT checks, and finds missing.
    await sql`create table commit_poison (user_id integer references users (id) deferrable initially deferred)`.execute(
      t.db,
    );
    // No user has id -1. The insert itself succeeds, because the reference is deferred, and the
    // error comes up only at COMMIT, after the clock-in's own writes have gone through.
    const poison = (trx: Kysely<Database>) => sql`insert into commit_poison values (-1)`.execute(trx);
    const pointsOfBudi = async () =>
      (
        await t.db
          .selectFrom('users')
          .select('points')
          .where('email', '=', 'budi@tevanta.id')
          .executeTakeFirstOrThrow()
      ).points;
    const pointsBefore = await pointsOfBudi();
    // Taken before the spy is set, so the replacement can call the real method instead of itself.
    const run = GroupCommit.prototype.run;
    let poisoned: Promise<unknown> | undefined;
    // Replaces one call only. The poison is queued right after the clock-in's write, in the same
    // turn, so both land in one group and share its COMMIT. The clock-in's own promise is
    // returned, so the route sees the failure as it would in service.
    vi.spyOn(GroupCommit.prototype, 'run').mockImplementationOnce(function (this: GroupCommit, write) {
      const answer = run.call(this, write);
      poisoned = run.call(this, poison);
      // Looked at once the clock-in has answered.
      poisoned.catch(() => undefined);
      return answer;
    });

    const answer = await budi.post('/api/attendance/clock-in', clockBody({ photo: CAMERA_SIZED_JPEG }));
    expect(answer.statusCode).toBe(500);
    expect(body(answer).success).toBe(false);
    await expect(poisoned).rejects.toThrow(/FOREIGN KEY/);
    expect(await t.db.selectFrom('attendances').select('id').where('date', '=', DAY).execute()).toEqual([]);
    // Row and points fall together with the transaction; the photo is outside the database and has
    // to be removed separately, which the next checks show.
    expect(await pointsOfBudi()).toBe(pointsBefore);
    expect(photoFiles()).toEqual([]);
    expect(markers()).toEqual([]);

    // The next clock-in commits as usual.
    const again = await budi.post('/api/attendance/clock-in', clockBody({ photo: CAMERA_SIZED_JPEG }));
    expect(again.statusCode).toBe(200);
  });

  it('keeps one row and one photo for two clock-ins of one person at once', async () => {
    t = await startApp(wib('07:50:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    // Three requests are sent together: one is accepted, and both others must get the ordinary
    // repeat refusal, not a server error from a clashing insert.
    const answers = await Promise.all(
      [1, 2, 3].map(() => budi.post('/api/attendance/clock-in', clockBody({ photo: CAMERA_SIZED_JPEG }))),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422, 422]);
    expect(answers.filter((a) => a.statusCode === 422).map((a) => body(a).code)).toEqual([
      'already_clocked_in',
      'already_clocked_in',
    ]);
    expect(await t.db.selectFrom('attendances').select('id').where('date', '=', DAY).execute()).toHaveLength(
      1,
    );
    expect(photoFiles()).toHaveLength(1);
    await vi.waitFor(() => expect(markers()).toEqual([]));
  });
});
