// What field duty asks for before it is sent; the phone checks it first, the server again.

export const FIELD_DUTY_TEXTS = {
  notesMissing: 'Anda wajib mengisi catatan agenda dinas luar.',
  photoMissing: 'Anda wajib melampirkan foto bukti kegiatan fisik di lokasi dinas.',
} as const;
