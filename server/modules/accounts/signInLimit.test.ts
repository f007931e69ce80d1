/*
 * Checks how failed password attempts are limited, at sign-in and at password change. Requests go
 * through `login` with a chosen client address, account and device token, so a test can spend the
 * limit of one address or one account while leaving the other alone. Guesses are often sent in
 * parallel, since a limit that counts only after hashing would let them all through. `statuses`
 * and `sessionCount` then show how many attempts were really checked and whether any of them
 * signed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import {
  CHANGE_PASSWORD_FAILURE_LIMIT,
  SIGN_IN_DELAY_FIRST_MS,
  SIGN_IN_FAILURE_LIMIT,
  SIGN_IN_FREE_ATTEMPTS,
} from './service.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Returns the pending request without awaiting it, so callers can start many at once.
 * `extra.headers` is spread after the usual headers and can override them; the device token header
 * is sent only when a token is given.
 */
function login(
  password: string,
  remoteAddress: string,
  email = 'budi@tevanta.id',
  extra: { device_token?: string; headers?: Record<string, string> } = {},
) {
  return t.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: {
      ...authHeaders(t.config),
      ...extra.headers,
      ...(extra.device_token ? { 'x-device-token': extra.device_token } : {}),
    },
    payload: { email, password },
    remoteAddress,
  });
}

/** Copies of Budi (same password) as `pegawai{n}@tevanta.id`: an office of `count` people. */
async function office(count: number): Promise<string[]> {
  const budi = await t.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', 'budi@tevanta.id')
    .executeTakeFirstOrThrow();
  // The id is dropped so each copy gets its own on insert. The password hash is copied along,
  // which is why the demo password works for everyone in the office.
  const { id: _id, ...rest } = budi;
  const emails = Array.from({ length: count }, (_, i) => `pegawai${i}@tevanta.id`);
  await t.db
    .insertInto('users')
    .values(emails.map((email, i) => ({ ...rest, email, nik: `OFC${i}`, phone_number: null })))
    .execute();
  return emails;
}

const deviceTokenOf = (response: { json(): unknown }) =>
  (response.json() as { data: { device_token: string } }).data.device_token;

/**
 * Tallies responses by status: 401, 401, 429 becomes `{ 401: 2, 429: 1 }`. A status that never
 * occurred has no key, so comparing with `toEqual` also proves there was no other answer.
 */
const statuses = (responses: { statusCode: number }[]) => {
  const counts: Record<number, number> = {};
  for (const { statusCode } of responses) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
};

/**
 * Wrapped in `Number` because the type argument of `countAll` is only a claim to the compiler;
 * some drivers return counts as strings or bigints.
 */
const sessionCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('sign-in limit under parallel guesses', () => {
  it('lets only ten of a hundred parallel guesses from one address reach the password check', async () => {
    t = await makeTestApp();
    const guesses = Array.from({ length: 100 }, (_, i) => login(`salah-${i}`, '10.9.0.1'));
    expect(statuses(await Promise.all(guesses))).toEqual({ 401: SIGN_IN_FAILURE_LIMIT, 429: 90 });
    expect(await sessionCount()).toBe(0);
  });

  it('does not let the correct password hidden behind 99 parallel wrong ones sign in', async () => {
    t = await makeTestApp();
    const attempts = [
      ...Array.from({ length: 99 }, (_, i) => login(`salah-${i}`, '10.9.0.1')),
      login(t.config.demoPassword, '10.9.0.1'),
    ];
    const answers = await Promise.all(attempts);
    // `Promise.all` keeps the order of its input, so the last answer belongs to the correct
    // password. It was sent after the wrong ones had used the ten slots, and is refused unchecked.
    expect(answers.at(-1)?.statusCode).toBe(429);
    expect(statuses(answers)).toEqual({ 401: SIGN_IN_FAILURE_LIMIT, 429: 90 });
    expect(await sessionCount()).toBe(0);
  });

  it('bounds one account guessed from many addresses, while the phone of its owner still signs in', async () => {
    t = await makeTestApp();
    // The owner signs in before the guessing starts, because the device token comes from a
    // successful sign-in.
    const owner = await login(t.config.demoPassword, '10.7.7.7');
    expect(owner.statusCode).toBe(200);
    const deviceToken = deviceTokenOf(owner);

    // 150 addresses, 240 guesses within the hour, each address far under its own limits.
    const answers = [];
    // Eight rounds of 30 make 240 guesses. `round % 5` gives five groups of 30 addresses, and
    // rounds 5 to 7 reuse the first three groups, so no address guesses more than twice. With 7
    // minutes between rounds, the last one starts at minute 49.
    for (let round = 0; round < 8; round++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 30 }, (_, i) => login(`salah-${round}-${i}`, `10.8.${round % 5}.${i}`)),
        )),
      );
      t.clock.shift(7 * 60 * 1000);
    }
    const reached = answers.filter((answer) => answer.statusCode === 401).length;
    // The free attempts, then one after each growing delay: a handful, not 240.
    expect(reached).toBeGreaterThanOrEqual(SIGN_IN_FREE_ATTEMPTS);
    // The upper bound leaves room for one checked guess per round beyond the free attempts.
    expect(reached).toBeLessThanOrEqual(SIGN_IN_FREE_ATTEMPTS + 8);
    const refused = answers.find((answer) => answer.statusCode === 429);
    expect(refused?.json()).toMatchObject({ success: false, code: 'too_many_sign_in_attempts' });

    // A stranger with the right password waits too; the owner's phone does not.
    expect((await login(t.config.demoPassword, '10.6.6.6')).statusCode).toBe(429);
    // Same address and password as the attempt just refused; the device token is the only
    // difference.
    expect(
      (await login(t.config.demoPassword, '10.6.6.6', 'budi@tevanta.id', { device_token: deviceToken }))
        .statusCode,
    ).toBe(200);
    // The owner's first sign-in and the one with the device token; refused attempts leave no
    // session behind.
    expect(await sessionCount()).toBe(2);
  });

  it('makes the next attempt on an account wait, doubling, and says for how long', async () => {
    t = await makeTestApp();
    // A new address for each attempt, so only the account's own count grows.
    for (let i = 0; i < SIGN_IN_FREE_ATTEMPTS; i++)
      expect((await login(`salah-${i}`, `10.5.0.${i}`)).statusCode).toBe(401);
    const waiting = await login('salah-lagi', '10.5.1.1');
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json().message).toContain('1 menit');
    // One millisecond past the first delay the attempt is checked again. It fails, and that
    // failure doubles the next delay.
    t.clock.shift(SIGN_IN_DELAY_FIRST_MS + 1);
    expect((await login('salah-lagi', '10.5.1.2')).statusCode).toBe(401);
    // The same wait is now only about half of what is needed, so this attempt gets 429.
    t.clock.shift(SIGN_IN_DELAY_FIRST_MS + 1);
    expect((await login('salah-lagi', '10.5.1.3')).statusCode).toBe(429);
    // Two first delays and a millisecond have passed since the last checked failure, which covers
    // the doubled delay. The refused attempt in between did not extend it.
    t.clock.shift(SIGN_IN_DELAY_FIRST_MS);
    expect((await login(t.config.demoPassword, '10.5.1.4')).statusCode).toBe(200);
  });
});

describe('sign-in limit per address', () => {
  it('lets 120 colleagues signing in at once from one office address all in', async () => {
    t = await makeTestApp();
    const emails = await office(120);
    const answers = await Promise.all(
      emails.map((email) => login(t.config.demoPassword, '203.0.113.9', email)),
    );
    // All 120 get in, though 50 failures would spend this address: correct passwords must not use
    // up its budget, even while many are in progress.
    expect(statuses(answers)).toEqual({ 200: 120 });
  });

  it('counts only failures against the address, and says the wait truly', async () => {
    t = await makeTestApp();
    const emails = await office(60);
    // Fifty people mistype their password once each: the address is spent…
    for (const email of emails.slice(0, 50))
      expect((await login('salah', '203.0.113.9', email)).statusCode).toBe(401);
    // This person has not failed yet, so the refusal can only come from the address.
    const spent = await login(t.config.demoPassword, '203.0.113.9', emails[55]);
    expect(spent.statusCode).toBe(429);
    expect(spent.json().message).toBe(
      'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 15 menit.',
    );
    t.clock.shift(15 * 60 * 1000 + 1000);
    expect((await login(t.config.demoPassword, '203.0.113.9', emails[55])).statusCode).toBe(200);
  });

  // Three hundred sign-ins one after another, each hashed: seconds of work on a busy machine.
  it('does not lock an office out for made-up identifiers, and never its known phones', async () => {
    t = await makeTestApp();
    const known = await login(t.config.demoPassword, '203.0.113.9', 'siti@tevanta.id');
    const sitiDevice = deviceTokenOf(known);
    // Fifty failures with identifiers nobody has, from the office address.
    for (let i = 0; i < 50; i++)
      expect((await login('apa-saja', '203.0.113.9', `tidak-ada-${i}@contoh.id`)).statusCode).toBe(401);
    // Budi sends no device token, so this shows that fifty failures with unknown identifiers weigh
    // less on the address than the fifty with real accounts above.
    expect((await login(t.config.demoPassword, '203.0.113.9')).statusCode).toBe(200);
    // Even once the address is spent, a phone that signed in before gets in.
    for (let i = 50; i < 300; i++) await login('apa-saja', '203.0.113.9', `tidak-ada-${i}@contoh.id`);
    // Andi has made no attempt before, so it is the address that is spent after 300 failures.
    expect((await login(t.config.demoPassword, '203.0.113.9', 'andi@tevanta.id')).statusCode).toBe(429);
    expect(
      (await login(t.config.demoPassword, '203.0.113.9', 'siti@tevanta.id', { device_token: sitiDevice }))
        .statusCode,
    ).toBe(200);
  }, 30_000);

  it('answers the right password of a deactivated account as a wrong one', async () => {
    t = await makeTestApp();
    await t.db.updateTable('users').set({ active: 0 }).where('email', '=', 'budi@tevanta.id').execute();
    const right = await login(t.config.demoPassword, '10.4.0.1');
    const wrong = await login('salah', '10.4.0.1');
    expect(right.statusCode).toBe(401);
    // The whole body is compared, not just the status, so the answer cannot reveal that the
    // password was right.
    expect(right.json()).toEqual(wrong.json());
  });
});

describe('client address behind the proxy', () => {
  const PROXIED = { env: { TEVANTA_TRUST_PROXY: '127.0.0.1,10.0.0.0/8' } };

  it('ignores X-Forwarded-For from outside the proxy list', async () => {
    t = await makeTestApp(PROXIED);
    // Every guess names a new address; the limit still sees the one the guesses came from.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        login(`salah-${i}`, '198.51.100.7', 'budi@tevanta.id', {
          headers: { 'x-forwarded-for': `192.0.2.${i}` },
        }),
      ),
    );
    expect(guesses.filter((answer) => answer.statusCode === 401)).toHaveLength(SIGN_IN_FREE_ATTEMPTS);
    const addresses = await t.app.inject({
      method: 'GET',
      url: '/api/health',
      remoteAddress: '198.51.100.7',
      headers: { 'x-forwarded-for': '192.0.2.1' },
    });
    expect(addresses.statusCode).toBe(200);
  });

  it('sees the real client through the proxy', async () => {
    t = await makeTestApp(PROXIED);
    // Two offices behind one proxy: one office's failures do not spend the other's budget.
    const emails = await office(60);
    for (const email of emails.slice(0, 50))
      await login('salah', '10.0.0.5', email, { headers: { 'x-forwarded-for': '203.0.113.1' } });
    // Both requests come from the proxy's address with the right password and an employee who has
    // not failed. Only the forwarded address differs, so 429 against 200 shows which address is
    // counted.
    const first = await login(t.config.demoPassword, '10.0.0.5', emails[55], {
      headers: { 'x-forwarded-for': '203.0.113.1' },
    });
    const other = await login(t.config.demoPassword, '10.0.0.5', emails[56], {
      headers: { 'x-forwarded-for': '203.0.113.2' },
    });
    expect([first.statusCode, other.statusCode]).toEqual([429, 200]);
  });
});

describe('change-password limit under parallel guesses', () => {
  it('checks at most ten wrong current passwords in 15 minutes and changes nothing', async () => {
    t = await makeTestApp();
    const token = await signIn(t.app, 'budi@tevanta.id');
    const hashBefore = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    const change = (current: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/profile/change-password',
        headers: authHeaders(t.config, token),
        payload: {
          current_password: current,
          new_password: 'rahasia-baru',
          new_password_confirmation: 'rahasia-baru',
        },
      });
    const guesses = await Promise.all(Array.from({ length: 100 }, (_, i) => change(`salah-${i}`)));
    // 422 means the current password was checked and found wrong; 429 means it was refused without
    // counting as a check. Of 100 parallel guesses, 10 are checked and 90 refused.
    expect(statuses(guesses)).toEqual({ 422: CHANGE_PASSWORD_FAILURE_LIMIT, 429: 90 });
    // The right password is refused too while the limit is spent, and the unchanged hash below
    // confirms that nothing was written.
    const refused = await change(t.config.demoPassword);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false, code: 'too_many_password_attempts' });
    const hashAfter = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(hashAfter.password_hash).toBe(hashBefore.password_hash);

    // A second beyond the 15 minutes, so the failures have left the window.
    t.clock.shift(15 * 60 * 1000 + 1000);
    expect((await change(t.config.demoPassword)).statusCode).toBe(200);
  });
});
