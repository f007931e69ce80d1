// What the console derives from the server's records: status names and tones, the board's counts per
// branch, the default month and the date-time texts.

import { DAY_STATE_WORDS } from '../../shared/statusWords';
import type { StatusTone } from '../ui/StatusBadge';
import { displayZone } from '../core/format/format';
import { isIndonesianZone, zoneLabel, zonedParts } from '../../shared/timeZones';
import type { BoardPerson, BoardStatus } from './consoleTypes';

export const BOARD_STATUSES: readonly BoardStatus[] = ['in', 'late', 'field_duty', 'wfh', 'leave', 'absent'];

/** The board's words for a day still under way; see `boardStatusLabel` for a day that has ended. */
export const BOARD_STATUS_LABELS: Record<BoardStatus, string> = {
  in: DAY_STATE_WORDS.in,
  late: DAY_STATE_WORDS.late,
  field_duty: DAY_STATE_WORDS.field_duty,
  wfh: DAY_STATE_WORDS.wfh,
  leave: DAY_STATE_WORDS.leave,
  absent: DAY_STATE_WORDS.not_yet,
};

/** On a day that has ended, nobody is still to come: who did not clock in was absent. */
export function boardStatusLabel(status: BoardStatus, past: boolean): string {
  return past && status === 'absent' ? DAY_STATE_WORDS.absent : BOARD_STATUS_LABELS[status];
}

export const BOARD_STATUS_TONES: Record<BoardStatus, StatusTone> = {
  in: 'success',
  late: 'warning',
  field_duty: 'info',
  wfh: 'info',
  leave: 'neutral',
  absent: 'danger',
};

export type StatusCounts = Record<BoardStatus, number>;

export interface BranchBoard {
  branch: string;
  people: BoardPerson[];
  counts: StatusCounts;
}

function emptyCounts(): StatusCounts {
  return { in: 0, late: 0, field_duty: 0, wfh: 0, leave: 0, absent: 0 };
}

/** People grouped by branch (in the server's order), each branch with its counts, and the totals. */
export function groupByBranch(people: readonly BoardPerson[]): {
  branches: BranchBoard[];
  totals: StatusCounts;
} {
  const branches = new Map<string, BranchBoard>();
  const totals = emptyCounts();
  for (const person of people) {
    let board = branches.get(person.branch);
    if (!board) {
      board = { branch: person.branch, people: [], counts: emptyCounts() };
      branches.set(person.branch, board);
    }
    board.people.push(person);
    board.counts[person.status] += 1;
    totals[person.status] += 1;
  }
  return { branches: [...branches.values()], totals };
}

// The console's own times are on a clock with its label, never the desktop's: a person's request on
// their branch's clock, everything else on the signed-in user's (set from /admin/me).

/** This month as the month input writes it ("2026-12"), on the signed-in user's clock. */
export function monthKey(now: Date): string {
  return zonedParts(now, displayZone()).date.slice(0, 7);
}

/** Today as a date input writes it ("2026-12-31"), on the signed-in user's clock. */
export function todayKey(now: Date): string {
  return zonedParts(now, displayZone()).date;
}

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

/** "10 Jun 2026, 08.15 WITA": an instant on `zone`'s clock (the signed-in user's by default). */
export function formatDateTimeId(iso: string, zone?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const shown = zone && isIndonesianZone(zone) ? zone : displayZone();
  let format = dateTimeFormats.get(shown);
  if (!format) {
    format = new Intl.DateTimeFormat('id-ID', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      timeZone: shown,
    });
    dateTimeFormats.set(shown, format);
  }
  return `${format.format(date)} ${zoneLabel(shown)}`;
}

/** "08.15 WIB": the time of an instant on the signed-in user's clock. */
export function formatTimeWithZone(instant: Date): string {
  const zone = displayZone();
  const time = zonedParts(instant, zone).time.slice(0, 5).replace(':', '.');
  return `${time} ${zoneLabel(zone)}`;
}

export const AUDIT_ACTION_LABELS: Record<string, string> = {
  approve: 'Menyetujui',
  reject: 'Menolak',
  export: 'Mengekspor',
  photo_view: 'Melihat foto',
  setup: 'Menyiapkan',
  create: 'Menambah',
  update: 'Mengubah',
  deactivate: 'Menonaktifkan',
  reactivate: 'Mengaktifkan kembali',
  reset_password: 'Mereset kata sandi',
  import: 'Mengimpor',
  close: 'Menutup',
  reopen: 'Membuka kembali',
  delete: 'Menghapus',
  invite: 'Mengirim undangan',
};

export const MAIL_KIND_LABELS: Record<string, string> = {
  'temporary-password': 'Kata sandi sementara',
  invitation: 'Undangan',
};

/** A reason is needed to reject, and only there; answers the refusal text or undefined. */
export function rejectionProblem(reason: string): string | undefined {
  const text = reason.trim();
  if (text === '') return 'Alasan penolakan wajib diisi.';
  if (text.length > 500) return 'Alasan penolakan maksimal 500 karakter.';
  return undefined;
}

/** Reward points as typed: empty is none (0), a whole number 0–100000 is itself, anything else null. */
export function pointsValue(text: string | undefined): number | null {
  const value = (text ?? '').trim();
  if (value === '') return 0;
  if (!/^\d{1,6}$/.test(value)) return null;
  const points = Number(value);
  return points <= 100_000 ? points : null;
}

/** The people whose name or NIK holds the search text (case and spacing ignored); all without one. */
export function searchPeople<T extends { name: string; nik: string }>(
  people: readonly T[],
  search: string,
): T[] {
  const wanted = search.trim().toLocaleLowerCase('id-ID').replace(/\s+/g, ' ');
  if (!wanted) return [...people];
  return people.filter(
    (person) =>
      person.name.toLocaleLowerCase('id-ID').includes(wanted) ||
      person.nik.toLocaleLowerCase('id-ID').includes(wanted),
  );
}
