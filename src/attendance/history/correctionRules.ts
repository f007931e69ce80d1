// Corrections of a punch as the history shows and asks for them: what a corrected punch says, the
// request form's checks and body, and whether a day may still be corrected. Pure.

import { addDays } from '../../../shared/dateKeys';
import type { AttendanceCorrection, CorrectionPunch } from '../../../shared/attendanceRecord';
import type { AttendanceRecord } from '../../core/records';
import { hhmm, zonedNow } from '../../core/format/format';

export type { AttendanceCorrection, CorrectionPunch };

export const CORRECTION_TEXTS = {
  ask: 'Ajukan Koreksi',
  sent: 'Pengajuan koreksi absensi berhasil dikirim.',
  timeMissing: 'Waktu yang benar wajib diisi.',
  reasonMissing: 'Alasan koreksi wajib diisi.',
  future: 'Waktu koreksi tidak boleh di masa depan.',
  missingOut: 'Tidak absen pulang',
  nonePrevious: 'sebelumnya tidak ada',
  correctedFrom: (time: string) => `dikoreksi dari ${time}`,
  pending: 'Koreksi menunggu persetujuan',
  approved: 'Koreksi disetujui',
  rejected: (reason: string | null) => (reason ? `Koreksi ditolak: ${reason}` : 'Koreksi ditolak'),
} as const;

export const PUNCH_OPTIONS: { value: CorrectionPunch; label: string }[] = [
  { value: 'masuk', label: 'Absen Masuk' },
  { value: 'pulang', label: 'Absen Pulang' },
];

/** How many days back a correction may be asked for, unless the company says otherwise. */
export const CORRECTION_DAYS = 7;

/** "dikoreksi dari 08:47" / "sebelumnya tidak ada" beside a corrected punch; nothing otherwise. */
export function correctionNote(record: AttendanceRecord, punch: CorrectionPunch): string | undefined {
  const corrected = punch === 'masuk' ? record.clock_in_corrected : record.clock_out_corrected;
  if (!corrected) return undefined;
  const original = punch === 'masuk' ? record.clock_in_original : record.clock_out_original;
  return original ? CORRECTION_TEXTS.correctedFrom(hhmm(original)) : CORRECTION_TEXTS.nonePrevious;
}

/** What a request's state says on its day. */
export function correctionStatusText(correction: AttendanceCorrection): string {
  if (correction.status === 'approved') return CORRECTION_TEXTS.approved;
  if (correction.status === 'rejected') return CORRECTION_TEXTS.rejected(correction.rejection_reason);
  return CORRECTION_TEXTS.pending;
}

/**
 * The requests shown on a day: the employee's own list (it holds a request for a day with no record
 * at all, a missing clock-in, before any decision creates the day), with the record's own where that
 * list could not be read. Newest first.
 */
export function correctionsOfDay(
  day: string,
  record: AttendanceRecord | undefined,
  own: readonly AttendanceCorrection[] | undefined,
): AttendanceCorrection[] {
  const byId = new Map<number, AttendanceCorrection>();
  for (const correction of record?.corrections ?? []) byId.set(correction.id, correction);
  for (const correction of own ?? [])
    if (correction.date.slice(0, 10) === day) byId.set(correction.id, correction);
  return [...byId.values()].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

/** A day may be corrected from today back through the allowed number of days. */
export function canAskCorrection(day: string, today: string, days = CORRECTION_DAYS): boolean {
  return day <= today && day >= addDays(today, -days);
}

export interface CorrectionForm {
  punch: CorrectionPunch;
  /** HH:MM */
  time: string;
  reason: string;
  attachment: File | null;
}

/** The form opens on the punch that is missing (a day without a clock-out asks for one). */
export function initialCorrectionForm(record: AttendanceRecord | undefined): CorrectionForm {
  const punch: CorrectionPunch = record?.clock_in && !record.clock_out ? 'pulang' : 'masuk';
  return { punch, time: '', reason: '', attachment: null };
}

/** The first problem of the form, in the order of its fields; undefined when it may be sent. */
export function correctionFormProblem(form: CorrectionForm, day: string, now: Date): string | undefined {
  if (!/^\d{2}:\d{2}$/.test(form.time)) return CORRECTION_TEXTS.timeMissing;
  if (!form.reason.trim()) return CORRECTION_TEXTS.reasonMissing;
  // A clock-in of today cannot be later than now on the employee's clock; the server checks the rest.
  const clock = zonedNow(now);
  if (form.punch === 'masuk' && day === clock.date && form.time > clock.time.slice(0, 5))
    return CORRECTION_TEXTS.future;
  if (day > clock.date) return CORRECTION_TEXTS.future;
  return undefined;
}

export function correctionFormData(form: CorrectionForm, day: string): FormData {
  const data = new FormData();
  data.append('date', day);
  data.append('punch', form.punch);
  data.append('time', form.time);
  data.append('reason', form.reason.trim());
  if (form.attachment) data.append('attachment', form.attachment);
  return data;
}
