/*
 * Runs the server with a certificate made for the test and talks to it over HTTP/2 and HTTP/1.1 on
 * the same port, checking that both get proper answers. The two helpers each open a connection for
 * a single request, collect the whole body and report the protocol that was agreed. The setup must
 * make the certificate first, then the configuration that names its files, then the server whose
 * address gives the origin. The last group needs no server and checks how the TLS settings are
 * read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, constants as h2 } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startServer, type StartedServer } from '../start.ts';
import { makeLocalCertificate, type LocalCertificate } from '../test/localCertificate.ts';

/**
 * Common to both helpers. The body stays raw bytes because it may arrive compressed, and with
 * HTTP/2 the headers include pseudo headers such as :status.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request over HTTP/2, trusting only the test's own certificate. */
function overHttp2(
  origin: string,
  ca: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer & { protocol: string }> {
  return new Promise((resolve, reject) => {
    const session = connect(origin, { ca });
    // Failures to connect, such as a certificate that ca does not vouch for, surface on the
    // session; errors of the single request surface on the stream, so both must reject.
    session.on('error', reject);
    // Node fills in the pseudo headers left out: given only a :path, the request is a GET to the
    // origin's host.
    const stream = session.request(headers);
    const chunks: Buffer[] = [];
    let answer: Answer['headers'] = {};
    stream.on('response', (received) => {
      answer = received;
    });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      // Read from the session before it is closed; an open session would keep its connection alive
      // after the answer.
      const protocol = session.alpnProtocol ?? '';
      session.close();
      // HTTP/2 has no status line, so the code is taken from the :status pseudo header and turned
      // into a number.
      resolve({
        status: Number(answer[h2.HTTP2_HEADER_STATUS]),
        headers: answer,
        body: Buffer.concat(chunks),
        protocol,
      });
    });
    stream.on('error', reject);
    // Without a body this merely ends the sending side.
    stream.end(body);
  });
}

/** One request over HTTPS with HTTP/1.1, as an older client makes it. */
function overHttp1(origin: string, ca: string, pathname: string): Promise<Answer & { version: string }> {
  // Node's https client does not speak HTTP/2, so the server has to fall back to HTTP/1.1 for it.
  return new Promise((resolve, reject) => {
    const request = httpsRequest(`${origin}${pathname}`, { ca }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          version: response.httpVersion,
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('the server over HTTPS', () => {
  let dir: string;
  let certificate: LocalCertificate;
  let server: StartedServer;
  let origin: string;
  let apiKey: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tevanta-tls-'));
    // Has to come before loadConfig, which is given the paths of both files.
    certificate = await makeLocalCertificate(dir);
    const config = loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      TEVANTA_DB_FILE: path.join(dir, 'tls.db'),
      TEVANTA_STORAGE_DIR: path.join(dir, 'storage'),
      TEVANTA_CLIENT_DIR: path.join(dir, 'client'),
      TEVANTA_SEED_DEMO: 'false',
      // Quiet logs, as a deployed server runs, with the secrets production demands.
      NODE_ENV: 'production',
      TEVANTA_API_KEY: 'tls-test-api-key-0123456789',
      TEVANTA_TIME_PROOF_SECRET: 'tls-test-time-proof-0123456789',
      TEVANTA_STORAGE_SECRET: 'tls-test-storage-secret-0123456789',
      TEVANTA_PUBLIC_URL: 'https://127.0.0.1',
      TEVANTA_TLS_CERT_FILE: certificate.certFile,
      TEVANTA_TLS_KEY_FILE: certificate.keyFile,
    });
    apiKey = config.apiKey;
    server = await startServer(config);
    // The port was chosen by the system, so the origin comes from the started server. The host is
    // made numeric to match the address the server is bound to.
    origin = server.address.replace('localhost', '127.0.0.1');
  });

  afterAll(async () => {
    // Optional, so that the folder is still removed when the setup failed before the server
    // started.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('says so in its address, and tells browsers to keep to HTTPS', async () => {
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const health = await overHttp2(origin, certificate.cert, { ':path': '/api/health' });
    // 31536000 seconds are 365 days.
    expect(health.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  it('answers HTTP/2 with the same envelope, headers and body handling as HTTP/1.1', async () => {
    const health = await overHttp2(origin, certificate.cert, { ':path': '/api/health' });
    // h2 is the name both sides agree on during the TLS handshake; it shows that the request did
    // not quietly use HTTP/1.1.
    expect(health.protocol).toBe('h2');
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body.toString()).success).toBe(true);
    expect(health.headers['x-content-type-options']).toBe('nosniff');

    // A JSON body is read, and a refusal comes back in the envelope.
    const login = await overHttp2(
      origin,
      certificate.cert,
      {
        ':method': 'POST',
        ':path': '/api/login',
        'content-type': 'application/json',
        'x-api-key': apiKey,
        'accept-encoding': 'br',
      },
      JSON.stringify({ email: 'nobody@tevanta.id', password: 'salah-sekali', device_name: 't' }),
    );
    // Any 4xx will do: the point is that the body was read and refused in an orderly way, not
    // which refusal it was.
    expect(login.status).toBeGreaterThanOrEqual(400);
    expect(login.status).toBeLessThan(500);
    // The request offers brotli, but Node's HTTP/2 client does not unpack answers by itself. Both
    // a compressed and a plain answer are accepted.
    const text =
      login.headers['content-encoding'] === 'br'
        ? brotliDecompressSync(login.body).toString()
        : login.body.toString();
    expect(JSON.parse(text)).toMatchObject({ success: false });
  });

  it('still answers clients that only speak HTTP/1.1', async () => {
    const health = await overHttp1(origin, certificate.cert, '/api/health');
    // Same origin as the HTTP/2 tests, so one port serves both protocols.
    expect(health.version).toBe('1.1');
    expect(health.status).toBe(200);
  });
});

describe('the TLS settings', () => {
  it.each([
    ['only a certificate', { TEVANTA_TLS_CERT_FILE: 'cert.pem' }],
    ['only a key', { TEVANTA_TLS_KEY_FILE: 'key.pem' }],
  ])('refuse %s', (_case, env) => {
    // Each case sets one half of the pair. The message must name both settings, so that whoever
    // set one learns of the other.
    expect(() => loadConfig(env)).toThrow(/TEVANTA_TLS_CERT_FILE and TEVANTA_TLS_KEY_FILE/);
  });

  it('are absent by default: plain HTTP', () => {
    // An empty environment is passed in, so the result does not depend on the machine running the
    // test.
    expect(loadConfig({}).tls).toBeUndefined();
  });
});
