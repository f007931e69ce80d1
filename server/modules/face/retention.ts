// Clock-in photos are kept for the company's retention period (90 days unless it set another), then
// removed; the day itself stays, and says its photos were removed. Run by the hourly maintenance of
// every instance: each day is claimed by one statement, so of several instances only one removes it.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { fileStoreFor } from '../../storage/fileStore.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days handled per table and company in one run; the next run takes the rest. */
const BATCH = 500;

export const MIN_RETENTION_DAYS = 1;
export const MAX_RETENTION_DAYS = 3650;

const PHOTO_COLUMNS = {
  attendances: ['photo_in_path', 'photo_out_path', 'dinas_luar_photo_path', 'dinas_luar_photo_out_path'],
  wfh_attendances: ['photo_in_path', 'photo_out_path'],
} as const;

type PhotoTable = keyof typeof PHOTO_COLUMNS;

/** The last day whose photos are still kept: the day `days` days before `now` (UTC). */
export function oldestKeptDay(now: Date, days: number): string {
  return new Date(now.getTime() - days * DAY_MS).toISOString().slice(0, 10);
}

async function removeFromTable(
  db: Kysely<Database>,
  store: ReturnType<typeof fileStoreFor>,
  table: PhotoTable,
  tenant: { id: number; photo_retention_days: number },
  now: Date,
): Promise<number> {
  const columns = PHOTO_COLUMNS[table];
  const rows = (await db
    .selectFrom(table)
    .select(['id', ...columns])
    .where('tenant_id', '=', tenant.id)
    .where('date', '<', oldestKeptDay(now, tenant.photo_retention_days))
    .where('photos_removed_at', 'is', null)
    .where((eb) => eb.or(columns.map((column) => eb(column, 'is not', null))))
    .orderBy('id')
    .limit(BATCH)
    .execute()) as unknown as ({ id: number } & Record<string, string | null>)[];
  let removed = 0;
  for (const row of rows) {
    const cleared = Object.fromEntries(columns.map((column) => [column, null]));
    const claimed = await db
      .updateTable(table)
      .set({ ...cleared, photos_removed_at: now.toISOString() })
      .where('id', '=', row.id)
      .where('photos_removed_at', 'is', null)
      .executeTakeFirst();
    // Another instance took this day first.
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    const files = columns.map((column) => row[column]).filter((file): file is string => Boolean(file));
    for (const file of new Set(files)) {
      await store.remove(file).catch(() => undefined);
      removed += 1;
    }
  }
  return removed;
}

/** Removes the clock-in photos past each company's retention period; answers how many files went. */
export async function removeExpiredPhotos(
  db: Kysely<Database>,
  storageDir: string,
  now: Date,
): Promise<number> {
  const store = fileStoreFor(storageDir);
  const tenants = await db.selectFrom('tenants').select(['id', 'photo_retention_days']).execute();
  let removed = 0;
  for (const tenant of tenants)
    for (const table of Object.keys(PHOTO_COLUMNS) as PhotoTable[])
      removed += await removeFromTable(db, store, table, tenant, now);
  return removed;
}
