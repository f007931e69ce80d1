// The overtime screen's rules: who sees the approval tab, the form's checks in their order, the
// picker values as the back end wants them, the points field, and the status and date texts.
import { MB, UPLOAD_LIMITS } from '../../shared/uploadLimits';
import { MONTH_SHORT_NAMES, formatZonedTime, zonedNow } from '../core/format/format';
import type { UserProfile } from '../core/user/UserProfile';
import type { StatusTone } from '../ui/StatusBadge';
import { statusWord } from '../../shared/statusWords';

export type OvertimeTab = 'form' | 'history' | 'approval';

export const OVERTIME_TEXTS = {
  fillAll: 'Harap isi semua kolom dan unggah foto bukti',
  endBeforeStart: 'Waktu selesai harus setelah waktu mulai',
  photoTooLarge: 'Ukuran foto maksimal 2MB',
  submitted: 'Pengajuan lembur berhasil dikirim!',
  approved: 'Lembur berhasil disetujui!',
  rejected: 'Pengajuan lembur berhasil ditolak',
  pointsInvalid: 'Poin tidak boleh kurang dari 0.',
} as const;

/** The proof photo may be at most this many megabytes. */
export const PROOF_PHOTO_MAX_MB = UPLOAD_LIMITS.overtimeProof.maxBytes / MB;

export function showsApprovalTab(user: UserProfile | undefined): boolean {
  return (user?.subordinates_count ?? 0) > 0;
}

export function overtimeTabs(user: UserProfile | undefined): { id: OvertimeTab; label: string }[] {
  const tabs: { id: OvertimeTab; label: string }[] = [
    { id: 'form', label: 'Pengajuan' },
    { id: 'history', label: 'Riwayat' },
  ];
  if (showsApprovalTab(user)) tabs.push({ id: 'approval', label: 'Persetujuan' });
  return tabs;
}

export interface OvertimeForm {
  title: string;
  description: string;
  start: string;
  end: string;
  hasPhoto: boolean;
}

/** The first problem of the form, or undefined when it may be sent. */
export function overtimeFormProblem(form: OvertimeForm): string | undefined {
  if (!form.title.trim() || !form.description.trim() || !form.start || !form.end || !form.hasPhoto)
    return OVERTIME_TEXTS.fillAll;
  // Both are local date-times (no zone in the text), compared as such.
  if (!(new Date(form.start).getTime() < new Date(form.end).getTime())) return OVERTIME_TEXTS.endBeforeStart;
  return undefined;
}

/** "2026-06-15T17:30" → "2026-06-15 17:30:00". */
export function pickerToServer(value: string): string {
  return `${value.replace('T', ' ')}:00`;
}

/** The points field read as a whole number in base 10 (empty is 0); negative numbers are refused. */
export function readPoints(text: string): { points: number } | { problem: string } {
  if (text.trim() === '') return { points: 0 };
  const points = Number.parseInt(text, 10);
  if (Number.isNaN(points) || points < 0) return { problem: OVERTIME_TEXTS.pointsInvalid };
  return { points };
}

const TONES: Record<string, StatusTone> = { pending: 'warning', approved: 'success', rejected: 'danger' };

export function statusLabel(status: string, tab: 'history' | 'approval'): string | undefined {
  return statusWord('overtime', status, tab === 'approval' ? 'review' : 'owner');
}

export function statusTone(status: string): StatusTone {
  return TONES[status] ?? 'neutral';
}

function parse(text: string): Date | undefined {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "15 Jun 2026": the day a claim was made. */
export function claimDate(text: string): string {
  const date = parse(text);
  if (!date) return text;
  const [year, month, day] = zonedNow(date).date.split('-').map(Number);
  return `${day} ${MONTH_SHORT_NAMES[month - 1]} ${year}`;
}

/** "15 Jun, 17.30 WIB": start or end of the overtime. */
export function overtimeMoment(text: string): string {
  const date = parse(text);
  if (!date) return text;
  const [, month, day] = zonedNow(date).date.split('-').map(Number);
  return `${day} ${MONTH_SHORT_NAMES[month - 1]}, ${formatZonedTime(date)}`;
}
