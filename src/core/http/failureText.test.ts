/*
 * Checks the path from a failed request to the Indonesian sentence a screen shows, in two separate
 * halves. Thrown values and refused answers are first turned into a `Failure`, then hand-built
 * `Failure` values are looked up per screen. Nothing is fetched or rendered, so a changed sentence
 * breaks only the table in the last block.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponseError } from '../api/ApiService';
import { failureOf, failureText, refusalOf, type Failure, type FailureScreen } from './failureText';
import { OfflineQueueFullError } from './HttpInterceptor';

describe('failureOf', () => {
  // Both a lost connection and a programming error arrive as `TypeError`, so only the message text
  // separates them: "Load failed" matches a known phrase and gives `network`, while "x is
  // undefined" matches none and falls through to `unreachable`.
  it.each<[string, unknown, Failure['kind']]>([
    ['no reply (Chromium)', new TypeError('Failed to fetch'), 'network'],
    ['no reply (Safari)', new TypeError('Load failed'), 'network'],
    ['an answer that is not JSON', new ApiResponseError(502), 'unreadable'],
    ['a full offline queue', new OfflineQueueFullError(), 'storageFull'],
    ['a programming error', new TypeError('x is undefined'), 'unreachable'],
    ['anything else thrown', 'boom', 'unreachable'],
  ])('%s → %s', (_name, error, kind) => {
    expect(failureOf(error).kind).toBe(kind);
  });
});

describe('refusalOf', () => {
  it('keeps the code and the message when they are texts', () => {
    expect(refusalOf({ code: 'too_late', message: 'Ditutup.' })).toEqual({
      kind: 'refused',
      code: 'too_late',
      message: 'Ditutup.',
    });
    // Non-string fields come back as `undefined` rather than being converted, so 7 never becomes
    // "7". `toEqual` ignores undefined properties, which is why the expected object can omit both.
    expect(refusalOf({ code: 7, message: null })).toEqual({ kind: 'refused' });
  });
});

const network: Failure = { kind: 'network' };
const unreachable: Failure = { kind: 'unreachable' };
const unreadable: Failure = { kind: 'unreadable' };
const storageFull: Failure = { kind: 'storageFull' };
/**
 * Has a code but no message: `failureText` doesn't read the code, so the screen's own refusal
 * sentence is expected.
 */
const silentRefusal: Failure = { kind: 'refused', code: 'invalid_input' };
const toldRefusal: Failure = { kind: 'refused', code: 'face_mismatch', message: 'Wajah tidak cocok.' };

describe('failureText', () => {
  // Rows without a sentence of their own fall back to the screen's `unreachable` text, as
  // `manualSync` does for `storageFull`. The `clockOut` row with an empty message needs `||` in
  // `failureText`; with `??` the screen would show a blank text.
  it.each<[FailureScreen, Failure, string]>([
    ['clockIn', network, 'Koneksi API bermasalah. Silakan coba lagi.'],
    ['clockIn', unreadable, 'Koneksi API bermasalah. Silakan coba lagi.'],
    ['clockIn', storageFull, 'Penyimpanan perangkat penuh. Hapus sebagian data lalu coba lagi.'],
    ['clockIn', silentRefusal, 'Verifikasi wajah gagal. Silakan coba lagi.'],
    ['clockIn', toldRefusal, 'Wajah tidak cocok.'],
    ['clockOut', unreachable, 'Koneksi API bermasalah. Silakan coba lagi.'],
    ['clockOut', { kind: 'refused', message: '' }, 'Absen pulang gagal. Silakan coba lagi.'],
    ['breakStart', network, 'Koneksi gagal. Silakan coba lagi.'],
    ['breakStart', silentRefusal, 'Gagal memulai waktu istirahat.'],
    ['breakEnd', silentRefusal, 'Gagal menyelesaikan waktu istirahat.'],
    ['breakEnd', toldRefusal, 'Wajah tidak cocok.'],
    ['dashboardLoad', network, 'Gagal memperbarui data. Koneksi ke server terputus.'],
    ['signIn', network, 'Tidak dapat terhubung ke server. Silakan periksa koneksi internet Anda.'],
    ['signIn', unreadable, 'Tidak dapat terhubung ke server. Silakan periksa koneksi internet Anda.'],
    ['signIn', { kind: 'refused' }, 'Email atau password salah.'],
    ['passwordReset', { kind: 'refused' }, 'Gagal memproses permintaan reset kata sandi.'],
    ['passwordReset', unreachable, 'Tidak dapat terhubung ke server. Silakan periksa koneksi internet Anda.'],
    ['manualSync', unreachable, 'Gagal terhubung ke server backend.'],
    ['manualSync', storageFull, 'Gagal terhubung ke server backend.'],
  ])('%s, %j → %s', (screen, failure, text) => {
    expect(failureText(screen, failure)).toBe(text);
  });
});
