import type { ColumnType, Generated } from 'kysely';
import type { Flag } from './core.ts';

export type OutboxStatus = 'pending' | 'sent' | 'failed';

/** One e-mail waiting, sent or given up; its body is erased once it is no longer needed. */
export interface OutboxMailsTable {
  id: Generated<number>;
  tenant_id: number | null;
  user_id: number | null;
  /** e.g. 'temporary-password', 'invitation' */
  kind: string;
  recipient: string;
  subject: string;
  body_text: string | null;
  body_html: string | null;
  status: OutboxStatus;
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: string;
  /** An instance delivering it holds it until then. */
  locked_until: string | null;
  last_error: string | null;
  /** Past this the message is worthless (a temporary password that ran out) and is not sent. */
  expires_at: string | null;
  created_at: string;
  sent_at: string | null;
}

export interface InvitationsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  created_by: number | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

export interface WebPushSubscriptionsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /** The browser's session on this device; signing out removes its subscription. */
  session_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

export interface ReminderPreferencesTable {
  user_id: number;
  tenant_id: number;
  before_start: Flag;
  not_clocked_in: Flag;
  not_clocked_out: Flag;
  updated_at: string;
}

export interface RemindersSentTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  kind: string;
  local_date: string;
  created_at: string;
}

export interface OutreachTables {
  outbox_mails: OutboxMailsTable;
  invitations: InvitationsTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  reminder_preferences: ReminderPreferencesTable;
  reminders_sent: RemindersSentTable;
}
