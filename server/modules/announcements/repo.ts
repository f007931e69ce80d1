/*
 * Reads one tenant's active announcements with the name of each one's creator, up to a fixed
 * number of rows.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

const LIMIT = 20;

/** The company's published announcements, the newest first. */
export async function listAnnouncements(db: Kysely<Database>, tenantId: number) {
  // The left join keeps an announcement whose creator has no matching user in the same tenant; its
  // creator columns are then null. The id settles ties between equal creation times.
  return db
    .selectFrom('announcements')
    .leftJoin('users as creator', (join) =>
      join
        .onRef('creator.id', '=', 'announcements.created_by')
        .onRef('creator.tenant_id', '=', 'announcements.tenant_id'),
    )
    .select([
      'announcements.id',
      'announcements.title',
      'announcements.content',
      'announcements.image_path',
      'announcements.created_at',
      'creator.id as creator_id',
      'creator.name as creator_name',
    ])
    .where('announcements.tenant_id', '=', tenantId)
    .where('announcements.active', '=', 1)
    .orderBy('announcements.created_at', 'desc')
    .orderBy('announcements.id', 'desc')
    .limit(LIMIT)
    .execute();
}
