/*
 * Drives sign-in, sessions, password reset and password change through the HTTP routes of an app
 * seeded with demo accounts, and looks into its database and outbox where the answer alone proves
 * too little. Nearly every test shares the one app in `t`, so sessions, changed passwords, sent
 * mail and clock shifts carry over from test to test, and the order of the tests matters. Tests
 * pass their own remote addresses to `login` where failed attempts would otherwise add up across
 * them. Mail goes out after the answer, so a test calls `deliverMail` before it reads the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../../http/auth.ts';
import { hashPassword, scryptCost } from './passwords.ts';
import { addOtherCompany } from '../../test/fixtures.ts';
import { authHeaders, makeTestApp, signIn, temporaryPasswordIn, type TestApp } from '../../test/testApp.ts';

let t: TestApp;
beforeAll(async () => {
  // The app's clock starts on the 10th of a month at 09:00 Jakarta time. Expected values lean on
  // it: the seed's day -6 is then the 4th, still the same month, and the shift test looks for this
  // very date.
  t = await makeTestApp({ now: new Date('2026-06-10T02:00:00Z') });
});
afterAll(async () => {
  await t.close();
});

/**
 * `data` is optional because a refusal carries only a message and a code.
 */
type Body = { success: boolean; message?: string; data?: Record<string, unknown> };

/**
 * Signs in through the route and hands back status and body without judging them, so tests of
 * refusals can use it too. The address matters because failures are counted by it; the device
 * token header is sent only when a token is given, which makes the default caller an unknown
 * device.
 */
async function login(payload: Record<string, unknown>, remoteAddress = '10.0.0.1', deviceToken?: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { ...authHeaders(t.config), ...(deviceToken ? { 'x-device-token': deviceToken } : {}) },
    payload,
    remoteAddress,
  });
  return { status: response.statusCode, body: response.json() as Body };
}

async function me(token: string) {
  const response = await t.app.inject({
    method: 'GET',
    url: '/api/me',
    headers: authHeaders(t.config, token),
  });
  return { status: response.statusCode, body: response.json() as Body };
}

describe('sign-in', () => {
  // All three forms travel in the same `email` field; the route has to work out whether it holds
  // an e-mail or a NIK, and to ignore case and surrounding blanks.
  it.each([
    ['e-mail', 'budi@tevanta.id'],
    ['e-mail in other case with blanks', '  Budi@Tevanta.ID '],
    ['NIK', 'EMP001'],
  ])('signs in by %s and answers the whole profile', async (_label, identifier) => {
    const { status, body } = await login({
      email: identifier,
      password: t.config.demoPassword,
      device_name: 'Tevanta Mobile',
      device_uuid: 'dev-abc',
    });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(typeof body.data?.token).toBe('string');
    const user = body.data?.user as Record<string, unknown>;
    // `toMatchObject` checks the listed fields and lets others pass, so a new profile field does
    // not break this test while a renamed or retyped one does.
    expect(user).toMatchObject({
      name: 'Budi Santoso',
      nik: 'EMP001',
      email: 'budi@tevanta.id',
      role: 'employee',
      work_type: 'full_time',
      face_vector_status: 'approved',
      leave_quota: 12,
      subordinates_count: 0,
      position: { name: 'Software Engineer' },
      department: { name: 'Teknologi Informasi' },
      branch: { name: 'Kantor Pusat Jakarta', latitude: -6.2183, longitude: 106.8023, radius_meters: 150 },
      tenant: {
        name: 'PT Tevanta Demo Indonesia',
        enable_timesheet: true,
        enable_break_time: true,
        enable_dinas_luar: true,
        require_face_recognition: true,
        timesheet_attachment_policy: 'optional',
      },
      schedule: { in: '08:00:00', out: '17:00:00' },
    });
    // `toEqual` on the array demands exactly one schedule, while the inner matchers leave its
    // other fields open. `arrayContaining` asks only that Monday and Sunday are among the work
    // days.
    expect(user.work_schedules).toEqual([
      expect.objectContaining({
        name: 'Jadwal Demo Sepanjang Hari',
        work_days: expect.arrayContaining(['senin', 'minggu']),
        schedule_rules: expect.objectContaining({ start_clock_in: '00:00:00', end_clock_in: '23:59:59' }),
      }),
    ]);
    expect((user.face_vector as number[]).length).toBe(128);
    // The key itself must be absent: a null under either name would fail here as well.
    expect(user).not.toHaveProperty('password_hash');
    expect(user).not.toHaveProperty('profile_photo_url');
    // Points of this month only: the seed books 20 (day -6), 5 (day -2) and -2 (day -3), all in June.
    expect(user.points_this_month).toBe(23);
  });

  it('gives the supervisor their team size and the shift worker dated shifts', async () => {
    // The supervisor signs in by NIK and the shift worker by e-mail, so both kinds of identifier
    // are used again on other roles.
    const dewi = (await login({ email: 'SPV001', password: t.config.demoPassword })).body.data
      ?.user as Record<string, unknown>;
    expect(dewi.subordinates_count).toBe(3);
    const andi = (await login({ email: 'andi@tevanta.id', password: t.config.demoPassword })).body.data
      ?.user as Record<string, unknown>;
    const shifts = andi.employee_schedules as { date: string; work_schedule: { name: string } | null }[];
    // The list must include the day on which the test clock stands; the entry at index 0 need not
    // be that day, so only its name is checked.
    expect(shifts.some((s) => s.date === '2026-06-10')).toBe(true);
    expect(shifts[0].work_schedule?.name).toMatch(/^Shift /);
    // Someone on dated shifts has no fixed schedules, yet `schedule` is still filled, so a reader
    // of that field finds hours for both kinds of worker.
    expect(andi.work_schedules).toEqual([]);
    expect(andi.schedule).not.toBeNull();
  });

  it('answers /me with the same record as sign-in, each field the app reads in its type', async () => {
    const profiles: Record<string, unknown>[] = [];
    // Two accounts are needed because no single one fills every field: the first has fixed
    // schedules, the second has dated shifts.
    for (const who of ['budi@tevanta.id', 'andi@tevanta.id']) {
      const signedIn = await login({ email: who, password: t.config.demoPassword }, '10.0.0.3');
      const user = signedIn.body.data?.user as Record<string, unknown>;
      // Compares the complete records, so a field added to only one of the two answers fails here.
      expect((await me(signedIn.body.data?.token as string)).body.data).toEqual(user);
      profiles.push(user);
    }
    const [budi, andi] = profiles;
    // Follows a dotted path such as `work_schedules.0.id`, where `0` picks the first array
    // element. A missing step yields undefined instead of throwing, so the check for that path
    // fails and the rest still run.
    const at = (record: unknown, path: string): unknown =>
      path
        .split('.')
        .reduce<unknown>(
          (value, key) => (value as Record<string, unknown> | undefined)?.[key as never],
          record,
        );
    // These checks look at the JSON type as well as the value: the text "12" is no integer, an
    // empty string is no text, and "08:00" is no clock time because the seconds are required.
    const integer = (value: unknown) => Number.isInteger(value);
    const number = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
    const text = (value: unknown) => typeof value === 'string' && value !== '';
    const flag = (value: unknown) => typeof value === 'boolean';
    const clock = (value: unknown) => typeof value === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(value);
    const checks: [Record<string, unknown>, string, (value: unknown) => boolean][] = [
      [budi, 'id', integer],
      [budi, 'name', text],
      [budi, 'email', text],
      [budi, 'nik', text],
      [budi, 'position.name', text],
      [budi, 'department.name', text],
      [budi, 'branch.name', text],
      [budi, 'branch.latitude', number],
      [budi, 'branch.longitude', number],
      [budi, 'branch.radius_meters', integer],
      [budi, 'tenant.name', text],
      [budi, 'tenant.enable_timesheet', flag],
      [budi, 'tenant.enable_break_time', flag],
      [budi, 'tenant.enable_dinas_luar', flag],
      [budi, 'tenant.require_face_recognition', flag],
      [
        budi,
        'tenant.timesheet_attachment_policy',
        (v) => ['required', 'optional', 'none'].includes(v as string),
      ],
      [budi, 'face_vector_status', text],
      [budi, 'face_vector', (v) => Array.isArray(v) && v.length === 128 && v.every(number)],
      [budi, 'leave_balance', integer],
      [budi, 'leave_quota', integer],
      [budi, 'points_this_month', integer],
      [budi, 'role', text],
      [budi, 'subordinates_count', integer],
      [budi, 'work_type', (v) => v === 'full_time' || v === 'part_time'],
      [budi, 'schedule.in', clock],
      [budi, 'schedule.out', clock],
      [budi, 'work_schedules.0.id', integer],
      [budi, 'work_schedules.0.name', text],
      [budi, 'work_schedules.0.type', text],
      [budi, 'work_schedules.0.work_days', (v) => Array.isArray(v) && v.every(text)],
      [budi, 'work_schedules.0.schedule_rules.check_in_time', clock],
      [budi, 'work_schedules.0.schedule_rules.check_out_time', clock],
      [budi, 'work_schedules.0.schedule_rules.start_clock_in', clock],
      [budi, 'work_schedules.0.schedule_rules.end_clock_in', clock],
      [andi, 'employee_schedules.0.id', integer],
      [andi, 'employee_schedules.0.date', (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v)],
      [andi, 'employee_schedules.0.check_in_time', clock],
      [andi, 'employee_schedules.0.check_out_time', clock],
      [andi, 'employee_schedules.0.work_schedule.name', text],
    ];
    // Gathers the paths that fail rather than stopping at the first. Were the latitude sent as
    // text and the quota left out, the failure would show `branch.latitude` and `leave_quota`
    // together.
    const wrong = checks.filter(([record, path, check]) => !check(at(record, path))).map(([, path]) => path);
    expect(wrong).toEqual([]);
  });

  // A complete form that does not match an account answers 401, whether the account or the
  // password is wrong; a form with a field missing or empty answers 422.
  it.each([
    ['wrong password', { email: 'budi@tevanta.id', password: 'salah-sekali' }, 401],
    ['unknown account', { email: 'tidak.ada@tevanta.id', password: 'apa-saja' }, 401],
    ['missing password', { email: 'budi@tevanta.id' }, 422],
    ['empty identifier', { email: '', password: 'x' }, 422],
  ])('refuses a %s with an Indonesian message', async (_label, payload, status) => {
    const { status: got, body } = await login(payload, '10.0.0.2');
    expect(got).toBe(status);
    expect(body.success).toBe(false);
    // One pattern serves both groups: "salah" appears in the 401 message and "wajib diisi" in the
    // 422 one.
    expect(body.message).toMatch(/salah|wajib diisi/);
    expect(body.data).toBeUndefined();
  });

  it('tells apart two companies’ employees with the same NIK by the password', async () => {
    // The second company gets an employee with NIK EMP003, which the demo company's shift worker
    // already has, so the identifier alone matches two accounts.
    const other = await addOtherCompany(t.db, {
      password: 'kata-sandi-lain',
      email: 'kembar@lain.id',
      nik: 'EMP003',
    });
    const theirs = await login({ email: 'EMP003', password: 'kata-sandi-lain' }, '10.0.0.9');
    expect(theirs.body.data?.user).toMatchObject({
      id: other.userId,
      tenant: { name: 'PT Lain Sekali', enable_timesheet: false },
    });
    // The same identifier from the same address now leads to the demo company's employee; only the
    // password differs between the two calls.
    const ours = await login({ email: 'EMP003', password: t.config.demoPassword }, '10.0.0.9');
    expect(ours.body.data?.user).toMatchObject({ name: 'Andi Pratama' });
  });

  it('stores only a hash of the token, with the device and the push token', async () => {
    const { body } = await login({
      email: 'siti@tevanta.id',
      password: t.config.demoPassword,
      device_name: 'Tevanta Mobile',
      device_uuid: 'dev-siti',
      fcm_token: 'push-siti',
    });
    const token = body.data?.token as string;
    const sessions = await t.db.selectFrom('sessions').selectAll().execute();
    // Looks at every column of every session, not just the one meant for the token, so a copy kept
    // anywhere in the table as a whole value is caught.
    for (const session of sessions) expect(Object.values(session)).not.toContain(token);
    // Finding the row by hashing the token again proves that the stored hash belongs to the token
    // handed out. If no row matched, `mine` would be undefined and the next check would fail.
    const mine = sessions.find((s) => s.token_hash === hashSessionToken(token));
    expect(mine).toMatchObject({
      device_name: 'Tevanta Mobile',
      device_uuid: 'dev-siti',
      fcm_token: 'push-siti',
    });
  });
});

describe('sign-in rate limit', () => {
  it('blocks an identifier from an address after ten failures in 15 minutes, and lets it in again later', async () => {
    const phone = await login({ email: 'dewi@tevanta.id', password: t.config.demoPassword }, '10.1.9.9');
    // Taken before the failures start: this token later marks the owner's own phone, which must
    // get in while the account is under attempt limits.
    const deviceToken = String(phone.body.data?.device_token);
    // Each of the ten attempts must still answer 401, which places the start of the block after
    // the tenth failure and not before it.
    for (let i = 0; i < 10; i += 1)
      expect((await login({ email: 'dewi@tevanta.id', password: `salah-${i}` }, '10.1.0.1')).status).toBe(
        401,
      );
    // The eleventh attempt carries the right password and is refused all the same, so a blocked
    // caller learns nothing about whether a guess was correct.
    const blocked = await login({ email: 'dewi@tevanta.id', password: t.config.demoPassword }, '10.1.0.1');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({
      success: false,
      message: expect.stringMatching(/^Terlalu banyak percobaan masuk.*menit\.$/),
      code: 'too_many_sign_in_attempts',
    });
    // Other accounts from that address, and the account from its owner's phone elsewhere, are
    // unaffected (a stranger's address now waits for the account's delay).
    expect(
      (await login({ email: 'admin@tevanta.id', password: t.config.demoPassword }, '10.1.0.1')).status,
    ).toBe(200);
    expect(
      (await login({ email: 'dewi@tevanta.id', password: t.config.demoPassword }, '10.1.1.1', deviceToken))
        .status,
    ).toBe(200);

    // One second past the 15-minute window. The clock is not moved back, so the tests below run a
    // quarter of an hour later than the app's start time.
    t.clock.shift(15 * 60 * 1000 + 1000);
    expect(
      (await login({ email: 'dewi@tevanta.id', password: t.config.demoPassword }, '10.1.0.1')).status,
    ).toBe(200);
  });

  it('blocks an address that sprays many identifiers', async () => {
    // Identifiers nobody has weigh a fifth of a failure on a real account.
    for (let i = 0; i < 250; i += 1) await login({ email: `orang${i}@contoh.id`, password: 'x' }, '10.2.0.1');
    expect(
      (await login({ email: 'budi@tevanta.id', password: t.config.demoPassword }, '10.2.0.1')).status,
    ).toBe(429);
    // The same account signs in from another address, which shows that the block lies on the
    // address and not on the account.
    expect(
      (await login({ email: 'budi@tevanta.id', password: t.config.demoPassword }, '10.2.0.2')).status,
    ).toBe(200);
  });
});

describe('sessions', () => {
  it('answers /me for a live token and 401 "Unauthenticated." for a missing, unknown or revoked one', async () => {
    const token = await signIn(t.app, 'budi@tevanta.id');
    expect((await me(token)).body).toMatchObject({ success: true, data: { nik: 'EMP001' } });

    // A token of 64 characters that belongs to no session. Its answer is the same as for a missing
    // token, so a caller cannot tell the two cases apart.
    const unknown = await me('f'.repeat(64));
    expect(unknown).toEqual({
      status: 401,
      body: { success: false, message: 'Unauthenticated.', code: 'unauthenticated' },
    });
    const missing = await t.app.inject({ method: 'GET', url: '/api/me', headers: authHeaders(t.config) });
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toEqual({ success: false, message: 'Unauthenticated.', code: 'unauthenticated' });

    // Revokes the session directly in the table instead of signing out, so this test depends only
    // on how a token is checked; the sign-out route has its own test below.
    await t.db
      .updateTable('sessions')
      .set({ revoked_at: t.clock.now().toISOString() })
      .where('token_hash', '=', hashSessionToken(token))
      .execute();
    expect((await me(token)).status).toBe(401);
  });

  it('signs out by revoking the session', async () => {
    const token = await signIn(t.app, 'budi@tevanta.id');
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: authHeaders(t.config, token),
    });
    expect(out.statusCode).toBe(200);
    // The token must stop working on the server; a 200 from the sign-out route alone would not
    // prove that.
    expect((await me(token)).status).toBe(401);
  });

  it('refuses a deactivated user’s live session', async () => {
    const token = await signIn(t.app, 'andi@tevanta.id');
    // Only the user row changes and the session stays unrevoked, so the 401 must come from looking
    // at the user on each request.
    await t.db.updateTable('users').set({ active: 0 }).where('email', '=', 'andi@tevanta.id').execute();
    expect((await me(token)).status).toBe(401);
    // Made active again because later tests sign in with this account.
    await t.db.updateTable('users').set({ active: 1 }).where('email', '=', 'andi@tevanta.id').execute();
  });

  it('stores the push token on the session and moves it off other sessions of the device', async () => {
    const first = await signIn(t.app, 'budi@tevanta.id');
    const second = await signIn(t.app, 'siti@tevanta.id');
    // Two accounts register the same push token one after the other, as when a phone changes
    // hands.
    for (const token of [first, second]) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/profile/fcm-token',
        headers: authHeaders(t.config, token),
        payload: { fcm_token: 'push-shared' },
      });
      expect(response.json()).toMatchObject({ success: true });
    }
    const holders = await t.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('fcm_token', '=', 'push-shared')
      .execute();
    // Exactly one holder is left, the later session. Had the first kept the token, the phone would
    // also receive the earlier user's notifications.
    expect(holders).toEqual([{ token_hash: hashSessionToken(second) }]);

    const empty = await t.app.inject({
      method: 'POST',
      url: '/api/profile/fcm-token',
      headers: authHeaders(t.config, first),
      payload: {},
    });
    expect(empty.statusCode).toBe(422);
  });
});

/**
 * Takes the app as a parameter so it serves both the shared app and the costly one below. The time
 * covers the request up to its answer, not the mail that follows.
 */
async function resetOn(app: TestApp, identifier: string, remoteAddress: string) {
  const started = performance.now();
  const response = await app.app.inject({
    method: 'POST',
    url: '/api/forgot-password',
    headers: authHeaders(app.config),
    payload: { identifier },
    remoteAddress,
  });
  return { response, ms: performance.now() - started };
}

describe('password reset at the production password cost', () => {
  it('answers known and unknown accounts before any password is hashed', async () => {
    // An app of its own, since the scrypt cost is set at start. N = 2^17 = 131072 makes one hash
    // slow enough to stand out against a request.
    const costly = await makeTestApp({ env: { TEVANTA_PASSWORD_SCRYPT_N: String(2 ** 17) } });
    try {
      const started = performance.now();
      await hashPassword('satu-hash-saja', scryptCost(2 ** 17));
      // The yardstick is measured on the machine that runs the test, which avoids a fixed limit in
      // milliseconds that a slow machine would miss.
      const oneHash = performance.now() - started;
      const known = await resetOn(costly, 'budi@tevanta.id', '10.4.0.1');
      const unknown = await resetOn(costly, 'tidak-ada@contoh.id', '10.4.0.1');
      // Compares the raw bodies as text, so even a different order of fields would give away which
      // account exists.
      expect(unknown.response.body).toBe(known.response.body);
      // The lookup, the hash and the mail come after the answer, for every identifier alike.
      expect(known.ms).toBeLessThan(oneHash);
      expect(unknown.ms).toBeLessThan(oneHash);
      await costly.deliverMail();
      // Both requests have been worked off by now, and only the known account received mail.
      expect(costly.outbox.map((mail) => mail.to)).toEqual(['budi@tevanta.id']);
    } finally {
      await costly.close();
    }
  });
});

describe('password reset and change', () => {
  const askReset = (identifier: string, remoteAddress = '10.3.0.1') => resetOn(t, identifier, remoteAddress);

  it('e-mails a temporary password that signs in once, without putting it or any contact in the answer', async () => {
    // The outbox is shared by the tests on this app; remembering its length lets `slice` pick out
    // just the mail sent from here on.
    const sentBefore = t.outbox.length;
    const { response } = await askReset('siti@tevanta.id');
    expect(response.json()).toEqual({
      success: true,
      message: 'Jika data tersebut terdaftar, kata sandi sementara telah dikirim ke email akun tersebut.',
      data: { channels: ['email'], email: 'Email yang terdaftar pada akun', phone_number: '' },
    });
    await t.deliverMail();
    const sent = t.outbox.slice(sentBefore);
    expect(sent.map((mail) => [mail.to, mail.subject])).toEqual([
      ['siti@tevanta.id', 'Kata sandi sementara Tevanta'],
    ]);
    const temporary = temporaryPasswordIn(sent[0]);
    expect(temporary.length).toBeGreaterThanOrEqual(8);
    expect(sent[0].html).toContain(temporary);
    expect(sent[0].text).toContain('berlaku 30 menit');
    // The password may travel by mail only: whoever typed the identifier is not necessarily the
    // owner of the account.
    expect(response.body).not.toContain(temporary);

    // Until it is used the old password still works, so a stranger's reset cannot lock the owner out.
    expect(
      (await login({ email: 'siti@tevanta.id', password: t.config.demoPassword }, '10.3.0.1')).status,
    ).toBe(200);
    // Signs in by NIK although the reset was asked by e-mail: the temporary password belongs to
    // the account, not to the identifier used. This first use is also what shuts out the old
    // password.
    const first = await login({ email: 'EMP002', password: temporary }, '10.3.0.1');
    expect(first.status).toBe(200);
    expect((first.body.data?.user as { must_change_password?: boolean }).must_change_password).toBe(true);
    // It is spent: neither it nor the old password signs in again until a new one is chosen.
    expect((await login({ email: 'EMP002', password: temporary }, '10.3.0.1')).status).toBe(401);
    expect((await login({ email: 'EMP002', password: t.config.demoPassword }, '10.3.0.1')).status).toBe(401);
    const token = (first.body.data as { token: string }).token;
    // The temporary password no longer signs in, yet it still counts as the current password here.
    // Without that the owner, holding only this session, could not choose a new one.
    const change = await t.app.inject({
      method: 'POST',
      url: '/api/profile/change-password',
      headers: authHeaders(t.config, token),
      payload: {
        current_password: temporary,
        new_password: 'Kopi-Pagi-2027',
        new_password_confirmation: 'Kopi-Pagi-2027',
      },
    });
    expect(change.json()).toMatchObject({ success: true });
    const again = await login({ email: 'siti@tevanta.id', password: 'Kopi-Pagi-2027' }, '10.3.0.1');
    expect(again.status).toBe(200);
    // Choosing a password clears the flag. This account keeps the new password for the rest of the
    // file, so the demo password no longer fits it.
    expect((again.body.data?.user as { must_change_password?: boolean }).must_change_password).toBe(false);
  });

  it('lets a temporary password run out after 30 minutes, and never sends one late', async () => {
    const sentBefore = t.outbox.length;
    await askReset('dewi@tevanta.id', '10.3.0.9');
    await t.deliverMail();
    const temporary = temporaryPasswordIn(t.outbox.at(-1));
    // One second past the 30 minutes. The old password must then still work, because the temporary
    // one was never used.
    t.clock.shift(30 * 60_000 + 1000);
    try {
      expect((await login({ email: 'dewi@tevanta.id', password: temporary }, '10.3.0.9')).status).toBe(401);
      expect(
        (await login({ email: 'dewi@tevanta.id', password: t.config.demoPassword }, '10.3.0.9')).status,
      ).toBe(200);
    } finally {
      // Moves the clock back even when a check fails, so the tests below do not inherit the half
      // hour.
      t.clock.shift(-(30 * 60_000 + 1000));
    }
    expect(t.outbox.length).toBe(sentBefore + 1);
  });

  it('finds the account by phone number in any common form', async () => {
    // The national form starts with 0 and the international one replaces that 0 with +62, here
    // with a space and dashes. Both come down to the same number and so to the same account.
    for (const phone of ['081234567803', '+62 812-3456-7803']) {
      const sentBefore = t.outbox.length;
      await askReset(phone, '10.3.0.2');
      await t.deliverMail();
      expect(t.outbox.slice(sentBefore).map((mail) => mail.to)).toEqual(['andi@tevanta.id']);
    }
  });

  it('answers an unknown contact exactly as a known one, just as fast, and sends nothing', async () => {
    const known = await askReset('budi@tevanta.id', '10.3.0.3');
    // Sends the known account's mail before the outbox is counted; otherwise it would arrive later
    // and look like mail for the unknown contact.
    await t.deliverMail();
    const sentBefore = t.outbox.length;
    const unknown = await askReset('siapa@contoh.id', '10.3.0.3');
    await t.deliverMail();
    expect(unknown.response.statusCode).toBe(known.response.statusCode);
    expect(unknown.response.body).toBe(known.response.body);
    expect(t.outbox.length).toBe(sentBefore);

    // An identifier of blanks counts as empty and is refused openly, which reveals nothing about
    // any account.
    const empty = await askReset('  ', '10.3.0.3');
    expect(empty.response.json()).toEqual({
      success: false,
      message: 'Email atau Nomor Telepon wajib diisi.',
      code: 'invalid_input',
    });
  });

  it('refuses the current password as the new one', async () => {
    const token = await signIn(t.app, 'andi@tevanta.id');
    const change = (current: string, next: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/profile/change-password',
        headers: authHeaders(t.config, token),
        payload: { current_password: current, new_password: next, new_password_confirmation: next },
      });
    // The first change has to succeed, so that the second compares against a password chosen a
    // moment ago. It also shows that the session which changes the password stays signed in, since
    // the same token is used again.
    expect((await change(t.config.demoPassword, 'Teh-Sore-2027')).statusCode).toBe(200);
    const same = await change('Teh-Sore-2027', 'Teh-Sore-2027');
    expect(same.statusCode).toBe(422);
    expect(same.json()).toMatchObject({
      message: 'Kata sandi baru tidak boleh sama dengan kata sandi saat ini.',
      code: 'password_unchanged',
    });
  });

  // `DEMO` is a placeholder: the table is built while tests are collected, before `beforeAll` has
  // set `t`, so the real password is filled in when a test runs. The lengths are chosen around the
  // limit of 8: the seven-character case misses it by one, while the common passwords have 8 and 9
  // characters and so get past the length rule to the check for easy guesses. The capitals show
  // that this check ignores case.
  it.each([
    [
      'a wrong current password',
      {
        current_password: 'bukan-ini',
        new_password: 'rahasia-baru',
        new_password_confirmation: 'rahasia-baru',
      },
      'Kata sandi saat ini salah.',
    ],
    [
      'a confirmation that differs',
      { current_password: 'DEMO', new_password: 'rahasia-baru', new_password_confirmation: 'rahasia-lain' },
      'Konfirmasi kata sandi baru tidak cocok.',
    ],
    [
      'a new password under six characters',
      { current_password: 'DEMO', new_password: '12345', new_password_confirmation: '12345' },
      'Kata sandi baru minimal 8 karakter.',
    ],
    [
      'a new password of seven characters',
      { current_password: 'DEMO', new_password: 'kopi-91', new_password_confirmation: 'kopi-91' },
      'Kata sandi baru minimal 8 karakter.',
    ],
    [
      'a common password',
      { current_password: 'DEMO', new_password: '12345678', new_password_confirmation: '12345678' },
      'Kata sandi baru terlalu mudah ditebak. Gunakan kata sandi lain.',
    ],
    [
      'a common password in capitals',
      { current_password: 'DEMO', new_password: 'PASSWORD1', new_password_confirmation: 'PASSWORD1' },
      'Kata sandi baru terlalu mudah ditebak. Gunakan kata sandi lain.',
    ],

    ['missing fields', {}, 'Kata sandi saat ini wajib diisi.'],
  ])('refuses a change with %s (422) and keeps the password', async (_label, payload, message) => {
    const token = await signIn(t.app, 'admin@tevanta.id');
    const body = Object.fromEntries(
      Object.entries(payload).map(([key, value]) => [key, value === 'DEMO' ? t.config.demoPassword : value]),
    );
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/profile/change-password',
      headers: authHeaders(t.config, token),
      payload: body,
    });
    expect(response.statusCode).toBe(422);
    // The whole body is pinned except the code, which need only be a string; `toEqual` would also
    // reject an extra field.
    expect(response.json()).toEqual({ success: false, message, code: expect.any(String) });
    // A refused change must leave the old password in force. Every case relies on this, since the
    // next one signs in with the same account.
    expect(
      (await login({ email: 'admin@tevanta.id', password: t.config.demoPassword }, '10.4.0.1')).status,
    ).toBe(200);
  });
});
