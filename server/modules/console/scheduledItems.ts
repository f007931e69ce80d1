// What the console's scheduled, pictured items (announcements, banners) have in common: a from–until
// window (either open), a picture stored through the one upload path once its row is written, an
// audit entry for every save and retirement. Each kind names its table, picture column and texts.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/envelope.ts';
import { MB, uploadFromDataUrl, uploadToStore, type UploadRule } from '../../http/uploads.ts';
import { withStoredFiles, type FileOwner } from '../../storage/storedFiles.ts';
import { changedFields, recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

export const SCHEDULE_TEXTS = {
  instant: 'Waktu mulai dan selesai harus tanggal dan jam yang valid.',
  order: 'Waktu selesai harus setelah waktu mulai.',
} as const;

/** A schedule's end point as an instant with its offset, stored in UTC; empty: open. */
export const scheduleInstant = z
  .string()
  .max(40)
  .nullish()
  .transform((value, context) => {
    if (!value) return null;
    const time = Date.parse(value);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(time)) {
      context.addIssue({ code: 'custom', message: SCHEDULE_TEXTS.instant });
      return z.NEVER;
    }
    return new Date(time).toISOString();
  });

/** The window and picture fields every scheduled item takes, with the window's order checked. */
export function scheduledItemInput<Shape extends z.ZodRawShape>(fields: Shape) {
  return z
    .object({
      ...fields,
      starts_at: scheduleInstant,
      ends_at: scheduleInstant,
      /** A new picture as a data URL; absent keeps the current one. */
      image: z
        .string()
        .max(3 * MB)
        .nullish(),
    })
    .refine(
      (input) => {
        const window = input as { starts_at: string | null; ends_at: string | null };
        return !window.starts_at || !window.ends_at || window.ends_at > window.starts_at;
      },
      { message: SCHEDULE_TEXTS.order },
    );
}

export interface ScheduledItemKind {
  /** Its table and the column that holds its picture's path. */
  owner: Extract<FileOwner, { table: 'announcements' | 'banners' }>;
  /** Where its pictures are stored, below the tenant's folder. */
  folder: string;
  auditKind: 'announcement' | 'banner';
  rule: UploadRule;
  retiredText: string;
}

interface ScheduledRow {
  id: number;
  title: string | null;
  active: number;
}

type RowLoader<Row extends ScheduledRow> = (
  db: Kysely<Database>,
  tenantId: number,
  id: number,
) => Promise<Row>;

interface ScheduledInput {
  title: string;
  starts_at: string | null;
  ends_at: string | null;
  image?: string | null;
}

export interface ScheduledSave<Row extends ScheduledRow, Input extends ScheduledInput> {
  id: number | null;
  input: Input;
  /** The kind's own columns, written as given. */
  values: Record<string, unknown>;
  /** What a new row takes besides its values, given the picture's stored path (if any). */
  created: (stored: string | null) => Record<string, unknown>;
  load: RowLoader<Row>;
  /** The fields compared for the audit entry. */
  auditable: (row: Row | Input) => Record<string, unknown>;
  /** How the audit entry names the picture replaced; undefined: a new picture is not recorded. */
  pictureWas: (before: Row | null) => 'lama' | null | undefined;
  /** Refuses a save before anything is stored (e.g. a missing required picture). */
  check?: (picture: ReturnType<typeof uploadFromDataUrl>) => void;
}

/** Creates (`id` null) or edits a scheduled item; its picture is stored once its row is written. */
export async function saveScheduledItem<Row extends ScheduledRow, Input extends ScheduledInput>(
  db: Kysely<Database>,
  storageDir: string,
  scope: ConsoleScope,
  kind: ScheduledItemKind,
  save: ScheduledSave<Row, Input>,
  now: Date,
): Promise<number> {
  const { input } = save;
  const picture = uploadFromDataUrl(input.image, kind.rule);
  save.check?.(picture);
  const before = save.id === null ? null : await save.load(db, scope.tenantId, save.id);
  return withStoredFiles(
    storageDir,
    [uploadToStore(picture, `${kind.folder}/${scope.tenantId}`, kind.owner)],
    ([stored]) =>
      db.transaction().execute(async (trx) => {
        const values = {
          ...save.values,
          starts_at: input.starts_at,
          ends_at: input.ends_at,
          ...(stored ? { [kind.owner.column]: stored } : {}),
        };
        let savedId: number;
        if (before === null) {
          const row = await trx
            .insertInto(kind.owner.table)
            .values({
              tenant_id: scope.tenantId,
              created_by: scope.actor.id,
              active: 1,
              created_at: now.toISOString(),
              ...save.created(stored ?? null),
              ...values,
            } as never)
            .returning('id')
            .executeTakeFirstOrThrow();
          savedId = row.id;
        } else {
          await trx
            .updateTable(kind.owner.table)
            .set(values as never)
            .where('tenant_id', '=', scope.tenantId)
            .where('id', '=', before.id)
            .execute();
          savedId = before.id;
        }
        const was = save.pictureWas(before);
        await recordAudit(
          trx,
          scope,
          {
            action: before === null ? 'create' : 'update',
            kind: kind.auditKind,
            itemId: String(savedId),
            detail: input.title,
            changes: {
              ...changedFields(before && save.auditable(before), save.auditable(input)),
              ...(stored && was !== undefined ? { picture: [was, 'baru'] as [unknown, unknown] } : {}),
            },
          },
          now,
        );
        return savedId;
      }),
  );
}

/** A retired item leaves the phone at once and stays listed in the console. */
export async function retireScheduledItem(
  db: Kysely<Database>,
  scope: ConsoleScope,
  kind: ScheduledItemKind,
  load: RowLoader<ScheduledRow>,
  id: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await load(trx, scope.tenantId, id);
    if (before.active === 0) throw new HttpError(409, kind.retiredText, { code: 'already_retired' });
    await trx
      .updateTable(kind.owner.table)
      .set({ active: 0 })
      .where('id', '=', id)
      .where('tenant_id', '=', scope.tenantId)
      .execute();
    await recordAudit(
      trx,
      scope,
      { action: 'close', kind: kind.auditKind, itemId: String(id), detail: before.title ?? undefined },
      now,
    );
  });
}
