// The shift-exchange screen's rules: splitting the requests by side, the side-dependent labels,
// and the colleague line of the choice list.

import type { StatusTone } from '../ui/StatusBadge';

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

export function splitExchanges(requests: readonly ShiftExchangeRequest[], userId: number | undefined) {
  return {
    mine: requests.filter((request) => request.requester_id === userId),
    incoming: requests.filter((request) => request.target_id === userId),
  };
}

const LABELS: Record<Side, Record<string, string>> = {
  mine: {
    pending: 'Menunggu Persetujuan',
    approved: 'Disetujui / Ditukar',
    rejected: 'Ditolak',
    withdrawn: 'Dibatalkan',
  },
  incoming: {
    pending: 'Butuh Tindakan',
    approved: 'Telah Disetujui',
    rejected: 'Telah Ditolak',
    withdrawn: 'Dibatalkan',
  },
};

export function exchangeStatusLabel(side: Side, status: string): string {
  return LABELS[side][status] ?? status;
}

export function exchangeStatusTone(status: string): StatusTone {
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'danger';
  if (status === 'withdrawn') return 'neutral';
  return 'warning';
}

export function candidateLabel(candidate: ShiftExchangeCandidate): string {
  return `${candidate.name} (${candidate.position?.name || 'Karyawan Paruh Waktu'})`;
}

export function exchangeFormProblem(targetId: string, reason: string): string | undefined {
  if (!targetId) return SHIFT_TEXTS.noTarget;
  if (reason.trim() === '') return SHIFT_TEXTS.noReason;
  return undefined;
}
