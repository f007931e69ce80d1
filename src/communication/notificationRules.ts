// What the inbox shows and where a notice leads: word lists for the tabs, substring rules on `type`
// for icons and targets, and ages. Pure, so they are tested without rendering.

import { formatShortDate, localDateKey } from '../core/format/format';
import type { InboxNotification } from '../core/records';
import type { ViewOpening } from '../core/viewOpening';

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
  /** Where inside the view the notice points. */
  open?: ViewOpening;
}

type ActionData = Record<string, unknown> | null | undefined;

const idIn = (data: ActionData, key: string): string | undefined => {
  const value = data?.[key];
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : undefined;
};

/**
 * Notices that point at one record or one side of a screen, by their exact type: the team lead's
 * queue for work waiting on them, the record for a decision about it.
 */
const EXACT_TARGETS: Record<string, (data: ActionData) => NoticeTarget> = {
  task_submitted: () => ({ toast: 'Membuka halaman Tugas...', view: 'tugas', open: { supervisor: true } }),
  timesheet_submitted: () => ({
    toast: 'Membuka halaman Timesheet...',
    view: 'timesheet',
    open: { tab: 'approval' },
  }),
  overtime_submitted: () => ({
    toast: 'Membuka halaman Lembur...',
    view: 'lembur',
    open: { tab: 'approval' },
  }),
  payroll_issued: (data) => ({
    toast: 'Membuka slip gaji...',
    view: 'payroll',
    open: { id: idIn(data, 'payroll_id') },
  }),
  payroll_paid: (data) => ({
    toast: 'Membuka slip gaji...',
    view: 'payroll',
    open: { id: idIn(data, 'payroll_id') },
  }),
  client_visit_approved: (data) => ({
    toast: 'Membuka halaman Kunjungan...',
    view: 'kunjungan',
    open: { id: idIn(data, 'client_visit_id'), tab: 'history' },
  }),
  client_visit_rejected: (data) => ({
    toast: 'Membuka halaman Kunjungan...',
    view: 'kunjungan',
    open: { id: idIn(data, 'client_visit_id'), tab: 'history' },
  }),
  // A decision is read where the request is: its screen's history.
  leave_approved: () => ({ toast: 'Membuka halaman Izin...', view: 'ajukan', open: { tab: 'history' } }),
  leave_rejected: () => ({ toast: 'Membuka halaman Izin...', view: 'ajukan', open: { tab: 'history' } }),
  overtime_approved: () => ({ toast: 'Membuka halaman Lembur...', view: 'lembur', open: { tab: 'history' } }),
  overtime_rejected: () => ({ toast: 'Membuka halaman Lembur...', view: 'lembur', open: { tab: 'history' } }),
  reimbursement_approved: () => ({
    toast: 'Membuka halaman Reimbursement...',
    view: 'reimbursement',
    open: { tab: 'history' },
  }),
  reimbursement_rejected: () => ({
    toast: 'Membuka halaman Reimbursement...',
    view: 'reimbursement',
    open: { tab: 'history' },
  }),
  wfh_approved: () => ({ toast: 'Membuka halaman WFH...', view: 'wfh', open: { tab: 'history' } }),
  wfh_rejected: () => ({ toast: 'Membuka halaman WFH...', view: 'wfh', open: { tab: 'history' } }),
  shift_exchange_requested: () => ({
    toast: 'Membuka halaman Tukar Shift...',
    view: 'tukar-shift',
    open: { tab: 'incoming' },
  }),
  shift_exchange_approved: () => ({
    toast: 'Membuka halaman Tukar Shift...',
    view: 'tukar-shift',
    open: { tab: 'my-requests' },
  }),
  shift_exchange_rejected: () => ({
    toast: 'Membuka halaman Tukar Shift...',
    view: 'tukar-shift',
    open: { tab: 'my-requests' },
  }),
  // A day closed without a clock-out opens that day with its correction request.
  attendance_missing_out: (data) => ({
    toast: 'Membuka Riwayat Kehadiran...',
    view: 'riwayat',
    open: { id: idIn(data, 'date'), tab: 'correction' },
  }),
  attendance_correction_approved: (data) => ({
    toast: 'Membuka Riwayat Kehadiran...',
    view: 'riwayat',
    open: { id: idIn(data, 'date') },
  }),
  attendance_correction_rejected: (data) => ({
    toast: 'Membuka Riwayat Kehadiran...',
    view: 'riwayat',
    open: { id: idIn(data, 'date') },
  }),
  dinas_luar_approved: () => ({ toast: 'Membuka Riwayat Kehadiran...', view: 'riwayat' }),
  dinas_luar_rejected: () => ({ toast: 'Membuka Riwayat Kehadiran...', view: 'riwayat' }),
  offline_attendance_approved: () => ({ toast: 'Membuka Riwayat Kehadiran...', view: 'riwayat' }),
  offline_attendance_rejected: () => ({ toast: 'Membuka Riwayat Kehadiran...', view: 'riwayat' }),
};

const TARGETS: [readonly string[], NoticeTarget][] = [
  [['task'], { toast: 'Membuka halaman Tugas...', view: 'tugas' }],
  [['overtime', 'lembur'], { toast: 'Membuka halaman Lembur...', view: 'lembur' }],
  [['reimburse'], { toast: 'Membuka halaman Reimbursement...', view: 'reimbursement' }],
  [['timesheet'], { toast: 'Membuka halaman Timesheet...', view: 'timesheet' }],
  [['leave', 'izin', 'cuti'], { toast: 'Membuka halaman Izin...', view: 'ajukan' }],
];

/**
 * Where opening a notice leads: an exact type first (with the record it names), else substrings of
 * `type`, case-sensitive, first match wins.
 */
export function noticeTarget(type: string | undefined, data?: ActionData): NoticeTarget {
  const t = type ?? '';
  const exact = Object.hasOwn(EXACT_TARGETS, t) ? EXACT_TARGETS[t] : undefined;
  if (exact) return exact(data);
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
