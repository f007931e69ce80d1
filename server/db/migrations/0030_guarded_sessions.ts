import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * What the sign-in limits and the offline punches' timing rest on: the devices that signed in
 * before (a token each, kept hashed), the server's own record of a session's last two contacts,
 * and a weight per counted event (a failed guess weighs more than one in flight).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withTenant(withId(db, db.schema.createTable('known_devices')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('known_devices_user').on('known_devices').column('user_id').execute();
  await db.schema.alterTable('sessions').addColumn('contact_at', 'text').execute();
  await db.schema.alterTable('sessions').addColumn('previous_contact_at', 'text').execute();
  await db.schema
    .alterTable('throttle_events')
    .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('throttle_events').dropColumn('weight').execute();
  await db.schema.alterTable('sessions').dropColumn('previous_contact_at').execute();
  await db.schema.alterTable('sessions').dropColumn('contact_at').execute();
  await db.schema.dropTable('known_devices').execute();
}
