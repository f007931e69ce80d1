// Employees from a spreadsheet: the template, reading XLSX or CSV (as Indonesian Excel writes it:
// `;` or `,`, a UTF-8 byte-order mark, dates as DD/MM/YYYY, thousands with dots), a preview of
// every row with its problems and what it would do (matched by NIK: create, update or nothing),
// and the commit, which writes every row or none in one transaction under the employee lock.
import type { RefusalCode } from '../../../shared/refusalCodes.ts';
import ExcelJS from 'exceljs';
import type { Kysely, Transaction } from 'kysely';
import { PTKP_STATUSES } from '../../../shared/employeeFields.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, isCalendarDate } from '../../http/envelope.ts';
import { csvCell } from './monthlyExport.ts';
import { type AuditChanges } from '../audit/index.ts';
import {
  EMPLOYEE_TEXTS,
  employeeInput,
  isLead,
  normalizeNik,
  wouldCycle,
  type EmployeeField,
  type EmployeeFields,
} from './employeeRules.ts';
import type { InvitationSettings } from '../invitations/index.ts';
import {
  allowanceTotal,
  auditableEmployee,
  employeeRecords,
  hashHandedOutPassword,
  insertEmployees,
  lockEmployees,
  NamedRows,
  newHandedOutPassword,
  toEmployeeDetail,
  writeEmployee,
  type CreatedEmployee,
  type EmployeeDetail,
} from './employees.ts';
import type { ConsoleScope } from './scope.ts';

/**
 * Planning runs on either handle: the plain connection for a preview, the transaction for a
 * commit.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * The single source for the template's header row and help sheet, for recognising headers in an
 * uploaded file and for the column names in problems. Changing a `header` means that files made
 * from an older template no longer match that column, unless they use its `key`.
 */
export const IMPORT_COLUMNS = [
  {
    key: 'nik',
    header: 'NIK',
    width: 14,
    note: 'wajib; baris dengan NIK yang sudah ada memperbarui karyawan itu',
  },
  { key: 'name', header: 'Nama', width: 28, note: 'wajib' },
  { key: 'email', header: 'Email', width: 28, note: 'wajib, unik' },
  { key: 'phone_number', header: 'Telepon', width: 16, note: '08… atau +62…' },
  { key: 'position', header: 'Jabatan', width: 20, note: '' },
  { key: 'department', header: 'Departemen', width: 20, note: '' },
  { key: 'branch', header: 'Cabang', width: 22, note: 'wajib; nama cabang yang sudah ada' },
  { key: 'work_type', header: 'Tipe Kerja', width: 14, note: 'Penuh waktu (bawaan) atau Paruh waktu' },
  { key: 'role', header: 'Peran', width: 14, note: 'Karyawan (bawaan), Atasan atau Administrator' },
  {
    key: 'supervisor_nik',
    header: 'NIK Atasan',
    width: 14,
    note: 'NIK atasan (di berkas ini atau yang sudah ada)',
  },
  { key: 'join_date', header: 'Tanggal Bergabung', width: 18, note: 'YYYY-MM-DD atau DD/MM/YYYY' },
  { key: 'leave_quota', header: 'Kuota Cuti', width: 12, note: 'hari per tahun, bawaan 12' },
  { key: 'base_salary', header: 'Gaji Pokok', width: 14, note: 'rupiah' },
  { key: 'allowance', header: 'Tunjangan', width: 14, note: 'rupiah per bulan' },
  { key: 'ptkp_status', header: 'Status PTKP', width: 12, note: `${PTKP_STATUSES.join(', ')} (bawaan TK/0)` },
] as const;

type ColumnKey = (typeof IMPORT_COLUMNS)[number]['key'];
/**
 * Applied twice: `readSheet` refuses a file whose header row lacks one of these columns, and
 * `plan` reports each row that leaves one of these cells empty.
 */
const REQUIRED: readonly ColumnKey[] = ['nik', 'name', 'email', 'branch'];

/** A file's size and rows are bounded before any is read. */
export const IMPORT_LIMITS = { bytes: 5 * 1024 * 1024, rows: 5000 } as const;

export const IMPORT_TEXTS = {
  unreadable: 'Berkas tidak dapat dibaca. Unggah XLSX atau CSV dari templat.',
  empty: 'Berkas tidak berisi baris karyawan.',
  tooMany: `Berkas berisi lebih dari ${IMPORT_LIMITS.rows} baris. Bagi menjadi beberapa berkas.`,
  tooLarge: 'Berkas lebih besar dari 5 MB.',
  missingColumn: (header: string) => `Kolom "${header}" tidak ada di baris judul. Gunakan templat.`,
  hasProblems: 'Ada baris yang bermasalah; tidak ada yang disimpan. Perbaiki berkas lalu unggah lagi.',
  missingField: (header: string) => `${header} wajib diisi.`,
  duplicateNik: (row: number) => `NIK ganda: sudah ada di baris ${row}.`,
  duplicateEmail: (row: number) => `Email ganda: sudah ada di baris ${row}.`,
  unknownBranch: (name: string) => `Cabang "${name}" tidak ditemukan.`,
  closedBranch: (name: string) => `Cabang "${name}" sudah ditutup.`,
  unknownSupervisor: (nik: string) => `Atasan dengan NIK ${nik} tidak ditemukan.`,
  number: (header: string) => `${header} harus berupa angka bulat.`,
  date: 'Tanggal harus YYYY-MM-DD atau DD/MM/YYYY.',
  role: 'Peran harus Karyawan, Atasan atau Administrator.',
  workType: 'Tipe kerja harus Penuh waktu atau Paruh waktu.',
} as const;

// ---------------------------------------------------------------------------------------------
// Reading

interface SheetRow {
  /** The row's number as the spreadsheet shows it (the header is row 1). */
  line: number;
  cells: Partial<Record<ColumnKey, string>>;
}

/**
 * Matches a header by its Indonesian title or by its key, ignoring case and outer spaces: " nik
 * atasan " and "supervisor_nik" both give `supervisor_nik`. An unknown header gives undefined, and
 * `readSheet` then ignores that column.
 */
function headerKey(text: string): ColumnKey | undefined {
  const wanted = text.trim().toLowerCase();
  return IMPORT_COLUMNS.find((column) => column.header.toLowerCase() === wanted || column.key === wanted)
    ?.key;
}

/**
 * The `never` return type lets TypeScript narrow after a call, so `if (!sheet) refuseFile(...)`
 * leaves `sheet` defined below it.
 */
function refuseFile(message: string, code: RefusalCode = 'import_unreadable'): never {
  throw new HttpError(422, message, { code });
}

/** CSV text into rows of cells; quotes may hold the delimiter, line breaks and doubled quotes. */
export function parseCsv(text: string, delimiter: string): string[][] {
  // One pass over the characters with three pieces of state: the finished rows, the row being
  // filled and the cell being filled. `quoted` decides whether a delimiter or line break ends
  // something or is plain content.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      // A doubled quote inside quotes is one literal quote, and the extra step skips its second
      // half: `"a""b"` gives `a"b`. This test must come before the closing-quote test, which would
      // otherwise end the cell at the first of the two.
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"' && cell === '') quoted = true;
    else if (char === delimiter) {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      // CRLF is one line break. Without the skip, the `\n` would end a second, empty row and shift
      // the row numbers reported to the user.
      if (char === '\r' && text[i + 1] === '\n') i += 1;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += char;
  }
  // The last line may lack a line break. After a final line break both the cell and the row are
  // empty, so no extra row is added.
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

/** `;` when the header line has more of them than commas (Indonesian-locale Excel), else `,`. */
export function csvDelimiter(text: string): string {
  // Only the header line is counted, since data cells may hold commas of their own.
  // "NIK;Nama;Email" has two semicolons and no comma, so `;` wins; a tie gives `,`.
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  const count = (char: string) => firstLine.split(char).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A cell's value as text; a date cell as its YYYY-MM-DD. */
export function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  // The UTC getters keep the calendar day independent of the server's time zone; local getters
  // could move a midnight date to the day before.
  if (value instanceof Date)
    return `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
  if (typeof value === 'object') {
    // Formatted text comes as styled pieces, which are joined without a separator to give back
    // what the cell shows.
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('text' in value && typeof value.text === 'string') return value.text;
    // A formula cell counts by its stored result. The recursion is needed because that result can
    // itself be a date or an error.
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
    if ('error' in value) return '';
  }
  return String(value);
}

async function xlsxGrid(bytes: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    // `refuseFile` throws, so any load failure becomes the same 422 answer and the code below only
    // sees a loaded workbook.
    refuseFile(IMPORT_TEXTS.unreadable);
  }
  // Only the first worksheet is read, so further sheets, such as the template's help sheet, have
  // no effect.
  const sheet = book.worksheets[0];
  if (!sheet) refuseFile(IMPORT_TEXTS.empty, 'import_empty');
  // The extra 1 is the header row: a sheet of 5001 rows passes, one of 5002 is refused. Blank rows
  // between filled ones count here, because `rowCount` is the number of the last row.
  if (sheet.rowCount > IMPORT_LIMITS.rows + 1) refuseFile(IMPORT_TEXTS.tooMany, 'import_too_many_rows');
  const grid: string[][] = [];
  for (let r = 1; r <= sheet.rowCount; r += 1) {
    const row = sheet.getRow(r);
    const cells: string[] = [];
    // ExcelJS numbers rows and cells from 1. Going at least as far as the template's column count
    // gives short rows empty cells instead of missing ones.
    for (let c = 1; c <= Math.max(row.cellCount, IMPORT_COLUMNS.length); c += 1)
      cells.push(cellText(row.getCell(c).value));
    grid.push(cells);
  }
  return grid;
}

/** The file's rows by column, its header row mapped to the template's columns. */
export async function readSheet(bytes: Buffer): Promise<SheetRow[]> {
  // The size is checked before any parsing, so an oversized file costs no more than this
  // comparison.
  if (bytes.length > IMPORT_LIMITS.bytes) refuseFile(IMPORT_TEXTS.tooLarge, 'import_too_large');
  // An XLSX file is a ZIP archive, so its leading signature chooses the reader; a file name is not
  // consulted. Whatever lacks the signature is treated as CSV.
  const isZip =
    bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
  let grid: string[][];
  if (isZip) grid = await xlsxGrid(bytes);
  else {
    // The byte-order mark has to go before parsing: `parseCsv` opens a quoted cell only when the
    // cell is still empty, so a mark in front of `"NIK"` would leave the quotes in the header.
    const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
    // CSV text holds no NUL characters, whereas binary files and UTF-16 text read as UTF-8 usually
    // do.
    if (text.includes('\u0000')) refuseFile(IMPORT_TEXTS.unreadable);
    grid = parseCsv(text, csvDelimiter(text));
  }
  const [header, ...body] = grid;
  if (!header) refuseFile(IMPORT_TEXTS.empty, 'import_empty');
  // Keeps the position of each file column, with undefined for unknown ones, so columns may stand
  // in any order and extra ones do no harm.
  const keys = header.map((text) => headerKey(text));
  for (const column of IMPORT_COLUMNS)
    if (REQUIRED.includes(column.key) && !keys.includes(column.key))
      refuseFile(IMPORT_TEXTS.missingColumn(column.header), 'import_missing_column');
  const rows: SheetRow[] = [];
  body.forEach((cells, index) => {
    if (cells.every((cell) => cell.trim() === '')) return;
    // The first body row is spreadsheet row 2, hence `index + 2`. Blank rows are skipped only
    // after `index` has counted them, so later rows keep the number the user sees.
    const row: SheetRow = { line: index + 2, cells: {} };
    keys.forEach((key, column) => {
      // A row shorter than the header gets empty text for the cells it lacks. Trimming here lets
      // later code test for emptiness with plain truthiness.
      if (key) row.cells[key] = (cells[column] ?? '').trim();
    });
    rows.push(row);
  });
  if (rows.length === 0) refuseFile(IMPORT_TEXTS.empty, 'import_empty');
  // This is the row limit for CSV, which has no earlier check. Blank rows are already gone here,
  // unlike in the XLSX check.
  if (rows.length > IMPORT_LIMITS.rows) refuseFile(IMPORT_TEXTS.tooMany, 'import_too_many_rows');
  return rows;
}

/** "5.000.000", "5000000", "Rp 5.000.000,00" → 5000000; undefined when it is not a whole number. */
export function wholeNumber(text: string): number | undefined {
  // Traced for "Rp 5.000.000,00": the prefix and spaces go, the comma splits off "00", which is
  // allowed because it is zero, and the dots are removed as thousands separators, giving 5000000.
  // "12,5" is refused, since it is not whole.
  let t = text.replace(/rp\.?/i, '').replace(/\s/g, '');
  if (t === '') return undefined;
  if (t.includes(',')) {
    const [whole, fraction] = t.split(',');
    if (fraction !== undefined && !/^0{1,2}$/.test(fraction)) return undefined;
    t = whole;
  }
  // Groups of exactly three digits are tested first, so "1.000" is one thousand, while "12.0"
  // falls to the second test and becomes 12. Other dotted forms, such as "1.25", keep their dot
  // and fail the digit check.
  if (/^\d{1,3}(\.\d{3})+$/.test(t)) t = t.replace(/\./g, '');
  else if (/^\d+\.0+$/.test(t)) t = t.replace(/\.0+$/, '');
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so `Number`
  // loses nothing. A minus sign fails the pattern, so negative values are refused.
  if (!/^\d{1,15}$/.test(t)) return undefined;
  return Number(t);
}

/** YYYY-MM-DD, or DD/MM/YYYY and DD-MM-YYYY as Indonesian spreadsheets write dates. */
export function sheetDate(text: string): string | undefined {
  // The day comes first: "4/1/2027" becomes "2027-01-04". Text in any other form goes on
  // unchanged, and `isCalendarDate` decides whether it counts as a date.
  const match = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(text);
  const date = match ? `${match[3]}-${pad(Number(match[2]))}-${pad(Number(match[1]))}` : text;
  return isCalendarDate(date) ? date : undefined;
}

/**
 * Keys are lower case because `plan` lowers the cell before looking it up. The stored values are
 * accepted next to the Indonesian words.
 */
const ROLE_WORDS: Record<string, EmployeeFields['role']> = {
  karyawan: 'employee',
  employee: 'employee',
  atasan: 'supervisor',
  supervisor: 'supervisor',
  administrator: 'admin',
  admin: 'admin',
};
const WORK_WORDS: Record<string, EmployeeFields['work_type']> = {
  'penuh waktu': 'full_time',
  full_time: 'full_time',
  'full time': 'full_time',
  'paruh waktu': 'part_time',
  part_time: 'part_time',
  'part time': 'part_time',
};

// ---------------------------------------------------------------------------------------------
// Preview

export interface ImportProblem {
  /**
   * The spreadsheet's row number, so the user can find the cell.
   */
  row: number;
  /**
   * The header as the template writes it, even when the file used the column's key.
   */
  column: string;
  code: string;
  message: string;
}

/**
 * Each row starts as `error` and gets another action only in the last step of `plan`, once it has
 * come through all checks without a problem.
 */
export type ImportAction = 'create' | 'update' | 'unchanged' | 'error';

export interface PreviewRow {
  row: number;
  nik: string;
  name: string;
  action: ImportAction;
  problems: ImportProblem[];
  /** Headers of the columns an update changes. */
  changes: string[];
}

export interface ImportPreview {
  rows: PreviewRow[];
  /**
   * The problems of all rows in one flat list, in row order; each row also carries its own.
   */
  problems: ImportProblem[];
  summary: Record<ImportAction, number>;
}

/**
 * Translates a field of the employee schema into the column the user filled in. The names differ
 * for the branch, the supervisor and the allowances; a field not listed here is reported under
 * NIK.
 */
const FIELD_COLUMN: Partial<Record<EmployeeField, ColumnKey>> = {
  name: 'name',
  nik: 'nik',
  email: 'email',
  phone_number: 'phone_number',
  position: 'position',
  department: 'department',
  branch_id: 'branch',
  work_type: 'work_type',
  role: 'role',
  supervisor_id: 'supervisor_nik',
  join_date: 'join_date',
  leave_quota: 'leave_quota',
  base_salary: 'base_salary',
  allowances: 'allowance',
  ptkp_status: 'ptkp_status',
};
const headerOf = (key: ColumnKey) => IMPORT_COLUMNS.find((column) => column.key === key)?.header ?? key;

/** An employee of the company as the import compares it. */
interface Existing extends EmployeeDetail {
  /**
   * The file has a single allowance figure, so people are compared by the total of their allowance
   * lines.
   */
  allowanceSum: number;
}

/**
 * Loads the whole company in two queries and joins them in memory, so the cost in queries does not
 * grow with the rows of the file.
 */
async function loadExisting(db: Db, tenantId: number): Promise<Map<string, Existing>> {
  const [people, allowances] = await Promise.all([
    employeeRecords(db, tenantId).execute(),
    db
      .selectFrom('salary_components')
      .select(['user_id', 'name', 'amount'])
      .where('tenant_id', '=', tenantId)
      .where('kind', '=', 'allowance')
      .orderBy('sort_order')
      .execute(),
  ]);
  // Grouping keeps the query's order, so each person's allowance lines stay sorted by
  // `sort_order`.
  const allowancesOf = new Map<number, { name: string; amount: string }[]>();
  for (const item of allowances) {
    const list = allowancesOf.get(item.user_id) ?? [];
    list.push(item);
    allowancesOf.set(item.user_id, list);
  }
  const map = new Map<string, Existing>();
  for (const row of people) {
    const detail = toEmployeeDetail(row, allowancesOf.get(row.id) ?? []);
    // Keyed by upper-case NIK. Lookups go through `normalizeNik`, and later comparisons upper-case
    // the stored NIK in the same way.
    map.set(row.nik.toUpperCase(), { ...detail, allowanceSum: allowanceTotal(detail.allowances) });
  }
  return map;
}

interface Planned {
  sheet: SheetRow;
  preview: PreviewRow;
  /**
   * Set only when the row's own cells are valid. It may still be set on a row that fails a later
   * check across rows.
   */
  fields?: EmployeeFields;
  /**
   * Kept beside `fields`, where `supervisor_id` stays null during planning: a supervisor who is
   * new in the same file has no id yet.
   */
  supervisorNik: string | null;
  /**
   * The employee with this NIK, if there is one; this alone separates an update from a creation.
   */
  existing?: Existing;
}

/** What each row of the file would do against the company as it is now; nothing is written. */
async function plan(db: Db, tenantId: number, sheet: readonly SheetRow[]) {
  const [existing, branchRows] = await Promise.all([
    loadExisting(db, tenantId),
    db.selectFrom('branches').select(['id', 'name', 'closed_at']).where('tenant_id', '=', tenantId).execute(),
  ]);
  // Branches are matched by trimmed, lower-case name, so " kantor pusat" finds "Kantor Pusat".
  const branches = new Map(branchRows.map((row) => [row.name.trim().toLowerCase(), row]));
  const byEmail = new Map<string, Existing>();
  const byId = new Map<number, Existing>();
  for (const person of existing.values()) {
    byEmail.set(person.email.toLowerCase(), person);
    byId.set(person.id, person);
  }

  // First pass: each row on its own. Checks that need other rows wait until all rows are parsed,
  // because a supervisor may stand below the people who report to them.
  const planned: Planned[] = sheet.map((row) => {
    const problems: ImportProblem[] = [];
    const add = (column: ColumnKey, code: string, message: string) =>
      problems.push({ row: row.line, column: headerOf(column), code, message });
    // A column absent from the file and an empty cell look the same from here on, so both take the
    // default, for an existing employee as well as for a new one.
    const cell = (key: ColumnKey) => row.cells[key] ?? '';
    for (const key of REQUIRED)
      if (!cell(key)) add(key, 'missing_field', IMPORT_TEXTS.missingField(headerOf(key)));

    const branchName = cell('branch');
    const branch = branchName ? branches.get(branchName.toLowerCase()) : undefined;
    // Looked up before the branch check, which has to know where the person works now: someone
    // already in a closed branch may stay there, but nobody can be moved or added to it.
    const found = existing.get(normalizeNik(cell('nik')));
    if (branchName && !branch) add('branch', 'unknown_branch', IMPORT_TEXTS.unknownBranch(branchName));
    else if (branch?.closed_at && found?.branch_id !== branch.id)
      add('branch', 'branch_closed', IMPORT_TEXTS.closedBranch(branchName));

    const roleText = cell('role').toLowerCase();
    // An empty cell means the default, while an unknown word gives undefined and is reported on
    // the next line.
    const role = roleText ? ROLE_WORDS[roleText] : 'employee';
    if (!role) add('role', 'invalid_role', IMPORT_TEXTS.role);
    const workText = cell('work_type').toLowerCase();
    const workType = workText ? WORK_WORDS[workText] : 'full_time';
    if (!workType) add('work_type', 'invalid_work_type', IMPORT_TEXTS.workType);

    // Returns the fallback for a bad number too, so the rest of the row can still be checked. That
    // value is not saved, because the reported problem keeps the row from being written.
    const numberOf = (key: ColumnKey, fallback: number | null) => {
      const text = cell(key);
      if (!text) return fallback;
      const value = wholeNumber(text);
      if (value === undefined) add(key, 'invalid_number', IMPORT_TEXTS.number(headerOf(key)));
      return value ?? fallback;
    };
    const leaveQuota = numberOf('leave_quota', 12) ?? 12;
    const baseSalary = numberOf('base_salary', null);
    const allowance = numberOf('allowance', null);
    const joinText = cell('join_date');
    // Null means no date was given, undefined that the text is not a date; only the second is a
    // problem.
    const joinDate = joinText ? sheetDate(joinText) : null;
    if (joinText && !joinDate) add('join_date', 'invalid_date', IMPORT_TEXTS.date);
    // Spaces and case are forgiven: "tk / 0" becomes "TK/0". Whether the status exists is left to
    // the schema below.
    const ptkp = cell('ptkp_status').replace(/\s/g, '').toUpperCase() || 'TK/0';
    const supervisorNik = cell('supervisor_nik') ? normalizeNik(cell('supervisor_nik')) : null;

    let fields: EmployeeFields | undefined;
    // The schema runs only on rows whose cells could all be read. Otherwise a missing or
    // unreadable cell would be reported a second time in the schema's words.
    if (problems.length === 0) {
      const parsed = employeeInput.safeParse({
        name: cell('name'),
        nik: cell('nik'),
        email: cell('email'),
        phone_number: cell('phone_number') || null,
        position: cell('position') || null,
        department: cell('department') || null,
        branch_id: branch?.id,
        work_type: workType,
        role,
        supervisor_id: null,
        join_date: joinDate,
        leave_quota: leaveQuota,
        base_salary: baseSalary,
        allowances: allowance ? [{ name: 'Tunjangan Tetap', amount: allowance }] : [],
        ptkp_status: ptkp,
      });
      if (parsed.success) fields = parsed.data;
      else
        for (const issue of parsed.error.issues) {
          // The first part of the path names the field: an issue at `allowances`, 0, `amount` is
          // shown under "Tunjangan". An issue without a path falls back to NIK.
          const field = issue.path[0] as EmployeeField | undefined;
          add((field && FIELD_COLUMN[field]) ?? 'nik', 'invalid_value', issue.message);
        }
    }
    return {
      sheet: row,
      supervisorNik,
      existing: found,
      fields,
      preview: {
        row: row.line,
        nik: normalizeNik(cell('nik')),
        name: cell('name'),
        action: 'error',
        problems,
        changes: [],
      },
    };
  });

  // Across rows: duplicates within the file, e-mails of other people, supervisors, cycles, administrators.
  const firstNik = new Map<string, number>();
  const firstEmail = new Map<string, number>();
  // Holds the first row for each NIK; later duplicates are reported with that row's number and are
  // not used when supervisors are looked up.
  const fileByNik = new Map<string, Planned>();
  for (const entry of planned) {
    const add = (column: ColumnKey, code: string, message: string) =>
      entry.preview.problems.push({ row: entry.sheet.line, column: headerOf(column), code, message });
    const nik = entry.preview.nik;
    if (nik) {
      const seen = firstNik.get(nik);
      if (seen !== undefined) add('nik', 'duplicate_nik', IMPORT_TEXTS.duplicateNik(seen));
      else {
        firstNik.set(nik, entry.sheet.line);
        fileByNik.set(nik, entry);
      }
    }
    const email = entry.fields?.email;
    if (email) {
      const seen = firstEmail.get(email);
      if (seen !== undefined) add('email', 'duplicate_email', IMPORT_TEXTS.duplicateEmail(seen));
      else firstEmail.set(email, entry.sheet.line);
      // Ownership is judged by the company as it is now. An address held by someone else is
      // refused even if the same file gives that person a new one.
      const owner = byEmail.get(email);
      if (owner && owner.nik.toUpperCase() !== nik) add('email', 'email_taken', EMPLOYEE_TEXTS.emailTaken);
    }
  }
  /** The role and supervisor NIK a person would have after the import. */
  const after = (
    nik: string,
  ): { role: string; active: boolean; supervisorNik: string | null } | undefined => {
    // A valid row in the file outranks the stored record, so a person promoted to supervisor in
    // this file can already lead others in it. A row without `fields` falls through to the stored
    // record.
    const inFile = fileByNik.get(nik);
    if (inFile?.fields)
      return {
        role: inFile.fields.role,
        active: inFile.existing?.active ?? true,
        supervisorNik: inFile.supervisorNik,
      };
    const known = existing.get(nik);
    if (!known) return undefined;
    const lead = known.supervisor_id === null ? undefined : byId.get(known.supervisor_id);
    return { role: known.role, active: known.active, supervisorNik: lead ? lead.nik.toUpperCase() : null };
  };
  // `wouldCycle` works on numeric ids, which new people lack, so each NIK gets a temporary number
  // in order of first use. These numbers are unrelated to database ids and must not leave this
  // function.
  const numberOfNik = new Map<string, number>();
  const idOfNik = (nik: string) => {
    let id = numberOfNik.get(nik);
    if (id === undefined) {
      id = numberOfNik.size + 1;
      numberOfNik.set(nik, id);
    }
    return id;
  };
  const nikOfNumber = (id: number) => [...numberOfNik].find(([, value]) => value === id)?.[0];
  for (const entry of planned) {
    if (!entry.fields || entry.supervisorNik === null) continue;
    const add = (code: string, message: string) =>
      entry.preview.problems.push({
        row: entry.sheet.line,
        column: headerOf('supervisor_nik'),
        code,
        message,
      });
    // The checks run as one chain, so a row gets at most one supervisor problem. The cycle test
    // comes last, when the supervisor is known to exist, to be active and to have a leading role.
    const lead = after(entry.supervisorNik);
    if (entry.supervisorNik === entry.preview.nik) add('self_supervisor', EMPLOYEE_TEXTS.selfSupervisor);
    else if (!lead) add('unknown_supervisor', IMPORT_TEXTS.unknownSupervisor(entry.supervisorNik));
    else if (!lead.active) add('supervisor_inactive', EMPLOYEE_TEXTS.supervisorInactive);
    else if (!isLead(lead.role)) add('supervisor_not_lead', EMPLOYEE_TEXTS.supervisorRole);
    else if (
      wouldCycle(idOfNik(entry.preview.nik), idOfNik(entry.supervisorNik), (id) => {
        // One step up the chain as it would be after the import, null at the top. If the file puts
        // EMP001 under EMP002 and EMP002 under EMP001, they are numbers 1 and 2, and the step from
        // 2 leads back to 1.
        const nik = nikOfNumber(id);
        const next = nik ? after(nik)?.supervisorNik : null;
        return next ? idOfNik(next) : null;
      })
    )
      add('supervisor_cycle', EMPLOYEE_TEXTS.cycle);
  }
  // Counts the active administrators the company would have afterwards: existing people in their
  // future role, then new ones from the file. At zero, the problem is put on each row that takes
  // the role from an active administrator.
  let admins = 0;
  for (const person of existing.values()) {
    const state = after(person.nik.toUpperCase());
    if (state?.active && state.role === 'admin') admins += 1;
  }
  for (const entry of planned) if (!entry.existing && entry.fields?.role === 'admin') admins += 1;
  if (admins === 0)
    for (const entry of planned)
      if (
        entry.existing?.role === 'admin' &&
        entry.existing.active &&
        entry.fields &&
        entry.fields.role !== 'admin'
      )
        entry.preview.problems.push({
          row: entry.sheet.line,
          column: headerOf('role'),
          code: 'last_admin',
          message: EMPLOYEE_TEXTS.lastAdmin,
        });

  // Actions are decided only now, because the earlier passes can still add problems to any row. A
  // row with problems keeps its initial `error`.
  for (const entry of planned) {
    if (entry.preview.problems.length > 0 || !entry.fields) continue;
    if (!entry.existing) {
      entry.preview.action = 'create';
      continue;
    }
    // A supervisor who is new in this file has no id yet; -1 stands in for it, so the supervisor
    // column shows as changed.
    const lead = entry.supervisorNik ? existing.get(entry.supervisorNik) : undefined;
    const before = comparable(entry.existing);
    const next = comparable({
      ...entry.fields,
      supervisor_id: entry.supervisorNik ? (lead?.id ?? -1) : null,
      allowanceSum: allowanceTotal(entry.fields.allowances),
    });
    // Values are compared as JSON. If only the leave quota goes from 12 to 14, `changes` is
    // ["Kuota Cuti"] and the action is `update`; with no difference it is `unchanged`, and the
    // commit writes nothing for that row.
    entry.preview.changes = Object.keys(next)
      .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(next[key]))
      .map((key) => headerOf(key as ColumnKey));
    entry.preview.action = entry.preview.changes.length > 0 ? 'update' : 'unchanged';
  }
  const rows = planned.map((entry) => entry.preview);
  const summary: Record<ImportAction, number> = { create: 0, update: 0, unchanged: 0, error: 0 };
  for (const row of rows) summary[row.action] += 1;
  // `planned` and `existing` are for the commit, which writes from the very plan it has checked;
  // the preview alone goes to the user.
  return { planned, existing, preview: { rows, problems: rows.flatMap((row) => row.problems), summary } };
}

/** The fields an import sets, keyed by the template's columns. */
function comparable(
  record: Omit<EmployeeFields, 'allowances'> & { allowanceSum: number },
): Record<string, unknown> {
  // The keys must be column keys, not field names, because `plan` turns each differing key into a
  // header through `headerOf`.
  return {
    nik: record.nik,
    name: record.name,
    email: record.email,
    phone_number: record.phone_number,
    position: record.position,
    department: record.department,
    branch: record.branch_id,
    work_type: record.work_type,
    role: record.role,
    supervisor_nik: record.supervisor_id,
    join_date: record.join_date,
    leave_quota: record.leave_quota,
    base_salary: record.base_salary,
    allowance: record.allowanceSum,
    ptkp_status: record.ptkp_status,
  };
}

/**
 * Uses the same reading and planning as the commit, so both apply the same rules to a file.
 */
export async function previewImport(db: Db, tenantId: number, bytes: Buffer): Promise<ImportPreview> {
  return (await plan(db, tenantId, await readSheet(bytes))).preview;
}

// ---------------------------------------------------------------------------------------------
// Commit

export interface ImportResult {
  summary: Record<ImportAction, number>;
  created: CreatedEmployee[];
  /** The handed-out passwords, once: a CSV for the administrator (empty when nobody is new). */
  result_file: { name: string; content: string } | null;
}

/**
 * Writes every row or none: the plan is made again inside the transaction (under the employee
 * lock, so an edit saved meanwhile is seen, and none can land halfway), and any problem refuses the
 * whole file with its preview.
 */
export async function commitImport(
  db: Kysely<Database>,
  scope: ConsoleScope,
  bytes: Buffer,
  now: Date,
  invitations?: InvitationSettings,
): Promise<ImportResult> {
  // The file is parsed once and planned twice, so a file that cannot be read is refused before any
  // database work.
  const sheet = await readSheet(bytes);
  // Passwords are made and hashed before the transaction, for the rows that would be new now.
  const draft = await plan(db, scope.tenantId, sheet);
  // Keyed by NIK, so passwords made for the draft are found again by the plan inside the
  // transaction.
  const secrets = new Map<string, { password: string; hash: string }>();
  // Can be called repeatedly: a NIK that already has a password keeps it, and only the missing
  // ones are made.
  const makeSecrets = async (niks: readonly string[]) => {
    await Promise.all(
      niks
        .filter((nik) => !secrets.has(nik))
        .map(async (nik) => {
          const password = newHandedOutPassword();
          secrets.set(nik, { password, hash: await hashHandedOutPassword(password) });
        }),
    );
  };
  await makeSecrets(
    draft.planned.filter((entry) => entry.preview.action === 'create').map((entry) => entry.preview.nik),
  );

  return db.transaction().execute(async (trx) => {
    // The lock has to come before the plan. In the other order, an edit could be saved between
    // planning and writing, and the plan would rest on old data.
    await lockEmployees(trx, scope.tenantId);
    const { planned, existing, preview } = await plan(trx, scope.tenantId, sheet);
    // Throwing inside the callback rolls the transaction back. The preview goes along as data, so
    // the caller can show which rows failed.
    if (preview.summary.error > 0)
      throw new HttpError(422, IMPORT_TEXTS.hasProblems, { code: 'import_has_problems', data: preview });
    const creates = planned.filter((entry) => entry.preview.action === 'create');
    const updates = planned.filter((entry) => entry.preview.action === 'update');
    // Usually finds nothing to do. It covers rows that became creations after the draft, for
    // example because the employee's NIK was changed in between.
    await makeSecrets(creates.map((entry) => entry.preview.nik));

    // Existing people come first, then those just inserted; null means there is no supervisor or
    // the id is not known yet.
    const idOf = (nik: string | null, made: ReadonlyMap<string, number>) =>
      nik === null ? null : (existing.get(nik)?.id ?? made.get(nik) ?? null);
    // New people are inserted with an empty `made` map, so a supervisor who is also new gives null
    // here. The loop below fills those in once every new person has an id.
    const created = await insertEmployees(
      trx,
      scope.tenantId,
      creates.map((entry) => ({
        ...(entry.fields as EmployeeFields),
        supervisor_id: idOf(entry.supervisorNik, new Map()),
      })),
      secrets,
      now,
      invitations && { settings: invitations, createdBy: scope.actor.id },
    );
    const made = new Map(created.map((person) => [person.nik, person.id]));
    // Supervisors who are new themselves exist only now.
    for (const entry of creates)
      if (entry.supervisorNik && !existing.has(entry.supervisorNik))
        await trx
          .updateTable('users')
          .set({ supervisor_id: made.get(entry.supervisorNik) ?? null })
          .where('id', '=', made.get(entry.preview.nik) as number)
          .execute();

    // Loaded once and shared by all updates, instead of being read again for each employee.
    const names = {
      positions: await new NamedRows(trx, 'positions', scope.tenantId).load(),
      departments: await new NamedRows(trx, 'departments', scope.tenantId).load(),
    };
    const audit: {
      targetUserId: number;
      action: 'create' | 'update';
      detail: string;
      changes: AuditChanges;
    }[] = [];
    // Updates run after the insertions because an existing employee may be given a supervisor who
    // is new in this file, whose id is then found in `made`.
    for (const entry of updates) {
      const before = entry.existing as Existing;
      const fields = { ...(entry.fields as EmployeeFields), supervisor_id: idOf(entry.supervisorNik, made) };
      // A file's single allowance figure stands for the total: an unchanged total keeps the lines.
      if (allowanceTotal(fields.allowances) === before.allowanceSum) fields.allowances = before.allowances;
      await writeEmployee(trx, scope.tenantId, before, fields, names, now);
      const changes: AuditChanges = {};
      const old = auditableEmployee(before);
      const next = auditableEmployee(fields);
      // Only fields that differ are recorded, each as an old and new pair.
      for (const key of Object.keys(next))
        if (JSON.stringify(old[key]) !== JSON.stringify(next[key])) changes[key] = [old[key], next[key]];
      audit.push({ targetUserId: before.id, action: 'update', detail: `${fields.name} (impor)`, changes });
    }
    // A new employee has no earlier state, so each field is recorded as changed from null.
    for (const entry of creates) {
      const fields = entry.fields as EmployeeFields;
      audit.push({
        targetUserId: made.get(entry.preview.nik) as number,
        action: 'create',
        detail: `${fields.name} (impor)`,
        changes: Object.fromEntries(
          Object.entries(auditableEmployee(fields)).map(([key, value]) => [key, [null, value]]),
        ),
      });
    }
    // A file in which every row is unchanged leaves no audit entry. Otherwise one summary row for
    // the import comes first, followed by one row per person, all with the same time.
    if (audit.length > 0) {
      const nowIso = now.toISOString();
      const rows = [
        {
          tenant_id: scope.tenantId,
          actor_id: scope.actor.id,
          action: 'import',
          kind: 'employee',
          item_id: null,
          target_user_id: null,
          detail: `${creates.length} dibuat, ${updates.length} diubah, ${preview.summary.unchanged} tetap`,
          changes: null,
          created_at: nowIso,
        },
        ...audit.map((entry) => ({
          tenant_id: scope.tenantId,
          actor_id: scope.actor.id,
          action: entry.action,
          kind: 'employee',
          item_id: String(entry.targetUserId),
          target_user_id: entry.targetUserId,
          detail: entry.detail,
          changes: JSON.stringify(entry.changes),
          created_at: nowIso,
        })),
      ];
      // Inserted in portions, because each value is a bound parameter and databases limit those
      // per statement: 500 rows of 9 columns make 4500. With 1201 rows the portions are 500, 500
      // and 201.
      for (let start = 0; start < rows.length; start += 500)
        await trx
          .insertInto('console_audit')
          .values(rows.slice(start, start + 500))
          .execute();
    }
    return {
      summary: preview.summary,
      created,
      result_file: created.length > 0 ? passwordFile(created, now) : null,
    };
  });
}

/**
 * Built from the plain passwords in memory. The content is part of the commit's result and is not
 * stored by this code.
 */
function passwordFile(created: readonly CreatedEmployee[], now: Date): { name: string; content: string } {
  const lines = [['NIK', 'Nama', 'Email', 'Kata Sandi Sementara'].map(csvCell).join(';')];
  for (const person of created)
    lines.push([person.nik, person.name, person.email, person.temporary_password].map(csvCell).join(';'));
  // The time in UTC, to the minute and without separators: 2027-01-04T09:30 gives 202701040930.
  const stamp = now.toISOString().slice(0, 16).replace(/[-:T]/g, '');
  // The byte-order mark makes Excel read the file as UTF-8, so names with accents survive.
  return { name: `kata-sandi-sementara-${stamp}.csv`, content: `\uFEFF${lines.join('\r\n')}\r\n` };
}

/** The template: the header row, one example row and a sheet that explains each column. */
export async function importTemplate(branchName: string | undefined): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Tevanta';
  const sheet = book.addWorksheet('Karyawan');
  // Headers come from the same list that `readSheet` matches against, so an unedited template is
  // always recognised.
  sheet.columns = IMPORT_COLUMNS.map((column) => ({
    header: column.header,
    key: column.key,
    width: column.width,
  }));
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  // The phone number is text to keep its leading zero, while quota, salary and allowance are real
  // numbers. The row would be read as an employee if left in, which is why the help sheet asks for
  // its removal.
  sheet.addRow({
    nik: 'EMP001',
    name: 'Contoh Karyawan',
    email: 'contoh@perusahaan.co.id',
    phone_number: '081234567890',
    position: 'Staf',
    department: 'Operasional',
    branch: branchName ?? 'Kantor Pusat',
    work_type: 'Penuh waktu',
    role: 'Karyawan',
    supervisor_nik: '',
    join_date: '2027-01-04',
    leave_quota: 12,
    base_salary: 5000000,
    allowance: 500000,
    ptkp_status: 'TK/0',
  });
  // Must stay the second sheet, since the import reads only the first one.
  const help = book.addWorksheet('Petunjuk');
  help.columns = [
    { header: 'Kolom', key: 'header', width: 20 },
    { header: 'Keterangan', key: 'note', width: 70 },
  ];
  help.getRow(1).font = { bold: true };
  for (const column of IMPORT_COLUMNS) help.addRow({ header: column.header, note: column.note });
  help.addRow({
    header: '',
    note: 'Hapus baris contoh sebelum mengunggah. CSV dengan ; atau , juga diterima.',
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}
