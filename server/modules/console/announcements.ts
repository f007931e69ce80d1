// The company's announcements as the console manages them: written, scheduled (from–until, either
// open), given a picture through the one upload path, edited and retired. The phone's home feed
// shows exactly those live at the moment it asks.
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import type { Database } from '../../db/schema/index.ts';
import { notFound, requiredText } from '../../http/envelope.ts';
import { MB, type UploadRule } from '../../http/uploads.ts';
import {
  SCHEDULE_TEXTS,
  retireScheduledItem,
  saveScheduledItem,
  scheduledItemInput,
  type ScheduledItemKind,
} from './scheduledItems.ts';
import type { ConsoleScope } from './scope.ts';

export { scheduleInstant } from './scheduledItems.ts';

/**
 * SCHEDULE_TEXTS is spread last, so a key in it named `title` or `content` would replace the
 * message above.
 */
export const ANNOUNCEMENT_TEXTS = {
  title: 'Judul pengumuman wajib diisi.',
  content: 'Isi pengumuman wajib diisi.',
  ...SCHEDULE_TEXTS,
} as const;

export const PICTURE_RULE: UploadRule = {
  label: 'Gambar pengumuman',
  accept: ['jpeg', 'png', 'webp'],
  maxBytes: 2 * MB,
};

/**
 * Shared by save and retire, so both act on the same table and audit kind. `column` has to name
 * the picture column that the queries below select.
 */
const ANNOUNCEMENT_KIND: ScheduledItemKind = {
  owner: { table: 'announcements', column: 'image_path' },
  folder: 'announcements',
  auditKind: 'announcement',
  rule: PICTURE_RULE,
  retiredText: 'Pengumuman sudah dihentikan.',
};

/**
 * Trimming comes before the length checks: a title of three spaces becomes empty and gets the
 * required text, and the 160 and 5000 limits count what is left after trimming.
 */
export const announcementInput = scheduledItemInput({
  title: requiredText(ANNOUNCEMENT_TEXTS.title).trim().min(1, ANNOUNCEMENT_TEXTS.title).max(160),
  content: requiredText(ANNOUNCEMENT_TEXTS.content).trim().min(1, ANNOUNCEMENT_TEXTS.content).max(5000),
});
export type AnnouncementInput = z.output<typeof announcementInput>;

export interface ConsoleAnnouncement {
  id: number;
  title: string;
  content: string;
  image_path: string | null;
  starts_at: string | null;
  ends_at: string | null;
  active: boolean;
  created_at: string;
}

export async function listAllAnnouncements(
  db: Kysely<Database>,
  tenantId: number,
): Promise<ConsoleAnnouncement[]> {
  // Retired announcements are included, since nothing filters on `active`. The id settles the
  // order of rows created at the same instant, and rows beyond the newest 200 are not returned.
  const rows = await db
    .selectFrom('announcements')
    .select(['id', 'title', 'content', 'image_path', 'starts_at', 'ends_at', 'active', 'created_at'])
    .where('tenant_id', '=', tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  // `active` is stored as a number; 1 becomes true and any other value false.
  return rows.map((row) => ({ ...row, active: row.active === 1 }));
}

/**
 * Loader handed to both save and retire. The tenant is part of the lookup, so another company's id
 * gets the same 404 as one that does not exist.
 */
async function announcementRow(db: Kysely<Database>, tenantId: number, id: number) {
  const row = await db
    .selectFrom('announcements')
    .select(['id', 'title', 'content', 'image_path', 'starts_at', 'ends_at', 'active'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Pengumuman');
  return row;
}

/**
 * Picks the fields compared or recorded for the audit. The picture is not among them; `pictureWas`
 * speaks for it.
 */
const auditable = (row: {
  title: string;
  content: string;
  starts_at: string | null;
  ends_at: string | null;
}) => ({
  title: row.title,
  content: row.content,
  starts_at: row.starts_at,
  ends_at: row.ends_at,
});

/** Creates (`id` null) or edits an announcement; its picture is stored once its row is written. */
export async function saveAnnouncement(
  db: Kysely<Database>,
  storageDir: string,
  scope: ConsoleScope,
  id: number | null,
  input: AnnouncementInput,
  now: Date,
): Promise<number> {
  return saveScheduledItem(
    db,
    storageDir,
    scope,
    ANNOUNCEMENT_KIND,
    {
      id,
      input,
      values: { title: input.title, content: input.content },
      // Supplies the column that `values` leaves out: a new announcement may have no picture, so
      // its path is null.
      created: () => ({ image_path: null }),
      load: announcementRow,
      auditable,
      // Gives 'lama' when the earlier row had a picture, and null both for a new announcement and
      // for one that had none.
      pictureWas: (before) => (before?.image_path ? 'lama' : null),
    },
    now,
  );
}

/** Retired announcements leave the feed at once and stay listed in the console. */
export async function retireAnnouncement(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  now: Date,
): Promise<void> {
  await retireScheduledItem(db, scope, ANNOUNCEMENT_KIND, announcementRow, id, now);
}
