// The month's attendance per employee, for payroll: one row per person in scope, as JSON, CSV or XLSX.
import ExcelJS from 'exceljs';
import type { AppContext } from '../../context.ts';
import { addDays, localDateTimeToInstant } from '../../domain/time.ts';
import type { Period } from '../payrolls/index.ts';
import { peopleInScope, type ConsoleScope } from './scope.ts';
import { workedMinutes } from '../../domain/shiftDay.ts';
import { dailyRows, DAILY_COLUMNS, type DayDetailRow } from './dailyExport.ts';
import { monthBounds } from './monthBounds.ts';

export { monthBounds };

export interface MonthRow {
  user_id: number;
  nik: string;
  name: string;
  branch: string;
  days_present: number;
  /** Hours worked, one decimal; a day closed without a clock-out counts as the company's policy said. */
  work_hours: number;
  late_minutes: number;
  fines: number;
  leave_days: number;
  overtime_hours: number;
  points: number;
  /** Working days up to today with no attendance and no approved leave. */
  absent_days: number;
  /** Days the person clocked out before the end of their hours. */
  early_leave_days: number;
}

export const EXPORT_COLUMNS: readonly { key: keyof MonthRow; header: string; width: number }[] = [
  { key: 'nik', header: 'NIK', width: 14 },
  { key: 'name', header: 'Nama', width: 28 },
  { key: 'branch', header: 'Cabang', width: 20 },
  { key: 'days_present', header: 'Hari Hadir', width: 12 },
  { key: 'late_minutes', header: 'Menit Terlambat', width: 16 },
  { key: 'fines', header: 'Denda (Rp)', width: 14 },
  { key: 'leave_days', header: 'Hari Cuti', width: 11 },
  { key: 'overtime_hours', header: 'Jam Lembur', width: 12 },
  { key: 'points', header: 'Poin', width: 10 },
  // Last, so the columns payroll sheets already read keep their places.
  { key: 'work_hours', header: 'Jam Kerja', width: 11 },
  { key: 'absent_days', header: 'Hari Tidak Hadir', width: 16 },
  { key: 'early_leave_days', header: 'Hari Pulang Cepat', width: 17 },
];

/** Days of [start, end] that fall in [first, last]; 0 when they do not meet. */
export function overlapDays(start: string, end: string, first: string, last: string): number {
  // Plain string comparison works because the dates are YYYY-MM-DD. Leave from 2024-01-30 to
  // 2024-02-02 measured against February is clipped to 02-01 through 02-02, which counts 2 days.
  const from = start > first ? start : first;
  const to = end < last ? end : last;
  if (from > to) return 0;
  let days = 0;
  for (let day = from; day <= to; day = addDays(day, 1)) days += 1;
  return days;
}

export async function monthRows(ctx: AppContext, scope: ConsoleScope, period: Period): Promise<MonthRow[]> {
  const { first, last, next } = monthBounds(period);
  const people = await peopleInScope(ctx.db, scope)
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select(['users.id', 'users.name', 'users.nik', 'branches.name as branch_name', 'branches.time_zone'])
    .orderBy('users.name')
    .execute();
  const ids = people.map((p) => p.id);
  if (ids.length === 0) return [];
  // Each person's month runs from 00:00 on the 1st on their branch's clock; the queries read the
  // span of every zone in scope and each instant is then kept in its owner's month only.
  const monthOf = new Map(
    people.map((p) => {
      const zone = p.time_zone ?? ctx.config.timeZone;
      return [
        p.id,
        {
          from: localDateTimeToInstant(first, '00:00:00', zone).toISOString(),
          to: localDateTimeToInstant(next, '00:00:00', zone).toISOString(),
        },
      ];
    }),
  );
  const spans = [...monthOf.values()];
  const fromIso = spans.reduce((min, span) => (span.from < min ? span.from : min), spans[0].from);
  const toIso = spans.reduce((max, span) => (span.to > max ? span.to : max), spans[0].to);
  const inMonth = (userId: number, instant: string) => {
    const span = monthOf.get(userId);
    return span !== undefined && instant >= span.from && instant < span.to;
  };
  const tenantId = scope.tenantId;
  // Office and WFH days count alike; a day whose offline clock-in still waits for review counts
  // nowhere until it is decided.
  const dayRows = (table: 'attendances' | 'wfh_attendances') =>
    ctx.db
      .selectFrom(table)
      .select([
        'user_id',
        'date',
        'late_minutes',
        'fine_amount',
        'clock_in_at',
        'clock_out_at',
        'break_start',
        'break_end',
        'closed_counted_minutes',
      ])
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', ids)
      .where('date', '>=', first)
      .where('date', '<=', last)
      .where('clock_in', 'is not', null)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('offline_punches')
              .select('offline_punches.id')
              .whereRef('offline_punches.attendance_id', '=', `${table}.id`)
              .where('offline_punches.attendance_kind', '=', table === 'attendances' ? 'wfo' : 'wfh')
              .where('offline_punches.action', '=', 'clock-in')
              .where('offline_punches.review_status', '=', 'pending'),
          ),
        ),
      )
      .execute();
  const [office, home, leaves, overtimes, points] = await Promise.all([
    dayRows('attendances'),
    dayRows('wfh_attendances'),
    ctx.db
      .selectFrom('leaves')
      .select(['user_id', 'start_date', 'end_date'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', ids)
      .where('status', '=', 'approved')
      .where('start_date', '<=', last)
      .where('end_date', '>=', first)
      .execute(),
    ctx.db
      .selectFrom('overtimes')
      .select(['user_id', 'start_at', 'end_at'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', ids)
      .where('status', '=', 'approved')
      .where('start_at', '>=', fromIso)
      .where('start_at', '<', toIso)
      .execute(),
    ctx.db
      .selectFrom('point_logs')
      .select(['user_id', 'points', 'created_at'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', ids)
      .where('created_at', '>=', fromIso)
      .where('created_at', '<', toIso)
      .execute(),
  ]);
  const rows = new Map<number, MonthRow>(
    people.map((p) => [
      p.id,
      {
        user_id: p.id,
        nik: p.nik,
        name: p.name,
        branch: p.branch_name ?? '',
        days_present: 0,
        work_hours: 0,
        late_minutes: 0,
        fines: 0,
        leave_days: 0,
        overtime_hours: 0,
        points: 0,
        absent_days: 0,
        early_leave_days: 0,
      },
    ]),
  );
  const presentDays = new Map<number, Set<string>>();
  const workedOf = new Map<number, number>();
  for (const day of [...office, ...home]) {
    workedOf.set(day.user_id, (workedOf.get(day.user_id) ?? 0) + workedMinutes(day));
    const row = rows.get(day.user_id);
    if (!row) continue;
    const days = presentDays.get(day.user_id) ?? new Set<string>();
    days.add(day.date);
    presentDays.set(day.user_id, days);
    row.late_minutes += day.late_minutes;
    row.fines += day.fine_amount;
  }
  for (const [userId, days] of presentDays) rows.get(userId)!.days_present = days.size;
  for (const [userId, minutes] of workedOf) rows.get(userId)!.work_hours = Math.round(minutes / 6) / 10;
  for (const leave of leaves) {
    const row = rows.get(leave.user_id);
    if (row) row.leave_days += overlapDays(leave.start_date, leave.end_date, first, last);
  }
  const overtimeMs = new Map<number, number>();
  for (const claim of overtimes) {
    if (!inMonth(claim.user_id, claim.start_at)) continue;
    const ms = Math.max(0, Date.parse(claim.end_at) - Date.parse(claim.start_at));
    overtimeMs.set(claim.user_id, (overtimeMs.get(claim.user_id) ?? 0) + (Number.isFinite(ms) ? ms : 0));
  }
  for (const [userId, ms] of overtimeMs) rows.get(userId)!.overtime_hours = Math.round(ms / 360_000) / 10;
  for (const log of points) {
    const row = rows.get(log.user_id);
    if (row && inMonth(log.user_id, log.created_at)) row.points += log.points;
  }
  // Absence and early leave are counted from the same days the daily detail lists.
  for (const day of await dailyRows(ctx, scope, period)) {
    const row = rows.get(day.user_id);
    if (!row) continue;
    if (day.kind === 'absent') row.absent_days += 1;
    if (day.early_leave_minutes > 0) row.early_leave_days += 1;
  }
  return [...rows.values()];
}

/**
 * A cell as CSV text. Text that a spreadsheet would read as a formula gets a leading quote, so a name
 * typed as "=HYPERLINK(...)" stays text when payroll opens the file.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  // Only strings are checked, so a negative number such as -5 stays a number. The quote is added
  // before the delimiter test below, so both rules can apply to one cell.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // A quote inside the text is doubled, as CSV expects: a"b becomes "a""b". The semicolon is
  // included because spreadsheets in some locales split columns on it.
  return /[",\n\r;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A table as CSV for Excel in an Indonesian locale: `;` between cells (the locale's list separator,
 * since its decimal mark is the comma), decimals with a comma, and a byte-order mark so names are
 * read as UTF-8.
 */
export function toCsv<Row>(
  rows: readonly Row[],
  columns: readonly { key: keyof Row; header: string }[],
): string {
  const cell = (value: unknown) =>
    typeof value === 'number'
      ? String(value).replace('.', ',')
      : csvCell(value === null || value === undefined ? '' : String(value));
  const lines = [columns.map((c) => csvCell(c.header)).join(';')];
  for (const row of rows) lines.push(columns.map((c) => cell(row[c.key])).join(';'));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The month as a workbook: the summary per person, and the detail per person and day. */
export async function toXlsx(
  rows: readonly MonthRow[],
  days: readonly DayDetailRow[],
  title: string,
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Tevanta';
  const sheets: [string, readonly { key: string; header: string; width: number }[], readonly object[]][] = [
    [title.slice(0, 31), EXPORT_COLUMNS, rows],
    ['Rincian Harian', DAILY_COLUMNS, days],
  ];
  for (const [name, columns, items] of sheets) {
    const sheet = book.addWorksheet(name);
    sheet.columns = columns.map((c) => ({ header: c.header, key: c.key, width: c.width }));
    sheet.getRow(1).font = { bold: true };
    sheet.views = [{ state: 'frozen', ySplit: 1 }];
    for (const item of items) sheet.addRow(item);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}
