// The company's own holidays in the console: listed by year, added (one per date) and removed. The
// WFH calendar, the day's schedule (a holiday is a day off), leave's working days and payroll all
// read this one table.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { isUniqueViolation } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import { calendarDate, HttpError, notFound, requiredText, unprocessable } from '../../http/envelope.ts';
import { recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

export const HOLIDAY_TEXTS = {
  name: 'Nama hari libur wajib diisi.',
  date: 'Tanggal harus YYYY-MM-DD.',
  taken: 'Tanggal ini sudah menjadi hari libur.',
  year: 'Tahun harus antara 2000 dan 2100.',
  outsideYear: 'Tanggal hari libur harus di tahun yang dikonfirmasi.',
} as const;

export const HOLIDAY_KINDS = ['national', 'collective_leave', 'company'] as const;

export const holidayInput = z.object({
  date: calendarDate(HOLIDAY_TEXTS.date).refine(
    (date) => date >= '2000-01-01' && date <= '2100-12-31',
    HOLIDAY_TEXTS.year,
  ),
  name: requiredText(HOLIDAY_TEXTS.name).trim().min(1, HOLIDAY_TEXTS.name).max(120),
  description: z.string().trim().max(500).nullish(),
  kind: z.enum(HOLIDAY_KINDS, { message: 'Jenis hari libur tidak valid.' }).default('company'),
});

export const holidayYear = z.object({
  year: z.coerce
    .number({ message: HOLIDAY_TEXTS.year })
    .int()
    .min(2000, HOLIDAY_TEXTS.year)
    .max(2100, HOLIDAY_TEXTS.year),
});

/** A year confirmed after review: the national days kept and the collective leave days added. */
export const holidayYearInput = z.object({
  year: holidayYear.shape.year,
  holidays: z.array(holidayInput.extend({ kind: z.enum(['national', 'collective_leave']) })).max(100),
});

export async function listHolidays(db: Kysely<Database>, tenantId: number, year: number) {
  return db
    .selectFrom('holidays')
    .select(['id', 'date', 'name', 'description', 'kind'])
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
          kind: input.kind,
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

/**
 * Saves a reviewed year in one go. A date given twice keeps its first entry, and a date the company
 * already has keeps what it has: confirming the year again adds only what is new.
 */
export async function confirmHolidayYear(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: z.output<typeof holidayYearInput>,
  now: Date,
): Promise<{ added: number; skipped: number }> {
  if (input.holidays.some((holiday) => !holiday.date.startsWith(`${input.year}-`)))
    throw unprocessable(HOLIDAY_TEXTS.outsideYear, 'holiday_outside_year');
  return db.transaction().execute(async (trx) => {
    const taken = new Set(
      (await listHolidays(trx, scope.tenantId, input.year)).map((row) => row.date.slice(0, 10)),
    );
    const fresh = [];
    for (const holiday of input.holidays) {
      if (taken.has(holiday.date)) continue;
      taken.add(holiday.date);
      fresh.push(holiday);
    }
    if (fresh.length > 0)
      await trx
        .insertInto('holidays')
        .values(
          fresh.map((holiday) => ({
            tenant_id: scope.tenantId,
            date: holiday.date,
            name: holiday.name,
            description: holiday.description ?? null,
            kind: holiday.kind,
            created_at: now.toISOString(),
          })),
        )
        .execute();
    await recordAudit(
      trx,
      scope,
      {
        action: 'create',
        kind: 'holiday',
        itemId: String(input.year),
        detail: `${input.year}: ${fresh.map((holiday) => `${holiday.date} ${holiday.name}`).join('; ')}`,
      },
      now,
    );
    return { added: fresh.length, skipped: input.holidays.length - fresh.length };
  });
}
