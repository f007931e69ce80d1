import type { Kysely } from 'kysely';
import { DEFAULT_ZONE, isIndonesianZone } from '../../../shared/timeZones.ts';
import type { Database } from '../../db/schema/index.ts';

/**
 * The company's own clock: its head office's zone (the first branch it set up and still keeps open).
 * The console's company-wide dates and times (schedules from–until, a template's change date) are
 * entered and shown in it.
 */
export async function companyZone(db: Kysely<Database>, tenantId: number): Promise<string> {
  const row = await db
    .selectFrom('branches')
    .select('time_zone')
    .where('tenant_id', '=', tenantId)
    .orderBy((eb) => eb.case().when('closed_at', 'is', null).then(0).else(1).end())
    .orderBy('id')
    .executeTakeFirst();
  return row && isIndonesianZone(row.time_zone) ? row.time_zone : DEFAULT_ZONE;
}
