/*
 * Follows a submission body from the thread that reads it to what a clock-in leaves behind. The
 * first tests call the reader directly, once for each way of handing over memory; the next gives
 * the pool a worker that dies; the last drive the whole app with large photos. Throughout, the
 * answer is held against the database rows, the photo files and the pending markers, because a
 * refused or failed clock-in must leave none of them. Each test works in its own directory or app,
 * removed or closed afterwards.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql, SqliteAdapter, type Kysely } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupCommit } from '../../db/groupCommit.ts';
import type { Database } from '../../db/schema/index.ts';
import { unsignedPath } from '../../test/fixtures.ts';
import type { TestApp } from '../../test/testApp.ts';
import { PENDING_FOLDER } from '../face/photos.ts';
import { SubmissionBodyPool } from './submissionBody.ts';
import { readSubmissionBody, SLOT_BYTES, slotMemory } from './submissionBodyRead.ts';
import { body, CAMERA_SIZED_JPEG, caller, clockBody, DAY, FAR, startApp, wib } from './test/fixtures.ts';

/**
 * The two ways a body reaches the reader: in an ArrayBuffer of its own, or in one slot of memory
 * shared between threads. The same expectations run against both.
 */
type Passage = 'own buffer' | 'shared slot';

/** Reads `text` as a body thread would, the body handed over either way; answers what came back. */
async function readAs(passage: Passage, text: string, storageDir: string) {
  const job = { kind: 'read' as const, id: 1, storageDir, folder: 'attendance/2026-03' };
  if (passage === 'own buffer') {
    // A copy of its own: a short Buffer shares its memory with others.
    const buffer = new Uint8Array(Buffer.from(text)).buffer;
    // The source buffer holds this text and nothing else, so a buffer handed back can be compared
    // with it as a whole.
    const { reply, transfer } = await readSubmissionBody({ ...job, source: { buffer } });
    return {
      reply,
      transfer,
      // A missing buffer reads as an empty string, so the comparison in the test fails with a
      // clear difference instead of a TypeError here.
      text: (buffer: ArrayBuffer | undefined) => (buffer ? Buffer.from(buffer) : Buffer.alloc(0)).toString(),
    };
  }
  // Two slots are made and the second is used, so a reader that ignored the slot's offset would
  // look at the empty first one and fail.
  const shared = new SharedArrayBuffer(2 * SLOT_BYTES);
  const memory = slotMemory(shared, 1);
  // `copy` returns the number of bytes written, which is the length the reader needs; a character
  // count would be short, as "✓" alone takes three bytes in UTF-8.
  const length = Buffer.from(text).copy(memory);
  const { reply, transfer } = await readSubmissionBody({ ...job, source: { slot: 1, length } }, shared);
  // Reads the slot itself and ignores the argument it is called with. That shows whether the
  // reader left the shared text as it was.
  return { reply, transfer, memory, text: () => memory.toString('utf8', 0, length) };
}

/**
 * Lists files at any depth as paths relative to `dir`. A directory that was never created gives
 * the same empty list as an empty one, so "stores nothing" holds in either case.
 */
const filesBelow = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => !entry.isDirectory())
        .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    : [];

describe.each<Passage>(['own buffer', 'shared slot'])('reading a body in a body thread (%s)', (passage) => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('answers the fields without the photo, and the photo checked and stored as pending', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tevanta-body-'));
    // The "✓" puts a multi-byte character in the body, so an error in handling bytes as characters
    // would show in the fields or in the photo.
    const text = JSON.stringify(clockBody({ photo: CAMERA_SIZED_JPEG, device_id: 'HP Budi ✓' }));
    const read = await readAs(passage, text, dir);
    const { reply } = read;
    // Narrows the reply to one with a stored photo for the lines below, and fails the test with
    // the reply's kind otherwise.
    if (reply.kind !== 'read' || !reply.photo || !('path' in reply.photo)) throw new Error(reply.kind);
    expect(reply.body).toEqual({ ...clockBody({ device_id: 'HP Budi ✓' }), photo: undefined });
    // `toEqual` treats an undefined property as absent, so the line above would pass with a
    // leftover `photo` key; this one checks that the key is gone.
    expect('photo' in reply.body).toBe(false);
    expect(reply.photo.path).toMatch(/^attendance\/2026-03\/[0-9a-f-]{36}\.jpg$/);
    // With the shared slot the decoded photo lies at the start of that slot and `inSlot` is its
    // length; otherwise the bytes come in a buffer of their own.
    const bytes =
      'inSlot' in reply.photo ? read.memory?.subarray(0, reply.photo.inSlot) : Buffer.from(reply.photo.bytes);
    expect(bytes?.toString('base64')).toBe(CAMERA_SIZED_JPEG.split(',')[1]);
    expect(readFileSync(path.join(dir, reply.photo.path)).equals(bytes ?? Buffer.alloc(0))).toBe(true);
    // A separate buffer is listed for transfer, so it can move to the main thread without a copy.
    // Photo bytes in the shared slot need no transfer, and the list is empty.
    expect(read.transfer).toEqual('bytes' in reply.photo ? [reply.photo.bytes] : []);
    // Two files are expected: the photo and a marker of the same name in the pending folder. Both
    // sides are sorted because directory order is not fixed.
    expect(filesBelow(dir).sort()).toEqual(
      [reply.photo.path, path.join(PENDING_FOLDER, path.basename(reply.photo.path))].sort(),
    );
  });

  it('stores nothing for a photo that is not a JPEG, and says why', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tevanta-body-'));
    // 30,000 bytes of value 7 become 40,000 base64 characters: a valid data URL whose content
    // lacks the FF D8 that opens a JPEG.
    const notJpeg = `data:image/jpeg;base64,${Buffer.alloc(30_000, 7).toString('base64')}`;
    const { reply } = await readAs(passage, JSON.stringify(clockBody({ photo: notJpeg })), dir);
    expect(reply).toMatchObject({ kind: 'read', photo: { problem: 'not_jpeg' } });
    expect(filesBelow(dir)).toEqual([]);
  });

  // Bodies the thread does not answer itself. The NUL and the surrogate are written as JSON
  // escapes, so the raw text looks harmless and only parsing brings them out.
  it.each([
    ['malformed JSON', '{"latitude": -6.2,'],
    ['a __proto__ key', '{"__proto__": {"admin": true}, "photo": "x"}'],
    ['a NUL in a field', JSON.stringify(clockBody({ device_id: 'a\u0000b' }))],
    ['a lone surrogate in a key', '{"\\ud800": 1}'],
    ['an array', '[1, 2]'],
    ['an empty body', ''],
  ])('hands %s back to the main thread untouched, storing nothing', async (_name, text) => {
    dir = mkdtempSync(path.join(tmpdir(), 'tevanta-body-'));
    const read = await readAs(passage, text, dir);
    if (read.reply.kind !== 'main') throw new Error(read.reply.kind);
    // The main thread must get the original text back in full, since it has to parse the body
    // again to give its usual answer.
    expect(read.text(read.reply.buffer)).toBe(text);
    expect(filesBelow(dir)).toEqual([]);
  });
});

describe('the body threads', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('fails the bodies of a thread that stops, instead of leaving them unanswered', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tevanta-body-'));
    // `eval: true` runs the string as the worker's source, so this one-thread pool gets a worker
    // that exits with code 3 without answering. The read has to reject with that code; otherwise
    // the request would wait forever.
    const pool = new SubmissionBodyPool(1, () => new Worker('process.exit(3)', { eval: true }));
    await expect(pool.read(Buffer.from('{}'), dir, 'attendance')).rejects.toThrow(/exit code 3/);
    await pool.close();
  });
});

describe('clock-ins with camera-sized photos', () => {
  let t: TestApp;
  afterEach(async () => {
    // Restored before the app closes, so a spy on `GroupCommit` cannot reach into shutdown or the
    // next test.
    vi.restoreAllMocks();
    await t?.close();
  });

  const photoFiles = () => filesBelow(path.join(t.config.storageDir, 'attendance'));
  // A marker stands for a photo not yet settled. It may outlive a successful answer for a moment,
  // which is why the success tests wait for this list to empty.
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
    // The answer's photo path goes through `unsignedPath` before it is compared, because the row
    // holds the plain path.
    expect(row.photo_in_path).toBe(photoPath);
    expect(photoFiles()).toEqual([path.relative('attendance', photoPath)]);
    await vi.waitFor(() => expect(markers()).toEqual([]));
  });

  // Each case is refused with a different code, though all three bodies are large. The first
  // carries a valid photo, so its file has to be removed because of the location and not because
  // of the image.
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
    // Checked at once, without waiting: after a refusal the clean-up must be complete by the time
    // the answer arrives.
    expect(markers()).toEqual([]);
  });

  it('answers a malformed large body as any malformed body', async () => {
    t = await startApp(wib('07:55:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    // Cutting the last two characters removes the closing brace, so the body stays camera-sized
    // but is no longer JSON. The content type is set by hand because the payload is now a plain
    // string.
    const text = JSON.stringify(clockBody({ photo: CAMERA_SIZED_JPEG })).slice(0, -2);
    const answer = await budi.post('/api/attendance/clock-in', text, { 'content-type': 'application/json' });
    expect(answer.statusCode).toBe(400);
    expect(body(answer).success).toBe(false);
    expect(photoFiles()).toEqual([]);
  });

  it('answers 500 and keeps neither row nor photo when the COMMIT of its group fails', async (context) => {
    t = await startApp(wib('07:55:00'));
    if (!(t.db.getExecutor().adapter instanceof SqliteAdapter)) return context.skip();
    const budi = await caller(t.app, 'budi@tevanta.id');
    // A write beside the clock-in whose reference only COMMIT checks, and finds missing.
    await sql`create table commit_poison (user_id integer references users (id) deferrable initially deferred)`.execute(
      t.db,
    );
    // No user has the id -1, yet the insert succeeds because the reference is deferred. The
    // failure comes at COMMIT and takes down every write of the same group.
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
    // Taken before the spy is installed, so the mock can call the real method without calling
    // itself.
    const run = GroupCommit.prototype.run;
    let poisoned: Promise<unknown> | undefined;
    // Replaces only the next call, so the later clock-in runs untouched. Both writes are submitted
    // in the same synchronous step to land in one group, and a `function` is used because the mock
    // needs the instance as `this`.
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
    // Proves that the failure came from the deferred reference at COMMIT, and not from something
    // earlier in the clock-in.
    await expect(poisoned).rejects.toThrow(/FOREIGN KEY/);
    expect(await t.db.selectFrom('attendances').select('id').where('date', '=', DAY).execute()).toEqual([]);
    // The on-time points are booked in the same transaction as the row, so they have to vanish
    // with it.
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
    // Three requests start together, so they can pass the early check for an existing day before
    // any of them has written its row.
    const answers = await Promise.all(
      [1, 2, 3].map(() => budi.post('/api/attendance/clock-in', clockBody({ photo: CAMERA_SIZED_JPEG }))),
    );
    // Sorted because any of the three may win. The other two must be refused as already clocked
    // in, not fail with a database error.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422, 422]);
    expect(answers.filter((a) => a.statusCode === 422).map((a) => body(a).code)).toEqual([
      'already_clocked_in',
      'already_clocked_in',
    ]);
    expect(await t.db.selectFrom('attendances').select('id').where('date', '=', DAY).execute()).toHaveLength(
      1,
    );
    // The losers may have stored their photos before losing, so a single file shows that theirs
    // were removed.
    expect(photoFiles()).toHaveLength(1);
    await vi.waitFor(() => expect(markers()).toEqual([]));
  });
});
