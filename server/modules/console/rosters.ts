// Shift rosters of part-time staff: a week per branch, people × days, each cell a shift (one of the
// company's templates) or off. The cells are the people's dated schedules, the same rows the
// clock-in, the profile and the shift exchange read. Days already past are never rewritten; a
// holiday takes shifts only once the branch has marked it as worked.
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import { addDays } from '../../../shared/dateKeys.ts';
import type {
  RosterBranch,
  RosterFillResult,
  RosterPerson,
  RosterRefusal,
  RosterTemplate,
  RosterWeek,
} from '../../../shared/rosterAnswers.ts';
import type { Database } from '../../db/schema/index.ts';
import { localDate, weekdayOfDate } from '../../domain/time.ts';
import { calendarDate, HttpError, notFound, unprocessable } from '../../http/envelope.ts';
import { recordAudit } from '../audit/index.ts';
import { loadHolidayDates } from '../schedules/index.ts';
import { peopleInScope, type ConsoleScope } from './scope.ts';

type Db = Kysely<Database> | Transaction<Database>;

export const ROSTER_TEXTS = {
  notOnRoster: 'Karyawan ini tidak ada di roster cabang ini.',
  past: (date: string) => `Tanggal ${date} sudah lewat; roster hari yang lewat tidak dapat diubah.`,
  unknownShift: 'Shift tidak dikenal. Pilih salah satu jadwal kerja perusahaan.',
  twoShifts: (name: string, date: string) => `${name} sudah punya shift lain pada ${date}.`,
  holiday: (date: string, name: string) =>
    `${date} adalah hari libur (${name}). Tandai tanggal ini sebagai hari kerja cabang sebelum memberi shift.`,
  overlap: (name: string, first: string, second: string) =>
    `Shift ${name} pada ${first} belum selesai saat shift ${second} dimulai.`,
  notHoliday: 'Tanggal ini bukan hari libur.',
  holidayHasShifts: 'Masih ada shift pada tanggal ini. Kosongkan shiftnya sebelum mencabut tanda hari kerja.',
  refused: 'Ada isian roster yang ditolak; tidak ada yang disimpan.',
  pattern: 'Pola berisi 1 sampai 28 hari.',
  people: 'Pilih minimal satu karyawan.',
  weeks: 'Jumlah minggu 1 sampai 8.',
} as const;

/** A week starts on Monday. */
export function weekStart(date: string): string {
  const back = ['senin', 'selasa', 'rabu', 'kamis', 'jumat', 'sabtu', 'minggu'].indexOf(weekdayOfDate(date));
  return addDays(date, -back);
}

export function weekDates(start: string): string[] {
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}

const cellInput = z.object({
  user_id: z.number().int().positive(),
  date: calendarDate(),
  /** null: off. */
  work_schedule_id: z.number().int().positive().nullable(),
});

export const rosterQuery = z.object({
  branch_id: z.coerce.number().int().positive().optional(),
  week: calendarDate().optional(),
});

export const cellsInput = z.object({
  branch_id: z.number().int().positive(),
  cells: z.array(cellInput).min(1).max(2000),
});

export const copyWeekInput = z.object({
  branch_id: z.number().int().positive(),
  /** Any date of the week to fill: it becomes the week before it. */
  week: calendarDate(),
});

export const patternInput = z.object({
  branch_id: z.number().int().positive(),
  user_ids: z.array(z.number().int().positive()).min(1, ROSTER_TEXTS.people).max(500),
  start: calendarDate(),
  weeks: z
    .number({ message: ROSTER_TEXTS.weeks })
    .int()
    .min(1, ROSTER_TEXTS.weeks)
    .max(8, ROSTER_TEXTS.weeks),
  /** The days of the sequence, repeated from `start` on; null is a day off. */
  pattern: z
    .array(z.number().int().positive().nullable())
    .min(1, ROSTER_TEXTS.pattern)
    .max(28, ROSTER_TEXTS.pattern),
});

export const workedDayInput = z.object({
  branch_id: z.number().int().positive(),
  date: calendarDate(),
  worked: z.boolean(),
});

export type RosterCellInput = z.output<typeof cellInput>;

/** The branches whose rosters the caller may see: every open one, or those of a supervisor's part-time people. */
export async function rosterBranches(db: Db, scope: ConsoleScope): Promise<RosterBranch[]> {
  let query = db
    .selectFrom('branches')
    .select(['branches.id', 'branches.name', 'branches.time_zone'])
    .where('branches.tenant_id', '=', scope.tenantId)
    .where('branches.closed_at', 'is', null);
  if (scope.teamOf !== null)
    query = query.where(
      'branches.id',
      'in',
      peopleInScope(db, scope).where('users.work_type', '=', 'part_time').select('users.branch_id'),
    );
  return query.orderBy('branches.name').orderBy('branches.id').execute();
}

async function branchInScope(db: Db, scope: ConsoleScope, branchId: number): Promise<RosterBranch> {
  const branch = (await rosterBranches(db, scope)).find((row) => row.id === branchId);
  if (!branch) throw notFound('Cabang');
  return branch;
}

/** The part-time people of the branch the caller may roster. */
function rosterPeople(db: Db, scope: ConsoleScope, branchId: number) {
  return peopleInScope(db, scope)
    .leftJoin('positions', 'positions.id', 'users.position_id')
    .select(['users.id', 'users.name', 'users.nik', 'positions.name as position'])
    .where('users.branch_id', '=', branchId)
    .where('users.work_type', '=', 'part_time')
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
}

/** The company's current templates: the shifts a cell can hold. */
async function currentTemplates(db: Db, tenantId: number): Promise<RosterTemplate[]> {
  const rows = await db
    .selectFrom('work_schedules')
    .select(['id', 'name', 'check_in_time', 'check_out_time', 'start_clock_in', 'end_clock_in'])
    .where('tenant_id', '=', tenantId)
    .where('valid_until', 'is', null)
    .orderBy('check_in_time')
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, night_shift: row.check_out_time < row.check_in_time }));
}

async function cellsBetween(db: Db, tenantId: number, userIds: number[], from: string, to: string) {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom('employee_schedules as es')
    .leftJoin('work_schedules as ws', 'ws.id', 'es.work_schedule_id')
    .select([
      'es.id',
      'es.user_id',
      'es.date',
      'es.work_schedule_id',
      'ws.name',
      'es.check_in_time',
      'es.check_out_time',
    ])
    .where('es.tenant_id', '=', tenantId)
    .where('es.user_id', 'in', userIds)
    .where('es.date', '>=', from)
    .where('es.date', '<=', `${to}~`)
    .orderBy('es.date')
    .orderBy('es.id')
    .execute();
  return rows.map((row) => ({ ...row, date: row.date.slice(0, 10) }));
}

async function rosterDays(db: Db, tenantId: number, branchId: number, from: string, to: string) {
  const [holidays, worked] = await Promise.all([
    loadHolidayDates(db as Kysely<Database>, tenantId, from, to, branchId),
    db
      .selectFrom('roster_worked_days')
      .select('date')
      .where('tenant_id', '=', tenantId)
      .where('branch_id', '=', branchId)
      .where('date', '>=', from)
      .where('date', '<=', to)
      .execute(),
  ]);
  const holidayOf = new Map(holidays.map((holiday) => [holiday.date.slice(0, 10), holiday.name]));
  const workedDays = new Set(worked.map((row) => row.date));
  return { holidayOf, workedDays };
}

export async function rosterWeek(
  db: Db,
  scope: ConsoleScope,
  query: z.output<typeof rosterQuery>,
  now: Date,
): Promise<RosterWeek> {
  const branches = await rosterBranches(db, scope);
  const branch = branches.find((row) => row.id === query.branch_id) ?? branches[0] ?? null;
  const today = localDate(now, branch?.time_zone ?? 'Asia/Jakarta');
  const start = weekStart(query.week ?? today);
  const dates = weekDates(start);
  const templates = await currentTemplates(db, scope.tenantId);
  if (!branch)
    return { branches, branch, week_start: start, today, days: [], people: [], cells: [], templates };
  const people = await rosterPeople(db, scope, branch.id);
  const [rows, { holidayOf, workedDays }] = await Promise.all([
    cellsBetween(
      db,
      scope.tenantId,
      people.map((person) => person.id),
      dates[0],
      dates[6],
    ),
    rosterDays(db, scope.tenantId, branch.id, dates[0], dates[6]),
  ]);
  return {
    branches,
    branch,
    week_start: start,
    today,
    days: dates.map((date) => ({
      date,
      holiday: holidayOf.get(date) ?? null,
      worked: workedDays.has(date),
    })),
    people,
    cells: rows.map((row) => ({
      user_id: row.user_id,
      date: row.date,
      work_schedule_id: row.work_schedule_id,
      name: row.name,
      check_in_time: row.check_in_time.slice(0, 5),
      check_out_time: row.check_out_time.slice(0, 5),
    })),
    templates,
  };
}

export interface PlannedCell extends RosterCellInput {
  line: number;
}

/**
 * Every reason the cells cannot be written, each with its line: a person not on this roster, a day
 * already past, a shift that is not a current template, two entries for one person on one date, a
 * shift on a holiday the branch has not marked as worked.
 */
export async function rosterRefusals(
  db: Db,
  scope: ConsoleScope,
  branch: RosterBranch,
  cells: readonly PlannedCell[],
  now: Date,
): Promise<RosterRefusal[]> {
  const today = localDate(now, branch.time_zone);
  const [people, templates] = await Promise.all([
    rosterPeople(db, scope, branch.id),
    currentTemplates(db, scope.tenantId),
  ]);
  const dates = cells.map((cell) => cell.date).sort();
  const { holidayOf, workedDays } = dates.length
    ? await rosterDays(db, scope.tenantId, branch.id, dates[0], dates.at(-1)!)
    : { holidayOf: new Map<string, string>(), workedDays: new Set<string>() };
  const personOf = new Map(people.map((person) => [person.id, person]));
  const templateIds = new Set(templates.map((template) => template.id));
  const seen = new Map<string, number>();
  const refusals: RosterRefusal[] = [];
  for (const cell of cells) {
    const refuse = (message: string) => refusals.push({ line: cell.line, message });
    const person = personOf.get(cell.user_id);
    if (!person) {
      refuse(ROSTER_TEXTS.notOnRoster);
      continue;
    }
    if (cell.date < today) {
      refuse(ROSTER_TEXTS.past(cell.date));
      continue;
    }
    const key = `${cell.user_id}|${cell.date}`;
    if (seen.has(key)) {
      refuse(ROSTER_TEXTS.twoShifts(person.name, cell.date));
      continue;
    }
    seen.set(key, cell.line);
    if (cell.work_schedule_id === null) continue;
    if (!templateIds.has(cell.work_schedule_id)) {
      refuse(ROSTER_TEXTS.unknownShift);
      continue;
    }
    const holiday = holidayOf.get(cell.date);
    if (holiday !== undefined && !workedDays.has(cell.date)) refuse(ROSTER_TEXTS.holiday(cell.date, holiday));
  }
  // Only the cells that would be written can run into each other.
  const refused = new Set(refusals.map((refusal) => refusal.line));
  const kept = cells.filter((cell) => !refused.has(cell.line));
  if (kept.length > 0)
    refusals.push(...(await overlapRefusals(db, scope.tenantId, kept, templates, personOf)));
  return refusals;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** A shift's minutes from its date's midnight: a night shift ends on the next day. */
function spanOf(times: { check_in_time: string; check_out_time: string }): [number, number] {
  const start = minutesOf(times.check_in_time);
  const end = minutesOf(times.check_out_time);
  return [start, end <= start ? end + 1440 : end];
}

/**
 * A night shift runs into the next day: a shift there that starts before it ends would have the
 * person in two shifts at once. Each planned shift is checked against the day before it, and
 * against the day after where that day is not planned too (it is then checked on its own).
 */
async function overlapRefusals(
  db: Db,
  tenantId: number,
  cells: readonly PlannedCell[],
  templates: readonly RosterTemplate[],
  personOf: ReadonlyMap<number, RosterPerson>,
): Promise<RosterRefusal[]> {
  const dates = cells.map((cell) => cell.date).sort();
  const stored = await cellsBetween(
    db,
    tenantId,
    [...new Set(cells.map((cell) => cell.user_id))],
    addDays(dates[0], -1),
    addDays(dates.at(-1)!, 1),
  );
  const templateOf = new Map(templates.map((template) => [template.id, template]));
  const dayOf = new Map<string, { check_in_time: string; check_out_time: string } | null>();
  for (const row of stored)
    if (!dayOf.has(`${row.user_id}|${row.date}`)) dayOf.set(`${row.user_id}|${row.date}`, row);
  const planned = new Set<string>();
  for (const cell of cells) {
    const key = `${cell.user_id}|${cell.date}`;
    planned.add(key);
    dayOf.set(key, cell.work_schedule_id === null ? null : (templateOf.get(cell.work_schedule_id) ?? null));
  }
  const refusals: RosterRefusal[] = [];
  for (const cell of cells) {
    const own = dayOf.get(`${cell.user_id}|${cell.date}`);
    if (!own) continue;
    const [start, end] = spanOf(own);
    const before = dayOf.get(`${cell.user_id}|${addDays(cell.date, -1)}`);
    const afterKey = `${cell.user_id}|${addDays(cell.date, 1)}`;
    const after = planned.has(afterKey) ? null : dayOf.get(afterKey);
    const name = personOf.get(cell.user_id)?.name ?? '';
    if (before && spanOf(before)[1] - 1440 > start)
      refusals.push({
        line: cell.line,
        message: ROSTER_TEXTS.overlap(name, addDays(cell.date, -1), cell.date),
      });
    else if (after && end - 1440 > spanOf(after)[0])
      refusals.push({
        line: cell.line,
        message: ROSTER_TEXTS.overlap(name, cell.date, addDays(cell.date, 1)),
      });
  }
  return refusals;
}

/** Writes checked cells: each person's entry of the date is replaced (or removed for a day off). */
async function writeCells(
  trx: Transaction<Database>,
  tenantId: number,
  cells: readonly RosterCellInput[],
  now: Date,
) {
  const templates = new Map(
    (await currentTemplates(trx, tenantId)).map((template) => [template.id, template]),
  );
  for (const cell of cells) {
    await trx
      .deleteFrom('employee_schedules')
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', cell.user_id)
      .where('date', '>=', cell.date)
      .where('date', '<=', `${cell.date}~`)
      .execute();
    const template = cell.work_schedule_id === null ? undefined : templates.get(cell.work_schedule_id);
    if (!template) continue;
    // The shift's hours and window are copied: a later change of the template starts its own days.
    await trx
      .insertInto('employee_schedules')
      .values({
        tenant_id: tenantId,
        user_id: cell.user_id,
        date: cell.date,
        check_in_time: template.check_in_time,
        check_out_time: template.check_out_time,
        start_clock_in: template.start_clock_in,
        end_clock_in: template.end_clock_in,
        work_schedule_id: template.id,
        created_at: now.toISOString(),
      })
      .execute();
  }
}

function refusedError(refusals: RosterRefusal[], message: string = ROSTER_TEXTS.refused): HttpError {
  return new HttpError(422, refusals.length === 1 ? refusals[0].message : message, {
    code: 'roster_refused',
    data: { refusals },
  });
}

/**
 * Writes cells after checking them all: any refusal and nothing is written. Returns how many cells
 * were written.
 */
export async function saveRosterCells(
  db: Kysely<Database>,
  scope: ConsoleScope,
  branchId: number,
  cells: readonly PlannedCell[],
  now: Date,
  detail: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const branch = await branchInScope(trx, scope, branchId);
    const refusals = await rosterRefusals(trx, scope, branch, cells, now);
    if (refusals.length) throw refusedError(refusals);
    await writeCells(trx, scope.tenantId, cells, now);
    await recordAudit(
      trx,
      scope,
      { action: 'update', kind: 'roster', itemId: String(branch.id), detail: `${branch.name}: ${detail}` },
      now,
    );
    return cells.length;
  });
}

/**
 * Fills cells from a plan (a copied week or a pattern): days already past are left alone, and a
 * shift that would fall on an unmarked holiday is skipped and reported; the rest is written.
 */
async function fillRoster(
  db: Kysely<Database>,
  scope: ConsoleScope,
  branchId: number,
  plan: readonly RosterCellInput[],
  now: Date,
  detail: string,
): Promise<RosterFillResult> {
  return db.transaction().execute(async (trx) => {
    const branch = await branchInScope(trx, scope, branchId);
    const today = localDate(now, branch.time_zone);
    const coming = plan.filter((cell) => cell.date >= today).map((cell, line) => ({ ...cell, line }));
    const refusals = await rosterRefusals(trx, scope, branch, coming, now);
    const refusedLines = new Set(refusals.map((refusal) => refusal.line));
    const skipped = refusals.map((refusal) => ({
      user_id: coming[refusal.line].user_id,
      date: coming[refusal.line].date,
      message: refusal.message,
    }));
    const written = coming.filter((cell) => !refusedLines.has(cell.line));
    await writeCells(trx, scope.tenantId, written, now);
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'roster',
        itemId: String(branch.id),
        detail: `${branch.name}: ${detail}, ${written.length} sel`,
      },
      now,
    );
    return { written: written.length, skipped };
  });
}

/** The week of `week` becomes the week before it, for every person on the roster. */
export async function copyPreviousWeek(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: z.output<typeof copyWeekInput>,
  now: Date,
): Promise<RosterFillResult> {
  const branch = await branchInScope(db, scope, input.branch_id);
  const target = weekDates(weekStart(input.week));
  const people = await rosterPeople(db, scope, branch.id);
  const source = await cellsBetween(
    db,
    scope.tenantId,
    people.map((person) => person.id),
    addDays(target[0], -7),
    addDays(target[6], -7),
  );
  const plan: RosterCellInput[] = [];
  for (const person of people)
    for (const date of target) {
      const from = source.find((row) => row.user_id === person.id && row.date === addDays(date, -7));
      plan.push({ user_id: person.id, date, work_schedule_id: from?.work_schedule_id ?? null });
    }
  return fillRoster(
    db,
    scope,
    branch.id,
    plan,
    now,
    `salin minggu ${addDays(target[0], -7)} ke ${target[0]}`,
  );
}

/** The pattern repeated day by day from `start` for the chosen people. */
export async function fillFromPattern(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: z.output<typeof patternInput>,
  now: Date,
): Promise<RosterFillResult> {
  const plan: RosterCellInput[] = [];
  for (const userId of [...new Set(input.user_ids)])
    for (let day = 0; day < input.weeks * 7; day += 1)
      plan.push({
        user_id: userId,
        date: addDays(input.start, day),
        work_schedule_id: input.pattern[day % input.pattern.length],
      });
  return fillRoster(
    db,
    scope,
    input.branch_id,
    plan,
    now,
    `pola ${input.pattern.length} hari dari ${input.start}, ${input.weeks} minggu`,
  );
}

/** Marks a holiday as a working day of the branch (so shifts may be put on it), or takes it back. */
export async function setWorkedDay(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: z.output<typeof workedDayInput>,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const branch = await branchInScope(trx, scope, input.branch_id);
    const { holidayOf } = await rosterDays(trx, scope.tenantId, branch.id, input.date, input.date);
    const holiday = holidayOf.get(input.date);
    if (input.worked && holiday === undefined) throw unprocessable(ROSTER_TEXTS.notHoliday, 'roster_refused');
    if (input.date < localDate(now, branch.time_zone))
      throw unprocessable(ROSTER_TEXTS.past(input.date), 'schedule_in_past');
    if (input.worked) {
      const exists = await trx
        .selectFrom('roster_worked_days')
        .select('id')
        .where('branch_id', '=', branch.id)
        .where('date', '=', input.date)
        .executeTakeFirst();
      if (!exists)
        await trx
          .insertInto('roster_worked_days')
          .values({
            tenant_id: scope.tenantId,
            branch_id: branch.id,
            date: input.date,
            marked_by: scope.actor.id,
            created_at: now.toISOString(),
          })
          .execute();
    } else {
      // Everyone rostered that day counts, not only the caller's team: the mark is the branch's.
      const rostered = await trx
        .selectFrom('employee_schedules as es')
        .innerJoin('users', 'users.id', 'es.user_id')
        .select('es.id')
        .where('es.tenant_id', '=', scope.tenantId)
        .where('users.branch_id', '=', branch.id)
        .where('es.date', '>=', input.date)
        .where('es.date', '<=', `${input.date}~`)
        .executeTakeFirst();
      if (rostered && holiday !== undefined)
        throw unprocessable(ROSTER_TEXTS.holidayHasShifts, 'roster_refused');
      await trx
        .deleteFrom('roster_worked_days')
        .where('branch_id', '=', branch.id)
        .where('date', '=', input.date)
        .execute();
    }
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'roster',
        itemId: String(branch.id),
        detail: `${branch.name}: ${input.date} ${input.worked ? 'ditandai hari kerja' : 'kembali libur'}${holiday ? ` (${holiday})` : ''}`,
      },
      now,
    );
  });
}

export { branchInScope, cellsBetween, currentTemplates, rosterPeople };
