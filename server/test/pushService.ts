// A stand-in for a browser's push service on the loopback interface. It checks each request as a
// push service would (a VAPID JWT signed by the key in the header, for this origin, not expired;
// an aes128gcm body) and decrypts the payload with the subscription's private key, so tests read
// what the browser would. The keys are made here, as a browser makes them when it subscribes.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { Agent, createServer } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeLocalCertificate } from './localCertificate.ts';
import type { AddressInfo } from 'node:net';

export interface PushedMessage {
  path: string;
  headers: IncomingHttpHeaders;
  payload: unknown;
  vapid: { aud: string; exp: number; sub: string; key: string };
}

export interface PushServiceStandIn {
  origin: string;
  /** Trusts this service's own certificate (push services speak only HTTPS). */
  agent: Agent;
  /** A browser's subscription at this service: endpoint and the keys the payload is encrypted for. */
  subscribe(name: string): { endpoint: string; keys: { p256dh: string; auth: string } };
  received: PushedMessage[];
  /** Problems with requests that a real push service would refuse. */
  refused: string[];
  /** The status the next requests to this subscription get (410: it is gone). */
  answer(name: string, status: number): void;
  stop(): Promise<void>;
}

const b64 = (value: string) => Buffer.from(value, 'base64url');

function publicKeyOf(raw: Buffer) {
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** RFC 8291 / RFC 8188: one aes128gcm record, keys from the ECDH secret and the auth secret. */
function decrypt(body: Buffer, receiver: ReturnType<typeof createECDH>, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('bad padding delimiter');
  return padded.subarray(0, end);
}

export async function startPushService(): Promise<PushServiceStandIn> {
  const subscriptions = new Map<
    string,
    { ecdh: ReturnType<typeof createECDH>; auth: Buffer; status: number }
  >();
  const received: PushedMessage[] = [];
  const refused: string[] = [];
  let origin = '';
  const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-push-'));
  const certificate = await makeLocalCertificate(dir);
  rmSync(dir, { recursive: true, force: true });
  const server = createServer({ cert: certificate.cert, key: certificate.key }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const refuse = (status: number, why: string) => {
        refused.push(why);
        response.statusCode = status;
        response.end(why);
      };
      const name = (request.url ?? '').replace(/^\/push\//, '');
      const subscription = subscriptions.get(name);
      if (request.method !== 'POST' || !subscription) return refuse(404, 'unknown subscription');
      if (subscription.status !== 201) {
        response.statusCode = subscription.status;
        return response.end();
      }
      const auth = /^vapid t=([^,]+),\s*k=(.+)$/.exec(request.headers.authorization ?? '');
      if (!auth) return refuse(401, 'no VAPID authorization');
      const [header, claims, signature] = auth[1].split('.');
      const key = auth[2].trim();
      const signedBy = publicKeyOf(b64(key));
      const good = verify(
        'sha256',
        Buffer.from(`${header}.${claims}`),
        { key: signedBy, dsaEncoding: 'ieee-p1363' },
        b64(signature),
      );
      if (!good) return refuse(403, 'VAPID signature does not verify');
      const jwtHeader = JSON.parse(b64(header).toString()) as { alg?: string };
      const jwt = JSON.parse(b64(claims).toString()) as { aud: string; exp: number; sub: string };
      if (jwtHeader.alg !== 'ES256') return refuse(403, 'VAPID JWT not ES256');
      if (jwt.aud !== origin) return refuse(403, 'VAPID audience is not this push service');
      const now = Date.now() / 1000;
      if (!(jwt.exp > now && jwt.exp <= now + 24 * 3600)) return refuse(403, 'VAPID expiry out of range');
      if (!/^(mailto:|https:)/.test(jwt.sub)) return refuse(403, 'VAPID subject is no contact');
      if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
      if (!request.headers.ttl) return refuse(400, 'no TTL');
      let payload: unknown;
      try {
        payload = JSON.parse(
          decrypt(Buffer.concat(chunks), subscription.ecdh, subscription.auth).toString('utf8'),
        );
      } catch (error) {
        return refuse(400, `payload does not decrypt: ${(error as Error).message}`);
      }
      received.push({ path: request.url ?? '', headers: request.headers, payload, vapid: { ...jwt, key } });
      response.statusCode = 201;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ ca: certificate.cert });
  return {
    origin,
    agent,
    received,
    refused,
    subscribe(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscriptions.set(name, { ecdh, auth, status: 201 });
      return {
        endpoint: `${origin}/push/${name}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answer(name, status) {
      const subscription = subscriptions.get(name);
      if (subscription) subscription.status = status;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
