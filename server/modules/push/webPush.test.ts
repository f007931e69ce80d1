/*
 * Tests Web Push from both ends against a local push service: first the sender and the endpoint
 * check on their own, then the app's routes with that sender plugged in. One service and one VAPID
 * key pair serve the whole file, and what the service received piles up across tests, so
 * assertions look at the last entry or search by title. The app tests also share one database,
 * where a subscription left behind by one test would be seen by the next.
 */
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../config.ts';
import { startPushService, type PushServiceStandIn } from '../../test/pushService.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { notifyUser } from '../notifications/notify.ts';
import { devicePushSender, loggingPushSender } from './sender.ts';
import { allowedEndpoint, webPushSender } from './webPush.ts';

/**
 * Generated per run and used both by the sender and in the app's environment, so the key the app
 * hands out is the one that signs its messages.
 */
const vapid = generateVAPIDKeys();
let service: PushServiceStandIn;
beforeAll(async () => {
  service = await startPushService();
});
afterAll(() => service.stop());

/**
 * The sender signs with the keys and subject; `hosts` is read by `allowedEndpoint`, not by `send`.
 */
const settings = () => ({
  publicKey: vapid.publicKey,
  privateKey: vapid.privateKey,
  subject: 'mailto:admin@tevanta.test',
  hosts: ['127.0.0.1'],
});

describe('the Web Push sender', () => {
  it('sends an encrypted payload with a VAPID signature the push service accepts', async () => {
    const subscription = service.subscribe('direct');
    const result = await webPushSender(settings(), { agent: service.agent }).send({
      channel: 'web',
      subscription: { endpoint: subscription.endpoint, ...subscription.keys },
      title: 'Pengingat Absen Masuk',
      body: 'Shift Anda mulai pukul 08:00 WIB.',
      data: { notification_id: '7', type: 'reminder_before_start', view: 'home' },
    });
    // Comes before the check of the result, so a refused request fails with what the service
    // recorded and not just with 'failed'.
    expect(service.refused).toEqual([]);
    expect(result).toBe('sent');
    const [pushed] = service.received.slice(-1);
    expect(pushed.payload).toEqual({
      title: 'Pengingat Absen Masuk',
      body: 'Shift Anda mulai pukul 08:00 WIB.',
      data: { notification_id: '7', type: 'reminder_before_start', view: 'home' },
    });
    // A VAPID token is bound to one push service: its audience must be that service's origin, not
    // the full endpoint.
    expect(pushed.vapid).toMatchObject({
      aud: service.origin,
      sub: 'mailto:admin@tevanta.test',
      key: vapid.publicKey,
    });
    expect(pushed.headers.urgency).toBe('high');
  });

  // The last column is the number of log lines. A gone subscription (404 or 410) is an expected
  // end and returns before logging, while a 500 is logged once.
  it.each([
    [410, 'invalid_token', 0],
    [404, 'invalid_token', 0],
    [500, 'failed', 1],
  ] as const)('answers a push service status %i as %s', async (status, expected, lines) => {
    const subscription = service.subscribe(`status-${status}`);
    service.answer(`status-${status}`, status);
    const log = vi.fn();
    const result = await webPushSender(settings(), { log, agent: service.agent }).send({
      channel: 'web',
      subscription: { endpoint: subscription.endpoint, ...subscription.keys },
      title: 't',
      body: 'b',
      data: {},
    });
    expect(result).toBe(expected);
    expect(log).toHaveBeenCalledTimes(lines);
    // An endpoint works like a password for the browser's push channel, so the log may show just
    // the host and a masked form. For the rows without log lines the loop has nothing to check.
    for (const [line] of log.mock.calls as [string][]) expect(line).not.toContain(subscription.endpoint);
  });

  // The decision rests on the parsed URL, not on text found somewhere in it.
  // `notify.windows.com.evil.example` merely begins like a listed host, and in
  // `evil.example/fcm.googleapis.com` the known name is in the path. Plain http and a user name in
  // the URL are refused even on a listed host, and text that doesn't parse gives false instead of
  // an exception.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://db5p.notify.windows.com/w/?token=x', true],
    ['https://notify.windows.com.evil.example/x', false],
    ['https://evil.example/fcm.googleapis.com', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1/push/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['not a url', false],
  ])('takes %s as an endpoint: %s', (endpoint, allowed) => {
    // No host list is passed, so `loadConfig` supplies its default one; the two keys merely make
    // `webPush` present and play no part in the decision. Without that section the fallback `[]`
    // would refuse every endpoint and fail the rows that expect true.
    expect(
      allowedEndpoint(
        endpoint,
        loadConfig({ TEVANTA_VAPID_PUBLIC_KEY: 'a', TEVANTA_VAPID_PRIVATE_KEY: 'b' }).webPush?.hosts ?? [],
      ),
    ).toBe(allowed);
  });
});

describe('browser subscriptions in the app', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({
      env: {
        TEVANTA_VAPID_PUBLIC_KEY: vapid.publicKey,
        TEVANTA_VAPID_PRIVATE_KEY: vapid.privateKey,
        TEVANTA_WEB_PUSH_HOSTS: '127.0.0.1',
      },
      pushSender: devicePushSender(
        loggingPushSender(() => {}),
        webPushSender(settings(), { agent: service.agent }),
      ),
    });
  });
  afterAll(() => t.close());

  // Returns the raw response and takes a body of unknown shape, so the same helper serves valid
  // subscriptions and the malformed ones below.
  async function subscribe(token: string, body: unknown) {
    return t.app.inject({
      method: 'POST',
      url: '/api/push/web/subscription',
      headers: authHeaders(t.config, token),
      payload: body as Record<string, unknown>,
    });
  }

  // Waits until a message with this title has arrived. The search covers everything received so
  // far, so each call needs a title not used before; a repeated one would match the old message
  // and end the wait too early.
  async function notifyBudi(title: string) {
    const budi = await t.db
      .selectFrom('users')
      .select(['id', 'tenant_id'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    await notifyUser(t.db, {
      tenantId: budi.tenant_id,
      userId: budi.id,
      type: 'task_assigned',
      title,
      message: 'Anda mendapat tugas baru.',
      now: t.clock.now(),
    });
    // Delivery never holds up the decision; wait for it here.
    await vi.waitFor(() =>
      expect(service.received.some((m) => (m.payload as { title: string }).title === title)).toBe(true),
    );
  }

  it('hands out the public key, pushes notifications to a subscribed browser, and forgets a gone one', async () => {
    const key = await t.app.inject({
      method: 'GET',
      url: '/api/push/web/key',
      headers: authHeaders(t.config),
    });
    expect(key.json()).toEqual({ success: true, data: { public_key: vapid.publicKey } });

    // From here the steps build on each other: the first message proves the subscription works, so
    // the later removal can be put down to the 410 and not to a subscription that was never
    // stored.
    const token = await signIn(t.app, 'budi@tevanta.id');
    const browser = service.subscribe('budi-browser');
    expect((await subscribe(token, browser)).json()).toMatchObject({
      success: true,
      message: 'Notifikasi push diaktifkan.',
    });
    await notifyBudi('Tugas Baru 1');
    const pushed = service.received.at(-1);
    expect(pushed?.payload).toMatchObject({
      title: 'Tugas Baru 1',
      data: { type: 'task_assigned', view: 'notifikasi' },
    });

    // The push service says the subscription is gone: it is removed, and nothing more is sent there.
    service.answer('budi-browser', 410);
    const budi = await t.db
      .selectFrom('users')
      .select(['id', 'tenant_id'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // Calls `notifyUser` directly because this step waits for the row to disappear, not for a
    // message to arrive as `notifyBudi` does.
    await notifyUser(t.db, {
      tenantId: budi.tenant_id,
      userId: budi.id,
      type: 'task_assigned',
      title: 'Tugas Baru 2',
      message: 'm',
      now: t.clock.now(),
    });
    // The row is deleted only after the push service has answered, which happens after
    // `notifyUser` returns; a single immediate query could still find it.
    await vi.waitFor(async () =>
      expect(
        await t.db.selectFrom('web_push_subscriptions').select('id').where('user_id', '=', budi.id).execute(),
      ).toEqual([]),
    );
  });

  it('removes a browser’s subscription when it signs out', async () => {
    const token = await signIn(t.app, 'budi@tevanta.id');
    expect((await subscribe(token, service.subscribe('budi-laptop'))).statusCode).toBe(200);
    // Counts rows of the whole table, not just this user's, so it relies on the test before having
    // left no subscription behind.
    expect(await t.db.selectFrom('web_push_subscriptions').select('endpoint').execute()).toHaveLength(1);
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: authHeaders(t.config, token) });
    expect(await t.db.selectFrom('web_push_subscriptions').select('endpoint').execute()).toEqual([]);
  });

  // Each row reaches a different check. The first has well-formed keys, so it passes the schema
  // and is stopped by the host check with its own message; the other two use a listed host and
  // fail in the schema, before the host is looked at.
  it.each([
    [
      'an endpoint that is no known push service',
      { endpoint: 'http://10.0.0.5/internal', keys: { p256dh: 'BAAA', auth: 'AAAA' } },
      'Layanan push browser ini tidak didukung.',
    ],
    [
      'keys that are not base64url',
      { endpoint: 'https://127.0.0.1/push/x', keys: { p256dh: '<script>', auth: 'AAAA' } },
      'Langganan notifikasi tidak valid.',
    ],
    ['no keys', { endpoint: 'https://127.0.0.1/push/x' }, 'Langganan notifikasi tidak valid.'],
  ])('refuses %s', async (_name, body, message) => {
    const token = await signIn(t.app, 'siti@tevanta.id');
    const response = await subscribe(token, body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, message });
  });
});
