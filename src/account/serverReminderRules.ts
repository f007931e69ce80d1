// The server's reminder switches as the alarm settings show them.

export interface ReminderPreferences {
  before_start: boolean;
  not_clocked_in: boolean;
  not_clocked_out: boolean;
}

export const REMINDER_ROWS: { key: keyof ReminderPreferences; label: string }[] = [
  { key: 'before_start', label: 'Sebelum shift dimulai' },
  { key: 'not_clocked_in', label: 'Belum absen masuk setelah shift dimulai' },
  { key: 'not_clocked_out', label: 'Belum absen pulang saat shift berakhir' },
];

export const SERVER_REMINDER_TEXTS = {
  intro:
    'Dikirim ke kotak notifikasi dan sebagai notifikasi push, sesuai jadwal dan zona waktu kantor Anda; tidak dikirim pada hari libur, cuti, WFH, atau hari tanpa jadwal.',
  saved: 'Pengaturan pengingat disimpan.',
  failed: 'Pengaturan pengingat gagal disimpan.',
  loadFailed: 'Pengaturan pengingat tidak dapat dimuat.',
} as const;
