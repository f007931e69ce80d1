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
} as const;

/** The switches as the server answered them; a switch it did not name is off. */
export function reminderPreferencesOf(data: unknown): ReminderPreferences {
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Partial<Record<string, unknown>>;
  return {
    before_start: answer.before_start === true,
    not_clocked_in: answer.not_clocked_in === true,
    not_clocked_out: answer.not_clocked_out === true,
  };
}
