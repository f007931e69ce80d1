/*
 * Starts a real server with a half-second body limit and checks that a request whose body stalls
 * is answered 408 and cut off, while an ordinary request is not. Raw sockets are used because the
 * test must promise more bytes than it sends. The setup fills the shared port and key that trickle
 * and the last test rely on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startServer, type StartedServer } from '../start.ts';
import { BODY_TIMEOUT_TEXT } from './timeouts.ts';

let dir: string;
let server: StartedServer;
let port: number;
let apiKey: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tevanta-timeouts-'));
  // Port 0 lets the system pick a free port, so the number is known only from the server's address
  // after the start.
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    TEVANTA_DB_FILE: path.join(dir, 'timeouts.db'),
    TEVANTA_STORAGE_DIR: path.join(dir, 'storage'),
    TEVANTA_CLIENT_DIR: path.join(dir, 'client'),
    TEVANTA_SEED_DEMO: 'false',
    NODE_ENV: 'test',
    TEVANTA_REQUEST_TIMEOUT_SECONDS: '0.5',
  });
  apiKey = config.apiKey;
  server = await startServer(config);
  port = Number(new URL(server.address.replace('localhost', '127.0.0.1')).port);
});

afterAll(async () => {
  // The server is closed before its folder goes, since the database file lies in it.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the headers of a body of `length` bytes and then only `sent` of them; answers what came back and when the socket closed. */
function trickle(length: number, sent: string): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    // Resolves on close, not on the first data: a server that answered but kept the connection
    // open would leave the test waiting until it fails.
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }));
    // The empty entry before the body yields the blank line that ends the headers. The socket is
    // not ended here, so the server keeps waiting for the rest.
    socket.write(
      [
        'POST /api/login HTTP/1.1',
        'Host: 127.0.0.1',
        `X-API-Key: ${apiKey}`,
        'Content-Type: application/json',
        `Content-Length: ${length}`,
        '',
        sent,
      ].join('\r\n'),
    );
  });
}

describe('a body that never finishes arriving', () => {
  it('is answered 408 and its connection closed once the time is up', async () => {
    // 4000 bytes are announced and 14 sent.
    const { answer, closedAfterMs } = await trickle(4000, '{"email":"budi');
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain(BODY_TIMEOUT_TEXT);
    // Far above the 500 ms limit, to leave room for a slow machine.
    expect(closedAfterMs).toBeLessThan(5000);
  });

  it('does not cut a request whose body arrived', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/api/health`, { headers: { 'x-api-key': apiKey } });
    expect(response.status).toBe(200);
  });
});
