// The company's banners for its people's home screen, as the console manages them: a picture (the
// one upload path, checked by content and size), a title that describes it, an optional link,
// scheduled from–until (either open), edited and retired. The phone's slider shows exactly those
// live when it asks.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, notFound, requiredText, unprocessable } from '../../http/envelope.ts';
import { MB, uploadFromDataUrl, uploadToStore, type UploadRule } from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import { changedFields, recordAudit } from '../audit/index.ts';
import { ANNOUNCEMENT_TEXTS, scheduleInstant } from './announcements.ts';
import type { ConsoleScope } from './scope.ts';

export const BANNER_TEXTS = {
  title: 'Judul banner wajib diisi (dipakai sebagai keterangan gambar).',
  link: 'Tautan banner harus alamat http:// atau https:// yang lengkap.',
  picture: 'Gambar banner wajib diunggah.',
  retired: 'Banner sudah dihentikan.',
} as const;

export const BANNER_PICTURE_RULE: UploadRule = {
  label: 'Gambar banner',
  accept: ['jpeg', 'png', 'webp'],
  maxBytes: 2 * MB,
};

const link = z
  .string()
  .trim()
  .max(500)
  .nullish()
  .transform((value, context) => {
    if (!value) return null;
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    // Opened outside the app: only web addresses, never javascript: or a file.
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      context.addIssue({ code: 'custom', message: BANNER_TEXTS.link });
      return z.NEVER;
    }
    return url.toString();
  });

export const bannerInput = z
  .object({
    title: requiredText(BANNER_TEXTS.title).trim().min(1, BANNER_TEXTS.title).max(120),
    link_url: link,
    starts_at: scheduleInstant,
    ends_at: scheduleInstant,
    /** A new picture as a data URL; absent keeps the current one (a new banner needs one). */
    image: z
      .string()
      .max(3 * MB)
      .nullish(),
  })
  .refine((input) => !input.starts_at || !input.ends_at || input.ends_at > input.starts_at, {
    message: ANNOUNCEMENT_TEXTS.order,
  });
export type BannerInput = z.output<typeof bannerInput>;

export interface ConsoleBanner {
  id: number;
  title: string | null;
  image_path: string;
  link_url: string | null;
  starts_at: string | null;
  ends_at: string | null;
  active: boolean;
  created_at: string;
}

export async function listCompanyBanners(db: Kysely<Database>, tenantId: number): Promise<ConsoleBanner[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'title', 'image_url', 'link_url', 'starts_at', 'ends_at', 'active', 'created_at'])
    .where('tenant_id', '=', tenantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  return rows.map(({ image_url, ...row }) => ({ ...row, image_path: image_url, active: row.active === 1 }));
}

async function bannerRow(db: Kysely<Database>, tenantId: number, id: number) {
  const row = await db
    .selectFrom('banners')
    .select(['id', 'title', 'link_url', 'starts_at', 'ends_at', 'active'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Banner');
  return row;
}

const auditable = (row: {
  title: string | null;
  link_url: string | null;
  starts_at: string | null;
  ends_at: string | null;
}) => ({ title: row.title, link_url: row.link_url, starts_at: row.starts_at, ends_at: row.ends_at });

/** Creates (`id` null) or edits a banner; its picture is stored once its row is written. */
export async function saveBanner(
  db: Kysely<Database>,
  storageDir: string,
  scope: ConsoleScope,
  id: number | null,
  input: BannerInput,
  now: Date,
): Promise<number> {
  const picture = uploadFromDataUrl(input.image, BANNER_PICTURE_RULE);
  if (id === null && !picture) throw unprocessable(BANNER_TEXTS.picture, 'file_missing');
  const before = id === null ? null : await bannerRow(db, scope.tenantId, id);
  return withStoredFiles(
    storageDir,
    [uploadToStore(picture, `banners/${scope.tenantId}`, { table: 'banners', column: 'image_url' })],
    ([stored]) =>
      db.transaction().execute(async (trx) => {
        const values = {
          title: input.title,
          link_url: input.link_url,
          starts_at: input.starts_at,
          ends_at: input.ends_at,
          ...(stored ? { image_url: stored } : {}),
        };
        let savedId: number;
        if (before === null) {
          const row = await trx
            .insertInto('banners')
            .values({
              tenant_id: scope.tenantId,
              image_url: stored ?? '',
              sort_order: 0,
              active: 1,
              created_by: scope.actor.id,
              created_at: now.toISOString(),
              ...values,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          savedId = row.id;
        } else {
          await trx
            .updateTable('banners')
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
            kind: 'banner',
            itemId: String(savedId),
            detail: input.title,
            changes: {
              ...changedFields(before && auditable(before), auditable(input)),
              ...(stored && before ? { picture: ['lama', 'baru'] as [unknown, unknown] } : {}),
            },
          },
          now,
        );
        return savedId;
      }),
  );
}

/** A retired banner leaves the slider at once and stays listed in the console. */
export async function retireBanner(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await bannerRow(trx, scope.tenantId, id);
    if (before.active === 0) throw new HttpError(409, BANNER_TEXTS.retired, { code: 'already_retired' });
    await trx
      .updateTable('banners')
      .set({ active: 0 })
      .where('id', '=', id)
      .where('tenant_id', '=', scope.tenantId)
      .execute();
    await recordAudit(
      trx,
      scope,
      { action: 'close', kind: 'banner', itemId: String(id), detail: before.title ?? undefined },
      now,
    );
  });
}
