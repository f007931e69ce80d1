/*
 * Creates the tables behind outgoing mail, invitations, browser push and reminders, and adds the
 * reminder timing to tenants and a password flag to users. Existing rows change only by taking the
 * defaults of the new columns. Each index is built right after its table, which has to exist
 * first. Rows that name a person reference users with a cascade, so deleting the person deletes
 * them too.
 */
import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * Reaching people outside the app's screens: e-mail through an outbox that survives a mail server
 * being down, one-time invitation links, browser push subscriptions, and the server's reminders
 * (the company's timing, each person's switches, and one row per reminder sent so that several
 * instances send it once). A temporary password signs in once: after that the person must choose
 * their own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // tenant_id is declared by hand instead of through withTenant, and like user_id it may be null,
  // so a mail can belong to no company or person. status and next_attempt_at have no default:
  // whoever queues a mail must set both.
  await withId(db, db.schema.createTable('outbox_mails'))
    .addColumn('tenant_id', 'integer', (c) => c.references('tenants.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body_text', 'text')
    .addColumn('body_html', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .addColumn('last_error', 'text')
    .addColumn('expires_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  // With status first, the mails of one status lie together in order of next_attempt_at, so the
  // due ones are one short range. The times are text, so that order holds only while they are all
  // written in one sortable format.
  await db.schema
    .createIndex('outbox_mails_due')
    .on('outbox_mails')
    .columns(['status', 'next_attempt_at'])
    .execute();
  await db.schema
    .createIndex('outbox_mails_tenant_status')
    .on('outbox_mails')
    .columns(['tenant_id', 'status'])
    .execute();

  // user_id is not unique, so a person can have several invitations, while token_hash finds
  // exactly one.
  await withTenant(withId(db, db.schema.createTable('invitations')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_by', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('invitations_user').on('invitations').columns(['user_id']).execute();

  // A subscription goes when its session's row is deleted. endpoint is unique across all people,
  // so one browser endpoint cannot be stored for two of them.
  await withTenant(withId(db, db.schema.createTable('web_push_subscriptions')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('web_push_subscriptions_user')
    .on('web_push_subscriptions')
    .columns(['user_id'])
    .execute();

  await db.schema
    .alterTable('tenants')
    .addColumn('reminder_before_minutes', 'integer', (c) => c.notNull().defaultTo(15))
    .execute();
  await db.schema
    .alterTable('tenants')
    .addColumn('reminder_late_minutes', 'integer', (c) => c.notNull().defaultTo(15))
    .execute();

  // No withId here: user_id is the primary key, which allows one row per person. No rows are
  // created for existing people, so a reader must cope with a missing one.
  await withTenant(db.schema.createTable('reminder_preferences'))
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('before_start', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('not_clocked_in', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('not_clocked_out', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // If two instances insert user 7 with the same kind and local_date, the second insert fails;
  // another kind or the next date is accepted.
  await withTenant(withId(db, db.schema.createTable('reminders_sent')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('reminders_sent_once', ['user_id', 'kind', 'local_date'])
    .execute();

  // The default 0 leaves people who already have an account free to keep their password.
  await db.schema
    .alterTable('users')
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

/**
 * Runs in the reverse order of up and loses the stored rows. Indexes need no step of their own
 * because they go with their tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('must_change_password').execute();
  await db.schema.dropTable('reminders_sent').ifExists().execute();
  await db.schema.dropTable('reminder_preferences').ifExists().execute();
  await db.schema.alterTable('tenants').dropColumn('reminder_late_minutes').execute();
  await db.schema.alterTable('tenants').dropColumn('reminder_before_minutes').execute();
  await db.schema.dropTable('web_push_subscriptions').ifExists().execute();
  await db.schema.dropTable('invitations').ifExists().execute();
  await db.schema.dropTable('outbox_mails').ifExists().execute();
}
