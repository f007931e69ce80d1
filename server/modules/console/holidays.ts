// The company's own holidays in the console: listed by year, added (one per date) and removed. The
// WFH calendar, the day's schedule (a holiday is a day off), leave's working days and payroll all
// read this one table.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { isUniqueViolation } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import { calendarDate, HttpError, notFound, requiredText } from '../../http/envelope.ts';
import { recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

export const HOLIDAY_TEXTS = {
  name: 'Nama hari libur wajib diisi.',
  date: 'Tanggal harus YYYY-MM-DD.',
  taken: 'Tanggal ini sudah menjadi hari libur.',
  year: 'Tahun harus antara 2000 dan 2100.',
} as const;

export const holidayInput = z.object({
  date: calendarDate(HOLIDAY_TEXTS.date).refine(
    (date) => date >= '2000-01-01' && date <= '2100-12-31',
    HOLIDAY_TEXTS.year,
  ),
  name: requiredText(HOLIDAY_TEXTS.name).trim().min(1, HOLIDAY_TEXTS.name).max(120),
  description: z.string().trim().max(500).nullish(),
});

export const holidayYear = z.object({
  year: z.coerce
    .number({ message: HOLIDAY_TEXTS.year })
    .int()
    .min(2000, HOLIDAY_TEXTS.year)
    .max(2100, HOLIDAY_TEXTS.year),
});

export async function listHolidays(db: Kysely<Database>, tenantId: number, year: number) {
  return db
    .selectFrom('holidays')
    .select(['id', 'date', 'name', 'description'])
    .where('tenant_id', '=', tenantId)
    .where('date', '>=', `${year}-01-01`)
    .where('date', '<=', `${year}-12-31`)
    .orderBy('date')
    .execute();
}

export async function addHoliday(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: z.output<typeof holidayInput>,
  now: Date,
): Promise<number> {
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('holidays')
        .values({
          tenant_id: scope.tenantId,
          date: input.date,
          name: input.name,
          description: input.description ?? null,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordAudit(
        trx,
        scope,
        { action: 'create', kind: 'holiday', itemId: String(row.id), detail: `${input.date} ${input.name}` },
        now,
      );
      return row.id;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, HOLIDAY_TEXTS.taken, { code: 'holiday_taken' });
    throw error;
  }
}

export async function removeHoliday(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('holidays')
      .select(['id', 'date', 'name'])
      .where('tenant_id', '=', scope.tenantId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('Hari libur');
    await trx.deleteFrom('holidays').where('id', '=', id).where('tenant_id', '=', scope.tenantId).execute();
    await recordAudit(
      trx,
      scope,
      { action: 'delete', kind: 'holiday', itemId: String(id), detail: `${row.date} ${row.name}` },
      now,
    );
  });
}
