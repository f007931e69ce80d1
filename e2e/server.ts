// The server the browser journeys talk to: the real app on a fresh temporary database and storage
// folder, seeded with the demo company, with the test clock route enabled. Started by Playwright's
// webServer; the temporary folder goes away when the process ends.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/config.ts';
import { startServer } from '../server/start.ts';
import { sql } from 'kysely';
import type { AppModule } from '../server/context.ts';
import { startSmtpTestServer } from '../server/test/smtpTestServer.ts';
import { generateVAPIDKeys } from 'web-push';
import { seedDemo } from '../server/db/seed/index.ts';
import { AdjustableClock } from '../server/domain/clock.ts';
import { e2eServerInfoFile } from './serverInfo.ts';
import { E2E_ORIGIN } from './origin.ts';
import { SharedFileClock } from './sharedClock.ts';

// Behind the proxy (e2e/proxied.ts) several instances share one PostgreSQL database, one storage
// folder and one clock, all owned by the launcher; alone, the server keeps them in a folder of its own.
const sharedDir = process.env.E2E_DATA_DIR;
const databaseUrl = process.env.E2E_DATABASE_URL;
const sharedClockFile = process.env.E2E_SHARED_CLOCK_FILE;
const dir = sharedDir ?? mkdtempSync(path.join(tmpdir(), 'tevanta-e2e-'));
let removed = Boolean(sharedDir);
function removeTemp() {
  if (removed) return;
  removed = true;
  rmSync(dir, { recursive: true, force: true });
}

// The app sends its e-mails over SMTP to a real mail server in this process; journeys read the
// mailbox through the test-only route below, as a person reads their inbox.
const mailbox = await startSmtpTestServer();
// Browser push is on, with a key pair made for the run (no push service is reachable from here).
const vapid = generateVAPIDKeys();

const config = loadConfig({
  ...process.env,
  PORT: process.env.E2E_PORT ?? '8181',
  HOST: '127.0.0.1',
  TEVANTA_DB_FILE: path.join(dir, 'e2e.db'),
  ...(databaseUrl ? { TEVANTA_DATABASE_URL: databaseUrl } : {}),
  TEVANTA_STORAGE_DIR: path.join(dir, 'storage'),
  TEVANTA_CLIENT_DIR: process.env.TEVANTA_CLIENT_DIR ?? 'dist',
  TEVANTA_SEED_DEMO: 'true',
  TEVANTA_TEST_CLOCK: 'true',
  NODE_ENV: 'test',
  TEVANTA_PUBLIC_URL: E2E_ORIGIN,
  TEVANTA_VAPID_PUBLIC_KEY: vapid.publicKey,
  TEVANTA_VAPID_PRIVATE_KEY: vapid.privateKey,
  // Journeys count their own notifications; reminders are run by the unit tests instead.
  TEVANTA_REMINDERS: 'false',
  TEVANTA_MAIL_SENDER: 'smtp',
  TEVANTA_SMTP_HOST: '127.0.0.1',
  TEVANTA_SMTP_PORT: String(mailbox.port),
  TEVANTA_SMTP_SECURITY: 'none',
  // Every journey re-seeds five accounts and signs in; the production cost would only add waiting.
  TEVANTA_PASSWORD_SCRYPT_N: process.env.TEVANTA_PASSWORD_SCRYPT_N ?? '16384',
  // A few journeys at a time show faces; the machine's default would start a thread per core.
  TEVANTA_FACE_WORKERS: process.env.TEVANTA_FACE_WORKERS ?? '2',
  // A line per answered request would bury a failing journey's output; warnings and errors still show.
  TEVANTA_LOG_LEVEL: process.env.TEVANTA_LOG_LEVEL ?? 'warn',
});

// The temporary password of the last reset e-mail delivered to an address, waiting for it to arrive.
// The app's own server has no such route.
let mailboxStart = 0;
const mailboxModule: AppModule = (app) => {
  app.get('/api/test/last-temporary-password', async (request, reply) => {
    const { email } = request.query as { email?: string };
    if (!email) return reply.code(422).send({ success: false, message: 'email wajib diisi.' });
    const resets = mailbox.received
      .slice(mailboxStart)
      .filter((mail) => mail.to.includes(email.toLowerCase()) && mail.subject.includes('sementara'));
    const mail =
      resets.at(-1) ??
      (await mailbox.nextTo(email, { since: mailbox.received.length }).catch(() => undefined));
    const password = mail ? /Kata sandi sementara Anda:\n\n(\S+)\n/.exec(mail.text)?.[1] : undefined;
    if (!password) return reply.code(404).send({ success: false, message: 'Belum ada pesan.' });
    return { success: true, data: { email, password } };
  });
  app.get('/api/test/last-mail', async (request, reply) => {
    const { email } = request.query as { email?: string };
    if (!email) return reply.code(422).send({ success: false, message: 'email wajib diisi.' });
    const mail =
      mailbox.received.slice(mailboxStart).findLast((m) => m.to.includes(email.toLowerCase())) ??
      (await mailbox.nextTo(email, { since: mailbox.received.length }).catch(() => undefined));
    if (!mail) return reply.code(404).send({ success: false, message: 'Belum ada pesan.' });
    return { success: true, data: mail };
  });
};

// Journeys start from the same demo company: POST /api/test/reset empties every table, seeds the demo
// company again and puts the clock back to real time. Only this test server has the route.
const resetModule: AppModule = (app, ctx) => {
  app.post('/api/test/reset', async () => {
    if (ctx.clock instanceof AdjustableClock) ctx.clock.reset();
    if (ctx.config.databaseUrl) {
      const tables = await sql<{ name: string }>`
        SELECT tablename AS name FROM pg_tables
        WHERE schemaname = current_schema() AND tablename NOT LIKE 'kysely_%'`.execute(ctx.db);
      await sql`TRUNCATE ${sql.join(tables.rows.map(({ name }) => sql.table(name)))} RESTART IDENTITY CASCADE`.execute(
        ctx.db,
      );
    } else {
      const tables = await sql<{ name: string }>`
        SELECT name FROM sqlite_master
        WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'`.execute(ctx.db);
      await sql`PRAGMA foreign_keys = OFF`.execute(ctx.db);
      try {
        for (const { name } of tables.rows) await sql`DELETE FROM ${sql.table(name)}`.execute(ctx.db);
      } finally {
        await sql`PRAGMA foreign_keys = ON`.execute(ctx.db);
      }
    }
    await seedDemo(ctx.db, { config: ctx.config, clock: ctx.clock });
    mailboxStart = mailbox.received.length;
    return { success: true, message: 'Data uji disetel ulang.' };
  });
};

// What the server takes the caller's address to be: behind the proxy it must be the real client's,
// whatever X-Forwarded-For the caller sent.
const addressModule: AppModule = (app) => {
  app.get('/api/test/client-address', async (request) => ({ success: true, data: { ip: request.ip } }));
};

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(config, [resetModule, mailboxModule, addressModule], {
    clock: sharedClockFile ? new SharedFileClock(sharedClockFile) : undefined,
  });
} catch (error) {
  removeTemp();
  throw error;
}
console.log(`e2e server on ${server.address} (client ${config.clientDir}, data ${dir})`);
// Journeys that use the admin command find the database here.
const pointer = e2eServerInfoFile(config.port);
writeFileSync(
  pointer,
  JSON.stringify({ dbFile: config.dbFile, storageDir: config.storageDir, databaseUrl: config.databaseUrl }),
);
process.on('exit', () => rmSync(pointer, { force: true }));

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  try {
    await server.close();
    await mailbox.stop();
  } finally {
    removeTemp();
    process.exit(0);
  }
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.on('exit', removeTemp);
