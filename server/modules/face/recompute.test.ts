// Descriptors of an earlier model computed again from the registration photos, with the real model.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, type AdminOutput } from '../../admin.ts';
import { demoFaceDescriptor } from '../../db/seed/demoFaces.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { fileStoreFor } from '../../storage/fileStore.ts';
import { blankJpeg } from './blankJpeg.ts';
import { FacePool } from './facePool.ts';
import { DESCRIPTOR_LENGTH, euclideanDistance, parseDescriptor } from './faceRules.ts';
import { REREGISTER_NOTICE } from './recompute.ts';

/**
 * Each test opens its own app and afterEach clears this again, so a test that fails before opening
 * one does not close the previous app twice.
 */
let t: TestApp | undefined;
let pool: FacePool;
beforeAll(() => {
  // One pool serves the whole file, so its worker loads and warms up the model once rather than
  // per test.
  pool = new FacePool({ workers: 1, queueLimit: 16 });
});
afterAll(() => pool.close());
afterEach(async () => {
  await t?.close();
  t = undefined;
});

function recorder(): AdminOutput & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { lines, errors, out: (line) => void lines.push(line), err: (line) => void errors.push(line) };
}

/**
 * With 128 numbers this no longer parses as a descriptor, so a row the command skipped cannot pass
 * the checks below.
 */
const oldDescriptor = JSON.stringify(Array.from({ length: 128 }, () => 0.01));

describe('recompute-faces', { timeout: 60_000 }, () => {
  it('recomputes every approved descriptor, and reports and asks again those whose photo is gone or unusable', async () => {
    t = await makeTestApp();
    const db = t.db;
    await db
      .updateTable('users')
      .set({ face_vector: oldDescriptor })
      .where('face_vector_status', '=', 'approved')
      .execute();
    // This file exists but shows no face, which separates the "no clear face" outcome from the
    // missing photo below, where only the row's path changes and nothing is written.
    const blank = 'faces/1/blank.jpg';
    await fileStoreFor(t.config.storageDir).write(blank, blankJpeg(640, 480));
    await db
      .updateTable('users')
      .set({ face_photo_path: 'faces/1/gone.jpg' })
      .where('email', '=', 'andi@tevanta.id')
      .execute();
    await db
      .updateTable('users')
      .set({ face_photo_path: blank })
      .where('email', '=', 'dewi@tevanta.id')
      .execute();

    const io = recorder();
    const env = {
      storageDir: t.config.storageDir,
      faceWorkers: 1,
      // The arrow keeps the method bound to the pool when the command calls it.
      analyzeFace: (b: Uint8Array) => pool.analyze(b),
    };
    expect(await runAdmin(['recompute-faces'], db, io, env)).toBe(0);

    const rows = await db
      .selectFrom('users')
      .select(['id', 'email', 'face_vector', 'face_vector_status'])
      .where('email', 'in', ['budi@tevanta.id', 'andi@tevanta.id', 'dewi@tevanta.id'])
      .execute();
    const byEmail = Object.fromEntries(rows.map((row) => [row.email, row]));
    const budi = parseDescriptor(byEmail['budi@tevanta.id'].face_vector);
    expect(budi).toHaveLength(DESCRIPTOR_LENGTH);
    // If parsing had failed, the empty fallback would make the distance throw for unequal lengths
    // instead of passing. The 0.01 bound is far tighter than the 7.5 used for matching, since the
    // same photo should give nearly the same vector.
    expect(euclideanDistance(budi ?? [], demoFaceDescriptor('astronaut'))).toBeLessThan(0.01);
    expect(byEmail['budi@tevanta.id'].face_vector_status).toBe('approved');
    for (const email of ['andi@tevanta.id', 'dewi@tevanta.id'])
      expect(byEmail[email]).toMatchObject({ face_vector: null, face_vector_status: null });

    // A dot does not match a line break, so name, address and reason must stand on one reported
    // line.
    expect(io.lines.join('\n')).toMatch(
      /Andi.*<andi@tevanta\.id>: registration photo missing; asked to register again/,
    );
    expect(io.lines.join('\n')).toMatch(/<dewi@tevanta\.id>: no clear face in the registration photo/);
    const notices = await db
      .selectFrom('notifications')
      .select(['user_id', 'title'])
      .where('title', '=', REREGISTER_NOTICE.title)
      .execute();
    // The query sets no order, so both sides are sorted. Exact equality also rules out a second
    // notice for one person or a notice to anyone else.
    expect(notices.map((n) => n.user_id).sort()).toEqual(
      [byEmail['andi@tevanta.id'].id, byEmail['dewi@tevanta.id'].id].sort(),
    );

    // Nothing left to ask about: a second run recomputes the rest and reports no one again.
    const again = recorder();
    expect(await runAdmin(['recompute-faces'], db, again, env)).toBe(0);
    expect(again.lines.join('\n')).not.toContain('Cannot recompute');
  });

  it('says what it needs when run without the server settings', async () => {
    t = await makeTestApp({ seed: false });
    const io = recorder();
    // Leaving out the fourth argument is the case under test: exit code 2, against 0 for a
    // completed run. No seeded users are needed for that.
    expect(await runAdmin(['recompute-faces'], t.db, io)).toBe(2);
  });
});
