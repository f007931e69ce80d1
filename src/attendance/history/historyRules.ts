// The attendance history's filters, order, timeline entries, week strip, month grid and range
// taps. Days travel as YYYY-MM-DD keys, which compare correctly as text.

import type { AttendanceRecord } from '../../core/records';
import { MONTH_NAMES, MONTH_SHORT_NAMES, zonedNow } from '../../core/format/format';
import { addDays, dayKey, parseDay } from '../../core/format/monthCalendar';
import type { OfflineRefusal } from '../../core/offline/offlineRefusals';
import { distanceText } from '../../core/format/numbers';
import { leaveTypeLabel } from '../../../shared/leaveTypes';
import { LEAVE_STAMP, punchStamp, type PunchStamp } from './historyStatusRules';

// The month grid and day keys live with the shared calendar helper; the history's own tests and
// screen read them from here too.
export {
  addDays,
  dayKey,
  MONTH_GRID_CELLS,
  monthGrid,
  monthLabel,
  monthOf,
  parseDay,
  shiftMonth,
  type MonthCell,
  type ShownMonth,
} from '../../core/format/monthCalendar';
import { toNumber } from '../../core/user/UserProfile';
import { CORRECTION_TEXTS, correctionNote } from './correctionRules';

export type FilterMode = 'single' | 'range';

export interface HistoryFilter {
  mode: FilterMode;
  /** YYYY-MM-DD */
  selectedDay: string;
  rangeStart: string | undefined;
  rangeEnd: string | undefined;
}

/** The calendar day of a record's `date` (a time part after it is ignored). */
export function recordDay(record: AttendanceRecord): string {
  return record.date.slice(0, 10);
}

/** The days a filter shows, first and last included; undefined while a range has no start. */
function filterDays(filter: HistoryFilter): { low: string; high: string } | undefined {
  if (filter.mode === 'single') return { low: filter.selectedDay, high: filter.selectedDay };
  if (!filter.rangeStart) return undefined;
  return { low: filter.rangeStart, high: filter.rangeEnd ?? filter.rangeStart };
}

export function filterHistory(
  records: readonly AttendanceRecord[],
  filter: HistoryFilter,
): AttendanceRecord[] {
  const days = filterDays(filter);
  if (!days) return [];
  const { low, high } = days;
  return records
    .filter((record) => {
      const day = recordDay(record);
      return day >= low && day <= high;
    })
    .sort((a, b) => {
      const byDay = recordDay(b).localeCompare(recordDay(a));
      if (byDay !== 0) return byDay;
      return (a.clock_in ?? '').localeCompare(b.clock_in ?? '');
    });
}

export type EntryKind = 'in' | 'out';

export interface TimelineEntry {
  key: string;
  /** A punch, the day's break, or a day of approved leave. */
  kind: EntryKind | 'break' | 'leave';
  time: string;
  title: string;
  status: 'late' | 'ontime';
  statusText: string;
  fine: number;
  subtitle: string;
  dateLabel: string;
  /** How the punch stands (waiting, under review, verified, corrected, refused). */
  stamp: PunchStamp;
  /** Where it was made, when that is not the office: field duty with its agenda and distance. */
  place?: string;
  /** Points are shown only for a punch that stands. */
  earnsPoints: boolean;
  /** A corrected punch: "dikoreksi dari 08:47" or "sebelumnya tidak ada". */
  note?: string;
  /** The day was closed without a clock-out: this row stands for the missing one. */
  missing?: boolean;
}

function attendanceMode(record: AttendanceRecord): { mode: string; subtitle: string } {
  if (record.attendance_type === 'wfh') return { mode: 'WFH', subtitle: 'Metode: WFH - Face Recognition' };
  if (record.attendance_type === 'dinas_luar')
    return { mode: 'Dinas Luar', subtitle: 'Metode: Dinas Luar - Face & GPS' };
  return { mode: 'WFO', subtitle: 'Metode: WFO - Face & GPS' };
}

export function shortDayLabel(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${MONTH_SHORT_NAMES[month - 1] ?? ''}`;
}

export function longDayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTH_NAMES[month - 1] ?? ''} ${year}`;
}

function fieldDutyPlace(record: AttendanceRecord, punch: EntryKind): string | undefined {
  if (record.attendance_type !== 'dinas_luar') return undefined;
  const agenda = record.dinas_luar_notes?.trim();
  const meters = toNumber(punch === 'in' ? record.distance : record.distance_out);
  const parts = [`Dinas Luar${agenda ? `: ${agenda}` : ''}`];
  if (meters !== undefined) parts.push(`${distanceText(meters)} dari kantor`);
  return parts.join(' · ');
}

const standing = (stamp: PunchStamp) => stamp.state === 'verified' || stamp.state === 'corrected';

/**
 * Entries of already filtered and ordered records: per day its check-in, its break and its
 * check-out; a day of approved leave is one entry of its own.
 */
export function timelineEntries(records: readonly AttendanceRecord[]): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  for (const record of records) {
    const day = recordDay(record);
    const { mode, subtitle } = attendanceMode(record);
    const idPart = record.id ?? record.date;
    const dateLabel = shortDayLabel(day);
    if (record.status_in === 'leave' || record.leave_id !== undefined) {
      entries.push({
        key: `leave-${record.leave_id ?? idPart}-${day}`,
        kind: 'leave',
        time: '',
        title: `${leaveTypeLabel(record.attendance_type ?? '')} (Disetujui)`,
        status: 'ontime',
        statusText: 'Izin / Cuti',
        fine: 0,
        subtitle: 'Hari izin atau cuti yang telah disetujui.',
        dateLabel,
        stamp: LEAVE_STAMP,
        earnsPoints: false,
      });
      continue;
    }
    if (record.clock_in) {
      const late = record.status_in === 'late';
      const stamp = punchStamp(record, 'in');
      entries.push({
        key: `in-${idPart}-${day}`,
        kind: 'in',
        time: record.clock_in.slice(0, 5),
        title: `Check-In Masuk (${mode})`,
        status: late ? 'late' : 'ontime',
        statusText: late ? 'Terlambat' : 'Tepat Waktu',
        fine: toNumber(record.fine_amount) ?? 0,
        subtitle,
        dateLabel,
        stamp,
        place: fieldDutyPlace(record, 'in'),
        earnsPoints: standing(stamp),
        note: correctionNote(record, 'masuk'),
      });
    }
    if (record.break_start) {
      const start = record.break_start.slice(0, 5);
      const end = record.break_end?.slice(0, 5);
      entries.push({
        key: `break-${idPart}-${day}`,
        kind: 'break',
        time: start,
        title: 'Istirahat',
        status: 'ontime',
        statusText: end ? `${start} - ${end}` : `Mulai ${start}, belum selesai`,
        fine: 0,
        subtitle: end ? 'Waktu istirahat selesai.' : 'Waktu istirahat sedang berjalan.',
        dateLabel,
        stamp: punchStamp(record, 'in'),
        earnsPoints: false,
      });
    }
    if (!record.clock_out && record.closed_without_out) {
      entries.push({
        key: `out-${idPart}-${day}`,
        kind: 'out',
        time: '--:--',
        title: CORRECTION_TEXTS.missingOut,
        status: 'late',
        statusText: CORRECTION_TEXTS.missingOut,
        fine: 0,
        subtitle,
        dateLabel,
        missing: true,
        stamp: punchStamp(record, 'out'),
        earnsPoints: false,
      });
    }
    if (record.clock_out) {
      const stamp = punchStamp(record, 'out');
      entries.push({
        key: `out-${idPart}-${day}`,
        kind: 'out',
        time: record.clock_out.slice(0, 5),
        title: `Check-Out Pulang (${mode})`,
        status: 'ontime',
        statusText: 'Selesai Bekerja',
        fine: 0,
        subtitle,
        dateLabel,
        stamp,
        place: fieldDutyPlace(record, 'out'),
        earnsPoints: standing(stamp),
        note: correctionNote(record, 'pulang'),
      });
    }
  }
  return entries;
}

/** An offline punch the server refused at its replay, as the timeline shows it. */
export interface RefusalEntry {
  key: string;
  kind: EntryKind | 'break';
  /** HH:MM on the device's clock. */
  time: string;
  title: string;
  message: string;
  dateLabel: string;
}

/** Kept refusals inside the filter, newest day first and in time order within a day. */
const REFUSAL_TITLES: Record<OfflineRefusal['kind'], string> = {
  in: 'Absen Masuk Offline Ditolak',
  out: 'Absen Pulang Offline Ditolak',
  'break-start': 'Mulai Istirahat Offline Ditolak',
  'break-end': 'Selesai Istirahat Offline Ditolak',
};

export function refusalEntries(refusals: readonly OfflineRefusal[], filter: HistoryFilter): RefusalEntry[] {
  const days = filterDays(filter);
  if (!days) return [];
  return refusals
    .map((refusal) => ({ refusal, at: new Date(refusal.timestamp) }))
    .filter(({ at }) => !Number.isNaN(at.getTime()))
    .map(({ refusal, at }) => ({ refusal, at, day: dayKey(at) }))
    .filter(({ day }) => day >= days.low && day <= days.high)
    .sort((a, b) => (a.day !== b.day ? b.day.localeCompare(a.day) : a.at.getTime() - b.at.getTime()))
    .map(({ refusal, at, day }) => ({
      key: `refused-${refusal.kind}-${refusal.timestamp}`,
      kind: refusal.kind === 'in' || refusal.kind === 'out' ? refusal.kind : ('break' as const),
      time: zonedNow(at).time.slice(0, 5),
      title: REFUSAL_TITLES[refusal.kind],
      message: refusal.message,
      dateLabel: shortDayLabel(day),
    }));
}

/** The Sunday that starts the week of `day`. */
export function weekStartOf(day: string): string {
  return addDays(day, -parseDay(day).getDay());
}

export function weekDays(weekStart: string): string[] {
  return Array.from({ length: 7 }, (_, index) => addDays(weekStart, index));
}

export const DAY_INITIALS = ['M', 'S', 'S', 'R', 'K', 'J', 'S'] as const;

/** "1-7 Jun 2026", or "29 Jun - 5 Jul 2026" across months; the year is the first day's. */
export function weekLabel(weekStart: string): string {
  const first = parseDay(weekStart);
  const last = parseDay(addDays(weekStart, 6));
  const year = first.getFullYear();
  if (first.getMonth() === last.getMonth()) {
    return `${first.getDate()}-${last.getDate()} ${MONTH_SHORT_NAMES[first.getMonth()]} ${year}`;
  }
  return `${first.getDate()} ${MONTH_SHORT_NAMES[first.getMonth()]} - ${last.getDate()} ${MONTH_SHORT_NAMES[last.getMonth()]} ${year}`;
}

export interface RangeSelection {
  rangeStart: string | undefined;
  rangeEnd: string | undefined;
}

/** A tap on the month grid in range mode. */
export function tapRangeDay(selection: RangeSelection, day: string): RangeSelection {
  const { rangeStart, rangeEnd } = selection;
  if (!rangeStart || rangeEnd) return { rangeStart: day, rangeEnd: undefined };
  if (day < rangeStart) return { rangeStart: day, rangeEnd: undefined };
  return { rangeStart, rangeEnd: day };
}

export type CellMark = 'selected' | 'in-range' | 'none';

export function cellMark(day: string, filter: HistoryFilter): CellMark {
  if (filter.mode === 'single') return day === filter.selectedDay ? 'selected' : 'none';
  if (day === filter.rangeStart || day === filter.rangeEnd) return 'selected';
  if (filter.rangeStart && filter.rangeEnd && day > filter.rangeStart && day < filter.rangeEnd)
    return 'in-range';
  return 'none';
}

export function rangeStatusText(selection: RangeSelection): string {
  const start = selection.rangeStart ? shortDayLabel(selection.rangeStart) : '...';
  const end = selection.rangeEnd ? shortDayLabel(selection.rangeEnd) : '...';
  return `Rentang: ${start} s/d ${end}`;
}
