// The company's banners for its people's home screen, as the console manages them: a picture (the
// one upload path, checked by content and size), a title that describes it, an optional link,
// scheduled from–until (either open), edited and retired. The phone's slider shows exactly those
// live when it asks.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../../db/schema/index.ts';
import { notFound, requiredText, unprocessable } from '../../http/envelope.ts';
import { MB, type UploadRule } from '../../http/uploads.ts';
import {
  retireScheduledItem,
  saveScheduledItem,
  scheduledItemInput,
  type ScheduledItemKind,
} from './scheduledItems.ts';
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

const BANNER_KIND: ScheduledItemKind = {
  owner: { table: 'banners', column: 'image_url' },
  folder: 'banners',
  auditKind: 'banner',
  rule: BANNER_PICTURE_RULE,
  retiredText: BANNER_TEXTS.retired,
};

/** A new banner needs a picture: checked on save, since an edit may keep the current one. */
export const bannerInput = scheduledItemInput({
  title: requiredText(BANNER_TEXTS.title).trim().min(1, BANNER_TEXTS.title).max(120),
  link_url: link,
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
  return saveScheduledItem(
    db,
    storageDir,
    scope,
    BANNER_KIND,
    {
      id,
      input,
      check: (picture) => {
        if (id === null && !picture) throw unprocessable(BANNER_TEXTS.picture, 'file_missing');
      },
      values: { title: input.title, link_url: input.link_url },
      created: (stored) => ({ image_url: stored ?? '', sort_order: 0 }),
      load: bannerRow,
      auditable,
      // A banner always has a picture, so only an edit replaces one.
      pictureWas: (before) => (before ? 'lama' : undefined),
    },
    now,
  );
}

/** A retired banner leaves the slider at once and stays listed in the console. */
export async function retireBanner(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  now: Date,
): Promise<void> {
  await retireScheduledItem(db, scope, BANNER_KIND, bannerRow, id, now);
}
