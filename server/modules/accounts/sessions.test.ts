/*
 * Drives the app through injected HTTP requests to check when a session stops being accepted and
 * which other sessions survive. Each test builds its own app in the shared `t`, signs in to get
 * tokens, causes the event under test, then reads the status of a guarded route: 200 for a live
 * session, 401 for an ended one. Lifetimes are tested by shifting `t.clock`, so the order of
 * shifts and requests is part of each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../../http/auth.ts';
import { appContextOf } from '../../app.ts';
import { runMaintenance } from '../../maintenance.ts';
import { MAX_LIVE_SESSIONS } from './repo.ts';
import { addOtherCompany } from '../../test/fixtures.ts';
import { authHeaders, makeTestApp, signIn, temporaryPasswordIn, type TestApp } from '../../test/testApp.ts';

let t: TestApp;
afterEach(async () => {
  // The `?.` matters when the first `makeTestApp` throws: `t` is still undefined then, and the
  // real error should stay the one reported.
  await t?.close();
});

const DAY = 24 * 60 * 60 * 1000;

/**
 * A probe that is not neutral: an accepted request counts as use and restarts the idle period, so
 * call it only where the test means to use the session.
 */
const me = async (token: string) =>
  (await t.app.inject({ method: 'GET', url: '/api/me', headers: authHeaders(t.config, token) })).statusCode;

const UNAUTHENTICATED = { success: false, message: 'Unauthenticated.', code: 'unauthenticated' };

describe('sessions end when the password changes', () => {
  it('ends every other session on a password change and keeps the one that changed it', async () => {
    t = await makeTestApp();
    const phone = await signIn(t.app, 'budi@tevanta.id');
    const stolen = await signIn(t.app, 'budi@tevanta.id');
    const changed = await t.app.inject({
      method: 'POST',
      url: '/api/profile/change-password',
      headers: authHeaders(t.config, phone),
      payload: {
        current_password: t.config.demoPassword,
        new_password: 'sandi-baru-1',
        new_password_confirmation: 'sandi-baru-1',
      },
    });
    expect(changed.statusCode).toBe(200);
    expect(await me(phone)).toBe(200);
    const refused = await t.app.inject({
      method: 'GET',
      url: '/api/me',
      headers: authHeaders(t.config, stolen),
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual(UNAUTHENTICATED);
    // Signing in again proves the new password was stored, not merely that the request was
    // answered with 200.
    expect(await signIn(t.app, 'budi@tevanta.id', 'sandi-baru-1')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('ends the old sessions when a temporary password signs in', async () => {
    t = await makeTestApp();
    const old = await signIn(t.app, 'siti@tevanta.id');
    await t.app.inject({
      method: 'POST',
      url: '/api/forgot-password',
      headers: authHeaders(t.config),
      payload: { identifier: 'siti@tevanta.id' },
    });
    // The temporary password is read from the last mail in the outbox, so delivery has to come
    // before the sign-in below.
    await t.deliverMail();
    // Asking for a reset alone ends nothing: anyone may ask.
    expect(await me(old)).toBe(200);
    const fresh = await signIn(t.app, 'siti@tevanta.id', temporaryPasswordIn(t.outbox.at(-1)));
    expect(await me(fresh)).toBe(200);
    expect(await me(old)).toBe(401);
  });
});

describe('session lifetimes', () => {
  it('ends a session unused for 30 days, and keeps one in use', async () => {
    t = await makeTestApp();
    const idle = await signIn(t.app, 'budi@tevanta.id');
    const busy = await signIn(t.app, 'dewi@tevanta.id');
    t.clock.shift(20 * DAY);
    expect(await me(busy)).toBe(200);
    // The idle session is now unused for 30 days and a minute, while the busy one was used 10 days
    // and a minute ago.
    t.clock.shift(10 * DAY + 60_000);
    expect(await me(idle)).toBe(401);
    expect(await me(busy)).toBe(200);
  });

  it('ends any session 180 days after sign-in, however busy', async () => {
    t = await makeTestApp();
    const token = await signIn(t.app, 'budi@tevanta.id');
    // Eight steps, at days 20 to 160. Each gap of 20 days stays under the 30-day idle limit, so
    // only the absolute limit can end this session.
    for (let day = 20; day < 180; day += 20) {
      t.clock.shift(20 * DAY);
      expect(await me(token)).toBe(200);
    }
    t.clock.shift(20 * DAY + 60_000);
    expect(await me(token)).toBe(401);
  });

  it('takes both lifetimes from the settings', async () => {
    t = await makeTestApp({ env: { TEVANTA_SESSION_IDLE_DAYS: '1', TEVANTA_SESSION_MAX_DAYS: '2' } });
    const idle = await signIn(t.app, 'budi@tevanta.id');
    const busy = await signIn(t.app, 'dewi@tevanta.id');
    t.clock.shift(DAY - 60_000);
    expect(await me(busy)).toBe(200);
    // One day and a minute after sign-in: too long for the idle session, but the busy one was used
    // two minutes ago.
    t.clock.shift(2 * 60_000);
    expect(await me(idle)).toBe(401);
    t.clock.shift(DAY);
    expect(await me(busy)).toBe(401);
  });

  it('purges signed-out and expired sessions and keeps live ones', async () => {
    t = await makeTestApp();
    const signedOut = await signIn(t.app, 'budi@tevanta.id');
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: authHeaders(t.config, signedOut) });
    await signIn(t.app, 'siti@tevanta.id');
    // Past the default 30 idle days, so Siti's session has expired. Dewi signs in after the shift
    // and holds the only live one.
    t.clock.shift(31 * DAY);
    const live = await signIn(t.app, 'dewi@tevanta.id');
    await runMaintenance(appContextOf(t.app));
    // Reads the table itself, because a 401 looks the same whether the row was purged or merely
    // expired.
    const rows = await t.db.selectFrom('sessions').select('user_id').execute();
    expect(rows).toHaveLength(1);
    expect(await me(live)).toBe(200);
  });
});

// Most routes read the whole users row with the session; the main screen's reads only who is
// asking. Both must end a session on exactly the same grounds.
describe.each([
  ['the whole user', '/api/me'],
  ['only who is asking', '/api/attendance/today'],
])('a session check reading %s (%s)', (_check, url) => {
  const status = async (token: string) =>
    (await t.app.inject({ method: 'GET', url, headers: authHeaders(t.config, token) })).statusCode;

  it('refuses an unknown token, a signed-out session, a deactivated user and another company’s session', async () => {
    t = await makeTestApp();
    expect(await status('f'.repeat(64))).toBe(401);

    const signedOut = await signIn(t.app, 'budi@tevanta.id');
    // Accepted first, so the 401 after logout can only come from the logout.
    expect(await status(signedOut)).toBe(200);
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: authHeaders(t.config, signedOut) });
    expect(await status(signedOut)).toBe(401);

    const deactivated = await signIn(t.app, 'siti@tevanta.id');
    // Changed straight in the database, leaving the session row alone: the check has to look at
    // the user as well as the session.
    await t.db.updateTable('users').set({ active: 0 }).where('email', '=', 'siti@tevanta.id').execute();
    expect(await status(deactivated)).toBe(401);

    const moved = await signIn(t.app, 'dewi@tevanta.id');
    const other = await addOtherCompany(t.db, { password: t.config.demoPassword });
    // The row is found by hash because the table holds `token_hash`, not the token. Only the
    // session moves to the other company; its user stays, so the two no longer agree.
    await t.db
      .updateTable('sessions')
      .set({ tenant_id: other.tenantId })
      .where('token_hash', '=', hashSessionToken(moved))
      .execute();
    expect(await status(moved)).toBe(401);
  });

  it('refuses a session past its idle or its absolute lifetime, and keeps a used one alive', async () => {
    t = await makeTestApp({ env: { TEVANTA_SESSION_IDLE_DAYS: '1', TEVANTA_SESSION_MAX_DAYS: '2' } });
    const HOUR = DAY / 24;
    const idle = await signIn(t.app, 'budi@tevanta.id');
    const busy = await signIn(t.app, 'dewi@tevanta.id');
    t.clock.shift(20 * HOUR);
    expect(await status(busy)).toBe(200);
    // Hour 25: the idle session is past its 24 hours.
    t.clock.shift(5 * HOUR);
    expect(await status(idle)).toBe(401);
    // Hour 40: the busy session was last used at hour 20, so it is within both limits, and this
    // request renews it.
    t.clock.shift(15 * HOUR);
    expect(await status(busy)).toBe(200);
    // Used 9 hours ago, but signed in 49 hours ago.
    t.clock.shift(9 * HOUR);
    expect(await status(busy)).toBe(401);
  });
});

describe('sessions one person keeps', () => {
  it('ends the least recently used once a person has more live sessions than allowed', async () => {
    t = await makeTestApp();
    const tokens: string[] = [];
    for (let i = 0; i < MAX_LIVE_SESSIONS + 2; i++) {
      tokens.push(await signIn(t.app, 'budi@tevanta.id'));
      // A second between sign-ins gives each session a distinct time of last use, so which ones
      // are oldest is never a tie.
      t.clock.shift(1000);
    }
    const live = [];
    for (const token of tokens) live.push(await me(token));
    // Two sessions over the cap means the first two tokens are refused and the rest still work.
    expect(live).toEqual([401, 401, ...Array(MAX_LIVE_SESSIONS).fill(200)]);
  });

  it('keeps a stolen token’s wrong guesses at the password from locking out the owner’s phone', async () => {
    t = await makeTestApp();
    const phone = await signIn(t.app, 'budi@tevanta.id');
    const stolen = await signIn(t.app, 'budi@tevanta.id');
    const change = (token: string, current: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/profile/change-password',
        headers: authHeaders(t.config, token),
        payload: {
          current_password: current,
          new_password: 'Kopi-Pagi-2027',
          new_password_confirmation: 'Kopi-Pagi-2027',
        },
      });
    // Twelve wrong guesses are enough to spend the stolen session's limit, so even the right
    // password gets 429 there. The phone belongs to the same user and still succeeds, which shows
    // the failures are not counted against the whole account.
    for (let i = 0; i < 12; i++) await change(stolen, `salah-${i}`);
    expect((await change(stolen, t.config.demoPassword)).statusCode).toBe(429);
    expect((await change(phone, t.config.demoPassword)).statusCode).toBe(200);
  });
});
