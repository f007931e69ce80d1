/*
 * Reads the announcements one company shows at a given moment, with the name of each creator.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

const LIMIT = 20;

/** The company's announcements live at `now` (published, started, not ended), the newest first. */
export async function listAnnouncements(db: Kysely<Database>, tenantId: number, now: Date) {
  const at = now.toISOString();
  // The left join keeps an announcement whose creator is not found in the same company, with null
  // creator fields. A null start or end leaves that side open. One starting exactly at `now` is
  // included, one ending exactly then is not. The id settles the order when creation times are
  // equal.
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
    .where((eb) =>
      eb.or([eb('announcements.starts_at', 'is', null), eb('announcements.starts_at', '<=', at)]),
    )
    .where((eb) => eb.or([eb('announcements.ends_at', 'is', null), eb('announcements.ends_at', '>', at)]))
    .orderBy('announcements.created_at', 'desc')
    .orderBy('announcements.id', 'desc')
    .limit(LIMIT)
    .execute();
}
