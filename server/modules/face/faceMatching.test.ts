// The face model for real, in its worker threads: the two demo portraits and variants of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFaceDescriptor, demoFacePhoto } from '../../db/seed/demoFaces.ts';
import type { UserRow } from '../../db/schema/index.ts';
import { blankJpeg } from './blankJpeg.ts';
import { FacePool } from './facePool.ts';
import { euclideanDistance, serializeDescriptor } from './faceRules.ts';
import { decode, encode, enlarged, sideBySide, variants } from './test/faceImages.ts';
import { FACE_MODEL_TEXTS, modelFaceVerifier, type FaceVerifier } from './verifier.ts';

/**
 * One pool serves the whole file because loading the nets in each thread is the expensive part.
 * The tests take turns on it, which the tensor count at the end depends on.
 */
let pool: FacePool;
let verifier: FaceVerifier;
const tenantThreshold = 0.5;

beforeAll(async () => {
  pool = new FacePool({ workers: 2, queueLimit: 16 });
  // Only the tenant's threshold is read from the database.
  const db = {
    // The stub copies the exact chain of calls the verifier makes. A further step in that query,
    // such as a second `where`, would fail here with a type error until the stub gets it too.
    selectFrom: () => ({
      select: () => ({
        where: () => ({ executeTakeFirst: async () => ({ face_match_threshold: tenantThreshold }) }),
      }),
    }),
  } as unknown as Parameters<typeof modelFaceVerifier>[0]['db'];
  // The storage folder is one that should not exist, so a verifier that needed a stored photo file
  // would fail in these tests.
  verifier = modelFaceVerifier({ db, pool, storageDir: '/nonexistent' });
}, 60_000);
afterAll(() => pool.close());

/**
 * Holds just the fields needed here, and the cast hides the rest. With the photo path null, the
 * stored vector is the only thing to compare against.
 */
const registeredAstronaut = {
  id: 1,
  tenant_id: 1,
  face_vector: serializeDescriptor(demoFaceDescriptor('astronaut')),
  face_photo_path: null,
} as unknown as UserRow;

// The model runs on CPU beside the rest of the suite: allow for a loaded machine.
describe('face model', { timeout: 60_000 }, () => {
  it('computes the descriptors the demo seed ships', async () => {
    for (const face of ['astronaut', 'cameraman'] as const) {
      const analysis = await pool.analyze(demoFacePhoto(face));
      if (!analysis.ok || !analysis.faces[0]) throw new Error('no face found');
      // The seed carries descriptors computed beforehand. If the model or the portraits change,
      // the distance grows past this small tolerance and the seed has to be computed again.
      expect(euclideanDistance(analysis.faces[0].descriptor, demoFaceDescriptor(face))).toBeLessThan(0.01);
    }
  });

  // The cases come from the keys of `variants`, so a variant added there is tested without a
  // change here. The cast is needed because `Object.keys` returns plain strings.
  it.each(Object.keys(variants) as (keyof typeof variants)[])(
    'accepts the same person %s',
    async (variant) => {
      const photo = encode(variants[variant](decode('astronaut')));
      const verdict = await verifier.verify({ user: registeredAstronaut, photo, purpose: 'clock-in' });
      expect(verdict).toMatchObject({ matched: true });
      // On a refusal the expression is `false`, which is no number and fails the comparison, so
      // the check cannot pass by accident.
      expect(verdict.matched && verdict.distance).toBeLessThan(0.5);
    },
  );

  it('accepts a strongly recompressed photo of the same person', async () => {
    const photo = encode(decode('astronaut'), 50);
    expect(await verifier.verify({ user: registeredAstronaut, photo, purpose: 'clock-out' })).toMatchObject({
      matched: true,
    });
  });

  it('analyses a large camera frame at a bounded size, with the box in the frame’s own pixels', async () => {
    const frame = await pool.analyze(demoFacePhoto('astronaut'));
    const large = encode(enlarged(decode('astronaut'), 4));
    const analysis = await pool.analyze(large);
    if (!frame.ok || !frame.faces[0] || !analysis.ok || !analysis.faces[0]) throw new Error('no face found');
    // With 0 digits the ratio may be off by less than 0.5, so 3.5 to 4.5 passes. If the boxes were
    // not multiplied back by the shrink factor, the ratio would be about 4 divided by that factor.
    expect(analysis.faces[0].box.height / frame.faces[0].box.height).toBeCloseTo(4, 0);
    const verdict = await verifier.verify({ user: registeredAstronaut, photo: large, purpose: 'clock-in' });
    expect(verdict).toMatchObject({ matched: true });
    // Stricter than the tenant's 0.5, so shrinking a large frame may cost only little accuracy
    // before this fails.
    expect(verdict.matched && verdict.distance).toBeLessThan(0.3);
  });

  it('describes only the best face of a frame and counts the others', async () => {
    const analysis = await pool.analyze(
      encode(sideBySide(decode('astronaut'), variants.mirrored(decode('astronaut')))),
    );
    if (!analysis.ok) throw new Error('not decoded');
    const [best, second] = analysis.faces;
    expect(best?.descriptor).toHaveLength(128);
    // Far above the 0.5 at which detections start to be reported, so the second face is a clear
    // find and not a borderline one.
    expect(second?.score).toBeGreaterThan(0.8);
    expect(second && 'descriptor' in second).toBe(false);
  });

  it('refuses another person, with the distance for the record', async () => {
    const verdict = await verifier.verify({
      user: registeredAstronaut,
      photo: demoFacePhoto('cameraman'),
      purpose: 'clock-in',
    });
    expect(verdict).toMatchObject({
      matched: false,
      code: 'face_mismatch',
      status: 422,
      message: FACE_MODEL_TEXTS.mismatch,
    });
    // The margin over the threshold of 0.5 matters: a different person should be refused clearly,
    // not narrowly.
    expect(!verdict.matched && verdict.distance).toBeGreaterThan(0.7);
  });

  // The two photos fail at different points: the blank one decodes and yields an empty list, while
  // the other has JPEG markers at both ends but cannot be decoded. The verifier gives the same
  // answer for both.
  it.each([
    ['a blank frame', Buffer.from(blankJpeg(640, 480))],
    ['bytes that only look like a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9])],
  ])('finds no face in %s', async (_name, photo) => {
    expect(await verifier.verify({ user: registeredAstronaut, photo, purpose: 'clock-in' })).toMatchObject({
      matched: false,
      code: 'face_not_detected',
      message: FACE_MODEL_TEXTS.noFace,
    });
  });

  it('registers one clear face and refuses two people in one frame', async () => {
    expect(await verifier.register(demoFacePhoto('astronaut'))).toMatchObject({ ok: true });
    const two = encode(sideBySide(decode('astronaut'), variants.mirrored(decode('astronaut'))));
    expect(await verifier.register(two)).toMatchObject({
      ok: false,
      code: 'several_faces',
      message: FACE_MODEL_TEXTS.severalFaces,
    });
    expect(await verifier.register(Buffer.from(blankJpeg(640, 480)))).toMatchObject({
      ok: false,
      code: 'face_not_detected',
    });
  });

  it('leaks no tensors', async () => {
    // The weights stay in memory as tensors, so the count is compared with an earlier one and not
    // with zero. One tensor left behind per analysis would add four over this loop.
    const before = await pool.liveTensors();
    for (let i = 0; i < 4; i += 1) await pool.analyze(demoFacePhoto('astronaut'));
    expect(await pool.liveTensors()).toEqual(before);
  });
});
