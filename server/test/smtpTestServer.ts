// A real SMTP server inside the test process (the `smtp-server` package), which keeps every message
// it accepts, parsed, so tests read what a person would find in their mailbox. It can require a
// user and password, and can be stopped and started again on the same port (a mail server down).
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
}

export interface SmtpTestServer {
  port: number;
  received: ReceivedMail[];
  /** Resolves with the first message to `to` that arrives (or arrived) after `since` messages. */
  nextTo(to: string, options?: { since?: number; timeoutMs?: number }): Promise<ReceivedMail>;
  stop(): Promise<void>;
  /** Listens again on the same port after `stop`. */
  start(): Promise<void>;
  /** Auth attempts seen, with the password each sent. */
  logins: { user: string; password: string }[];
}

export async function startSmtpTestServer(
  options: { user?: string; password?: string; port?: number } = {},
): Promise<SmtpTestServer> {
  const received: ReceivedMail[] = [];
  const logins: { user: string; password: string }[] = [];
  const waiters = new Set<() => void>();
  const build = () =>
    new SMTPServer({
      secure: false,
      disabledCommands: options.user ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
      authOptional: !options.user,
      allowInsecureAuth: true,
      logger: false,
      onAuth(auth, _session, callback) {
        logins.push({ user: auth.username ?? '', password: auth.password ?? '' });
        if (auth.username === options.user && auth.password === options.password)
          callback(null, { user: auth.username });
        else callback(new Error('Invalid username or password'));
      },
      onData(stream, session, callback) {
        simpleParser(stream)
          .then((mail) => {
            received.push({
              from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
              to: session.envelope.rcptTo.map((rcpt) => rcpt.address.toLowerCase()),
              subject: mail.subject ?? '',
              text: mail.text ?? '',
              html: typeof mail.html === 'string' ? mail.html : '',
            });
            for (const wake of waiters) wake();
            callback();
          })
          .catch((error: Error) => callback(error));
      },
    });
  let server = build();
  let port = options.port ?? 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        port = (server.server.address() as AddressInfo).port;
        resolve();
      });
    });
  await listen();
  const handle: SmtpTestServer = {
    get port() {
      return port;
    },
    received,
    logins,
    nextTo(to, { since = 0, timeoutMs = 10_000 } = {}) {
      const find = () => received.slice(since).find((mail) => mail.to.includes(to.toLowerCase()));
      const found = find();
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`no e-mail to ${to} within ${timeoutMs} ms`));
        }, timeoutMs);
        const wake = () => {
          const mail = find();
          if (!mail) return;
          clearTimeout(timer);
          waiters.delete(wake);
          resolve(mail);
        };
        waiters.add(wake);
      });
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
    async start() {
      server = build();
      await listen();
    },
  };
  return handle;
}
