import { createServer, type IncomingMessage, type Server } from 'node:http';
import { generateKeyPairSync, createVerify } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../config.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { notifyUser } from '../notifications/notify.ts';
import { installPushDelivery } from './delivery.ts';
import type { FcmSettings } from '../../config.ts';
import { fcmPushSender, FCM_SCOPE } from './fcm.ts';
import {
  loggingPushSender,
  maskToken,
  type PushMessage,
  type PushResult,
  type PushSender,
} from './sender.ts';

const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

const message: PushMessage = {
  token: 'device-token-abcdefgh-1234',
  title: 'Pengajuan Cuti Disetujui',
  body: 'Cuti Anda disetujui.',
  data: { notification_id: '5', type: 'leave_approved' },
};

interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A stand-in for Google's token endpoint and the FCM API, on the loopback interface only. */
function fakeFcm() {
  const seen: Seen[] = [];
  let sendAnswers: [number, object][] = [];
  let issued = 0;
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      seen.push({ path: request.url ?? '', headers: request.headers, body });
      response.setHeader('Content-Type', 'application/json');
      if (request.url === '/token') {
        issued += 1;
        response.end(
          JSON.stringify({ access_token: `access-${issued}`, expires_in: 3600, token_type: 'Bearer' }),
        );
        return;
      }
      const [status, answer] = sendAnswers.shift() ?? [200, { name: 'projects/demo/messages/1' }];
      response.statusCode = status;
      response.end(JSON.stringify(answer));
    });
  });
  return {
    seen,
    answerSends: (answers: [number, object][]) => (sendAnswers = answers),
    async start(): Promise<FcmSettings> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      return {
        projectId: 'demo-project',
        clientEmail: 'push@demo-project.iam.gserviceaccount.com',
        privateKey,
        tokenUrl: `http://127.0.0.1:${port}/token`,
        apiUrl: `http://127.0.0.1:${port}`,
      };
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the FCM HTTP v1 sender', () => {
  const fake = fakeFcm();
  let settings: FcmSettings;
  beforeAll(async () => (settings = await fake.start()));
  afterAll(() => fake.stop());
  afterEach(() => {
    fake.seen.length = 0;
  });

  it('exchanges a signed service-account JWT for an access token once, then sends each message with it', async () => {
    const log = vi.fn();
    const sender = fcmPushSender(settings, { log });
    expect(await sender.send(message)).toBe('sent');
    expect(await sender.send({ ...message, token: 'second-device-token-9876' })).toBe('sent');

    const [token, first, second] = fake.seen;
    expect(fake.seen.map((s) => s.path)).toEqual([
      '/token',
      '/v1/projects/demo-project/messages:send',
      '/v1/projects/demo-project/messages:send',
    ]);
    const form = new URLSearchParams(token.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${header}.${claims}`);
    expect(verifier.verify(publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: settings.clientEmail,
      scope: FCM_SCOPE,
      aud: settings.tokenUrl,
    });

    expect(first.headers.authorization).toBe('Bearer access-1');
    expect(second.headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(first.body)).toEqual({
      message: {
        token: message.token,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high' },
      },
    });
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, [number, object][], PushResult, number]>([
    [
      'an unregistered device',
      [[404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }]],
      'invalid_token',
      0,
    ],
    [
      'a malformed token',
      [[400, { error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'INVALID_ARGUMENT' }] } }]],
      'invalid_token',
      0,
    ],
    ['a server failure', [[503, { error: { status: 'UNAVAILABLE' } }]], 'failed', 1],
    [
      'an expired access token, renewed once',
      [
        [401, { error: { status: 'UNAUTHENTICATED' } }],
        [200, {}],
      ],
      'sent',
      0,
    ],
  ])('answers %s', async (_name, answers, result, logLines) => {
    const log = vi.fn();
    fake.answerSends(answers);
    expect(await fcmPushSender(settings, { log }).send(message)).toBe(result);
    expect(log).toHaveBeenCalledTimes(logLines);
    for (const [line] of log.mock.calls as [string][]) {
      expect(line).not.toContain(message.token);
      expect(line).not.toContain('PRIVATE KEY');
    }
  });

  it('never throws when the push service cannot be reached', async () => {
    const log = vi.fn();
    const sender = fcmPushSender({ ...settings, tokenUrl: 'http://127.0.0.1:1/token' }, { log });
    expect(await sender.send(message)).toBe('failed');
    expect(log.mock.calls[0][0]).toContain(maskToken(message.token));
    expect(log.mock.calls[0][0]).not.toContain(message.token);
  });
});

describe('push settings', () => {
  it('logs by default and needs every credential for FCM', () => {
    expect(loadConfig({}).push).toEqual({ sender: 'log' });
    expect(() => loadConfig({ TEVANTA_PUSH_SENDER: 'fcm', TEVANTA_FCM_PROJECT_ID: 'p' })).toThrow(
      /TEVANTA_FCM_CLIENT_EMAIL, TEVANTA_FCM_PRIVATE_KEY/,
    );
    const fcm = loadConfig({
      TEVANTA_PUSH_SENDER: 'fcm',
      TEVANTA_FCM_PROJECT_ID: 'p',
      TEVANTA_FCM_CLIENT_EMAIL: 'e@p.iam.gserviceaccount.com',
      TEVANTA_FCM_PRIVATE_KEY: '-----BEGIN PRIVATE KEY-----\\nabc\\n-----END PRIVATE KEY-----\\n',
    }).push;
    expect(fcm).toMatchObject({
      sender: 'fcm',
      fcm: {
        privateKey: '-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----\n',
        apiUrl: 'https://fcm.googleapis.com',
      },
    });
  });

  it('the development sender logs the title and the masked token only', async () => {
    const log = vi.fn();
    expect(await loggingPushSender(log).send(message)).toBe('sent');
    expect(log).toHaveBeenCalledWith('[push] "Pengajuan Cuti Disetujui" → devi…1234');
    expect(maskToken('short')).toBe('***');
  });
});

describe('push delivery of stored notifications', () => {
  let t: TestApp;
  let ids: { tenant: number; budi: number; siti: number };
  const sent: PushMessage[] = [];
  let nextResult: PushResult = 'sent';
  const sender: PushSender = {
    send: (m) => {
      sent.push(m);
      return Promise.resolve(nextResult);
    },
  };

  beforeAll(async () => {
    t = await makeTestApp();
    const row = (email: string) =>
      t.db
        .selectFrom('users')
        .select(['id', 'tenant_id'])
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
    const budi = await row('budi@tevanta.id');
    ids = { tenant: budi.tenant_id, budi: budi.id, siti: (await row('siti@tevanta.id')).id };
    const token = await signIn(t.app, 'budi@tevanta.id');
    await t.app.inject({
      method: 'POST',
      url: '/api/profile/fcm-token',
      headers: authHeaders(t.config, token),
      payload: { fcm_token: 'budi-phone-token-0001' },
    });
  });
  afterAll(() => t.close());
  afterEach(() => {
    sent.length = 0;
    nextResult = 'sent';
  });

  const notice = (userId: number) => ({
    tenantId: ids.tenant,
    userId,
    type: 'task_assigned',
    title: 'Tugas Baru',
    message: 'Anda mendapat tugas baru.',
    now: t.clock.now(),
  });

  it('pushes a committed notification to the sessions with a token, and nothing for a rolled-back one', async () => {
    const delivery = installPushDelivery(t.db, sender);
    try {
      const id = await notifyUser(t.db, notice(ids.budi));
      await notifyUser(t.db, notice(ids.siti));
      await t.db
        .transaction()
        .execute(async (trx) => {
          await notifyUser(trx, { ...notice(ids.budi), title: 'Dibatalkan' });
          throw new Error('decision refused');
        })
        .catch(() => undefined);
      await delivery.flush();
      expect(sent).toEqual([
        {
          token: 'budi-phone-token-0001',
          title: 'Tugas Baru',
          body: 'Anda mendapat tugas baru.',
          // A tap opens the inbox.
          data: { notification_id: String(id), type: 'task_assigned', view: 'notifikasi' },
        },
      ]);
    } finally {
      delivery.stop();
    }
  });

  it('forgets a token the push service no longer knows', async () => {
    const delivery = installPushDelivery(t.db, sender);
    try {
      nextResult = 'invalid_token';
      await notifyUser(t.db, notice(ids.budi));
      await delivery.flush();
      expect(sent).toHaveLength(1);
      const tokens = await t.db
        .selectFrom('sessions')
        .select('fcm_token')
        .where('user_id', '=', ids.budi)
        .where('fcm_token', 'is not', null)
        .execute();
      expect(tokens).toEqual([]);
    } finally {
      delivery.stop();
    }
  });
});
