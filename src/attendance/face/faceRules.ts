// Rules of the face steps that do not need a camera: what is sent, and how the answer is read.
import { isAttendanceRefusalCode, LOCATION_CHECK_CODES } from '../../../shared/refusalCodes';

export type AttendanceAction = 'in' | 'out';
export type AttendanceType = 'wfo' | 'dinas_luar';

/**
 * The frame sent when no camera can be opened: a baseline JPEG, one grey-scale pixel of value 128.
 * The server's face check decides what it is worth.
 */
export const SIMULATED_FACE_PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z';

/** What is sent when a camera frame could not be drawn. */
export function placeholderPhoto(action: AttendanceAction): string {
  return action === 'in' ? 'dummy_photo_in.jpg' : 'dummy_photo_out.jpg';
}

const LOCATION_REFUSAL_KEYWORDS = [
  'jam',
  'jadwal',
  'waktu',
  'belum bisa',
  'berakhir',
  'sudah melakukan',
  'sudah absen',
];

/**
 * The keyword rule, for a back end that answers no code: the test ignores case and also matches
 * inside longer words.
 */
export function isLocationRefusal(message: string | undefined): boolean {
  if (!message) return false;
  const lower = message.toLowerCase();
  return LOCATION_REFUSAL_KEYWORDS.some((keyword) => lower.includes(keyword));
}

/**
 * Refusals about the schedule or a repeated attendance belong next to the position, in the location
 * check. The refusal's code decides when the back end gives one; the words of its message otherwise.
 */
export function refusalGoesToLocationCheck(answer: { code?: unknown; message?: string }): boolean {
  if (typeof answer.code === 'string' && answer.code !== '')
    return isAttendanceRefusalCode(answer.code) && LOCATION_CHECK_CODES.has(answer.code);
  return isLocationRefusal(answer.message);
}

/** Which screen's failure texts a submission's failure reads. */
export function punchScreen(action: AttendanceAction): 'clockIn' | 'clockOut' {
  return action === 'in' ? 'clockIn' : 'clockOut';
}

export function successToast(
  action: AttendanceAction,
  isWfhMode: boolean,
  attendanceType: AttendanceType,
): string {
  if (action === 'in') {
    if (isWfhMode) return 'Absen Masuk WFH Berhasil!';
    return attendanceType === 'dinas_luar' ? 'Absen Dinas Luar Berhasil Diajukan!' : 'Absen Masuk Berhasil!';
  }
  if (isWfhMode) return 'Absen Pulang WFH Berhasil!';
  return attendanceType === 'dinas_luar' ? 'Absen Pulang Dinas Luar Berhasil!' : 'Absen Pulang Berhasil!';
}

export const FACE_TEXTS = {
  cameraInitFailed: 'Inisialisasi kamera gagal.',
  cameraNotReady: 'Kamera belum siap memancarkan gambar. Silakan tunggu sebentar dan coba lagi.',
  processingFailed: 'Terjadi kesalahan saat memproses deteksi wajah.',
} as const;

/** A preview that cannot give a frame yet: paused, ended, or without a size. */
export function isPreviewNotReady(
  video: Pick<HTMLVideoElement, 'paused' | 'ended' | 'videoWidth' | 'videoHeight'>,
): boolean {
  return video.paused || video.ended || video.videoWidth === 0 || video.videoHeight === 0;
}
