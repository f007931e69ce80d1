// The shift-exchange screen's rules: splitting the requests by side, the side-dependent labels,
// and the colleague line of the choice list.

import type { EmployeeScheduleEntry } from '../core/user/UserProfile';
import type { StatusTone } from '../ui/StatusBadge';
import { statusWord } from '../../shared/statusWords';

/**
 * Plain functions and texts for exchanging shifts, with no state and no network calls of their
 * own. A list of requests is split by the user's role in each one, and that side then picks the
 * wording of a status, while its tone is the same for both sides. Before sending, the form check
 * returns the text to show, or undefined when nothing stands in the way.
 */
export interface ShiftExchangeCandidate {
  id: number;
  name: string;
  position?: { name?: string } | null;
}

export interface ShiftExchangeRequest {
  id: number;
  requester_id: number;
  target_id: number;
  /** `shift`: the person's shift on the day, "08:00 - 12:00" (null when there is none). */
  requester?: { name?: string; shift?: string | null } | null;
  target?: { name?: string; shift?: string | null } | null;
  date: string;
  reason: string;
  status: 'pending' | 'approved' | 'rejected' | string;
  /** The decider's reason, on a rejected request. */
  rejection_reason?: string | null;
  created_at: string;
}

export type Side = 'mine' | 'incoming';

export const SHIFT_TEXTS = {
  noTarget: 'Pilih karyawan tujuan penukaran.',
  noReason: 'Harap isi alasan penukaran shift.',
  sent: 'Pengajuan tukar shift berhasil dikirim!',
  noCandidates:
    'Tidak ada rekan kerja paruh waktu yang bisa diajak bertukar pada tanggal ini. Penukaran hanya mungkin bila Anda dan rekan sama-sama memiliki shift pada tanggal tersebut.',
  confirmApprove:
    'Apakah Anda yakin ingin menyetujui penukaran shift ini? Jadwal harian Anda pada tanggal tersebut akan bertukar.',
  confirmReject: 'Apakah Anda yakin ingin menolak penukaran shift ini?',
  approved: 'Pengajuan disetujui!',
  rejected: 'Pengajuan ditolak.',
} as const;

/**
 * Both lists keep the incoming order. With no user id yet, nothing matches and both come back
 * empty; a request whose two ids are the same user would appear in both.
 */
export function splitExchanges(requests: readonly ShiftExchangeRequest[], userId: number | undefined) {
  return {
    mine: requests.filter((request) => request.requester_id === userId),
    incoming: requests.filter((request) => request.target_id === userId),
  };
}

/** The requester reads the request's own words; the colleague asked to swap reads the deciding side's. */
export function exchangeStatusLabel(side: Side, status: string): string {
  return statusWord('shift_exchange', status, side === 'incoming' ? 'review' : 'owner') ?? status;
}

export function exchangeStatusTone(status: string): StatusTone {
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'danger';
  if (status === 'withdrawn') return 'neutral';
  return 'warning';
}

export function candidateLabel(candidate: ShiftExchangeCandidate): string {
  // An empty position name falls back too, which ?? would let through as "()".
  return `${candidate.name} (${candidate.position?.name || 'Karyawan Paruh Waktu'})`;
}

/**
 * The target is checked first, so a wholly empty form reports only the missing colleague. A reason
 * made of blanks counts as empty.
 */
export function exchangeFormProblem(targetId: string, reason: string): string | undefined {
  if (!targetId) return SHIFT_TEXTS.noTarget;
  if (reason.trim() === '') return SHIFT_TEXTS.noReason;
  return undefined;
}

export interface ComingShift {
  date: string;
  /** "07:00–15:00". */
  hours: string;
  name: string;
}

/** The rostered shifts from `today` on, one per date in date order: the ones a person can offer. */
export function comingShifts(
  entries: readonly EmployeeScheduleEntry[] | null | undefined,
  today: string,
  limit = 14,
): ComingShift[] {
  const byDate = new Map<string, ComingShift>();
  for (const entry of entries ?? []) {
    const date = (entry.date ?? '').slice(0, 10);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date < today || byDate.has(date)) continue;
    byDate.set(date, {
      date,
      hours: `${(entry.check_in_time ?? '').slice(0, 5) || '—'}–${(entry.check_out_time ?? '').slice(0, 5) || '—'}`,
      name: entry.work_schedule?.name || 'Shift',
    });
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1)).slice(0, limit);
}
