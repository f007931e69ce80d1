/*
 * Sends JPEGs as data URLs to the face registration route of a newly made app and checks which
 * ones get as far as the face check. The app is given a verifier that counts its calls, so the
 * status code and the count together show whether a photo was turned away before that check or
 * passed on to it. The app is kept in a shared variable and closed after each test, table rows
 * included, so neither counts nor the hourly limit carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FACE_CONSENT } from '../../../shared/faceConsent.ts';
import { jpegOfFrame } from '../../test/images.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { REGISTRATIONS_PER_HOUR } from './routes.ts';
import { acceptingFaceVerifier, type FaceVerifier } from './verifier.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/** Accepts every photo and counts what reached the face check. */
function countingVerifier(): FaceVerifier & { seen: number } {
  // The spread comes first so that the two counting methods replace those of the accepting
  // verifier. They count on the `verifier` constant and not on `this`, so the number stays right
  // even if a method is called detached from its object.
  const verifier = {
    ...acceptingFaceVerifier,
    seen: 0,
    async register() {
      verifier.seen += 1;
      return { ok: true as const };
    },
    async verify() {
      verifier.seen += 1;
      return { matched: true as const };
    },
  };
  return verifier;
}

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('face photos the face check would choke on', () => {
  // The rows fail for different reasons. 2,100 × 1,000 is only 2.1 megapixels, well below the 16
  // the model's decoder takes, so that row pins a limit stricter than the decoder's.
  it.each([
    ['progressive', jpegOfFrame({ width: 640, height: 480, progressive: true })],
    ['20,000 scans', jpegOfFrame({ width: 640, height: 480, scans: 20_000 })],
    ['4000 × 4000', jpegOfFrame({ width: 4000, height: 4000 })],
    ['2,100 px wide', jpegOfFrame({ width: 2100, height: 1000 })],
  ])('refuses a %s JPEG before it reaches the face check', async (_name, bytes) => {
    const verifier = countingVerifier();
    t = await makeTestApp({ faceVerifier: () => verifier });
    const token = await signIn(t.app, 'budi@tevanta.id');
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/face-registration',
      headers: authHeaders(t.config, token),
      payload: { photo: dataUrl(bytes), consent_version: FACE_CONSENT.version },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ code: 'photo_invalid' });
    // The status alone would not show when the refusal happened; zero calls does.
    expect(verifier.seen).toBe(0);
  });

  it('takes a baseline frame of the size the app sends', async () => {
    const verifier = countingVerifier();
    t = await makeTestApp({ faceVerifier: () => verifier });
    const token = await signIn(t.app, 'budi@tevanta.id');
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/face-registration',
      headers: authHeaders(t.config, token),
      payload: {
        photo: dataUrl(jpegOfFrame({ width: 1280, height: 720, scans: 3 })),
        consent_version: FACE_CONSENT.version,
      },
    });
    expect(response.statusCode).toBe(200);
    // Counterpart of the zero above: it proves the route really asks this verifier, without which
    // a count of zero would mean nothing.
    expect(verifier.seen).toBe(1);
  });

  it('limits the registrations one person sends in an hour', async () => {
    const verifier = countingVerifier();
    t = await makeTestApp({ faceVerifier: () => verifier });
    const token = await signIn(t.app, 'budi@tevanta.id');
    const register = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/face-registration',
        headers: authHeaders(t.config, token),
        payload: {
          photo: dataUrl(jpegOfFrame({ width: 640, height: 480 })),
          consent_version: FACE_CONSENT.version,
        },
      });
    // Each registration is awaited before the next, so exactly the allowed number has been
    // answered when the one over the limit is sent.
    for (let i = 0; i < REGISTRATIONS_PER_HOUR; i++) expect((await register()).statusCode).toBe(200);
    const refused = await register();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 'too_many_face_registrations' });
    expect(verifier.seen).toBe(REGISTRATIONS_PER_HOUR);
    // One second past the hour, 3,601,000 ms, on the app's own clock, so the test need not wait.
    // The token from before the shift is used again and must still be valid then.
    t.clock.shift(60 * 60 * 1000 + 1000);
    expect((await register()).statusCode).toBe(200);
  });
});
