// The client-visit screen's rules: the visit label, which visit can be started or ended on which
// day, the face data a check needs, and the check body.

import type { ClientVisit } from '../core/records';
import { tenantSettings, type UserProfile } from '../core/user/UserProfile';
import type { StatusTone } from '../ui/StatusBadge';
import { statusWord } from '../../shared/statusWords';

export interface Point {
  latitude: number;
  longitude: number;
}

/** 'gps' for the phone's fix, 'manual' for a point the employee set on the map. */
export type PositionSource = 'gps' | 'manual';

export const VISIT_TEXTS = {
  required: 'Harap isi semua kolom wajib!',
  scheduled: 'Pengajuan kunjungan klien berhasil dikirim!',
  gpsFailed: 'GPS diblokir/tidak aktif. Ketuk peta untuk menandai lokasi Anda, atau coba baca GPS lagi.',
  noGps: 'Browser tidak mendukung GPS. Ketuk peta untuk menandai lokasi Anda.',
  checked: 'Presensi Kunjungan Berhasil!',
  noCamera: 'Kamera tidak dapat dibuka. Izinkan akses kamera lalu coba lagi.',
  noFrame: 'Foto wajah tidak dapat diambil dari kamera. Silakan coba lagi.',
  faceMissing: 'Anda belum mendaftarkan Face ID. Silakan daftarkan wajah Anda terlebih dahulu.',
  facePending:
    'Pendaftaran Face ID Anda sedang menunggu persetujuan admin. Harap tunggu persetujuan admin terlebih dahulu.',
  faceRejected: 'Pendaftaran Face ID Anda ditolak. Silakan daftarkan ulang wajah Anda.',
} as const;

export function visitLabel(visit: Pick<ClientVisit, 'status' | 'checked_in_at' | 'checked_out_at'>): string {
  if (visit.status === 'approved') {
    if (visit.checked_out_at) return 'Selesai';
    if (visit.checked_in_at) return 'Sedang Kunjungan';
  }
  return statusWord('client_visit', visit.status) ?? visit.status;
}

export function visitTone(
  visit: Pick<ClientVisit, 'status' | 'checked_in_at' | 'checked_out_at'>,
): StatusTone {
  if (visit.status === 'pending') return 'warning';
  if (visit.status === 'rejected') return 'danger';
  if (visit.status !== 'approved') return 'neutral';
  if (visit.checked_out_at) return 'neutral';
  return visit.checked_in_at ? 'info' : 'success';
}

/** The calendar day of a stored date, whatever follows it ("2026-06-05 00:00:00" is the 5th). */
export const dayPart = (text: string | null | undefined): string => (text ?? '').slice(0, 10);

export type VisitAction = { kind: 'start'; enabled: boolean } | { kind: 'end' } | undefined;

/** What a row offers on `today` (the local YYYY-MM-DD). */
export function visitAction(visit: ClientVisit, today: string): VisitAction {
  if (visit.status !== 'approved' || visit.checked_out_at) return undefined;
  if (visit.checked_in_at) return { kind: 'end' };
  return { kind: 'start', enabled: today >= dayPart(visit.start_date) && today <= dayPart(visit.end_date) };
}

/** The user's registered descriptor, when it is exactly 128 numbers. */
export function registeredFaceVector(user: UserProfile | undefined): number[] | undefined {
  const vector = user?.face_vector;
  if (!Array.isArray(vector) || vector.length !== 128) return undefined;
  return vector.every((value) => typeof value === 'number' && Number.isFinite(value)) ? vector : undefined;
}

/**
 * Why a visit cannot be started or ended with this user's face data: a company that checks faces
 * needs the registered descriptor, and nothing made up stands in for it.
 */
export function visitFaceProblem(user: UserProfile | undefined): string | undefined {
  if (!tenantSettings(user).requireFaceRecognition || registeredFaceVector(user)) return undefined;
  if (user?.face_vector_status === 'pending') return VISIT_TEXTS.facePending;
  if (user?.face_vector_status === 'rejected') return VISIT_TEXTS.faceRejected;
  return VISIT_TEXTS.faceMissing;
}

export interface VisitCheckBody {
  latitude: number;
  longitude: number;
  photo: string;
  face_vector?: number[];
  position_source: PositionSource;
}

export function visitCheckBody(
  position: { point: Point; source: PositionSource },
  photo: string,
  user: UserProfile | undefined,
): VisitCheckBody {
  const vector = registeredFaceVector(user);
  return {
    latitude: position.point.latitude,
    longitude: position.point.longitude,
    photo,
    ...(vector ? { face_vector: vector } : {}),
    position_source: position.source,
  };
}

export interface VisitForm {
  destination: string;
  start_date: string;
  end_date: string;
  notes: string;
}

export const EMPTY_VISIT_FORM: VisitForm = { destination: '', start_date: '', end_date: '', notes: '' };

export function visitFormProblem(form: VisitForm): string | undefined {
  return form.destination && form.start_date && form.end_date ? undefined : VISIT_TEXTS.required;
}

export const coordinateText = (value: number) => value.toFixed(6);
