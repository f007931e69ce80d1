/*
 * Runs the outbox, the mail templates and the SMTP sender together against a local SMTP server and
 * a test database, then checks how mail settings are read. A test writes a row, calls `deliverDue`
 * itself and reads back both the row and what the sender received. Due times, retries and expiry
 * are compared with `t.clock`, so `t.clock.shift` stands in for waiting. The delivery tests share
 * one database, one clock and one SMTP server: rows and shifted time carry over from one test to
 * the next, so checks look a row up by id or recipient where others may exist.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../config.ts';
import { startSmtpTestServer, type SmtpTestServer } from '../../test/smtpTestServer.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
// Messages are written with `enqueueMail` (no wake-up), so each test decides when a round runs.
import { createOutbox, deliveryProblems, enqueueMail, MAX_ATTEMPTS, retryDelayMs } from './outbox.ts';
import { smtpMailSender } from './sender.ts';
import { invitationMail, temporaryPasswordMail } from './templates.ts';

const SMTP_PASSWORD = 'sandi-smtp-rahasia-42';

/**
 * Goes through `loadConfig`, so the variable names and their parsing are exercised too. Security
 * `none` makes the sender ignore TLS, which keeps the session with the local server plain.
 */
function smtpSettings(port: number) {
  return loadConfig({
    TEVANTA_MAIL_SENDER: 'smtp',
    TEVANTA_SMTP_HOST: '127.0.0.1',
    TEVANTA_SMTP_PORT: String(port),
    TEVANTA_SMTP_SECURITY: 'none',
    TEVANTA_SMTP_USER: 'tevanta',
    TEVANTA_SMTP_PASSWORD: SMTP_PASSWORD,
    TEVANTA_MAIL_FROM: 'Tevanta <no-reply@tevanta.test>',
  }).mail;
}

describe('e-mail over SMTP with the outbox', () => {
  let smtp: SmtpTestServer;
  let t: TestApp;
  const log = vi.fn();
  beforeAll(async () => {
    smtp = await startSmtpTestServer({ user: 'tevanta', password: SMTP_PASSWORD });
    t = await makeTestApp({ now: new Date('2026-06-10T02:00:00Z') });
  });
  afterAll(async () => {
    await t.close();
    await smtp.stop();
  });

  // The default sender is built at each call, not when the suite is declared, because `smtp.port`
  // can be read only after `beforeAll` has run. Each such outbox has its own transport, which its
  // `stop` closes.
  const outboxWith = (sender = smtpMailSender(smtpSettings(smtp.port))) =>
    createOutbox({ db: t.db, clock: t.clock, sender, log });

  it('delivers the Indonesian text and HTML to the mail server, signed in with the settings', async () => {
    const outbox = outboxWith();
    const message = temporaryPasswordMail({
      to: 'siti@tevanta.id',
      name: 'Siti <Rahayu>',
      password: 'Ab3-xyz9',
      minutes: 30,
    });
    await enqueueMail(t.db, {
      now: t.clock.now(),
      tenantId: 1,
      userId: null,
      kind: 'temporary-password',
      message,
    });
    // The count covers messages tried, failed ones included, so 1 alone does not prove delivery;
    // the mail read from the server below does.
    expect(await outbox.deliverDue()).toBe(1);
    const mail = await smtp.nextTo('siti@tevanta.id');
    expect(mail.from).toBe('no-reply@tevanta.test');
    expect(mail.subject).toBe('Kata sandi sementara Tevanta');
    expect(mail.text).toContain('Halo Siti <Rahayu>,');
    expect(mail.text).toContain('Ab3-xyz9');
    // The name is shown as text in the HTML part, never as markup.
    expect(mail.html).toContain('Halo Siti &lt;Rahayu&gt;,');
    expect(mail.html).toContain('lang="id"');
    expect(smtp.logins.at(-1)).toEqual({ user: 'tevanta', password: SMTP_PASSWORD });
    // Sent: the secret is no longer kept in the table.
    const row = await t.db
      .selectFrom('outbox_mails')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // `attempts` counts the successful try as well: 0 when written, 1 after the first send.
    expect(row).toMatchObject({ status: 'sent', body_text: null, body_html: null, attempts: 1 });
    await outbox.stop();
  });

  it('keeps a message while the mail server is down and delivers it on a later try, waiting longer each time', async () => {
    const outbox = outboxWith();
    await smtp.stop();
    try {
      const message = invitationMail({
        to: 'baru@tevanta.id',
        name: 'Karyawan Baru',
        company: 'PT Maju',
        link: 'https://app.tevanta.test/atur-kata-sandi?token=abc',
        days: 7,
      });
      const id = await enqueueMail(t.db, {
        now: t.clock.now(),
        tenantId: 1,
        userId: null,
        kind: 'invitation',
        message,
      });
      await outbox.deliverDue();
      let row = await t.db
        .selectFrom('outbox_mails')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row.status).toBe('pending');
      expect(row.attempts).toBe(1);
      // The next try is set from the clock after the failure: 30,000 ms × 2^0 = 30 s. The exact
      // match holds only while the clock stands still between the failure and this line.
      expect(Date.parse(row.next_attempt_at) - t.clock.now().getTime()).toBe(retryDelayMs(1));
      // Not yet due: nothing is tried.
      expect(await outbox.deliverDue()).toBe(0);
      // Shifting by exactly the delay is enough, because a row is due when `next_attempt_at` is
      // equal to or before now.
      t.clock.shift(retryDelayMs(1));
      await outbox.deliverDue();
      row = await t.db.selectFrom('outbox_mails').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      expect(row.attempts).toBe(2);
      expect(Date.parse(row.next_attempt_at) - t.clock.now().getTime()).toBe(retryDelayMs(2));
      expect(retryDelayMs(2)).toBe(2 * retryDelayMs(1));
      // The administrator sees it waiting, with its reason; the reason never carries the password.
      const problems = await deliveryProblems(t.db, 1);
      expect(problems.find((p) => p.id === id)).toMatchObject({ status: 'pending', attempts: 2 });
      // `smtpFailureText` puts the error code in front of the message, so the reason may show the
      // socket's code or the mail library's own.
      expect(row.last_error).toMatch(/ECONNREFUSED|ESOCKET|ECONNECTION/);
      for (const [line] of log.mock.calls as [string][]) expect(line).not.toContain(SMTP_PASSWORD);

      // The outbox keeps the port it was built with, so this delivery needs the server to come
      // back on that same port.
      await smtp.start();
      t.clock.shift(retryDelayMs(2));
      await outbox.deliverDue();
      const mail = await smtp.nextTo('baru@tevanta.id');
      expect(mail.text).toContain('Buat kata sandi: https://app.tevanta.test/atur-kata-sandi?token=abc');
      expect(mail.html).toContain('href="https://app.tevanta.test/atur-kata-sandi?token=abc"');
      expect((await deliveryProblems(t.db, 1)).some((p) => p.id === id)).toBe(false);
    } finally {
      // Also runs after the restart inside the `try`; a rejected second start is swallowed so that
      // it cannot hide the test's own result.
      await smtp.start().catch(() => undefined);
      await outbox.stop();
    }
  });

  it('gives up after the last try and shows the message as failed; never sends a reset after it ran out', async () => {
    const refusing = { send: () => Promise.reject(new Error('550 mailbox unavailable')) };
    const outbox = outboxWith(refusing);
    const message = invitationMail({
      to: 'x@tevanta.id',
      name: 'X',
      company: 'PT',
      link: 'https://a/b',
      days: 7,
    });
    const id = await enqueueMail(t.db, {
      now: t.clock.now(),
      tenantId: 1,
      userId: null,
      kind: 'invitation',
      message,
    });
    // Each shift equals the wait just set, so the next pass finds the row due again: 30 s, 1, 2,
    // 4, 8, 16 and 32 minutes, then an hour, since the eighth wait of 64 minutes is capped.
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
      await outbox.deliverDue();
      t.clock.shift(retryDelayMs(attempt));
    }
    const row = await t.db
      .selectFrom('outbox_mails')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'failed', attempts: MAX_ATTEMPTS, body_text: null });
    // The table row still has a `next_attempt_at` after the last failure; `deliveryProblems` turns
    // it into null for failed messages.
    expect((await deliveryProblems(t.db, 1)).find((p) => p.id === id)).toMatchObject({
      status: 'failed',
      last_error: '550 mailbox unavailable',
      next_attempt_at: null,
    });

    const sent = vi.fn(() => Promise.resolve());
    const late = outboxWith({ send: sent });
    const expiring = await enqueueMail(t.db, {
      now: t.clock.now(),
      tenantId: 1,
      userId: null,
      kind: 'temporary-password',
      message: temporaryPasswordMail({ to: 'y@tevanta.id', name: 'Y', password: 'p', minutes: 30 }),
      expiresAt: new Date(t.clock.now().getTime() + 60_000),
    });
    // One second past the 60 s expiry. The row is still pending and due, so it gets claimed, and
    // the expiry check then ends it before the sender is called.
    t.clock.shift(61_000);
    await late.deliverDue();
    expect(sent).not.toHaveBeenCalled();
    expect(
      await t.db
        .selectFrom('outbox_mails')
        .select(['status', 'body_text'])
        .where('id', '=', expiring)
        .executeTakeFirst(),
    ).toEqual({ status: 'failed', body_text: null });
    await outbox.stop();
    await late.stop();
  });

  it('sends a message once when two instances deliver at the same moment', async () => {
    const sends: string[] = [];
    const slow = { send: async (m: { to: string }) => void sends.push(m.to) };
    const first = outboxWith(slow);
    const second = outboxWith(slow);
    for (const to of ['a@tevanta.id', 'b@tevanta.id', 'c@tevanta.id'])
      await enqueueMail(t.db, {
        now: t.clock.now(),
        tenantId: 1,
        userId: null,
        kind: 'invitation',
        message: invitationMail({ to, name: 'A', company: 'PT', link: 'https://a/b', days: 7 }),
      });
    // Both rounds may select the same three ids. The claim is one conditional update, so only one
    // instance changes the row and the other skips it.
    await Promise.all([first.deliverDue(), second.deliverDue()]);
    // Sorted because the order between two instances is not fixed; a message sent twice would show
    // up as an extra entry.
    expect(sends.sort()).toEqual(['a@tevanta.id', 'b@tevanta.id', 'c@tevanta.id']);
    await first.stop();
    await second.stop();
  });
});

describe('mail settings', () => {
  it('logs by default; SMTP needs a host, and a user comes with a password', () => {
    expect(loadConfig({}).mail).toMatchObject({ sender: 'log', whatsapp: false });
    expect(() => loadConfig({ TEVANTA_MAIL_SENDER: 'smtp' })).toThrow(/TEVANTA_SMTP_HOST/);
    expect(() =>
      loadConfig({ TEVANTA_MAIL_SENDER: 'smtp', TEVANTA_SMTP_HOST: 'mail', TEVANTA_SMTP_USER: 'u' }),
    ).toThrow(/TEVANTA_SMTP_PASSWORD/);
    // No port is given here, so 587 comes from the defaults.
    expect(
      loadConfig({ TEVANTA_MAIL_SENDER: 'smtp', TEVANTA_SMTP_HOST: 'mail', TEVANTA_SMTP_SECURITY: 'tls' })
        .mail.smtp,
    ).toMatchObject({ host: 'mail', port: 587, security: 'tls' });
  });
});
