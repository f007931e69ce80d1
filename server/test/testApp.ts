import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { appContextOf, buildApp, type BuildAppOptions } from '../app.ts';
import { loadConfig, type ServerConfig } from '../config.ts';
import type { AppModule, KnownDeviceCheck } from '../context.ts';
import type { MailMessage, MailSender } from '../modules/mail/sender.ts';
import type { PushSender } from '../modules/push/sender.ts';
import { databaseTargetOf, openDatabase } from '../db/database.ts';
import { createTestDatabase } from './testDatabase.ts';
import { migrateToLatest } from '../db/migrations/index.ts';
import type { Database } from '../db/schema/index.ts';
import { seedDemo } from '../db/seed/index.ts';
import { AdjustableClock } from '../domain/clock.ts';
import type { FaceVerifier } from '../modules/face/verifier.ts';

export const TEST_SCRYPT_N = 1024;

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: ServerConfig;
  clock: AdjustableClock;
  /** E-mails the app handed to its mail sender, in order. */
  outbox: MailMessage[];
  /** Finishes the work answers did not wait for, and delivers the e-mails due now. */
  deliverMail(): Promise<void>;
  dir: string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Frozen "now" of the server's clock; the real time when absent (still frozen). */
  now?: Date;
  /** Seed the demo company (default true). */
  seed?: boolean;
  env?: Record<string, string>;
  extraModules?: AppModule[];
  /** A mail sender of the test's own (a real SMTP server, one that fails) instead of the capture. */
  mailSender?: MailSender;
  knownDevice?: KnownDeviceCheck;
  pushSender?: PushSender;
  /** A face verifier of the test's own, built on the app's database. */
  faceVerifier?: (db: Kysely<Database>, config: ServerConfig) => FaceVerifier;
  /** The app's logger (none by default). */
  logger?: BuildAppOptions['logger'];
}

/** A fresh app on its own temp database (SQLite, or PostgreSQL in that project) and storage folder. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-test-'));
  const database = await createTestDatabase(dir);
  const config = loadConfig({
    TEVANTA_DB_FILE: database.target.file,
    ...(database.target.url ? { TEVANTA_DATABASE_URL: database.target.url } : {}),
    TEVANTA_STORAGE_DIR: path.join(dir, 'storage'),
    TEVANTA_CLIENT_DIR: path.join(dir, 'client'),
    NODE_ENV: 'test',
    // Each hash at the production cost takes a quarter second; tests check the rules, not the cost.
    TEVANTA_PASSWORD_SCRYPT_N: String(TEST_SCRYPT_N),
    // The photos of most server tests are tiny stand-in JPEGs; the face-model tests ask for `model`.
    TEVANTA_FACE_VERIFIER: 'accept',
    // Tests run the reminder round themselves, with the clock where they want it.
    TEVANTA_REMINDERS: 'false',
    ...options.env,
  });
  const clock = new AdjustableClock();
  clock.freeze(options.now ?? new Date());
  const outbox: MailMessage[] = [];
  const capture: MailSender = { send: async (message) => void outbox.push(message) };
  const db = openDatabase(database.target);
  await migrateToLatest(db);
  if (options.seed ?? true) await seedDemo(db, { config, clock });
  const app = await buildApp({
    db,
    config,
    clock,
    mailSender: options.mailSender ?? capture,
    knownDevice: options.knownDevice,
    pushSender: options.pushSender,
    extraModules: options.extraModules,
    faceVerifier: options.faceVerifier?.(db, config),
    logger: options.logger,
  });
  await app.ready();
  return {
    app,
    db,
    config,
    clock,
    outbox,
    deliverMail: () => deliverMailOf(app),
    dir,
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Another server process on the same database and storage folder as `first`: its own app, its own
 * connections, the same settings and the same (frozen) clock. Closing it leaves `first` running.
 */
export async function makeSecondInstance(
  first: TestApp,
  options: Pick<TestAppOptions, 'faceVerifier'> = {},
): Promise<TestApp> {
  const db = openDatabase(databaseTargetOf(first.config));
  const app = await buildApp({
    db,
    config: first.config,
    clock: first.clock,
    mailSender: { send: async (message) => void first.outbox.push(message) },
    faceVerifier: options.faceVerifier?.(db, first.config),
  });
  await app.ready();
  return {
    ...first,
    app,
    db,
    deliverMail: () => deliverMailOf(app),
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

async function deliverMailOf(app: FastifyInstance): Promise<void> {
  const { background, outbox } = appContextOf(app);
  await background.flush();
  await outbox.flush();
  await outbox.deliverDue();
}

/** The temporary password in a reset e-mail. */
export function temporaryPasswordIn(mail: MailMessage | undefined): string {
  const match = /Kata sandi sementara Anda:\n\n(\S+)\n/.exec(mail?.text ?? '');
  if (!match) throw new Error('no temporary password in the e-mail');
  return match[1];
}

export function authHeaders(config: ServerConfig, token?: string): Record<string, string> {
  return { 'x-api-key': config.apiKey, ...(token ? { authorization: `Bearer ${token}` } : {}) };
}

/** Signs in through the API and answers the bearer token. */
export async function signIn(app: FastifyInstance, identifier: string, password?: string): Promise<string> {
  const config = app.ctx.config;
  const response = await app.inject({
    method: 'POST',
    url: '/api/login',
    headers: authHeaders(config),
    payload: {
      email: identifier,
      password: password ?? config.demoPassword,
      device_name: 'Tevanta test',
      device_uuid: 'dev-test',
    },
  });
  const body = response.json() as { success: boolean; message?: string; data?: { token?: string } };
  if (!body.success || !body.data?.token)
    throw new Error(`sign-in of ${identifier} failed: ${response.statusCode} ${body.message ?? ''}`);
  return body.data.token;
}
