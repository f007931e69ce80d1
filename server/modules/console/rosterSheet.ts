// A roster week as a spreadsheet and back. One sheet "Roster", one row per person and date:
//   NIK | Nama | Tanggal | Shift
// "Tanggal" is YYYY-MM-DD or DD/MM/YYYY (or a date cell); "Shift" is the name of one of the
// company's work schedules, or "Libur" (an empty cell too) for a day off. "Nama" is only for the
// reader. The import checks every row first and writes nothing when any row is refused.
import ExcelJS from 'exceljs';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, isCalendarDate } from '../../http/envelope.ts';
import { cellText, IMPORT_LIMITS } from './employeeImport.ts';
import {
  branchInScope,
  rosterRefusals,
  rosterPeople,
  currentTemplates,
  rosterWeek,
  saveRosterCells,
  type PlannedCell,
} from './rosters.ts';
import type { RosterRefusal } from '../../../shared/rosterAnswers.ts';
import type { ConsoleScope } from './scope.ts';

/**
 * Writes a roster week to a workbook and turns an uploaded one back into planned cells. This
 * column list serves both ways: rosterWorkbook takes its headers and notes from it, and
 * readRosterSheet finds columns by the same header texts, in whatever order they stand.
 * importRoster then resolves those texts to people, dates and schedules, gathers refusals by sheet
 * row, and calls saveRosterCells only when there are none.
 */
export const ROSTER_COLUMNS = [
  { key: 'nik', header: 'NIK', width: 16, note: 'wajib; NIK karyawan paruh waktu cabang ini' },
  { key: 'name', header: 'Nama', width: 28, note: 'tidak dibaca; hanya untuk memudahkan' },
  { key: 'date', header: 'Tanggal', width: 14, note: 'wajib; YYYY-MM-DD atau DD/MM/YYYY' },
  { key: 'shift', header: 'Shift', width: 24, note: 'nama jadwal kerja, atau "Libur" (kosong juga libur)' },
] as const;

/**
 * Derived from the list above, so a new column makes the compiler ask for its text in
 * readRosterSheet too.
 */
type ColumnKey = (typeof ROSTER_COLUMNS)[number]['key'];

/**
 * Kept in lower case because the shift text is lowered before the lookup. These words are tested
 * before schedule names, so a schedule called "Off" would be read as a day off.
 */
const OFF_WORDS = new Set(['', 'libur', 'off', '-']);

export const ROSTER_SHEET_TEXTS = {
  unreadable: 'Berkas tidak dapat dibaca. Unggah XLSX hasil ekspor roster.',
  empty: 'Berkas tidak berisi baris roster.',
  tooLarge: 'Berkas lebih besar dari 5 MB.',
  tooMany: `Berkas berisi lebih dari ${IMPORT_LIMITS.rows} baris.`,
  missingColumn: (header: string) => `Kolom "${header}" tidak ada di baris judul.`,
  refused: (count: number) =>
    `${count} baris ditolak; tidak ada yang disimpan. Perbaiki berkas lalu unggah lagi.`,
  line: (line: number, message: string) => `Baris ${line}: ${message}`,
  noNik: 'NIK wajib diisi.',
  unknownNik: (nik: string) => `NIK ${nik} tidak ada di roster cabang ini.`,
  date: 'Tanggal harus YYYY-MM-DD atau DD/MM/YYYY.',
  unknownShift: (name: string) => `Shift "${name}" tidak dikenal.`,
} as const;

/**
 * The `never` return type tells the compiler that control stops here, which is why `sheet` counts
 * as defined after the checks in readRosterSheet.
 */
function refuseFile(message: string): never {
  throw new HttpError(422, message, { code: 'import_unreadable' });
}

/** 'YYYY-MM-DD' from what a person types or a date cell holds; null when it is no date. */
export function rosterDate(text: string): string | null {
  const trimmed = text.trim();
  if (isCalendarDate(trimmed)) return trimmed;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(trimmed);
  if (!match) return null;
  // Day comes first: "5/3/2025" becomes "2025-03-05". The pattern alone would also let 45/13/2025
  // through, hence the calendar check on the result.
  const date = `${match[3]}-${match[2].padStart(2, '0')}-${match[1].padStart(2, '0')}`;
  return isCalendarDate(date) ? date : null;
}

export async function rosterWorkbook(
  db: Kysely<Database>,
  scope: ConsoleScope,
  branchId: number,
  week: string,
  now: Date,
): Promise<{ bytes: Buffer; name: string }> {
  // The branch is resolved within the caller's scope before anything is read, and its name is
  // needed for the file name.
  const branch = await branchInScope(db, scope, branchId);
  const roster = await rosterWeek(db, scope, { branch_id: branch.id, week }, now);
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Roster');
  sheet.columns = ROSTER_COLUMNS.map((column) => ({
    header: column.header,
    key: column.key,
    width: column.width,
  }));
  sheet.getRow(1).font = { bold: true };
  for (const person of roster.people)
    for (const day of roster.days) {
      // Every person gets a row for every day, filled or not. A day without a named shift is
      // written as "Libur", which the import reads back as a day off.
      const cell = roster.cells.find((entry) => entry.user_id === person.id && entry.date === day.date);
      sheet.addRow({ nik: person.nik, name: person.name, date: day.date, shift: cell?.name ?? 'Libur' });
    }
  // The import looks for the sheet named "Roster", so this second sheet does not disturb a
  // re-upload.
  const notes = book.addWorksheet('Keterangan');
  notes.columns = [
    { header: 'Kolom', key: 'a', width: 14 },
    { header: 'Isi', key: 'b', width: 60 },
  ];
  for (const column of ROSTER_COLUMNS) notes.addRow({ a: column.header, b: column.note });
  notes.addRow({});
  notes.addRow({ a: 'Shift', b: 'Jam' });
  for (const template of roster.templates)
    notes.addRow({
      a: template.name,
      b: `${template.check_in_time.slice(0, 5)}–${template.check_out_time.slice(0, 5)}`,
    });
  const bytes = Buffer.from(await book.xlsx.writeBuffer());
  // Each run of other characters becomes one hyphen: "Jakarta / Utara" gives "Jakarta-Utara".
  return { bytes, name: `roster-${branch.name.replace(/[^\w-]+/g, '-')}-${roster.week_start}.xlsx` };
}

interface SheetRow {
  /**
   * The row number as the spreadsheet shows it; the header is row 1, so data starts at 2.
   */
  line: number;
  cells: Record<ColumnKey, string>;
}

async function readRosterSheet(bytes: Buffer): Promise<SheetRow[]> {
  // Size is checked before parsing, so an oversized file is never unpacked.
  if (bytes.length > IMPORT_LIMITS.bytes) refuseFile(ROSTER_SHEET_TEXTS.tooLarge);
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    refuseFile(ROSTER_SHEET_TEXTS.unreadable);
  }
  const sheet = book.getWorksheet('Roster') ?? book.worksheets[0];
  if (!sheet || sheet.rowCount < 2) refuseFile(ROSTER_SHEET_TEXTS.empty);
  // The extra one is the header row. rowCount is the number of the last row with values, so blank
  // rows in between count towards the limit.
  if (sheet.rowCount > IMPORT_LIMITS.rows + 1) refuseFile(ROSTER_SHEET_TEXTS.tooMany);
  const header = sheet.getRow(1);
  const columnOf = new Map<ColumnKey, number>();
  for (let c = 1; c <= header.cellCount; c += 1) {
    const text = cellText(header.getCell(c).value).trim().toLowerCase();
    const column = ROSTER_COLUMNS.find((entry) => entry.header.toLowerCase() === text);
    // When a header appears twice, the leftmost column is used.
    if (column && !columnOf.has(column.key)) columnOf.set(column.key, c);
  }
  for (const column of ROSTER_COLUMNS)
    if (column.key !== 'name' && !columnOf.has(column.key))
      refuseFile(ROSTER_SHEET_TEXTS.missingColumn(column.header));
  const rows: SheetRow[] = [];
  for (let r = 2; r <= sheet.rowCount; r += 1) {
    const row = sheet.getRow(r);
    const read = (key: ColumnKey) => {
      const c = columnOf.get(key);
      return c === undefined ? '' : cellText(row.getCell(c).value).trim();
    };
    const cells = { nik: read('nik'), name: read('name'), date: read('date'), shift: read('shift') };
    // A row holding only a name counts as blank. The line number comes from `r`, so skipped rows
    // do not shift the numbers in later refusals.
    if (!cells.nik && !cells.date && !cells.shift) continue;
    rows.push({ line: r, cells });
  }
  // Rows may exist and still all be blank, which the rowCount check above cannot tell.
  if (rows.length === 0) refuseFile(ROSTER_SHEET_TEXTS.empty);
  return rows;
}

export interface RosterImportResult {
  written: number;
}

/**
 * Reads the file, checks every row (the reading of each cell, then the roster's own refusals) and
 * writes all of it, or nothing with every refused row and its reason.
 */
export async function importRoster(
  db: Kysely<Database>,
  scope: ConsoleScope,
  branchId: number,
  bytes: Buffer,
  now: Date,
): Promise<RosterImportResult> {
  const branch = await branchInScope(db, scope, branchId);
  const rows = await readRosterSheet(bytes);
  const [people, templates] = await Promise.all([
    rosterPeople(db, scope, branch.id),
    currentTemplates(db, scope.tenantId),
  ]);
  const personOf = new Map(people.map((person) => [person.nik.trim().toLowerCase(), person]));
  const templateOf = new Map<string, number>();
  for (const template of templates) {
    const key = template.name.trim().toLowerCase();
    // Schedule names that differ only in case or outer spaces share a key; the first one listed
    // wins.
    if (!templateOf.has(key)) templateOf.set(key, template.id);
  }
  const refusals: RosterRefusal[] = [];
  const planned: PlannedCell[] = [];
  for (const row of rows) {
    // Reading a row stops at its first problem, so it adds at most one refusal here and never
    // reaches `planned`.
    const refuse = (message: string) => refusals.push({ line: row.line, message });
    const { nik, date: dateText, shift } = row.cells;
    if (!nik) {
      refuse(ROSTER_SHEET_TEXTS.noNik);
      continue;
    }
    const person = personOf.get(nik.toLowerCase());
    if (!person) {
      refuse(ROSTER_SHEET_TEXTS.unknownNik(nik));
      continue;
    }
    const date = rosterDate(dateText);
    if (!date) {
      refuse(ROSTER_SHEET_TEXTS.date);
      continue;
    }
    const off = OFF_WORDS.has(shift.toLowerCase());
    const templateId = off ? null : templateOf.get(shift.toLowerCase());
    // null means a day off and undefined an unknown name, so the test must be for undefined; a
    // plain falsy check would refuse every day off.
    if (templateId === undefined) {
      refuse(ROSTER_SHEET_TEXTS.unknownShift(shift));
      continue;
    }
    planned.push({ line: row.line, user_id: person.id, date, work_schedule_id: templateId });
  }
  // Runs even when some rows already failed, so one answer covers both kinds of refusal. Only rows
  // that could be read are passed on.
  refusals.push(...(await rosterRefusals(db, scope, branch, planned, now)));
  if (refusals.length) {
    // The two groups of refusals were added one after the other; sorting puts them back in sheet
    // order.
    refusals.sort((a, b) => a.line - b.line);
    throw new HttpError(422, ROSTER_SHEET_TEXTS.refused(refusals.length), {
      code: 'roster_refused',
      data: {
        refusals: refusals.map((refusal) => ({
          line: refusal.line,
          message: ROSTER_SHEET_TEXTS.line(refusal.line, refusal.message),
        })),
      },
    });
  }
  // Reached only with no refusals, so `planned` holds one cell for each row read.
  const written = await saveRosterCells(db, scope, branch.id, planned, now, `impor ${planned.length} baris`);
  return { written };
}
