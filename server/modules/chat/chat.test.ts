/*
 * Drives the chat routes over HTTP with app.inject, against one app, database and clock that the
 * whole suite shares. Nothing is reset between cases, so order matters: the contact and thread
 * assertions count on the seeded conversations plus what earlier steps sent. The quota case stands
 * last because it uses up one person's hour and moves the shared clock forward. Setup signs in two
 * colleagues and one employee of a second company, who serves as the outsider.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOtherCompany } from '../../test/fixtures.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { pngOfSize, webpOfSize } from '../../test/images.ts';
import { UPLOAD_FILES_PER_HOUR } from '../../http/uploadQuota.ts';

const jpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAA/9k=',
  'base64',
);
const png = pngOfSize(1, 1);
const webp = webpOfSize(1, 1);
/**
 * Sent once under its own type and once labelled image/jpeg, to show that the label alone does not
 * get it accepted.
 */
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
/**
 * latin1 writes one byte per character, so the escapes become the single bytes 1, 0, 1, 0.
 */
const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * The type is only what the sender claims; nothing here ties it to the bytes, which the
 * mislabelled case relies on.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * The optional fields are absent, not null, for a colleague without a conversation, because JSON
 * drops undefined values.
 */
interface Contact {
  id: number;
  name: string;
  last_message?: string;
  last_message_time?: string;
  unread_count: number;
  position: { name: string } | null;
  status: string;
}
interface Message {
  id: number;
  sender_id: number;
  receiver_id: number;
  message: string;
  image_url?: string;
  is_read: boolean;
}

let t: TestApp;
let budi: string;
let siti: string;
/**
 * Looked up by email after seeding, so the cases do not depend on the ids the database hands out.
 */
let ids: Record<'budi' | 'siti' | 'andi' | 'dewi', number>;
let other: { userId: number; token: string };

/**
 * Parses each answer as JSON, so requests for stored pictures go through t.app.inject directly.
 * The payload is sent as JSON too, with pictures as data URLs.
 */
async function call(token: string, method: 'GET' | 'POST', url: string, payload?: object) {
  const response = await t.app.inject({ method, url, headers: authHeaders(t.config, token), payload });
  return {
    status: response.statusCode,
    body: response.json() as { success: boolean; message?: string; code?: string; data?: unknown },
  };
}

/**
 * Throws when the email is not seeded, which stops the setup instead of letting an undefined id
 * reach the cases.
 */
async function userId(email: string) {
  const row = await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  t = await makeTestApp();
  budi = await signIn(t.app, 'budi@tevanta.id');
  siti = await signIn(t.app, 'siti@tevanta.id');
  ids = {
    budi: await userId('budi@tevanta.id'),
    siti: await userId('siti@tevanta.id'),
    andi: await userId('andi@tevanta.id'),
    dewi: await userId('dewi@tevanta.id'),
  };
  // The outsider gets the demo password because signIn is called with an email alone; the company
  // must exist before that sign-in.
  const company = await addOtherCompany(t.db, { password: t.config.demoPassword });
  other = { userId: company.userId, token: await signIn(t.app, 'orang@lain.id') };
});
afterAll(() => t.close());

describe('chat contacts', () => {
  it('lists the colleagues of the same company, newest conversation first, with unread counts', async () => {
    const { body } = await call(budi, 'GET', '/api/chat/users');
    const contacts = body.data as Contact[];
    const names = contacts.map((c) => c.name);
    expect(names).not.toContain('Budi Santoso');
    expect(names).not.toContain('Orang Lain');
    // Siti's unread question is the newest, Dewi's thread next, then everyone else by name.
    expect(names.slice(0, 2)).toEqual(['Siti Rahmawati', 'Dewi Lestari']);
    expect(contacts[0]).toMatchObject({
      last_message: 'Mas Budi, rapat tim jadi jam berapa?',
      unread_count: 1,
      status: 'active',
    });
    expect(contacts[1]).toMatchObject({ last_message: 'Terima kasih, sudah saya terima.', unread_count: 0 });
    // Andi has no messages with Budi at this point, so both fields must be missing from his
    // record. Sending him something from Budi in an earlier case would break this.
    const andi = contacts.find((c) => c.id === ids.andi);
    expect(andi?.last_message).toBeUndefined();
    expect(andi?.last_message_time).toBeUndefined();
  });

  // The padded upper-case search covers trimming and case folding. An unescaped % or _ would act
  // as a wildcard and match every colleague, so both must find nobody, and "orang" matches only a
  // name in the other company.
  it.each([
    ['siti', ['Siti Rahmawati']],
    ['  SITI ', ['Siti Rahmawati']],
    ['%', []],
    ['_', []],
    ['orang', []],
  ])('searches by name: %j', async (search, expected) => {
    const { body } = await call(budi, 'GET', `/api/chat/users?search=${encodeURIComponent(search)}`);
    expect((body.data as Contact[]).map((c) => c.name)).toEqual(expected);
  });
});

describe('chat messages', () => {
  it('sends text and pictures, keeps the conversation to the two people, and marks it read', async () => {
    // The spaces around the text are there to show that the stored message is trimmed.
    const text = await call(siti, 'POST', '/api/chat/messages', {
      receiver_id: ids.budi,
      message: '  Jam dua siang ya  ',
      image: null,
    });
    expect(text.status).toBe(200);
    expect(text.body.data).toMatchObject({
      sender_id: ids.siti,
      receiver_id: ids.budi,
      message: 'Jam dua siang ya',
      is_read: false,
    });
    expect((text.body.data as Message).image_url).toBeUndefined();

    // Each accepted format goes out with empty text, which is allowed only because a picture is
    // present.
    for (const [type, bytes] of [
      ['image/jpeg', jpeg],
      ['image/png', png],
      ['image/webp', webp],
    ] as const) {
      const picture = await call(siti, 'POST', '/api/chat/messages', {
        receiver_id: ids.budi,
        message: '',
        image: dataUrl(type, bytes),
      });
      expect(picture.status).toBe(200);
      const stored = picture.body.data as Message;
      expect(stored.message).toBe('');
      // The link holds a numeric folder for the tenant, a generated file name, an expiry and a
      // signature; the host may carry a port.
      expect(stored.image_url).toMatch(
        /^http:\/\/localhost(:\d+)?\/storage\/chat\/\d+\/[0-9a-f-]+\.(jpg|png|webp)\?exp=\d+&sig=[\w-]+$/,
      );
    }

    const seenByBudi = await call(budi, 'GET', `/api/chat/messages/${ids.siti}`);
    const thread = seenByBudi.body.data as Message[];
    // Oldest first: one seeded question, one text and three pictures make five messages. Index 2,
    // used below for the link, is the JPEG.
    expect(thread.map((m) => m.message)).toEqual([
      'Mas Budi, rapat tim jadi jam berapa?',
      'Jam dua siang ya',
      '',
      '',
      '',
    ]);
    // Fetching a thread does not mark it read; only the separate read route does.
    expect(thread.every((m) => !m.is_read)).toBe(true);
    // The stored picture is served through its signed link, and only through it.
    const link = new URL(thread[2].image_url!);
    const image = await t.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(image.statusCode).toBe(200);
    // The same path without its query string has no signature and must be refused.
    expect((await t.app.inject({ method: 'GET', url: link.pathname })).statusCode).toBe(403);

    // Dewi is not part of it: her conversation with Siti is empty.
    const dewi = await signIn(t.app, 'dewi@tevanta.id');
    expect((await call(dewi, 'GET', `/api/chat/messages/${ids.siti}`)).body.data).toEqual([]);

    // Siti marking her side read changes nothing of what Budi has not read.
    await call(siti, 'POST', `/api/chat/messages/${ids.budi}/read`);
    // Siti's call updates only rows addressed to her, so the five she sent to Budi stay unread.
    expect(
      ((await call(budi, 'GET', `/api/chat/messages/${ids.siti}`)).body.data as Message[]).some(
        (m) => m.is_read,
      ),
    ).toBe(false);

    const read = await call(budi, 'POST', `/api/chat/messages/${ids.siti}/read`);
    // All five messages from Siti were still unread, the seeded one included, so the count is 5.
    expect(read.body).toMatchObject({ success: true, data: { updated: 5 } });
    // Read state lives on the one shared row, so the sender sees it change as well.
    const afterRead = (await call(siti, 'GET', `/api/chat/messages/${ids.budi}`)).body.data as Message[];
    expect(afterRead.every((m) => m.is_read)).toBe(true);
    const contacts = (await call(budi, 'GET', '/api/chat/users')).body.data as Contact[];
    // The newest message is a picture with empty text, so the contact row shows the fixed label
    // instead of a blank.
    expect(contacts.find((c) => c.id === ids.siti)).toMatchObject({
      unread_count: 0,
      last_message: '📷 Gambar',
    });
  });

  // Each row gives a name, the body, the expected message and its code. The oversized picture is a
  // real PNG followed by 10 MB of zero bytes, so its size is the only thing wrong with it.
  it.each([
    [
      'svg',
      { message: '', image: dataUrl('image/svg+xml', svg) },
      'Gambar harus berupa file JPG, PNG atau WebP.',
      'file_type_not_allowed',
    ],
    [
      'svg named jpeg',
      { message: 'x', image: dataUrl('image/jpeg', svg) },
      'Gambar harus berupa file JPG, PNG atau WebP.',
      'file_type_not_allowed',
    ],
    [
      'gif',
      { message: '', image: dataUrl('image/gif', gif) },
      'Gambar harus berupa file JPG, PNG atau WebP.',
      'file_type_not_allowed',
    ],
    [
      'blank text, no picture',
      { message: '   ', image: null },
      'Pesan atau gambar wajib diisi.',
      'message_empty',
    ],
    [
      '1001 characters',
      { message: 'a'.repeat(1001), image: null },
      'Pesan maksimal 1000 karakter.',
      'message_too_long',
    ],
    [
      'picture over 10 MB',
      { message: '', image: dataUrl('image/png', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])) },
      'Gambar maksimal 10MB.',
      'file_too_large',
    ],
  ])('refuses %s and stores nothing', async (_name, body, message, code) => {
    // Counts the whole table, so a row stored for any receiver would show up in the comparison.
    const before = await t.db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const answer = await call(siti, 'POST', '/api/chat/messages', { receiver_id: ids.budi, ...body });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ success: false, message, code });
    const after = await t.db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Number() evens out database drivers that return counts as strings.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // Pairs with the 1001-character refusal above to pin the limit from both sides.
  it('accepts exactly 1000 characters', async () => {
    const answer = await call(siti, 'POST', '/api/chat/messages', {
      receiver_id: ids.andi,
      message: 'b'.repeat(1000),
      image: null,
    });
    expect(answer.status).toBe(200);
  });

  it('answers 404 for anyone outside the company, oneself or an unknown id, in every chat route', async () => {
    // In turn: another company's employee, the caller, an id nobody has, and text that is no
    // number.
    for (const target of [other.userId, ids.siti, 999999, 'abc']) {
      expect((await call(siti, 'GET', `/api/chat/messages/${target}`)).status).toBe(404);
      expect((await call(siti, 'POST', `/api/chat/messages/${target}/read`)).status).toBe(404);
      const send = await call(siti, 'POST', '/api/chat/messages', { receiver_id: target, message: 'halo' });
      // A malformed id in the path is simply a colleague not found, while in the body it fails the
      // receiver check first and answers 422.
      expect(send.status).toBe(target === 'abc' ? 422 : 404);
    }
    // The other company's employee sees none of the demo company.
    expect((await call(other.token, 'GET', '/api/chat/users')).body.data).toEqual([]);
    expect((await call(other.token, 'GET', `/api/chat/messages/${ids.budi}`)).status).toBe(404);
  });

  it('removes nothing it did not store and leaves no file behind a refused picture', async () => {
    const folder = path.join(t.config.storageDir, 'chat');
    // The folder may not exist yet when this case runs alone, which counts as zero entries.
    const before = existsSync(folder) ? readdirSync(folder, { recursive: true }).length : 0;
    // The picture itself is valid; only the receiver is refused, so a new file would mean storage
    // ran before that check.
    await call(siti, 'POST', '/api/chat/messages', {
      receiver_id: other.userId,
      message: '',
      image: dataUrl('image/png', png),
    });
    const after = existsSync(folder) ? readdirSync(folder, { recursive: true }).length : 0;
    expect(after).toBe(before);
  });

  it('needs a session', async () => {
    // Sends the usual headers without a token, so the missing session is what gets refused.
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/chat/users',
      headers: authHeaders(t.config),
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('upload quota', () => {
  it('stops one person flooding pictures, and only them', async () => {
    const andi = await signIn(t.app, 'andi@tevanta.id');
    const send = (token: string) =>
      call(token, 'POST', '/api/chat/messages', {
        receiver_id: ids.budi,
        message: '',
        image: dataUrl('image/png', png),
      });
    const statuses: number[] = [];
    // The bound is inclusive, so this sends one picture more than the quota; with a quota of 3, i
    // runs from 0 to 3 and makes four sends.
    for (let i = 0; i <= UPLOAD_FILES_PER_HOUR; i++) statuses.push((await send(andi)).status);
    // Together with the 429 at the end, this proves that every send before the last one passed. It
    // needs Andi to have uploaded nothing earlier in the suite.
    expect(statuses.filter((status) => status === 200)).toHaveLength(UPLOAD_FILES_PER_HOUR);
    expect(statuses.at(-1)).toBe(429);
    const refused = await send(andi);
    expect(refused.body).toMatchObject({ success: false, code: 'upload_quota' });
    expect((await send(siti)).status).toBe(200);
    // One hour and one second, just past the quota's hour.
    t.clock.shift(60 * 60 * 1000 + 1000);
    expect((await send(andi)).status).toBe(200);
  });
});
