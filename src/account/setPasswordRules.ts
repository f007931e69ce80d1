// The rules of the invitation page where a new employee chooses their first password.

export const SET_PASSWORD_PATH = '/atur-kata-sandi';

export const SET_PASSWORD_TEXTS = {
  empty: 'Kata sandi baru wajib diisi.',
  short: 'Kata sandi minimal 8 karakter.',
  blank: 'Kata sandi tidak boleh hanya berisi spasi.',
  mismatch: 'Konfirmasi kata sandi tidak cocok.',
  done: 'Kata sandi berhasil dibuat. Silakan masuk dengan email dan kata sandi baru Anda.',
  failed: 'Gagal menyimpan kata sandi.',
} as const;

export const MIN_NEW_PASSWORD = 8;

/** The first problem of the form, or undefined; nothing is trimmed. */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password === '') return SET_PASSWORD_TEXTS.empty;
  if (password.length < MIN_NEW_PASSWORD) return SET_PASSWORD_TEXTS.short;
  if (password.trim() === '') return SET_PASSWORD_TEXTS.blank;
  if (confirmation !== password) return SET_PASSWORD_TEXTS.mismatch;
  return undefined;
}
