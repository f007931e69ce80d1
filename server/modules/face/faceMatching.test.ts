// The face model for real, in its worker thread: the two demo portraits and variants of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFaceDescriptor, demoFacePhoto } from '../../db/seed/demoFaces.ts';
import type { UserRow } from '../../db/schema/index.ts';
import { blankJpeg } from './blankJpeg.ts';
import { FacePool } from './facePool.ts';
import {
  DEFAULT_MATCH_THRESHOLD,
  DESCRIPTOR_LENGTH,
  euclideanDistance,
  serializeDescriptor,
} from './faceRules.ts';
import { decode, encode, enlarged, pasted, sideBySide, variants } from './test/faceImages.ts';
import { FACE_MODEL_TEXTS, modelFaceVerifier, type FaceVerifier } from './verifier.ts';

/**
 * Shared by all tests below: loading the model is slow, so it happens once for this pool's single
 * worker, not once per test.
 */
let pool: FacePool;
let verifier: FaceVerifier;
const tenantThreshold = DEFAULT_MATCH_THRESHOLD;

beforeAll(async () => {
  // One worker: the cache check needs two photos analysed one after the other by the same model.
  pool = new FacePool({ workers: 1, queueLimit: 16 });
  // Only the tenant's threshold is read from the database.
  const db = {
    // Imitates just the chain of calls that reads the threshold. Any other query method is
    // undefined here, so a verifier that reads something else, or reads it differently, fails with
    // a TypeError.
    selectFrom: () => ({
      select: () => ({
        where: () => ({ executeTakeFirst: async () => ({ face_match_threshold: tenantThreshold }) }),
      }),
    }),
  } as unknown as Parameters<typeof modelFaceVerifier>[0]['db'];
  // The verifier gets the same pool the tests call directly, so both kinds of call go through one
  // worker and one model. The folder holds nothing to read: the descriptor to compare with has to
  // come from the user row.
  verifier = modelFaceVerifier({ db, pool, storageDir: '/nonexistent' });
}, 60_000);
// Returns the promise, so the run waits until the worker thread has ended.
afterAll(() => pool.close());

/**
 * Just the columns these tests supply, hence the cast. The descriptor is stored in its serialized
 * form and there is no photo path, so verifying has a descriptor at hand without any photo on
 * disk.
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
      // A throw instead of an expectation, because it also narrows the type: below it `faces[0]`
      // is known to be the described face.
      if (!analysis.ok || !analysis.faces[0]) throw new Error('no face found');
      expect(analysis.faces[0].descriptor).toHaveLength(DESCRIPTOR_LENGTH);
      // Not exact equality, which rounding could break. 0.01 is still far below the 1.2 measured
      // for the closest variant of the same person, so a changed model or changed image
      // preparation shows up here.
      expect(euclideanDistance(analysis.faces[0].descriptor, demoFaceDescriptor(face))).toBeLessThan(0.01);
    }
  });

  // Measured with this model: one person's variants 1.2–5.3, another person 11.3 and more.
  it.each(Object.keys(variants) as (keyof typeof variants)[])(
    'accepts the same person %s',
    async (variant) => {
      const photo = encode(variants[variant](decode('astronaut')));
      const verdict = await verifier.verify({ user: registeredAstronaut, photo, purpose: 'clock-in' });
      expect(verdict).toMatchObject({ matched: true });
      // 6 lies between the 5.3 of the worst variant and the 11.3 of the nearest other person. On a
      // mismatch the expression is `false`, which is not a number and fails the comparison as
      // well.
      expect(verdict.matched && verdict.distance).toBeLessThan(6);
    },
  );

  it('describes each photo anew: a similar photo of another person does not get the previous descriptor', async () => {
    const astronaut = decode('astronaut');
    // The astronaut's photo with the middle of the cameraman's face over hers: the frames differ
    // little, so a result cache would hand the second photo the first one's descriptor.
    const other = encode(pasted(astronaut, decode('cameraman'), [276, 198], [282, 156], 70));
    // The order matters: the pasted photo has to follow the original directly on the same worker,
    // since a cached result would come from the photo just before it.
    const first = await pool.analyze(encode(astronaut));
    const second = await pool.analyze(other);
    if (!first.ok || !first.faces[0] || !second.ok || !second.faces[0]) throw new Error('no face found');
    expect(euclideanDistance(first.faces[0].descriptor, second.faces[0].descriptor)).toBeGreaterThan(
      DEFAULT_MATCH_THRESHOLD,
    );
    expect(
      await verifier.verify({ user: registeredAstronaut, photo: other, purpose: 'clock-in' }),
    ).toMatchObject({
      matched: false,
      code: 'face_mismatch',
    });
  });

  it('accepts a strongly recompressed photo of the same person', async () => {
    const photo = encode(decode('astronaut'), 50);
    // Verifies with the purpose `clock-out`; the other calls in these tests use `clock-in`.
    expect(await verifier.verify({ user: registeredAstronaut, photo, purpose: 'clock-out' })).toMatchObject({
      matched: true,
    });
  });

  it('analyses a large camera frame at a bounded size, with the box in the frame’s own pixels', async () => {
    const frame = await pool.analyze(demoFacePhoto('astronaut'));
    const large = encode(enlarged(decode('astronaut'), 4));
    const analysis = await pool.analyze(large);
    if (!frame.ok || !frame.faces[0] || !analysis.ok || !analysis.faces[0]) throw new Error('no face found');
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so the ratio must lie between 3.5
    // and 4.5. It depends on `analyzeJpeg` multiplying the box by the factor of the reduction;
    // without that the box would be in the pixels of the reduced image.
    expect(analysis.faces[0].box.height / frame.faces[0].box.height).toBeCloseTo(4, 0);
    const verdict = await verifier.verify({ user: registeredAstronaut, photo: large, purpose: 'clock-in' });
    expect(verdict).toMatchObject({ matched: true });
    // Tighter than the 6 granted to the variants, because enlarging and reducing again should
    // leave nearly the same face.
    expect(verdict.matched && verdict.distance).toBeLessThan(3);
  });

  it('describes only the best face of a frame and counts the others', async () => {
    const analysis = await pool.analyze(
      encode(sideBySide(decode('astronaut'), variants.mirrored(decode('astronaut')))),
    );
    if (!analysis.ok) throw new Error('not decoded');
    const [best, second] = analysis.faces;
    expect(best?.descriptor).toHaveLength(DESCRIPTOR_LENGTH);
    expect(second?.score).toBeGreaterThan(0.5);
    // If no second face were found the expression would be `undefined`, not `false`, so the test
    // cannot pass by missing the face.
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
    // Refusals carry a distance too, and the negated guard gives access to it. 10 leaves a little
    // room under the measured 11.3.
    expect(!verdict.matched && verdict.distance).toBeGreaterThan(10);
  });

  // The two photos take different ways through `analyzeJpeg`: the blank frame decodes and gives an
  // empty list of faces, the other bytes are reported as undecodable. The verifier answers both
  // with the same code and text.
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

  it('registers one clear face and refuses two people in one frame, a blank frame and a face far away', async () => {
    expect(await verifier.register(demoFacePhoto('astronaut'))).toMatchObject({ ok: true });
    const two = encode(sideBySide(decode('astronaut'), variants.mirrored(decode('astronaut'))));
    expect(await verifier.register(two)).toMatchObject({
      ok: false,
      code: 'several_faces',
      message: FACE_MODEL_TEXTS.severalFaces,
    });
    // The small variant is also among those `verify` accepts above, so registration sets a higher
    // bar than a clock-in: a face good enough to compare may still be too small to register.
    for (const photo of [Buffer.from(blankJpeg(640, 480)), encode(variants.small(decode('astronaut')))])
      expect(await verifier.register(photo)).toMatchObject({ ok: false, code: 'face_not_detected' });
  });

  it('leaks no tensors', async () => {
    // One number per worker, so a list with a single entry here. Asking for it loads the model if
    // no test has done so yet, which puts the weights in the first count. One tensor left behind
    // per photo would make the second count four higher.
    const before = await pool.liveTensors();
    for (let i = 0; i < 4; i += 1) await pool.analyze(demoFacePhoto('astronaut'));
    expect(await pool.liveTensors()).toEqual(before);
  });
});
