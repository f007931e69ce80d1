/*
 * Profiles the server's CPU use under load. It seeds a temporary database, starts the server on it
 * as a child process with Node's profiler on, and sends requests over 50 connections: clock-ins
 * when the first argument is "clockin", otherwise reads of today's record. The database has to be
 * seeded before the child starts, and the child is stopped last because Node writes the profile as
 * the process exits.
 */
import autocannon from 'autocannon';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_KEY } from './lib/server.ts';
import { prepareDatabase, seedBenchUsers } from './lib/seed.ts';
import { clockInBody } from './figures/server.ts';
import { jpegDataUrl } from './lib/jpeg.ts';
const dir = mkdtempSync(join(tmpdir(), 'i21-prof-'));
const dbFile = join(dir, 'p.db');
await prepareDatabase({ dbFile, port: 8460, storageDir: join(dir, 's') });
const { users } = seedBenchUsers(dbFile, 6000, 'p');
const mode = process.argv[2];
import { spawn } from 'node:child_process';
const child = spawn(process.execPath, ['--cpu-prof', `--cpu-prof-dir=/tmp/i21-prof-${mode}`, '--import', 'tsx', 'server/main.ts'], { env: { ...process.env, NODE_ENV: 'production', PORT: '8461', HOST: '127.0.0.1', TEVANTA_DB_FILE: dbFile, TEVANTA_STORAGE_DIR: join(dir, 's'), TEVANTA_SEED_DEMO: 'false', TEVANTA_API_KEY: API_KEY, TEVANTA_FACE_VERIFIER: 'accept', TEVANTA_CLIENT_DIR: 'dist' }, stdio: 'inherit' });
await new Promise((r) => setTimeout(r, 4000));
/**
 * The exit listener is added in the same turn as the signal, so the event can't fire before anyone
 * listens.
 */
const server = { origin: 'http://127.0.0.1:8461', stop: async () => { child.kill('SIGTERM'); await new Promise((r) => child.once('exit', r)); } };
/**
 * Shared by all connections, so successive requests take successive users. The 5500 clock-ins stay
 * below the 6000 seeded users, so nobody clocks in twice; reads wrap around through the modulo.
 */
let next = 0;
const photo = jpegDataUrl(60 * 1024, 7);
const r = await autocannon({
  url: server.origin, connections: 50, duration: 6, amount: mode === 'clockin' ? 5500 : undefined,
  requests: [{
    method: mode === 'clockin' ? 'POST' : 'GET', path: mode === 'clockin' ? '/api/attendance/clock-in' : '/api/attendance/today',
    setupRequest: (req) => { const u = users[next++ % users.length]; return { ...req, headers: { 'x-api-key': API_KEY, 'content-type': 'application/json', 'accept-encoding': 'br, gzip', authorization: `Bearer ${u.token}` }, body: mode === 'clockin' ? clockInBody(u, photo) : undefined }; },
  }],
});
console.log(mode, r.requests.average, r.non2xx);
await server.stop();
