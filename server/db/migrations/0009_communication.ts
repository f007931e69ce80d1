/*
 * Creates the table of one-to-one messages with an index for each way it is read, and drops it
 * again.
 */
import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // Both ends cascade, so deleting either user removes the conversation for the other one as well.
  await withTenant(withId(db, s.createTable('chat_messages')))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text')
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A conversation is read in both directions; the unread count looks at the receiver's side.
  await s
    .createIndex('chat_messages_pair')
    .on('chat_messages')
    .columns(['sender_id', 'receiver_id', 'id'])
    .execute();
  // `read_at` stays null until it is set, so one receiver's unread rows sit together in this
  // index.
  await s
    .createIndex('chat_messages_receiver_unread')
    .on('chat_messages')
    .columns(['receiver_id', 'read_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_messages').execute();
}
