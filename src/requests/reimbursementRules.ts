// The reimbursement screen's rules: the amount grouped while typed and read when sent, the form's
// checks in their order, and the texts of a claim's status and date.
import { MB, UPLOAD_LIMITS } from '../../shared/uploadLimits';
import { claimAmountProblem, DEFAULT_CLAIM_MAXIMUM } from '../../shared/claimAmount';
import { config } from '../config';
import { MONTH_SHORT_NAMES, storageFileUrl, zonedNow } from '../core/format/format';
import type { StatusTone } from '../ui/StatusBadge';
import { STATUS_WORDS, statusWord } from '../../shared/statusWords';

export const REIMBURSEMENT_CATEGORIES = ['Transportasi', 'Medis', 'Operasional', 'Lainnya'] as const;
export type ReimbursementCategory = (typeof REIMBURSEMENT_CATEGORIES)[number];

export const REIMBURSEMENT_TEXTS = {
  fillAll: 'Harap isi Judul, Nominal, dan unggah Foto Nota terlebih dahulu.',
  notPositive: 'Nominal klaim harus bernilai positif.',
  photoTooLarge: 'Ukuran foto maksimal adalah 2MB.',
  submitted: 'Pengajuan Reimbursement berhasil dikirim!',
} as const;

export const RECEIPT_MAX_MB = UPLOAD_LIMITS.reimbursementReceipt.maxBytes / MB;

/** Rewrites the amount field after a change: digits grouped by points, one comma and its fraction. */
export function groupAmount(text: string): string {
  const kept = text.replace(/[^\d,]/g, '');
  const [whole, fraction] = kept.split(',');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return kept.includes(',') ? `${grouped},${fraction ?? ''}` : grouped;
}

/** The amount as a number: grouping points dropped, the comma read as the decimal point. */
export function parseAmount(text: string): number {
  const plain = text.replace(/\./g, '').replace(/,/g, '.');
  return plain.trim() === '' ? Number.NaN : Number(plain);
}

/**
 * The amount part of the request: a plain decimal with a point for any fraction, taken from the
 * text as typed (never through a float, which would round twenty digits or a third decimal away).
 */
export function amountForSending(text: string): string {
  const plain = text.replace(/\./g, '').replace(/,/g, '.').trim();
  const [whole, fraction] = plain.split('.');
  const digits = whole.replace(/^0+(?=\d)/, '');
  const kept = fraction?.replace(/0+$/, '');
  return kept ? `${digits || '0'}.${kept}` : digits;
}

export function reimbursementProblem(form: { title: string; amount: string; hasReceipt: boolean }) {
  if (!form.title || !form.amount || !form.hasReceipt) return REIMBURSEMENT_TEXTS.fillAll;
  return claimAmountProblem(amountForSending(form.amount), BigInt(DEFAULT_CLAIM_MAXIMUM) * 100n);
}

const CLAIM_TONES: Record<string, StatusTone> = {
  approved: 'success',
  rejected: 'danger',
  withdrawn: 'neutral',
};

/** The stamp is the badge's word in capitals; an undecided or unknown status is "Pending". */
export function claimStamp(status: string): { stamp: string; badge: string; tone: StatusTone } {
  const badge = statusWord('reimbursement', status) ?? STATUS_WORDS.reimbursement.pending;
  return { stamp: badge.toLocaleUpperCase('id-ID'), badge, tone: CLAIM_TONES[status] ?? 'warning' };
}

export function receiptUrl(value: string | null | undefined): string {
  return storageFileUrl(value) ?? config.placeholderReceiptUrl;
}

/** The day of the month and the short month name of the claim's time ("18" and "Jun"). */
export function claimDay(text: string): { day: string; month: string } {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return { day: '-', month: '' };
  const [, month, day] = zonedNow(date).date.split('-').map(Number);
  return { day: String(day), month: MONTH_SHORT_NAMES[month - 1] };
}

/** An absent or unreadable amount counts 0. */
export function claimAmount(value: number | string | null | undefined): number {
  const amount = Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}
