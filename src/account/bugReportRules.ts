// What a bug report sends: the category, the texts as typed, the screenshot, and the device facts.

export const BUG_CATEGORIES: readonly { value: string; label: string }[] = [
  { value: 'absensi', label: 'Presensi / Absensi / GPS / Wajah' },
  { value: 'payroll', label: 'Slip Gaji / Payroll / Poin' },
  { value: 'tugas', label: 'Tugas Bulanan & Harian' },
  { value: 'komunikasi', label: 'Obrolan / Notifikasi' },
  { value: 'tampilan', label: 'Masalah Desain / Tampilan (UI)' },
  { value: 'lainnya', label: 'Masalah Teknis Lainnya' },
];

/** Names the app shell in reports, so support can tell app reports from browser ones. */
export const SHELL_NAME = 'Tevanta App (Capacitor WebView)';

/**
 * The property names are those sent: bugReportBody places this object unchanged under
 * `device_info`.
 */
export interface DeviceInfo {
  os: string;
  browser: string;
  screen_size: string;
  device_uuid: string;
}

/**
 * Matches regardless of case. Whatever names neither system, an empty string included, reads as
 * 'Web/Simulator'.
 */
export function deviceOs(userAgent: string): string {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) return 'Android';
  if (ua.includes('iphone') || ua.includes('ipad') || ua.includes('ipod')) return 'iOS';
  return 'Web/Simulator';
}

/**
 * `browser` is the fixed shell name, not something read from the user agent. The view size is
 * joined unrounded: 393 and 851 give '393x851'.
 */
export function deviceInfo(
  userAgent: string,
  view: { width: number; height: number },
  deviceUuid: string,
): DeviceInfo {
  return {
    os: deviceOs(userAgent),
    browser: SHELL_NAME,
    screen_size: `${view.width}x${view.height}`,
    device_uuid: deviceUuid,
  };
}

export interface BugReport {
  category: string;
  description: string;
  steps_to_reproduce: string;
  /**
   * Null when there is no screenshot, so the field still appears in the JSON.
   */
  attachment: string | null;
  device_info: DeviceInfo;
}

/**
 * Copies the texts as typed, so ' Tombol macet ' keeps its outer blanks. It checks nothing itself;
 * a caller runs bugReportProblem first. Only a missing attachment becomes null, an empty string
 * stays as it is.
 */
export function bugReportBody(
  form: { category: string; description: string; steps: string; attachment?: string },
  device: DeviceInfo,
): BugReport {
  return {
    category: form.category,
    description: form.description,
    steps_to_reproduce: form.steps,
    attachment: form.attachment ?? null,
    device_info: device,
  };
}

export const BUG_TEXTS = {
  noCategory: 'Silakan pilih kategori kendala!',
  noDescription: 'Silakan jelaskan deskripsi bug/eror!',
  tooLarge: 'Ukuran berkas terlalu besar! Maksimal 5MB.',
  sent: 'Laporan bug berhasil dikirim. Terima kasih!',
} as const;

/** The first problem of the form, in the order the user is told. */
export function bugReportProblem(form: { category: string; description: string }): string | undefined {
  // With both fields empty, only the category message is returned.
  if (!form.category) return BUG_TEXTS.noCategory;
  // The trim serves this test alone and does not change what is sent.
  if (form.description.trim() === '') return BUG_TEXTS.noDescription;
  return undefined;
}
