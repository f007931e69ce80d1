/*
 * Checks that the attempt limits hold when many guesses arrive at once, for signing in and for
 * changing a password. Requests are started together, their status codes are tallied, and the
 * database is then read to confirm that no session or new password came out of them. The limits
 * are imported from the service, but the totals of 90 and 99 are written for limits of 10 and 100.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { CHANGE_PASSWORD_FAILURE_LIMIT, SIGN_IN_FAILURE_LIMIT, SIGN_IN_IDENTIFIER_LIMIT } from './service.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const HOUR = 60 * 60 * 1000;

/**
 * `remoteAddress` is what the server sees as the caller's address, so one test can play many
 * addresses.
 */
function login(password: string, remoteAddress: string, email = 'budi@tevanta.id') {
  return t.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: authHeaders(t.config),
    payload: { email, password },
    remoteAddress,
  });
}

/**
 * Tallies responses by status: codes 401, 429, 429 give { 401: 1, 429: 2 }.
 */
const statuses = (responses: { statusCode: number }[]) => {
  const counts: Record<number, number> = {};
  for (const { statusCode } of responses) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
};

/**
 * Wrapped in `Number` because the type argument of `countAll` is only a claim; a driver may return
 * a count as another type.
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
    // Holds because the service checks and reserves an attempt without awaiting in between: the
    // eleventh guess already sees ten reservations, although no hash has finished.
    const guesses = Array.from({ length: 100 }, (_, i) => login(`salah-${i}`, '10.9.0.1'));
    expect(statuses(await Promise.all(guesses))).toEqual({ 401: SIGN_IN_FAILURE_LIMIT, 429: 90 });
    expect(await sessionCount()).toBe(0);
  });

  it('does not let the correct password hidden behind 99 parallel wrong ones sign in', async () => {
    t = await makeTestApp();
    // The correct password goes last, when the ten attempts are already taken, so it is refused
    // without being checked.
    const attempts = [
      ...Array.from({ length: 99 }, (_, i) => login(`salah-${i}`, '10.9.0.1')),
      login(t.config.demoPassword, '10.9.0.1'),
    ];
    const answers = await Promise.all(attempts);
    expect(answers.at(-1)?.statusCode).toBe(429);
    expect(statuses(answers)).toEqual({ 401: SIGN_IN_FAILURE_LIMIT, 429: 90 });
    expect(await sessionCount()).toBe(0);
  });

  it('bounds one identifier across addresses, yet lets its owner in from an address that has not failed', async () => {
    t = await makeTestApp();
    // Eleven addresses, each staying under its own limit, fail 99 times between them; one more fails.
    const spread = Array.from({ length: 99 }, (_, i) => login(`salah-${i}`, `10.8.0.${i % 11}`));
    expect(statuses(await Promise.all(spread))).toEqual({ 401: 99 });
    // The hundredth failure for this identifier, from a twelfth address.
    expect((await login('salah-terakhir', '10.8.1.1')).statusCode).toBe(401);

    // The bound is reached: addresses that failed are refused even with the right password…
    const failedBefore = await login(t.config.demoPassword, '10.8.0.3');
    // This address failed only 9 times, below its own limit of 10, so the refusal comes from the
    // identifier's total.
    expect(failedBefore.statusCode).toBe(429);
    expect(failedBefore.json()).toMatchObject({ success: false, code: 'too_many_sign_in_attempts' });
    expect(await sessionCount()).toBe(0);
    // …while the employee's own phone, which never failed, signs in.
    expect((await login(t.config.demoPassword, '10.7.7.7')).statusCode).toBe(200);
    // The 99 + 1 failures above are fixed numbers; a changed limit should fail here and not pass
    // unnoticed.
    expect(SIGN_IN_IDENTIFIER_LIMIT).toBe(100);

    // One second past the hour over which failures of an identifier are counted.
    t.clock.shift(HOUR + 1000);
    expect((await login(t.config.demoPassword, '10.8.0.3')).statusCode).toBe(200);
  });
});

describe('change-password limit under parallel guesses', () => {
  it('checks at most ten wrong current passwords in 15 minutes and changes nothing', async () => {
    t = await makeTestApp();
    const token = await signIn(t.app, 'budi@tevanta.id');
    // Read after the sign-in, since signing in may itself rewrite the hash at the current cost.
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
    expect(statuses(guesses)).toEqual({ 422: CHANGE_PASSWORD_FAILURE_LIMIT, 429: 90 });
    // Even the correct password is refused now: the ten failures keep their reservations, and the
    // limit is tested before the password.
    const refused = await change(t.config.demoPassword);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ success: false, code: 'too_many_password_attempts' });
    const hashAfter = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    expect(hashAfter.password_hash).toBe(hashBefore.password_hash);

    // Just past the 15-minute window, so the old failures no longer count and the same request
    // succeeds.
    t.clock.shift(15 * 60 * 1000 + 1000);
    expect((await change(t.config.demoPassword)).statusCode).toBe(200);
  });
});
