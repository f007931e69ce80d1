import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/** More than a slider shows in a minute; the rest wait for one of these to end. */
const LIMIT = 20;

/**
 * The banners live at `now`: active, started and not ended. `tenantId` null answers the public
 * website's own (rows of no company).
 */
export function liveBanners(db: Kysely<Database>, tenantId: number | null, now: Date) {
  const at = now.toISOString();
  return db
    .selectFrom('banners')
    .select(['id', 'title', 'image_url', 'link_url'])
    .$if(tenantId === null, (q) => q.where('tenant_id', 'is', null))
    .$if(tenantId !== null, (q) => q.where('tenant_id', '=', tenantId as number))
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', at)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', at)]))
    .orderBy('sort_order')
    .orderBy('id', 'desc')
    .limit(LIMIT)
    .execute();
}
