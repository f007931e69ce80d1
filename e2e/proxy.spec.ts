// What the deployment behind nginx must get right besides the journeys themselves: the caller's
// real address reaches the server and a forged one does not, and the build's files are sent as
// built with the caching each kind needs. Runs only through the proxy (E2E_PROXY=1).
import { request as httpsRequest } from 'node:https';
import { API_KEY, E2E_PORT, expect, test } from './fixtures.ts';

test.skip(process.env.E2E_PROXY !== '1', 'only behind nginx (E2E_PROXY=1)');

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request from a chosen loopback address, as a phone on another network would arrive. */
function get(path: string, headers: Record<string, string>, localAddress = '127.0.0.1'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpsRequest(
      { host: '127.0.0.1', port: E2E_PORT, path, headers, localAddress, rejectUnauthorized: false },
      (incoming) => {
        let body = '';
        incoming.setEncoding('latin1');
        incoming.on('data', (chunk: string) => (body += chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

test('the server sees the caller’s real address, never one it forwards', async () => {
  for (const localAddress of ['127.0.0.1', '127.0.0.23']) {
    const answer = await get(
      '/api/test/client-address',
      { 'X-API-Key': API_KEY, 'X-Forwarded-For': '203.0.113.9, 198.51.100.7' },
      localAddress,
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ data: { ip: localAddress } });
  }
});

test('hashed files come compressed as built and cached for a year; the page and worker are not cached', async () => {
  const page = await get('/', {});
  expect(page.status).toBe(200);
  expect(page.headers['cache-control']).toBe('no-cache');
  expect(page.headers['strict-transport-security']).toContain('max-age=');
  const script = /type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(page.body)?.[1];
  expect(script, 'a hashed script in index.html').toBeTruthy();

  const brotli = await get(String(script), { 'Accept-Encoding': 'br, gzip' });
  expect(brotli.status).toBe(200);
  expect(brotli.headers['content-encoding']).toBe('br');
  expect(brotli.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  const gzip = await get(String(script), { 'Accept-Encoding': 'gzip' });
  expect(gzip.headers['content-encoding']).toBe('gzip');

  const worker = await get('/sw.js', {});
  expect(worker.status).toBe(200);
  expect(worker.headers['cache-control']).toBe('no-cache');
});
