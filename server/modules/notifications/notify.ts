// The one way a decision elsewhere in the server reaches a person's inbox. Modules call `notifyUser`
// inside (or right after) the transaction that took the decision; what the inbox tabs and the push
// message show is the title and message written here.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

export interface NewNotification {
  tenantId: number;
  userId: number;
  /** What it is about, e.g. `leave_approved`, `overtime_rejected`, `task_assigned`; the client routes on it. */
  type: string;
  title: string;
  message: string;
  /** Extra data for the client, stored as JSON text. */
  actionData?: Record<string, unknown>;
  now: Date;
}

/** Hooks that run after a notification is stored (the push sender registers one). */
type Listener = (notification: NewNotification & { id: number }) => void | Promise<void>;
const listeners = new Set<Listener>();

export function onNotification(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function notifyUser(
  db: Kysely<Database> | Transaction<Database>,
  notification: NewNotification,
): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({
      tenant_id: notification.tenantId,
      user_id: notification.userId,
      type: notification.type,
      title: notification.title,
      message: notification.message,
      action_data: notification.actionData ? JSON.stringify(notification.actionData) : null,
      read_at: null,
      created_at: notification.now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const listener of listeners) {
    try {
      await listener({ ...notification, id: row.id });
    } catch {
      // A failed push never undoes the decision or the inbox entry.
    }
  }
  return row.id;
}
