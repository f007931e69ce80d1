// profile driver: prepare db, start server with cpu-prof, drive load
import { mkdtempSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { prepareDatabase, seedBenchUsers, seedHistory, freshenSessions } from './bench/lib/seed.ts';
import { clockInLoad } from './bench/figures/server.ts';
import { API_KEY } from './bench/lib/server.ts';

const dir = mkdtempSync('/tmp/clk/prof-db-');
const template = join(dir, 't.db');
await prepareDatabase({ dbFile: template, port: 8620, storageDir: join(dir, 'storage') });
const seeded = seedBenchUsers(template, 20000, 'load');
seedHistory(template, seeded.users, Number(process.env.ROWS ?? 200000));
const dbFile = join(dir, 'run.db');
// The server works on a copy, so its writes and the refreshed sessions never touch the seeded
// template.
copyFileSync(template, dbFile);
freshenSessions(dbFile);
const port = 8621;
/**
 * Any non-empty PROF turns profiling on, even "0"; without it the same load runs unprofiled.
 */
const args = process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/clk/prof'] : [];
const child = spawn(process.execPath, [...args, '--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, NODE_ENV: 'production', PORT: String(port), HOST: '127.0.0.1', TEVANTA_DB_FILE: dbFile,
    TEVANTA_STORAGE_DIR: join(dir, 'st'), TEVANTA_CLIENT_DIR: 'dist', TEVANTA_SEED_DEMO: 'false', TEVANTA_API_KEY: API_KEY,
    TEVANTA_FACE_VERIFIER: 'accept' }, stdio: 'inherit' });
// fetch rejects while nothing listens on the port yet, so the empty catch means "try again in 200
// ms".
for (;;) { try { if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) break; } catch {} await new Promise(r => setTimeout(r, 200)); }
const server = { origin: `http://127.0.0.1:${port}`, port, dbFile, pid: child.pid!, stop: async () => {}, output: () => '' };
// Warm-up with the first 500 users, its result dropped. The measured run starts at index 500, so
// no user slot is shared between the two.
await clockInLoad(server, seeded.users.slice(0, 500));
const run = await clockInLoad(server, seeded.users.slice(500), { seconds: 6 });
console.log('rate', run.acknowledged.length / run.seconds, 'p99', run.result.latency.p99, 'rss', run.peakRssMb, run.statuses);
// Node writes the CPU profile as the process exits, so the child gets SIGINT, which it can handle,
// rather than SIGKILL.
child.kill('SIGINT');
await new Promise(r => child.once('exit', r));
