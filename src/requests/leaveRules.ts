// The leave screen's rules: the six types and their labels, the status labels, the day count,
// the balance line, the form's validation and the multipart body in its order.

import { LEAVE_TYPE_LABELS } from '../../shared/leaveTypes';
import type { LeaveRequest } from '../core/records';
import type { UserProfile } from '../core/user/UserProfile';
import type { StatusTone } from '../ui/StatusBadge';
import { STATUS_WORDS, statusWord } from '../../shared/statusWords';

export const LEAVE_TYPE_OPTIONS = [
  { code: 'leave', option: 'Cuti Tahunan', label: LEAVE_TYPE_LABELS.leave },
  { code: 'sick', option: 'Sakit (Dengan Surat Dokter)', label: LEAVE_TYPE_LABELS.sick },
  { code: 'permit', option: 'Izin Penting (Pribadi / Khusus)', label: LEAVE_TYPE_LABELS.permit },
  { code: 'maternity_leave', option: 'Cuti Melahirkan', label: LEAVE_TYPE_LABELS.maternity_leave },
  { code: 'marriage_leave', option: 'Cuti Menikah', label: LEAVE_TYPE_LABELS.marriage_leave },
  { code: 'bereavement_leave', option: 'Cuti Duka Cita', label: LEAVE_TYPE_LABELS.bereavement_leave },
] as const;

export { leaveTypeLabel } from '../../shared/leaveTypes';

/** A leave still undecided, or in a state the app does not know, is "Diproses". */
export function leaveStatusLabel(status: string): string {
  return statusWord('leave', status) ?? STATUS_WORDS.leave.pending;
}

export function leaveStatusTone(status: string): StatusTone {
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'danger';
  if (status === 'withdrawn') return 'neutral';
  return 'warning';
}

const DAY_MS = 86_400_000;

/** Whole days from start to end inclusive, a part day rounding up; 0 when a date cannot be read. */
export function leaveDayCount(request: Pick<LeaveRequest, 'start_date' | 'end_date'>): number {
  const start = Date.parse(request.start_date);
  const end = Date.parse(request.end_date);
  if (Number.isNaN(start) || Number.isNaN(end)) return 0;
  return Math.ceil(Math.abs(end - start) / DAY_MS) + 1;
}

/** The balance line's figures, or undefined when the profile carries no balance. */
export function leaveBalance(user: UserProfile | undefined): { balance: number; quota: number } | undefined {
  if (user?.leave_balance === undefined || user.leave_balance === null) return undefined;
  return { balance: user.leave_balance, quota: user.leave_quota || 12 };
}

export interface LeaveForm {
  type: string;
  start_date: string;
  end_date: string;
  reason: string;
  attachment: File | null;
}

export const EMPTY_LEAVE_FORM: LeaveForm = {
  type: 'leave',
  start_date: '',
  end_date: '',
  reason: '',
  attachment: null,
};

export const LEAVE_TEXTS = {
  required: 'Harap isi semua kolom wajib!',
  sent: 'Pengajuan berhasil dikirim!',
  attachmentTooLarge: 'Ukuran dokumen lampiran maksimal 2MB.',
  attachmentWrongKind: 'Dokumen lampiran harus berupa file JPG, PNG, atau PDF.',
  attachmentUnreadable: 'Dokumen lampiran tidak dapat dibaca.',
} as const;

/**
 * Whether the company wants a document with a request of `type`. A profile from a server that does
 * not say leaves it to the server, which refuses with its own reason.
 */
export function leaveNeedsAttachment(user: UserProfile | undefined, type: string): boolean {
  return Array.isArray(user?.leave_attachment_types) && user.leave_attachment_types.includes(type);
}

/** The form's name of a type, as a refusal names it. */
function optionText(type: string): string {
  return LEAVE_TYPE_OPTIONS.find((option) => option.code === type)?.option ?? 'pengajuan ini';
}

/** The first reason the form cannot be sent; the reason is not trimmed. */
export function leaveFormProblem(form: LeaveForm, user?: UserProfile): string | undefined {
  if (!form.start_date || !form.end_date || !form.reason) return LEAVE_TEXTS.required;
  if (!form.attachment && leaveNeedsAttachment(user, form.type))
    return `Lampiran wajib diunggah untuk ${optionText(form.type)}.`;
  return undefined;
}

/** An approved leave may be called off by its owner until its first day (`today` in their zone). */
export function leaveCancellable(leave: Pick<LeaveRequest, 'status' | 'start_date'>, today: string): boolean {
  return leave.status === 'approved' && leave.start_date.slice(0, 10) > today;
}

/** The multipart body: type, both dates, reason, then the attachment only when one is chosen. */
export function leaveFormData(form: LeaveForm): FormData {
  const data = new FormData();
  data.append('type', form.type);
  data.append('start_date', form.start_date);
  data.append('end_date', form.end_date);
  data.append('reason', form.reason);
  if (form.attachment) data.append('attachment', form.attachment, form.attachment.name);
  return data;
}
