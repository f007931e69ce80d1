import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, type TestApp } from '../../test/testApp.ts';
import { RESET_ADDRESS_LIMIT, RESET_IDENTIFIER_LIMIT } from './service.ts';

// The owner's phone, which signed in to Siti's account before, shows a device token; the check that
// maps it to her account stands in here for the sign-in's known-device check.
const OWN_DEVICE = 'device-of-siti';
let t: TestApp;
let sitiId: number;
beforeAll(async () => {
  t = await makeTestApp({
    knownDevice: async (request) => (request.headers['x-device-token'] === OWN_DEVICE ? sitiId : null),
  });
  sitiId = (
    await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'siti@tevanta.id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => t.close());

async function reset(identifier: string, remoteAddress: string, device?: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/forgot-password',
    headers: { ...authHeaders(t.config), ...(device ? { 'x-device-token': device } : {}) },
    payload: { identifier },
    remoteAddress,
  });
  return response.statusCode;
}

describe('password reset limits', () => {
  it('bounds requests for one account from many addresses, but not from the owner’s own device', async () => {
    const statuses = [];
    for (let i = 0; i < RESET_IDENTIFIER_LIMIT + 2; i += 1)
      statuses.push(await reset('SITI@tevanta.id', `10.9.0.${i}`));
    expect(statuses).toEqual([...Array(RESET_IDENTIFIER_LIMIT).fill(200), 429, 429]);
    // A phone number counts as one identifier in whatever form it is written.
    const forms = [
      '081234567803',
      '+62 812-3456-7803',
      '62812 3456 7803',
      '0812.3456.7803',
      '(0812) 34567803',
    ];
    for (const [i, form] of forms.entries()) expect(await reset(form, `10.9.1.${i}`)).toBe(200);
    expect(await reset('+6281234567803', '10.9.1.9')).toBe(429);
    // Her own phone is not held back by the strangers; another account's device token is no pass.
    expect(await reset('siti@tevanta.id', '10.9.0.1', OWN_DEVICE)).toBe(200);
    expect(await reset('budi@tevanta.id', '10.9.2.1', OWN_DEVICE)).toBe(200);
    expect(await reset('siti@tevanta.id', '10.9.0.2', 'device-of-someone-else')).toBe(429);
    await t.deliverMail();
    // Only the answered requests sent mail: the refused ones did no work.
    expect(t.outbox.filter((mail) => mail.to === 'siti@tevanta.id')).toHaveLength(RESET_IDENTIFIER_LIMIT + 1);
  });

  it('bounds one address across accounts, known or not, with the same refusal', async () => {
    const statuses = [];
    for (let i = 0; i < RESET_ADDRESS_LIMIT; i += 1)
      statuses.push(await reset(`orang-${i}@contoh.id`, '10.9.9.9'));
    expect(statuses).toEqual(Array(RESET_ADDRESS_LIMIT).fill(200));
    expect(await reset('orang-lain@contoh.id', '10.9.9.9')).toBe(429);
    expect(await reset('dewi@tevanta.id', '10.9.9.9')).toBe(429);
    expect(await reset('dewi@tevanta.id', '10.9.9.10')).toBe(200);
  });

  it('lets the device token that a real sign-in handed out pass the account’s limit', async () => {
    const real = await makeTestApp();
    try {
      const login = await real.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: authHeaders(real.config),
        payload: { email: 'andi@tevanta.id', password: real.config.demoPassword },
        remoteAddress: '10.8.0.1',
      });
      const deviceToken = (login.json() as { data: { device_token: string } }).data.device_token;
      const ask = (remoteAddress: string, headers: Record<string, string> = {}) =>
        real.app.inject({
          method: 'POST',
          url: '/api/forgot-password',
          headers: { ...authHeaders(real.config), ...headers },
          payload: { identifier: 'andi@tevanta.id' },
          remoteAddress,
        });
      for (let i = 0; i < RESET_IDENTIFIER_LIMIT; i += 1) await ask(`10.8.1.${i}`);
      expect((await ask('10.8.2.1')).statusCode).toBe(429);
      expect((await ask('10.8.2.2', { 'x-device-token': deviceToken })).statusCode).toBe(200);
    } finally {
      await real.close();
    }
  });
});
