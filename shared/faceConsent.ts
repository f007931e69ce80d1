// The consent an employee gives before their face is registered. Face data is specific personal data
// under Indonesia's personal data protection law (UU No. 27 Tahun 2022): it is processed only on the
// person's explicit consent, given for a stated purpose. The app shows this text, the server records
// the version accepted with the text of that version, the time and the device. A changed text gets a
// new version; recorded versions are never rewritten.

export interface FaceConsentVersion {
  version: string;
  text: string;
}

export const FACE_CONSENT: FaceConsentVersion = {
  version: '2027-01',
  text:
    'Saya menyetujui pemrosesan data biometrik wajah saya oleh perusahaan melalui Tevanta, yaitu foto ' +
    'pendaftaran wajah dan data vektor wajah yang dihitung dari foto tersebut, semata-mata untuk ' +
    'memastikan bahwa saya sendiri yang melakukan absensi. Foto absensi disimpan selama masa simpan yang ' +
    'ditetapkan perusahaan (bawaan 90 hari) lalu dihapus; foto pendaftaran dan vektor wajah dihapus ' +
    'saat saya tidak lagi aktif sebagai karyawan. Saya dapat mengunduh data saya dari Pengaturan dan ' +
    'menarik persetujuan ini melalui bagian HR perusahaan.',
};

/** The versions the server still accepts at a registration: only the current one. */
export function isCurrentFaceConsent(version: unknown): boolean {
  return version === FACE_CONSENT.version;
}

/** Days a clock-in photo is kept unless the company set otherwise. */
export const DEFAULT_PHOTO_RETENTION_DAYS = 90;

/** What a day shows where its photos were, once they are removed. */
export const PHOTO_REMOVED_TEXT = 'foto dihapus setelah masa simpan';
