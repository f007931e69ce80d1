/*
 * Checks the camera-free rules of the face steps with tables of inputs and expected results, one
 * table per function. The two refusal suites build on each other: the first fixes the keyword
 * rule, the second shows when a code overrides it. The last suite decodes the simulated photo once
 * and reads its JPEG markers and frame header.
 */
import { describe, expect, it } from 'vitest';
import {
  isLocationRefusal,
  refusalGoesToLocationCheck,
  SIMULATED_FACE_PHOTO,
  successToast,
} from './faceRules';

describe('isLocationRefusal', () => {
  // 'Penjadwalan' contains 'jadwal' and 'Sejam' contains 'jam', so both count as matches.
  it.each([
    ['Anda sudah melakukan absen masuk hari ini.', true],
    ['Belum bisa absen masuk. Jam absen dimulai 07:00.', true],
    ['Maaf, waktu absen masuk telah berakhir', true],
    ['Tidak ada jadwal kerja untuk hari ini', true],
    ['ANDA SUDAH ABSEN', true],
    // Without a code the words alone decide, also inside longer words.
    ['Penjadwalan ulang diperlukan', true],
    ['Sejam lagi', true],
    ['Wajah tidak cocok dengan data terdaftar.', false],
    ['Anda berada di luar radius kantor.', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (message, expected) => {
    expect(isLocationRefusal(message)).toBe(expected);
  });
});

describe('refusalGoesToLocationCheck', () => {
  // The rows with 'face_mismatch' and 'some_future_reason' carry keywords in their messages and
  // still expect false, so a fallback to the words for unknown codes would fail here. An empty or
  // null code counts as no code.
  it.each([
    // The code decides whatever the words say.
    [{ code: 'already_clocked_in', message: 'Anda sudah melakukan absen masuk hari ini.' }, true],
    [{ code: 'too_early', message: 'Absen masuk dibuka pukul 07:00.' }, true],
    [{ code: 'no_schedule', message: 'Tidak ada shift.' }, true],
    [{ code: 'holiday', message: 'Libur.' }, true],
    [{ code: 'too_late', message: 'Ditutup.' }, true],
    [{ code: 'already_clocked_out', message: 'Sudah pulang.' }, true],
    [{ code: 'face_mismatch', message: 'Sejam lagi' }, false],
    [{ code: 'outside_radius', message: 'Penjadwalan ulang diperlukan' }, false],
    [{ code: 'some_future_reason', message: 'Tidak ada jadwal kerja' }, false],
    // A back end without codes: the keyword rule.
    [{ message: 'Sejam lagi' }, true],
    [{ code: '', message: 'Penjadwalan ulang diperlukan' }, true],
    [{ code: null, message: 'Wajah tidak cocok dengan data terdaftar.' }, false],
    [{}, false],
  ])('%j → %s', (answer, expected) => {
    expect(refusalGoesToLocationCheck(answer)).toBe(expected);
  });
});

describe('successToast', () => {
  // `as const` keeps the literal types that `successToast` demands; plain arrays would widen them
  // to string.
  it.each([
    ['in', true, 'wfo', 'Absen Masuk WFH Berhasil!'],
    ['in', false, 'dinas_luar', 'Absen Dinas Luar Berhasil Diajukan!'],
    ['in', false, 'wfo', 'Absen Masuk Berhasil!'],
    ['out', true, 'wfo', 'Absen Pulang WFH Berhasil!'],
    ['out', false, 'dinas_luar', 'Absen Pulang Dinas Luar Berhasil!'],
    ['out', false, 'wfo', 'Absen Pulang Berhasil!'],
  ] as const)('%s, WFH %s, %s → %s', (action, wfh, type, text) => {
    expect(successToast(action, wfh, type)).toBe(text);
  });
});

describe('SIMULATED_FACE_PHOTO', () => {
  // Decoded by Chromium in the end-to-end journeys; here its structure is checked byte by byte.
  const bytes = Uint8Array.from(atob(SIMULATED_FACE_PHOTO.replace('data:image/jpeg;base64,', '')), (char) =>
    char.charCodeAt(0),
  );

  it('is a JPEG data URL from start to end marker', () => {
    expect(SIMULATED_FACE_PHOTO.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd9]);
  });

  it('declares one grey-scale component of 1 × 1 pixel in a baseline frame', () => {
    // Finds the baseline frame marker. After it come two length bytes and one precision byte, so
    // height starts at offset 5, width at 7 and the component count is at 9.
    const sof = bytes.findIndex((byte, index) => byte === 0xff && bytes[index + 1] === 0xc0);
    // `findIndex` gives -1 when the marker is absent, and index 0 belongs to the start marker.
    expect(sof).toBeGreaterThan(0);
    // Sizes are big-endian pairs: bytes 0 and 1 give (0 << 8) | 1 = 1.
    const height = (bytes[sof + 5] << 8) | bytes[sof + 6];
    const width = (bytes[sof + 7] << 8) | bytes[sof + 8];
    expect({ width, height, components: bytes[sof + 9] }).toEqual({ width: 1, height: 1, components: 1 });
  });
});
