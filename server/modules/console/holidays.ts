// The company's holidays in the console: listed by year, added (one per date for a person: the whole
// company's or one branch's regional day) and removed. The WFH calendar, the day's schedule (a
// holiday is a day off), leave's working days and the monthly export all read this one table, each
// for the person's own branch. A collective leave day draws on annual leave (see `leaves`).
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { isUniqueViolation } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import { calendarDate, HttpError, notFound, requiredText, unprocessable } from '../../http/envelope.ts';
import { recordAudit } from '../audit/index.ts';
import { drawCollectiveLeave, returnCollectiveLeave } from '../leaves/index.ts';
import type { ConsoleScope } from './scope.ts';

export const HOLIDAY_TEXTS = {
  name: 'Nama hari libur wajib diisi.',
  date: 'Tanggal harus YYYY-MM-DD.',
  taken: 'Tanggal ini sudah menjadi hari libur.',
  year: 'Tahun harus antara 2000 dan 2100.',
  outsideYear: 'Tanggal hari libur harus di tahun yang dikonfirmasi.',
  unknownBranch: 'Cabang tidak ditemukan.',
  takenBy: (name: string, where: string) => `Tanggal ini sudah menjadi hari libur: ${name} (${where}).`,
} as const;

const ALL_BRANCHES = 'semua cabang';

export const HOLIDAY_KINDS = ['national', 'collective_leave', 'company'] as const;

export const holidayInput = z.object({
  date: calendarDate(HOLIDAY_TEXTS.date).refine(
    (date) => date >= '2000-01-01' && date <= '2100-12-31',
    HOLIDAY_TEXTS.year,
  ),
  name: requiredText(HOLIDAY_TEXTS.name).trim().min(1, HOLIDAY_TEXTS.name).max(120),
  description: z.string().trim().max(500).nullish(),
  kind: z.enum(HOLIDAY_KINDS, { message: 'Jenis hari libur tidak valid.' }).default('company'),
  /** A regional day of one branch; absent for the whole company. */
  branch_id: z.number({ message: HOLIDAY_TEXTS.unknownBranch }).int().positive().nullish(),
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

/** A day of the year's list, with the branch it is for (null: the whole company). */
export async function listHolidays(db: Kysely<Database>, tenantId: number, year: number) {
  return db
    .selectFrom('holidays')
    .leftJoin('branches', 'branches.id', 'holidays.branch_id')
    .select([
      'holidays.id',
      'holidays.date',
      'holidays.name',
      'holidays.description',
      'holidays.kind',
      'holidays.branch_id',
      'branches.name as branch_name',
    ])
    .where('holidays.tenant_id', '=', tenantId)
    .where('holidays.date', '>=', `${year}-01-01`)
    .where('holidays.date', '<=', `${year}-12-31`)
    .orderBy('holidays.date')
    .orderBy('holidays.id')
    .execute();
}

type ListedHoliday = Awaited<ReturnType<typeof listHolidays>>[number];

/** Whether two days on one date would both reach someone: the whole company's reaches everyone. */
const overlapsScope = (existing: ListedHoliday, branchId: number | null) =>
  existing.branch_id == null || branchId == null || existing.branch_id === branchId;

const whereOf = (holiday: ListedHoliday) => holiday.branch_name ?? ALL_BRANCHES;

async function requireBranch(db: Kysely<Database>, tenantId: number, branchId: number | null) {
  if (branchId == null) return;
  const branch = await db
    .selectFrom('branches')
    .select('id')
    .where('id', '=', branchId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  if (!branch) throw unprocessable(HOLIDAY_TEXTS.unknownBranch, 'unknown_branch');
}

export async function addHoliday(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: z.output<typeof holidayInput>,
  now: Date,
): Promise<{ id: number; drawn: number }> {
  const branchId = input.branch_id ?? null;
  await requireBranch(db, scope.tenantId, branchId);
  try {
    return await db.transaction().execute(async (trx) => {
      const year = Number(input.date.slice(0, 4));
      const taken = (await listHolidays(trx, scope.tenantId, year)).find(
        (holiday) => holiday.date.slice(0, 10) === input.date && overlapsScope(holiday, branchId),
      );
      if (taken)
        throw new HttpError(409, HOLIDAY_TEXTS.takenBy(taken.name, whereOf(taken)), {
          code: 'holiday_taken',
        });
      const row = await trx
        .insertInto('holidays')
        .values({
          tenant_id: scope.tenantId,
          date: input.date,
          name: input.name,
          description: input.description ?? null,
          kind: input.kind,
          branch_id: branchId,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const drawn =
        input.kind === 'collective_leave'
          ? await drawCollectiveLeave(
              trx,
              { id: row.id, tenant_id: scope.tenantId, date: input.date, branch_id: branchId },
              now,
            )
          : 0;
      await recordAudit(
        trx,
        scope,
        {
          action: 'create',
          kind: 'holiday',
          itemId: String(row.id),
          detail: `${input.date} ${input.name}${branchId == null ? '' : ` (cabang #${branchId})`}${
            drawn > 0 ? `; cuti tahunan ${drawn} orang` : ''
          }`,
        },
        now,
      );
      return { id: row.id, drawn };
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
      .select(['id', 'date', 'name', 'kind'])
      .where('tenant_id', '=', scope.tenantId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('Hari libur');
    const returned = row.kind === 'collective_leave' ? await returnCollectiveLeave(trx, id, now) : 0;
    await trx.deleteFrom('holidays').where('id', '=', id).where('tenant_id', '=', scope.tenantId).execute();
    await recordAudit(
      trx,
      scope,
      {
        action: 'delete',
        kind: 'holiday',
        itemId: String(id),
        detail: `${row.date} ${row.name}${returned > 0 ? `; cuti tahunan ${returned} orang dikembalikan` : ''}`,
      },
      now,
    );
  });
}

/** A date of a reviewed year that was not saved, and why. */
export interface SkippedHoliday {
  date: string;
  name: string;
  /** `present`: the company already has a holiday that date; `twice`: the date came twice. */
  reason: 'present' | 'twice';
  /** What is already there, for `present`. */
  existing?: string;
}

/**
 * Saves a reviewed year in one go, for the whole company. A date given twice keeps its first entry,
 * and a date the company already has (for everyone or for one branch) keeps what it has: confirming
 * the year again adds only what is new. Every date left out is answered with its reason.
 */
export async function confirmHolidayYear(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: z.output<typeof holidayYearInput>,
  now: Date,
): Promise<{ added: number; skipped: number; skipped_dates: SkippedHoliday[] }> {
  if (input.holidays.some((holiday) => !holiday.date.startsWith(`${input.year}-`)))
    throw unprocessable(HOLIDAY_TEXTS.outsideYear, 'holiday_outside_year');
  return db.transaction().execute(async (trx) => {
    const present = new Map<string, ListedHoliday>();
    for (const row of await listHolidays(trx, scope.tenantId, input.year))
      if (!present.has(row.date.slice(0, 10))) present.set(row.date.slice(0, 10), row);
    const given = new Set<string>();
    const fresh = [];
    const skipped: SkippedHoliday[] = [];
    for (const holiday of input.holidays) {
      const there = present.get(holiday.date);
      if (there) {
        skipped.push({
          date: holiday.date,
          name: holiday.name,
          reason: 'present',
          existing: `${there.name} (${whereOf(there)})`,
        });
        continue;
      }
      if (given.has(holiday.date)) {
        skipped.push({ date: holiday.date, name: holiday.name, reason: 'twice' });
        continue;
      }
      given.add(holiday.date);
      fresh.push(holiday);
    }
    let drawn = 0;
    for (const holiday of fresh) {
      const row = await trx
        .insertInto('holidays')
        .values({
          tenant_id: scope.tenantId,
          date: holiday.date,
          name: holiday.name,
          description: holiday.description ?? null,
          kind: holiday.kind,
          branch_id: null,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (holiday.kind === 'collective_leave')
        drawn += await drawCollectiveLeave(
          trx,
          { id: row.id, tenant_id: scope.tenantId, date: holiday.date, branch_id: null },
          now,
        );
    }
    await recordAudit(
      trx,
      scope,
      {
        action: 'create',
        kind: 'holiday',
        itemId: String(input.year),
        detail: `${input.year}: ${fresh.map((holiday) => `${holiday.date} ${holiday.name}`).join('; ')}${
          drawn > 0 ? `; cuti bersama dari cuti tahunan: ${drawn} hari-orang` : ''
        }`,
      },
      now,
    );
    return { added: fresh.length, skipped: skipped.length, skipped_dates: skipped };
  });
}

/** The save's answer in words: what was saved and each date left out with its reason. */
export function confirmedYearText(year: number, result: { added: number; skipped_dates: SkippedHoliday[] }) {
  const saved = `${result.added} hari libur ${year} disimpan.`;
  if (result.skipped_dates.length === 0) return saved;
  const reasons = result.skipped_dates.map((day) =>
    day.reason === 'present'
      ? `${day.date} ${day.name}: sudah ada ${day.existing}`
      : `${day.date} ${day.name}: tanggal ini sudah ada di daftar`,
  );
  return `${saved} ${result.skipped_dates.length} tanggal dilewati — ${reasons.join('; ')}.`;
}
