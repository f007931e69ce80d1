/*
 * Sends hand-built multipart bodies to the photo route and checks the answer, the user's row and
 * the file on disk together. Requests are injected into the app, so no port is opened. Each test
 * starts its own app, kept in a shared variable so that it is closed even when an assertion fails.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoFacePhoto } from '../../db/seed/demoFaces.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A multipart body as a browser sends it. */
function multipart(parts: { name: string; filename?: string; type?: string; content: Buffer | string }[]) {
  // The same boundary must appear in the body and in the content type, and must not occur inside a
  // part's content.
  const boundary = '----tevanta-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The filename is written only when given; a part without one reads as an ordinary form field.
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    // An empty line ends the part's headers. Photo bytes are pushed as a Buffer, because passing
    // them through a string would corrupt them.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`,
      ),
      Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The name foto.jpg and the JPEG type are sent whatever the content is, so the SVG case below can
 * be refused only for its bytes.
 */
async function upload(app: TestApp, token: string, content: Buffer, type = 'image/jpeg') {
  const body = multipart([{ name: 'photo', filename: 'foto.jpg', type, content }]);
  return app.app.inject({
    method: 'POST',
    url: '/api/profile/update-photo',
    headers: { ...authHeaders(app.config, token), 'content-type': body.contentType },
    payload: body.payload,
  });
}

describe('profile photo', () => {
  it('stores the photo under a generated name and answers the whole profile with its address', async () => {
    t = await makeTestApp();
    const token = await signIn(t.app, 'budi@tevanta.id');
    const response = await upload(t, token, demoFacePhoto('astronaut'));
    expect(response.statusCode).toBe(200);
    const answer = response.json() as {
      success: boolean;
      data: { user: { profile_photo_url: string; name: string } };
    };
    expect(answer.success).toBe(true);
    expect(answer.data.user.name).toBe('Budi Santoso');
    // The 36 characters of hex digits and dashes have the length of a UUID, which shows that the
    // sent name foto.jpg is not used.
    expect(answer.data.user.profile_photo_url).toMatch(/\/storage\/profiles\/\d+\/[0-9a-f-]{36}\.jpg/);
    const row = await t.db
      .selectFrom('users')
      .select('profile_photo_path')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // The fallback name turns a null path into a file that does not exist, so the check fails
    // instead of `path.join` throwing.
    expect(existsSync(path.join(t.config.storageDir, row.profile_photo_path ?? 'missing'))).toBe(true);

    // A second photo replaces the first, whose file goes.
    const second = await upload(t, token, demoFacePhoto('cameraman'));
    expect(second.statusCode).toBe(200);
    // `row` was read before the second upload, so it still holds the first photo's path.
    expect(existsSync(path.join(t.config.storageDir, row.profile_photo_path ?? 'missing'))).toBe(false);
  });

  // The large case is a real photo followed by 2 MB of zero bytes, so it exceeds the limit by the
  // photo's own size while still starting like an image.
  it.each([
    [
      'an SVG named like a photo',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      /harus berupa file JPG atau PNG/,
    ],
    [
      'a photo over 2 MB',
      Buffer.concat([demoFacePhoto('astronaut'), Buffer.alloc(2 * 1024 * 1024)]),
      /maksimal 2MB/,
    ],
  ])('refuses %s and keeps the old photo', async (_name, content, message) => {
    t = await makeTestApp();
    const token = await signIn(t.app, 'budi@tevanta.id');
    const response = await upload(t, token, content);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect((response.json() as { message: string }).message).toMatch(message);
    const row = await t.db
      .selectFrom('users')
      .select('profile_photo_path')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // Null shows that the refused upload never reached the user's row.
    expect(row.profile_photo_path).toBeNull();
  });

  it('needs a session', async () => {
    t = await makeTestApp();
    // The body is complete, so the 401 comes from the missing token and not from a missing photo.
    const body = multipart([{ name: 'photo', filename: 'a.jpg', content: demoFacePhoto('astronaut') }]);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/profile/update-photo',
      headers: { ...authHeaders(t.config), 'content-type': body.contentType },
      payload: body.payload,
    });
    expect(response.statusCode).toBe(401);
  });
});
