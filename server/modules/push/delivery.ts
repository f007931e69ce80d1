// Every stored notification goes out as a push message to each live session of its person that
// has a push token. The inbox writer may run inside a decision's transaction, so delivery waits
// for that to finish and reads the notification back: a decision rolled back sends nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { onNotification, type NewNotification } from '../notifications/index.ts';
import type { PushSender } from './sender.ts';

/** How often a notification not yet visible (its transaction still open) is looked for again. */
const LOOKUPS = 5;
const LOOKUP_PAUSE_MS = 200;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PushDelivery {
  /** Waits until every delivery started so far has finished (tests, the admin command's exit). */
  flush(): Promise<void>;
  stop(): void;
}

async function storedNotification(db: Kysely<Database>, notification: NewNotification & { id: number }) {
  for (let attempt = 0; attempt < LOOKUPS; attempt += 1) {
    const row = await db
      .selectFrom('notifications')
      .select(['id', 'type', 'title', 'message'])
      .where('id', '=', notification.id)
      .where('tenant_id', '=', notification.tenantId)
      .where('user_id', '=', notification.userId)
      .executeTakeFirst();
    if (row) return row;
    await pause(LOOKUP_PAUSE_MS);
  }
  return undefined;
}

async function deliver(
  db: Kysely<Database>,
  sender: PushSender,
  notification: NewNotification & { id: number },
): Promise<void> {
  const row = await storedNotification(db, notification);
  if (!row) return;
  const sessions = await db
    .selectFrom('sessions')
    .select(['id', 'fcm_token'])
    .where('tenant_id', '=', notification.tenantId)
    .where('user_id', '=', notification.userId)
    .where('revoked_at', 'is', null)
    .where('fcm_token', 'is not', null)
    .execute();
  const content = {
    title: row.title,
    body: row.message,
    data: { notification_id: String(row.id), type: row.type, ...viewOf(row.type) },
  };
  for (const session of sessions) {
    const token = session.fcm_token;
    if (!token) continue;
    const result = await sender.send({ token, ...content });
    if (result === 'invalid_token')
      await db
        .updateTable('sessions')
        .set({ fcm_token: null })
        .where('id', '=', session.id)
        .where('fcm_token', '=', token)
        .execute();
  }
  // Browsers of the person that are still signed in, one subscription each.
  const browsers = await db
    .selectFrom('web_push_subscriptions')
    .innerJoin('sessions', 'sessions.id', 'web_push_subscriptions.session_id')
    .select([
      'web_push_subscriptions.id',
      'web_push_subscriptions.endpoint',
      'web_push_subscriptions.p256dh',
      'web_push_subscriptions.auth',
    ])
    .where('web_push_subscriptions.tenant_id', '=', notification.tenantId)
    .where('web_push_subscriptions.user_id', '=', notification.userId)
    .where('sessions.revoked_at', 'is', null)
    .execute();
  for (const browser of browsers) {
    const { endpoint, p256dh, auth } = browser;
    const result = await sender.send({
      channel: 'web',
      subscription: { endpoint, p256dh, auth },
      ...content,
    });
    if (result === 'invalid_token')
      await db.deleteFrom('web_push_subscriptions').where('id', '=', browser.id).execute();
  }
}

/** The view a tap on the message opens: reminders the main screen, everything else the inbox. */
function viewOf(type: string): { view: string } {
  return { view: type.startsWith('reminder_') ? 'home' : 'notifikasi' };
}

export function installPushDelivery(db: Kysely<Database>, sender: PushSender): PushDelivery {
  const running = new Set<Promise<void>>();
  const stopListening = onNotification((notification) => {
    // Not awaited: the decision's answer never waits for the push service.
    const job = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => deliver(db, sender, notification))
      .catch((error: unknown) => {
        console.warn(`[push] delivery failed: ${error instanceof Error ? error.message : 'error'}`);
      })
      .finally(() => running.delete(job));
    running.add(job);
  });
  return {
    async flush() {
      while (running.size > 0) await Promise.all([...running]);
    },
    stop: stopListening,
  };
}
