// The company's announcements as the console manages them: written, scheduled (from–until, either
// open), given a picture through the one upload path, edited and retired. The phone's home feed
// shows exactly those live at the moment it asks.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, notFound, requiredText } from '../../http/envelope.ts';
import { MB, uploadFromDataUrl, uploadToStore, type UploadRule } from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import { changedFields, recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

export const ANNOUNCEMENT_TEXTS = {
  title: 'Judul pengumuman wajib diisi.',
  content: 'Isi pengumuman wajib diisi.',
  instant: 'Waktu mulai dan selesai harus tanggal dan jam yang valid.',
  order: 'Waktu selesai harus setelah waktu mulai.',
} as const;

export const PICTURE_RULE: UploadRule = {
  label: 'Gambar pengumuman',
  accept: ['jpeg', 'png', 'webp'],
  maxBytes: 2 * MB,
};

/** A schedule's end point as an instant with its offset, stored in UTC; empty: open. */
export const scheduleInstant = z
  .string()
  .max(40)
  .nullish()
  .transform((value, context) => {
    if (!value) return null;
    const time = Date.parse(value);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(time)) {
      context.addIssue({ code: 'custom', message: ANNOUNCEMENT_TEXTS.instant });
      return z.NEVER;
    }
    return new Date(time).toISOString();
  });

export const announcementInput = z
  .object({
    title: requiredText(ANNOUNCEMENT_TEXTS.title).trim().min(1, ANNOUNCEMENT_TEXTS.title).max(160),
    content: requiredText(ANNOUNCEMENT_TEXTS.content).trim().min(1, ANNOUNCEMENT_TEXTS.content).max(5000),
    starts_at: scheduleInstant,
    ends_at: scheduleInstant,
    /** A new picture as a data URL; absent keeps the current one. */
    image: z
      .string()
      .max(3 * MB)
      .nullish(),
  })
  .refine((input) => !input.starts_at || !input.ends_at || input.ends_at > input.starts_at, {
    message: ANNOUNCEMENT_TEXTS.order,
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
  const rows = await db
    .selectFrom('announcements')
    .select(['id', 'title', 'content', 'image_path', 'starts_at', 'ends_at', 'active', 'created_at'])
    .where('tenant_id', '=', tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  return rows.map((row) => ({ ...row, active: row.active === 1 }));
}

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
  const picture = uploadFromDataUrl(input.image, PICTURE_RULE);
  const before = id === null ? null : await announcementRow(db, scope.tenantId, id);
  return withStoredFiles(
    storageDir,
    [
      uploadToStore(picture, `announcements/${scope.tenantId}`, {
        table: 'announcements',
        column: 'image_path',
      }),
    ],
    ([stored]) =>
      db.transaction().execute(async (trx) => {
        const values = {
          title: input.title,
          content: input.content,
          starts_at: input.starts_at,
          ends_at: input.ends_at,
          ...(stored ? { image_path: stored } : {}),
        };
        let savedId: number;
        if (before === null) {
          const row = await trx
            .insertInto('announcements')
            .values({
              tenant_id: scope.tenantId,
              image_path: null,
              created_by: scope.actor.id,
              active: 1,
              created_at: now.toISOString(),
              ...values,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          savedId = row.id;
        } else {
          await trx
            .updateTable('announcements')
            .set(values)
            .where('tenant_id', '=', scope.tenantId)
            .where('id', '=', before.id)
            .execute();
          savedId = before.id;
        }
        await recordAudit(
          trx,
          scope,
          {
            action: before === null ? 'create' : 'update',
            kind: 'announcement',
            itemId: String(savedId),
            detail: input.title,
            changes: {
              ...changedFields(before && auditable(before), auditable(input)),
              ...(stored
                ? { picture: [before?.image_path ? 'lama' : null, 'baru'] as [unknown, unknown] }
                : {}),
            },
          },
          now,
        );
        return savedId;
      }),
  );
}

/** Retired announcements leave the feed at once and stay listed in the console. */
export async function retireAnnouncement(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await announcementRow(trx, scope.tenantId, id);
    if (before.active === 0)
      throw new HttpError(409, 'Pengumuman sudah dihentikan.', { code: 'already_retired' });
    await trx
      .updateTable('announcements')
      .set({ active: 0 })
      .where('id', '=', id)
      .where('tenant_id', '=', scope.tenantId)
      .execute();
    await recordAudit(
      trx,
      scope,
      { action: 'close', kind: 'announcement', itemId: String(id), detail: before.title },
      now,
    );
  });
}
