/*
 * Posts problem reports to an in-process app and then reads the bug_reports table to see what was
 * kept. Each test builds its own app into the shared `t`, signs in and sends its payload through
 * `report`; the hook after the test closes that app again. Accepted reports are checked down to
 * the screenshot file on disk, refused ones by status, message and an empty table.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoFacePhoto } from '../../db/seed/demoFaces.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';

let t: TestApp | undefined;
// Clearing `t` matters when a later test fails before its own app exists: the hook then finds
// undefined instead of closing the previous app a second time.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const device = {
  os: 'Android',
  browser: 'Tevanta Android (Capacitor)',
  screen_size: '393x851',
  device_uuid: 'uuid-1',
};

async function report(app: TestApp, token: string, payload: Record<string, unknown>) {
  return app.app.inject({
    method: 'POST',
    url: '/api/bug-reports',
    headers: authHeaders(app.config, token),
    payload,
  });
}

describe('bug reports', () => {
  it('stores a report with the device facts, and its screenshot as a file', async () => {
    t = await makeTestApp();
    const token = await signIn(t.app, 'siti@tevanta.id');
    const withShot = await report(t, token, {
      category: 'absensi',
      description: 'Tombol MASUK tidak merespons.',
      steps_to_reproduce: '1. Buka aplikasi',
      attachment: `data:image/jpeg;base64,${demoFacePhoto('astronaut').toString('base64')}`,
      device_info: device,
    });
    expect(withShot.json()).toMatchObject({
      success: true,
      message: 'Laporan bug berhasil dikirim. Terima kasih!',
    });
    const without = await report(t, token, {
      category: 'lainnya',
      description: 'Teks terpotong',
      steps_to_reproduce: '',
      attachment: null,
      device_info: device,
    });
    expect(without.statusCode).toBe(200);
    // Ordering by id puts the report with the screenshot first. The count of two also relies on
    // the seed adding no reports.
    const rows = await t.db.selectFrom('bug_reports').selectAll().orderBy('id').execute();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      category: 'absensi',
      device_os: 'Android',
      screen_size: '393x851',
      device_uuid: 'uuid-1',
    });
    // A null path is replaced by "missing", so a report saved without its file fails as a plain
    // false instead of an exception from path.join.
    expect(existsSync(path.join(t.config.storageDir, rows[0].attachment_path ?? 'missing'))).toBe(true);
    expect(rows[1]).toMatchObject({ attachment_path: null, steps_to_reproduce: '' });
  });

  // In the last case the data URL claims PNG while its bytes are SVG text, so the refusal has to
  // come from the content and not from the declared type.
  it.each([
    ['no category', { category: '', description: 'x' }, 'Silakan pilih kategori kendala!'],
    [
      'a blank description',
      { category: 'tugas', description: '   ' },
      'Silakan jelaskan deskripsi bug/eror!',
    ],
    [
      'a screenshot that is not a picture',
      {
        category: 'tugas',
        description: 'x',
        attachment: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`,
      },
      'Screenshot harus berupa file JPG, PNG, WebP atau GIF.',
    ],
  ])('refuses %s and stores nothing', async (_name, payload, message) => {
    t = await makeTestApp();
    const token = await signIn(t.app, 'siti@tevanta.id');
    const response = await report(t, token, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
    expect(await t.db.selectFrom('bug_reports').selectAll().execute()).toHaveLength(0);
  });
});
