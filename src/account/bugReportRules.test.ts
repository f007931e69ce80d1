/*
 * Checks the bug report rules as plain functions: naming the system from a user agent, building
 * the request body and finding the first problem in the form. The expected body is spelled out in
 * full, so a renamed or dropped field fails the test.
 */
import { describe, expect, it } from 'vitest';
import { bugReportBody, bugReportProblem, deviceInfo, deviceOs } from './bugReportRules';

describe('bug report', () => {
  // The Android string also contains "Linux", and a desktop Linux string must not be taken for a
  // phone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124', 'Web/Simulator'],
  ])('%s runs on %s', (ua, os) => {
    expect(deviceOs(ua)).toBe(os);
  });

  it('sends the attachment field with no value and empty steps when there are none', () => {
    const body = bugReportBody(
      { category: 'absensi', description: ' Tombol macet ', steps: '' },
      deviceInfo('Android', { width: 393, height: 851 }, 'dev-1'),
    );
    expect(body).toEqual({
      category: 'absensi',
      description: ' Tombol macet ',
      steps_to_reproduce: '',
      attachment: null,
      device_info: {
        os: 'Android',
        browser: expect.any(String),
        screen_size: '393x851',
        device_uuid: 'dev-1',
      },
    });
    // Compares the serialised text because JSON.stringify drops undefined properties but keeps
    // null; the field has to be present.
    expect(JSON.stringify(body)).toContain('"attachment":null');
  });

  // Three blanks count as no description, while a single letter is enough.
  it('checks the category first, then a description of more than blanks', () => {
    expect(bugReportProblem({ category: '', description: '' })).toBe('Silakan pilih kategori kendala!');
    expect(bugReportProblem({ category: 'tugas', description: '   ' })).toBe(
      'Silakan jelaskan deskripsi bug/eror!',
    );
    expect(bugReportProblem({ category: 'tugas', description: 'x' })).toBeUndefined();
  });
});
