// E-mails go through a table: a request only writes its message there (in its own transaction when
// it has one), and a delivery loop sends what is due. A message the mail server does not accept is
// tried again later, waiting longer each time; after the last try it stays as failed, with its
// reason, where the administrator sees it. Several instances share the table: one claims a message
// for a while before sending it, so none is sent twice by two of them.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { Clock } from '../../domain/clock.ts';
import type { MailMessage, MailSender } from './sender.ts';

export const MAX_ATTEMPTS = 10;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;
/** How long an instance holds a message it is sending; a crash mid-send frees it after this. */
const CLAIM_MS = 2 * 60 * 1000;
const BATCH = 20;
/** The loop looks for due messages this often, besides right after a message is written. */
const POLL_MS = 10_000;

/** Wait before the try after `attempts` failed ones: 30 s, 1, 2, 4 … minutes, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

export interface NewMail {
  tenantId: number | null;
  userId: number | null;
  kind: string;
  message: MailMessage;
  /** A message worthless after this moment (a temporary password) is never sent late. */
  expiresAt?: Date;
  now: Date;
}

export async function enqueueMail(
  db: Kysely<Database> | Transaction<Database>,
  mail: NewMail,
): Promise<number> {
  const row = await db
    .insertInto('outbox_mails')
    .values({
      tenant_id: mail.tenantId,
      user_id: mail.userId,
      kind: mail.kind,
      recipient: mail.message.to,
      subject: mail.message.subject,
      body_text: mail.message.text,
      body_html: mail.message.html,
      status: 'pending',
      attempts: 0,
      next_attempt_at: mail.now.toISOString(),
      locked_until: null,
      last_error: null,
      expires_at: mail.expiresAt?.toISOString() ?? null,
      created_at: mail.now.toISOString(),
      sent_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface Outbox {
  /** Writes a message and wakes the delivery loop once the caller's work is done. */
  enqueue(db: Kysely<Database> | Transaction<Database>, mail: Omit<NewMail, 'now'>): Promise<number>;
  /** Sends what is due now; answers how many messages it tried. */
  deliverDue(): Promise<number>;
  /** Asks for a delivery round soon. */
  kick(): void;
  start(): void;
  /** Waits for the round in progress and any asked for. */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

export function createOutbox(options: {
  db: Kysely<Database>;
  clock: Clock;
  sender: MailSender;
  log?: (line: string) => void;
}): Outbox {
  const { db, clock, sender } = options;
  const log = options.log ?? ((line) => console.warn(line));
  let round: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  async function deliverOne(id: number): Promise<void> {
    const now = clock.now();
    const nowText = now.toISOString();
    const claimed = await db
      .updateTable('outbox_mails')
      .set({ locked_until: new Date(now.getTime() + CLAIM_MS).toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', nowText)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowText)]))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return;
    const row = await db
      .selectFrom('outbox_mails')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    if (row.expires_at && Date.parse(row.expires_at) <= now.getTime()) {
      await db
        .updateTable('outbox_mails')
        .set({
          status: 'failed',
          locked_until: null,
          body_text: null,
          body_html: null,
          last_error: row.last_error ?? 'Kedaluwarsa sebelum terkirim.',
        })
        .where('id', '=', id)
        .execute();
      return;
    }
    try {
      await sender.send({
        to: row.recipient,
        subject: row.subject,
        text: row.body_text ?? '',
        html: row.body_html ?? '',
      });
      // The body may hold a secret (a temporary password): once sent it is not kept.
      await db
        .updateTable('outbox_mails')
        .set({
          status: 'sent',
          sent_at: clock.now().toISOString(),
          attempts: row.attempts + 1,
          locked_until: null,
          body_text: null,
          body_html: null,
          last_error: null,
        })
        .where('id', '=', id)
        .execute();
    } catch (error) {
      const attempts = row.attempts + 1;
      const reason = (error instanceof Error ? error.message : String(error)).slice(0, 300);
      const last = attempts >= MAX_ATTEMPTS;
      await db
        .updateTable('outbox_mails')
        .set({
          status: last ? 'failed' : 'pending',
          attempts,
          last_error: reason,
          locked_until: null,
          next_attempt_at: new Date(clock.now().getTime() + retryDelayMs(attempts)).toISOString(),
          ...(last ? { body_text: null, body_html: null } : {}),
        })
        .where('id', '=', id)
        .execute();
      log(`[mail] ${row.kind} message ${id} not delivered (try ${attempts}): ${reason}`);
    }
  }

  async function deliverDue(): Promise<number> {
    const nowText = clock.now().toISOString();
    const due = await db
      .selectFrom('outbox_mails')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', nowText)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowText)]))
      .orderBy('next_attempt_at')
      .limit(BATCH)
      .execute();
    for (const { id } of due) await deliverOne(id);
    return due.length;
  }

  /** Rounds run one after another; a full batch asks for the next at once. */
  function kick(): void {
    if (stopped) return;
    round = round
      .then(async () => {
        if ((await deliverDue()) === BATCH) kick();
      })
      .catch((error: unknown) =>
        log(`[mail] delivery round failed: ${error instanceof Error ? error.message : 'error'}`),
      );
  }

  return {
    async enqueue(target, mail) {
      const id = await enqueueMail(target, { ...mail, now: clock.now() });
      // Inside a transaction the row is not visible yet; the periodic round finds it otherwise.
      setImmediate(kick);
      return id;
    },
    deliverDue,
    kick,
    start() {
      if (timer) return;
      timer = setInterval(kick, POLL_MS);
      timer.unref();
      kick();
    },
    async flush() {
      // A kick scheduled with setImmediate joins the chain first.
      await new Promise((resolve) => setImmediate(resolve));
      let seen: Promise<unknown>;
      do {
        seen = round;
        await seen;
      } while (seen !== round);
    },
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      await round;
      sender.close?.();
    },
  };
}

export interface DeliveryProblem {
  id: number;
  user_id: number | null;
  kind: string;
  recipient: string;
  subject: string;
  status: 'pending' | 'failed';
  attempts: number;
  last_error: string | null;
  next_attempt_at: string | null;
  created_at: string;
}

/** Messages of a company that failed for good, or are waiting after a failed try. */
export async function deliveryProblems(db: Kysely<Database>, tenantId: number): Promise<DeliveryProblem[]> {
  const rows = await db
    .selectFrom('outbox_mails')
    .select([
      'id',
      'user_id',
      'kind',
      'recipient',
      'subject',
      'status',
      'attempts',
      'last_error',
      'next_attempt_at',
      'created_at',
    ])
    .where('tenant_id', '=', tenantId)
    .where((eb) =>
      eb.or([eb('status', '=', 'failed'), eb.and([eb('status', '=', 'pending'), eb('attempts', '>', 0)])]),
    )
    .orderBy('created_at', 'desc')
    .limit(200)
    .execute();
  return rows.map((row) => ({
    ...row,
    status: row.status === 'failed' ? 'failed' : 'pending',
    next_attempt_at: row.status === 'failed' ? null : row.next_attempt_at,
  }));
}
