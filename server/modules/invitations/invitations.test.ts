/*
 * Drives invitations through the HTTP routes and the admin command, reading each link's token out
 * of the delivered mail. One app, with its database, clock and outbox, is shared by the whole
 * file, so state carries over: the first test changes Siti's password for good, and a test that
 * moves the clock puts it back. Requests only queue mail, so the outbox has to be delivered before
 * a link can be read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../admin.ts';
import { addOtherCompany } from '../../test/fixtures.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { INVITATION_DAYS } from './service.ts';

let t: TestApp;
let adminToken: string;
let sitiId: number;
const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  t = await makeTestApp({ now: new Date('2026-06-10T02:00:00Z') });
  adminToken = await signIn(t.app, 'admin@tevanta.id');
  sitiId = (
    await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'siti@tevanta.id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => t.close());

async function invite(userId: number, token = adminToken) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/api/admin/employees/${userId}/invitation`,
    headers: authHeaders(t.config, token),
    payload: {},
  });
  // The request only queues the mail; delivering it here lets callers find it as the last entry of
  // the outbox.
  await t.deliverMail();
  return response;
}

/**
 * The character class covers the base64url alphabet (letters, digits, "-" and "_"), so the match
 * takes the whole token and stops at whatever follows the link. A missing link throws, rather than
 * letting a later check fail on an undefined token.
 */
function linkTokenIn(text: string | undefined): string {
  const match = /\/atur-kata-sandi\?token=([\w-]+)/.exec(text ?? '');
  if (!match) throw new Error('no invitation link in the e-mail');
  return match[1];
}

async function check(token: string) {
  return t.app.inject({
    method: 'GET',
    url: `/api/invitations/check?token=${token}`,
    headers: authHeaders(t.config),
  });
}

/**
 * The confirmation defaults to the password, so a test passes a third argument only to provoke a
 * mismatch.
 */
async function accept(token: string, password: string, confirmation = password) {
  return t.app.inject({
    method: 'POST',
    url: '/api/invitations/accept',
    headers: authHeaders(t.config),
    payload: { token, password, password_confirmation: confirmation },
  });
}

async function signInStatus(email: string, password: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: authHeaders(t.config),
    payload: { email, password },
    remoteAddress: '10.7.0.1',
  });
  return response.statusCode;
}

describe('invitations', () => {
  it('e-mails a one-time link that sets the password; the link then refuses a second use', async () => {
    const response = await invite(sitiId);
    expect(response.json()).toMatchObject({ success: true, message: 'Undangan dikirim ke siti@tevanta.id.' });
    const mail = t.outbox.at(-1);
    expect(mail?.to).toBe('siti@tevanta.id');
    expect(mail?.subject).toBe('Undangan bergabung di Tevanta — PT Tevanta Demo Indonesia');
    expect(mail?.text).toContain(`berlaku ${INVITATION_DAYS} hari`);
    const token = linkTokenIn(mail?.text);
    expect(mail?.text).toContain(`${t.config.publicUrl}/atur-kata-sandi?token=${token}`);
    // Only the token's hash is kept.
    expect(JSON.stringify(await t.db.selectFrom('invitations').selectAll().execute())).not.toContain(token);

    expect((await check(token)).json()).toMatchObject({
      success: true,
      data: { name: 'Siti Rahmawati', email: 'siti@tevanta.id' },
    });
    // This session is opened with the old password before the link is used; the 401 from /api/me
    // further down shows that choosing a new password also ends sessions already open.
    const old = await signIn(t.app, 'siti@tevanta.id');
    // Both refusals come from checking the form, before the link is looked up, so the token is
    // still unspent for the successful attempt after them.
    expect((await accept(token, 'pendek')).json()).toMatchObject({
      message: 'Kata sandi minimal 8 karakter.',
    });
    expect((await accept(token, 'sandi-siti-baru', 'lain')).json()).toMatchObject({
      message: 'Konfirmasi kata sandi tidak cocok.',
    });
    expect((await accept(token, 'sandi-siti-baru')).json()).toMatchObject({ success: true });
    expect(await signInStatus('siti@tevanta.id', 'sandi-siti-baru')).toBe(200);
    expect(await signInStatus('siti@tevanta.id', t.config.demoPassword)).toBe(401);
    const me = await t.app.inject({ method: 'GET', url: '/api/me', headers: authHeaders(t.config, old) });
    expect(me.statusCode).toBe(401);

    // A second use must change nothing: besides the 410, the sign-in below shows that the password
    // it offered was not stored.
    const reused = await accept(token, 'sandi-orang-lain');
    expect(reused.statusCode).toBe(410);
    expect(reused.json()).toMatchObject({ success: false, code: 'invitation_used' });
    expect((await check(token)).statusCode).toBe(410);
    expect(await signInStatus('siti@tevanta.id', 'sandi-orang-lain')).toBe(401);
  });

  // A link is refused from the very moment it expires; the shift of 7 × 86,400,000 + 1,000 =
  // 604,801,000 ms lands one second past that. A replaced link gives the same code as an expired
  // one.
  it.each([
    ['after 7 days', async () => t.clock.shift(INVITATION_DAYS * DAY + 1000), 'invitation_expired'],
    ['once a new invitation replaced it', async () => void (await invite(sitiId)), 'invitation_expired'],
  ])('refuses a link %s', async (_name, change, code) => {
    // Kept so that the finally block can restore the shared clock even when an expectation fails;
    // otherwise later tests would run a week ahead.
    const before = t.clock.now();
    await invite(sitiId);
    const token = linkTokenIn(t.outbox.at(-1)?.text);
    await change();
    try {
      const refused = await accept(token, 'sandi-yang-telat');
      expect(refused.statusCode).toBe(410);
      expect(refused.json()).toMatchObject({ success: false, code });
      expect(await signInStatus('siti@tevanta.id', 'sandi-yang-telat')).toBe(401);
    } finally {
      t.clock.freeze(before);
    }
  });

  it('refuses a made-up link, one from another company’s console, and a supervisor', async () => {
    // 43 characters is the length of a real token (32 bytes in base64url), so this one passes the
    // form's length limits and is refused by the lookup itself, as unknown.
    expect((await accept('x'.repeat(43), 'sandi-tebakan-1')).statusCode).toBe(404);
    const other = await addOtherCompany(t.db, { password: 'rahasia-lain', scryptN: 1024 });
    // The administrator's own company is part of the user lookup, so an existing person elsewhere
    // gets the same 404 as one who does not exist.
    expect((await invite(other.userId)).statusCode).toBe(404);
    const supervisor = await signIn(t.app, 'dewi@tevanta.id');
    expect((await invite(sitiId, supervisor)).statusCode).toBe(403);
  });

  it('is sent again from the admin command', async () => {
    const lines: string[] = [];
    // Earlier tests left mail in the shared outbox; slicing from this length leaves only what the
    // command caused.
    const before = t.outbox.length;
    const code = await runAdmin(['send-invitation', 'andi@tevanta.id'], t.db, {
      out: (line) => lines.push(line),
      err: (line) => lines.push(line),
    });
    expect(code).toBe(0);
    expect(lines[0]).toMatch(/^Invitation for andi@tevanta.id queued; the link is valid until /);
    // The command runs on the real clock, as its own process would; the server delivers it.
    const frozen = t.clock.now();
    // The mail was queued at real time, so the app's clock is set one second past it before
    // delivering.
    t.clock.freeze(new Date(Date.now() + 1000));
    try {
      await t.deliverMail();
    } finally {
      t.clock.freeze(frozen);
    }
    expect(t.outbox.slice(before).map((mail) => mail.to)).toEqual(['andi@tevanta.id']);
    expect(
      await runAdmin(['send-invitation', 'siapa@contoh.id'], t.db, { out: () => {}, err: () => {} }),
    ).toBe(1);
  });
});
