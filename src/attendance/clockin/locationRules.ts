// Where the office is, how far the user is from it, and what the location check lets through.

import { faceApproval } from '../../../shared/faceApproval';
import { FIELD_DUTY_TEXTS } from '../../../shared/fieldDuty';
import { config } from '../../config';
import { tenantSettings, toNumber, type UserProfile } from '../../core/user/UserProfile';
import { formatNumberId } from '../../core/format/numbers';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * As built by officeLocation, the radius is already a whole number of metres and the name is not
 * blank.
 */
export interface OfficeLocation extends Coordinates {
  radiusMeters: number;
  name: string;
}

export const DEFAULT_OFFICE_NAME = 'Kantor Pusat';

/** A value that is absent, not a number, or 0 falls back to the default. */
function orDefault(value: number | undefined, fallback: number): number {
  // Zero counts as not set, so a coordinate of exactly 0 is replaced as well, not just a radius of
  // 0.
  return value === undefined || value === 0 ? fallback : value;
}

/** The branch's office, read afresh each time so a refreshed profile takes effect at once. */
export function officeLocation(user: UserProfile | undefined): OfficeLocation {
  // Turns a null branch into undefined, so one kind of absence is left for the lookups below.
  const branch = user?.branch ?? undefined;
  const fallback = config.defaultOffice;
  const radius = toNumber(branch?.radius_meters);
  // The radius is cut before the fallback is chosen: '75.99' becomes 75, while 0.5 becomes 0 and
  // so takes the default. A name of only spaces also falls back, but a usable one is returned
  // untrimmed.
  return {
    latitude: orDefault(toNumber(branch?.latitude), fallback.latitude),
    longitude: orDefault(toNumber(branch?.longitude), fallback.longitude),
    // The radius is a whole number of metres; a fraction is cut off.
    radiusMeters: orDefault(radius === undefined ? undefined : Math.trunc(radius), fallback.radiusMeters),
    name: branch?.name?.trim() ? branch.name : DEFAULT_OFFICE_NAME,
  };
}

export interface ConfirmState {
  locating: boolean;
  mapError: string | undefined;
  inside: boolean;
  isWfhMode: boolean;
  fieldDuty: boolean;
}

export function isConfirmDisabled({
  locating,
  mapError,
  inside,
  isWfhMode,
  fieldDuty,
}: ConfirmState): boolean {
  // Locating and a map error block in every mode; WFH and field duty only make up for being
  // outside the radius.
  return locating || Boolean(mapError) || (!inside && !isWfhMode && !fieldDuty);
}

export function confirmLabel(fieldDuty: boolean): string {
  return fieldDuty ? 'Lanjutkan Absen Dinas Luar' : 'Lanjutkan & Kunci Lokasi';
}

export interface FieldDutyOfferState {
  locating: boolean;
  hasPosition: boolean;
  inside: boolean;
  isWfhMode: boolean;
  user: UserProfile | undefined;
}

export function isFieldDutyOffered({
  locating,
  hasPosition,
  inside,
  isWfhMode,
  user,
}: FieldDutyOfferState): boolean {
  // The position is required because "not inside" alone does not tell a user who is outside from
  // one whose position is still unknown.
  return !locating && hasPosition && !inside && !isWfhMode && tenantSettings(user).enableDinasLuar;
}

export type FaceGate = 'ok' | 'pending' | 'rejected' | 'unregistered';

/** Whether the face registration lets this user continue to the face overlay. */
export function faceGate(user: UserProfile | undefined): FaceGate {
  const approval = faceApproval(tenantSettings(user).requireFaceRecognition, user?.face_vector_status);
  // Only 'approved' is renamed; the other results pass through and double as keys of
  // FACE_GATE_MESSAGES.
  return approval === 'approved' ? 'ok' : approval;
}

/**
 * Leaving out 'ok' makes the compiler demand a text for each gate value that stops the user.
 */
export const FACE_GATE_MESSAGES: Record<Exclude<FaceGate, 'ok'>, string> = {
  pending:
    'Pendaftaran Face ID Anda sedang menunggu persetujuan admin. Harap tunggu persetujuan admin terlebih dahulu.',
  rejected: 'Pendaftaran Face ID Anda ditolak. Mengarahkan Anda ke pendaftaran wajah...',
  unregistered: 'Anda belum mendaftarkan Face ID. Mengarahkan Anda ke pendaftaran wajah...',
};

/**
 * Has no locating flag or map error: those are handled by isConfirmDisabled, so this check does
 * not replace it.
 */
export interface ProceedCheck {
  action: 'in' | 'out';
  isWfhMode: boolean;
  inside: boolean;
  fieldDuty: boolean;
  fieldDutyNotes: string;
  fieldDutyPhoto: string;
}

/** The first reason the confirm press cannot go on to the face step, or undefined. */
export function proceedRefusal({
  action,
  isWfhMode,
  inside,
  fieldDuty,
  fieldDutyNotes,
  fieldDutyPhoto,
}: ProceedCheck): string | undefined {
  if (!isWfhMode && !inside && !fieldDuty) return 'Anda berada di luar radius kantor yang diizinkan!';
  // Once field duty is chosen its proof is required even inside the radius or on a WFH day. The
  // photo is checked first, so a clock-in lacking both photo and notes hears about the photo.
  if (fieldDuty) {
    if (!fieldDutyPhoto) return FIELD_DUTY_TEXTS.photoMissing;
    // Only a clock-in needs notes, and spaces alone count as empty.
    if (action === 'in' && fieldDutyNotes.trim() === '') return FIELD_DUTY_TEXTS.notesMissing;
  }
  return undefined;
}

export const LOCATION_TEXTS = {
  noGps: 'Browser tidak mendukung GPS.',
  fixFailedError:
    'Gagal mendapatkan lokasi GPS Anda. Pastikan layanan lokasi (GPS) pada perangkat aktif dan izin akses lokasi diberikan.',
  fixFailedToast: 'Gagal mendapatkan lokasi. Harap aktifkan GPS Anda.',
  mockError:
    'Terdeteksi penggunaan lokasi palsu (Fake GPS / Mock Location). Demi keamanan, tombol Lanjutkan dinonaktifkan.',
  mockToast: 'Akses diblokir! Terdeteksi Fake GPS.',
} as const;

export function mockReportDeviceInfo(uuid: string): string {
  return `Android Device (Fake GPS Terdeteksi) - UUID: ${uuid}`;
}

/**
 * Rounding affects the text only, so 87.6 reads as 88 while the caller's distance keeps its
 * fraction.
 */
export function insideText(distance: number, officeName: string): string {
  return `Anda berjarak sekitar ${formatNumberId(Math.round(distance), 0)} meter dari kantor (${officeName}). Silakan lanjutkan absensi.`;
}

/**
 * With 14112.4 and 1500 the text shows 14.112 and 1.500. The radius is not rounded here, since
 * officeLocation has already made it whole.
 */
export function outsideText(distance: number, radiusMeters: number): string {
  return `Jarak Anda ${formatNumberId(Math.round(distance), 0)} meter dari kantor. Batas radius: ${formatNumberId(radiusMeters, 0)} meter. (Ketuk tombol refresh lokasi pada pojok kanan atas untuk memperbarui lokasi, jika lokasi anda sudah berada dilokasi)`;
}
