// How an e-mail leaves the server. One interface, two senders: the development sender writes the
// message to the log (no mail server there), the SMTP sender hands it to the company's mail server.
// Which one runs is a setting; the SMTP password never reaches a log line or an error text.
import nodemailer from 'nodemailer';
import type { MailSettings } from '../../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface MailSender {
  /** Resolves once the mail server accepted the message; rejects with a reason otherwise. */
  send(message: MailMessage): Promise<void>;
  close?(): void;
}

export type LogLine = (line: string) => void;

export function loggingMailSender(log: LogLine = (line) => console.info(line)): MailSender {
  return {
    send(message) {
      log(`[mail] to ${message.to}: ${message.subject}\n${message.text}`);
      return Promise.resolve();
    },
  } satisfies MailSender;
}

const SMTP_TIMEOUT_MS = 15_000;

export function smtpMailSender(settings: MailSettings): MailSender {
  const smtp = settings.smtp;
  if (!smtp) throw new Error('SMTP sender without a host');
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.security === 'tls',
    requireTLS: smtp.security === 'starttls',
    ignoreTLS: smtp.security === 'none',
    auth: smtp.user !== undefined ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
    logger: false,
    debug: false,
  });
  return {
    async send(message) {
      try {
        await transport.sendMail({ from: settings.from, ...message });
      } catch (error) {
        throw new Error(smtpFailureText(error, smtp.password));
      }
    },
    close: () => transport.close(),
  } satisfies MailSender;
}

/** A short reason for the administrator's list, with the password cut out should a server echo it. */
export function smtpFailureText(error: unknown, password?: string): string {
  const raw = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown; responseCode?: unknown } | null) ?? {};
  const prefix = [code.code, code.responseCode].filter((part) => part !== undefined).join(' ');
  let text = (prefix ? `${prefix}: ${raw}` : raw).replace(/\s+/g, ' ').slice(0, 300);
  if (password) text = text.split(password).join('***');
  return text;
}

export function mailSenderFor(settings: MailSettings): MailSender {
  return settings.sender === 'smtp' ? smtpMailSender(settings) : loggingMailSender();
}
