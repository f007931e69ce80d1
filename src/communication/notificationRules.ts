// What the inbox shows and where a notice leads: word lists for the tabs, substring rules on `type`
// for icons and targets, and ages. Pure, so they are tested without rendering.

import { formatShortDate, localDateKey } from '../core/format/format';
import type { InboxNotification } from '../core/records';

export type InboxTab = 'all' | 'approved' | 'rejected';

export function shownTitle(notice: InboxNotification): string {
  return notice.data?.title || notice.title || 'Pemberitahuan';
}

export function shownMessage(notice: InboxNotification): string {
  return notice.data?.message || notice.message || '';
}

const APPROVAL_WORDS = ['setuju', 'verif', 'cair'];
const REJECTION_WORDS = ['tolak', 'gagal', 'revisi'];

function mentions(notice: InboxNotification, words: readonly string[]): boolean {
  const texts = [notice.data?.title ?? notice.title ?? '', notice.data?.message ?? notice.message ?? ''].map(
    (text) => text.toLowerCase(),
  );
  return texts.some((text) => words.some((word) => text.includes(word)));
}

export function inTab(notice: InboxNotification, tab: InboxTab): boolean {
  if (tab === 'approved') return mentions(notice, APPROVAL_WORDS);
  if (tab === 'rejected') return mentions(notice, REJECTION_WORDS);
  return true;
}

export type NoticeIcon = 'task' | 'clock' | 'document' | 'bell';

/** Substrings of `type`, case-sensitive, first match wins. */
export function noticeIcon(type: string | undefined): NoticeIcon {
  const t = type ?? '';
  if (t.includes('task')) return 'task';
  if (t.includes('overtime') || t.includes('lembur')) return 'clock';
  if (t.includes('reimburse')) return 'document';
  if (t.includes('timesheet')) return 'clock';
  return 'bell';
}

export interface NoticeTarget {
  toast: string;
  view?: string;
}

const TARGETS: [readonly string[], NoticeTarget][] = [
  [
    ['attendance_missing_out', 'attendance_correction'],
    { toast: 'Membuka riwayat kehadiran...', view: 'riwayat' },
  ],
  [['task'], { toast: 'Membuka halaman Tugas...', view: 'tugas' }],
  [['overtime', 'lembur'], { toast: 'Membuka halaman Lembur...', view: 'lembur' }],
  [['reimburse'], { toast: 'Membuka halaman Reimbursement...', view: 'reimbursement' }],
  [['timesheet'], { toast: 'Membuka halaman Timesheet...', view: 'timesheet' }],
  [['leave', 'izin', 'cuti'], { toast: 'Membuka halaman Izin...', view: 'ajukan' }],
];

/** Where opening a notice leads (substrings of `type`, case-sensitive, first match wins). */
export function noticeTarget(type: string | undefined): NoticeTarget {
  const t = type ?? '';
  const match = TARGETS.find(([parts]) => parts.some((part) => t.includes(part)));
  return match ? match[1] : { toast: 'Notifikasi dibaca.' };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whole calendar days between the employee's zone's dates of two instants. */
function calendarDaysBetween(earlier: Date, later: Date): number {
  const a = Date.parse(localDateKey(earlier) ?? '');
  const b = Date.parse(localDateKey(later) ?? '');
  return Math.round((b - a) / DAY);
}

/**
 * "Baru saja", minutes and hours within a day; beyond that by the local calendar: "Kemarin" only for
 * yesterday's date, then "{n} hari yang lalu" up to six days, then the date. Empty when unreadable.
 */
export function noticeAge(createdAt: string | null | undefined, now: Date = new Date()): string {
  if (!createdAt) return '';
  const created = new Date(createdAt);
  if (Number.isNaN(created.getTime())) return '';
  const elapsed = now.getTime() - created.getTime();
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit yang lalu`;
  const hours = Math.floor(elapsed / HOUR);
  if (hours < 24) return `${hours} jam yang lalu`;
  const days = calendarDaysBetween(created, now);
  if (days <= 1) return 'Kemarin';
  if (days < 7) return `${days} hari yang lalu`;
  return formatShortDate(localDateKey(created), true);
}

export function unreadCount(notices: readonly InboxNotification[]): number {
  return notices.filter((notice) => !notice.read_at).length;
}
