// The employee's own data download.
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { body, caller, clockBody, wib } from '../attendance/test/fixtures.ts';
import { FACE_CONSENT } from '../../../shared/faceConsent.ts';
import { MY_DATA_FORMAT } from './myData.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

interface MyData {
  format: string;
  profile: Record<string, unknown>;
  attendance: { date: string; photo_in_path: string | null }[];
  requests: Record<string, unknown[]>;
  face: { status: string | null; consents: { consent_version: string; device: string }[] };
  photos: { what: string; data_url: string | null }[];
}

describe('my data', () => {
  it('holds the profile, attendance, requests, consents and kept photos of the caller only, and no secret', async () => {
    t = await makeTestApp({ now: wib('08:00') });
    const siti = await caller(t.app, 'siti@tevanta.id');
    await siti.post('/api/face-registration', {
      photo: clockBody().photo,
      consent_version: FACE_CONSENT.version,
      device_name: 'Tevanta Mobile App',
      device_uuid: 'uuid-siti',
    });
    const leaves = await t.db
      .selectFrom('leaves')
      .innerJoin('users', 'users.id', 'leaves.user_id')
      .select(['users.email'])
      .execute();

    const answer = await siti.get('/api/profile/my-data');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const data = body(answer).data as unknown as MyData;
    expect(data.format).toBe(MY_DATA_FORMAT);
    expect(data.profile).toMatchObject({ email: 'siti@tevanta.id', name: 'Siti Rahmawati' });
    expect(data.profile).not.toHaveProperty('face_vector');
    expect(data.face).toEqual({
      status: 'pending',
      consents: [
        expect.objectContaining({
          consent_version: FACE_CONSENT.version,
          device: 'Tevanta Mobile App · uuid-siti',
        }),
      ],
    });
    expect(data.photos[0]).toMatchObject({
      what: 'Foto pendaftaran wajah',
      data_url: expect.stringMatching(/^data:image\/jpeg;base64,/),
    });
    expect(data.requests.leaves).toHaveLength(leaves.filter((row) => row.email === 'siti@tevanta.id').length);

    const text = answer.body;
    for (const secret of ['password_hash', 'token_hash', 'face_vector"', 'budi@tevanta.id'])
      expect(text).not.toContain(secret);

    // Another person gets their own file, with their own days.
    const budi = await caller(t.app, 'budi@tevanta.id');
    const theirs = body(await budi.get('/api/profile/my-data')).data as unknown as MyData;
    expect(theirs.profile).toMatchObject({ email: 'budi@tevanta.id' });
    const days = async (table: 'attendances' | 'wfh_attendances') =>
      (
        await t!.db
          .selectFrom(table)
          .innerJoin('users', 'users.id', `${table}.user_id`)
          .select(`${table}.date`)
          .where('users.email', '=', 'budi@tevanta.id')
          .execute()
      ).length;
    const expected = (await days('attendances')) + (await days('wfh_attendances'));
    expect(expected).toBeGreaterThan(0);
    expect(theirs.attendance).toHaveLength(expected);
  });

  it('is refused without a session', async () => {
    t = await makeTestApp();
    const answer = await t.app.inject({
      method: 'GET',
      url: '/api/profile/my-data',
      headers: { 'x-api-key': t.config.apiKey },
    });
    expect(answer.statusCode).toBe(401);
  });
});
