import { isIP } from 'node:net';
import { availableParallelism, totalmem } from 'node:os';
import path from 'node:path';
import { z } from 'zod';

const booleanText = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'])
  .transform((value) => value === 'true' || value === '1' || value === 'yes');

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Memory one face-model thread may take, measured with headroom (bench/README.md). */
export const FACE_WORKER_MEMORY_BYTES = 220 * 1024 * 1024;

/**
 * Face-model threads the machine can take: one core is left to the HTTP thread (and the body reader),
 * and the threads together take at most a quarter of the memory, the rest being the database's, the
 * operating system's and the photos in flight.
 */
export function defaultFaceWorkers(machine: { cores: number; memoryBytes: number }): number {
  const byCores = machine.cores - 1;
  const byMemory = Math.floor(machine.memoryBytes / 4 / FACE_WORKER_MEMORY_BYTES);
  return Math.max(1, Math.min(byCores, byMemory, 16));
}

/** Documented in the README, so printing it gives nothing away; a password of one's own never is. */
export const DEFAULT_DEMO_PASSWORD = 'tevanta123';

/** Signs the links of private stored files; every production server sets its own. */
export const DEFAULT_STORAGE_SECRET = 'tevanta-dev-storage-secret-change-me';

/** The development key the client is built with by default; a production server sets its own. */
export const DEFAULT_API_KEY = 'tevanta-dev-key-0123456789abcd';

/** Signs the server time the app keeps as an offline punch's anchor; a production server sets its own. */
export const DEFAULT_TIME_PROOF_SECRET = 'tevanta-dev-time-proof-0123456789';

/**
 * The proxies whose `X-Forwarded-For` is believed: addresses or CIDR ranges, comma-separated, or
 * `false`. `true` (every hop) lets any caller name its own address and is refused in production; a
 * hop count is not offered, since Fastify then ignores the forwarded header altogether.
 */
const trustProxyText = z
  .string()
  .trim()
  .transform((text, context): string[] | boolean => {
    const lowered = text.toLowerCase();
    if (['false', '0', 'no', ''].includes(lowered)) return false;
    if (['true', '1', 'yes'].includes(lowered)) return true;
    const entries = text
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
    const bad = entries.filter((entry) => !isAddressOrRange(entry));
    if (bad.length > 0) {
      context.addIssue({ code: 'custom', message: `not an address or CIDR range: ${bad.join(', ')}` });
      return z.NEVER;
    }
    return entries;
  });

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || !address) return false;
  const version = isIP(address);
  if (version === 0) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (version === 4 ? 32 : 128);
}

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('0.0.0.0'),
  TEVANTA_DB_FILE: z.string().min(1).default('data/tevanta.db'),
  TEVANTA_DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'TEVANTA_DATABASE_URL must be a postgres:// URL')
    .optional(),
  TEVANTA_DATABASE_POOL: z.coerce.number().int().min(1).max(1000).default(10),
  TEVANTA_API_KEY: z
    .string()
    .min(16, 'TEVANTA_API_KEY must be at least 16 characters')
    .default(DEFAULT_API_KEY),
  TEVANTA_STORAGE_DIR: z.string().min(1).default('data/storage'),
  TEVANTA_TIME_PROOF_SECRET: z
    .string()
    .min(16, 'TEVANTA_TIME_PROOF_SECRET must be at least 16 characters')
    .default(DEFAULT_TIME_PROOF_SECRET),
  TEVANTA_TIME_ZONE: z
    .string()
    .refine(validTimeZone, 'TEVANTA_TIME_ZONE is not a known IANA time zone')
    .default('Asia/Jakarta'),
  // Off by default in production (see `loadConfig`).
  TEVANTA_SEED_DEMO: booleanText.optional(),
  TEVANTA_DEMO_PASSWORD: z.string().min(6).default(DEFAULT_DEMO_PASSWORD),
  TEVANTA_TEST_CLOCK: booleanText.default(false),
  TEVANTA_CLIENT_DIR: z.string().min(1).default('dist'),
  TEVANTA_TRUST_PROXY: trustProxyText.default(false),
  TEVANTA_TLS_CERT_FILE: z.string().min(1).optional(),
  TEVANTA_TLS_KEY_FILE: z.string().min(1).optional(),
  TEVANTA_PASSWORD_SCRYPT_N: z.coerce
    .number()
    .int()
    .refine(
      (n) => n >= 1024 && n <= 2 ** 20 && (n & (n - 1)) === 0,
      'must be a power of two from 1024 to 2^20',
    )
    .default(2 ** 17),
  TEVANTA_REQUEST_TIMEOUT_SECONDS: z.coerce.number().positive().max(3600).default(60),
  TEVANTA_SESSION_IDLE_DAYS: z.coerce.number().positive().default(30),
  TEVANTA_SESSION_MAX_DAYS: z.coerce.number().positive().default(180),
  TEVANTA_STORAGE_SECRET: z
    .string()
    .min(16, 'TEVANTA_STORAGE_SECRET must be at least 16 characters')
    .default(DEFAULT_STORAGE_SECRET),
  TEVANTA_STORAGE_LINK_SECONDS: z.coerce
    .number()
    .int()
    .min(60)
    .max(7 * 24 * 3600)
    .default(3600),
  TEVANTA_MAP_TILE_URL: z.string().min(1).default('https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  TEVANTA_FACE_VERIFIER: z.enum(['model', 'accept']).default('model'),
  TEVANTA_FACE_WORKERS: z.coerce.number().int().min(1).max(64).optional(),
  TEVANTA_FACE_QUEUE: z.coerce.number().int().min(0).max(10_000).default(32),
  TEVANTA_PUSH_SENDER: z.enum(['log', 'fcm']).default('log'),
  TEVANTA_FCM_PROJECT_ID: z.string().optional(),
  TEVANTA_FCM_CLIENT_EMAIL: z.string().optional(),
  TEVANTA_FCM_PRIVATE_KEY: z.string().optional(),
  TEVANTA_FCM_TOKEN_URL: z.url().default('https://oauth2.googleapis.com/token'),
  TEVANTA_FCM_API_URL: z.url().default('https://fcm.googleapis.com'),
  TEVANTA_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'silent']).default('info'),
  TEVANTA_METRICS_TOKEN: z
    .string()
    .min(16, 'TEVANTA_METRICS_TOKEN must be at least 16 characters')
    .optional(),
  TEVANTA_METRICS_PORT: z.coerce.number().int().min(0).max(65535).optional(),
  TEVANTA_METRICS_HOST: z.string().min(1).default('127.0.0.1'),
  TEVANTA_SHUTDOWN_SECONDS: z.coerce.number().min(1).max(600).default(20),
  TEVANTA_PUBLIC_URL: z.url().optional(),
  TEVANTA_MAIL_SENDER: z.enum(['log', 'smtp']).default('log'),
  TEVANTA_SMTP_HOST: z.string().optional(),
  TEVANTA_SMTP_PORT: z.coerce.number().int().min(1).max(65535).default(587),
  /** `tls`: TLS from the first byte (port 465); `starttls`: upgrade required; `none`: plain (local relays). */
  TEVANTA_SMTP_SECURITY: z.enum(['tls', 'starttls', 'none']).default('starttls'),
  TEVANTA_SMTP_USER: z.string().optional(),
  TEVANTA_SMTP_PASSWORD: z.string().optional(),
  TEVANTA_MAIL_FROM: z.string().default('Tevanta <no-reply@tevanta.id>'),
  TEVANTA_WHATSAPP_SENDER: z.enum(['none']).default('none'),
  TEVANTA_VAPID_PUBLIC_KEY: z.string().optional(),
  TEVANTA_VAPID_PRIVATE_KEY: z.string().optional(),
  TEVANTA_VAPID_SUBJECT: z.string().default('mailto:admin@tevanta.id'),
  TEVANTA_WEB_PUSH_HOSTS: z.string().optional(),
  TEVANTA_REMINDERS: booleanText.default(true),
  NODE_ENV: z.string().optional(),
});

export interface SmtpSettings {
  host: string;
  port: number;
  security: 'tls' | 'starttls' | 'none';
  user?: string;
  /** Never logged. */
  password?: string;
}

export interface MailSettings {
  sender: 'log' | 'smtp';
  smtp?: SmtpSettings;
  from: string;
  /** Whether a WhatsApp gateway is wired; none is today, so resets go by e-mail only. */
  whatsapp: boolean;
}

export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  /** Contact the push services may use (mailto: or https:). */
  subject: string;
  /**
   * Hosts a browser's subscription may point at (`*.` for subdomains): the server posts to the
   * endpoint a browser hands it, so only known push services are taken.
   */
  hosts: string[];
}

/** The push services of Chrome, Edge, Firefox and Safari. */
export const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/** A Firebase service account, for sending pushes through FCM. */
export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  /** PEM private key of the service account. */
  privateKey: string;
  /** OAuth token endpoint (Google's by default; a local fake in tests). */
  tokenUrl: string;
  /** Base address of the FCM API, without a trailing slash. */
  apiUrl: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  /** PostgreSQL in place of the SQLite file when set; several instances may share it. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  apiKey: string;
  /** Signs the server time every answer carries, so an offline punch's proof of time cannot be made up. */
  timeProofSecret: string;
  storageDir: string;
  timeZone: string;
  seedDemo: boolean;
  demoPassword: string;
  testClock: boolean;
  clientDir: string;
  /**
   * The reverse proxies whose X-Forwarded-* headers are believed (addresses or CIDR ranges), or
   * false. A request from anywhere else keeps its own address whatever it forwards, so nobody picks
   * their own address to slip past the per-address sign-in limit. `true` (development only)
   * believes every hop.
   */
  trustProxy: string[] | boolean;
  /**
   * The certificate chain and private key (PEM files) when the server itself speaks HTTPS: then
   * with HTTP/2, which carries the main screen's parallel start-up reads over one connection
   * (HTTP/1.1 clients are still answered). Without them it speaks plain HTTP, for a TLS proxy in
   * front or for development.
   */
  tls?: { certFile: string; keyFile: string };
  /** scrypt cost N of new password hashes (r = 8, p = 1); older hashes are upgraded at sign-in. */
  passwordScryptN: number;
  /**
   * How long a request's body may take to arrive, and a connection may stay silent; an idle
   * keep-alive connection closes after a fixed 10 seconds.
   */
  timeouts: { bodyMs: number; idleMs: number; keepAliveMs: number };
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after sign-in, however busy. */
  sessionMaxMs: number;
  /** HMAC key of the signed links to private stored files. */
  storageSecret: string;
  /** How long a signed storage link stays valid. */
  storageLinkMs: number;
  /** The client's map tile template; its host is allowed for images by the page's CSP. */
  mapTileUrl: string;
  /**
   * `model` compares every face photo with the registered face; `accept` (development without a
   * camera) takes any well-formed JPEG as a match.
   */
  faceVerifier: 'model' | 'accept';
  /** Face-model threads (about 200 MB each), started on the first photo. */
  faceWorkers: number;
  /** Photos that may wait for a face-model thread before the server answers 503. */
  faceQueue: number;
  /** Where stored notifications are pushed: logged only (development) or sent through FCM. */
  push: { sender: 'log' } | { sender: 'fcm'; fcm: FcmSettings };
  /** The JSON log's level: one line per answered request at `info`. */
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
  /**
   * Where Prometheus reads the metrics: `/metrics` on a port of its own (bound to `host`, the
   * loopback by default), and/or `/metrics` on the app's port for a bearer token. Neither: no metrics.
   */
  metrics: { token?: string; port?: number; host: string };
  /** How long a stop waits for the requests in flight before it closes anyway. */
  shutdownMs: number;
  /** Browser push (Web Push with VAPID); off when no keys are set. */
  webPush?: VapidSettings;
  mail: MailSettings;
  /** The address people open the app at; links in e-mails start with it. */
  publicUrl: string;
  /**
   * The origin of TEVANTA_PUBLIC_URL when it is set: file links are built from it, never from the
   * Host a caller sends. Required in production; development falls back on the request's origin.
   */
  publicOrigin?: string;
  /** Whether this instance sends the clock-in and clock-out reminders. */
  reminders: boolean;
  production: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Reads the server settings from the environment; throws with every problem listed when one is invalid. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const blankless = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== ''),
  );
  const parsed = schema.safeParse(blankless);
  if (!parsed.success) {
    const problems = parsed.error.issues
      .map((issue) => `${issue.path.join('.')}: ${issue.message}`)
      .join('; ');
    throw new Error(`Invalid server settings: ${problems}`);
  }
  const v = parsed.data;
  const production = v.NODE_ENV === 'production';
  const seedDemo = v.TEVANTA_SEED_DEMO ?? !production;
  let push: ServerConfig['push'] = { sender: 'log' };
  if (v.TEVANTA_PUSH_SENDER === 'fcm') {
    const missing = (
      ['TEVANTA_FCM_PROJECT_ID', 'TEVANTA_FCM_CLIENT_EMAIL', 'TEVANTA_FCM_PRIVATE_KEY'] as const
    ).filter((name) => !v[name]);
    if (missing.length > 0)
      throw new Error(`Invalid server settings: TEVANTA_PUSH_SENDER=fcm needs ${missing.join(', ')}`);
    push = {
      sender: 'fcm',
      fcm: {
        projectId: v.TEVANTA_FCM_PROJECT_ID ?? '',
        clientEmail: v.TEVANTA_FCM_CLIENT_EMAIL ?? '',
        // Keys pasted into one environment line carry their line breaks as "\n".
        privateKey: (v.TEVANTA_FCM_PRIVATE_KEY ?? '').replace(/\\n/g, '\n'),
        tokenUrl: v.TEVANTA_FCM_TOKEN_URL,
        apiUrl: v.TEVANTA_FCM_API_URL.replace(/\/+$/, ''),
      },
    };
  }
  if (v.TEVANTA_MAIL_SENDER === 'smtp' && !v.TEVANTA_SMTP_HOST)
    throw new Error('Invalid server settings: TEVANTA_MAIL_SENDER=smtp needs TEVANTA_SMTP_HOST');
  if ((v.TEVANTA_SMTP_USER === undefined) !== (v.TEVANTA_SMTP_PASSWORD === undefined))
    throw new Error(
      'Invalid server settings: TEVANTA_SMTP_USER and TEVANTA_SMTP_PASSWORD are set together or not at all',
    );
  if ((v.TEVANTA_VAPID_PUBLIC_KEY === undefined) !== (v.TEVANTA_VAPID_PRIVATE_KEY === undefined))
    throw new Error(
      'Invalid server settings: TEVANTA_VAPID_PUBLIC_KEY and TEVANTA_VAPID_PRIVATE_KEY are set together or not at all',
    );
  const mail: MailSettings = {
    sender: v.TEVANTA_MAIL_SENDER,
    from: v.TEVANTA_MAIL_FROM,
    whatsapp: false,
    smtp: v.TEVANTA_SMTP_HOST
      ? {
          host: v.TEVANTA_SMTP_HOST,
          port: v.TEVANTA_SMTP_PORT,
          security: v.TEVANTA_SMTP_SECURITY,
          user: v.TEVANTA_SMTP_USER,
          password: v.TEVANTA_SMTP_PASSWORD,
        }
      : undefined,
  };
  const { TEVANTA_TLS_CERT_FILE: certFile, TEVANTA_TLS_KEY_FILE: keyFile } = v;
  if ((certFile === undefined) !== (keyFile === undefined))
    throw new Error(
      'Invalid server settings: TEVANTA_TLS_CERT_FILE and TEVANTA_TLS_KEY_FILE are set together or not at all',
    );
  const config: ServerConfig = {
    port: v.PORT,
    host: v.HOST,
    dbFile: v.TEVANTA_DB_FILE,
    databaseUrl: v.TEVANTA_DATABASE_URL,
    databasePoolSize: v.TEVANTA_DATABASE_POOL,
    apiKey: v.TEVANTA_API_KEY,
    timeProofSecret: v.TEVANTA_TIME_PROOF_SECRET,
    storageDir: path.resolve(v.TEVANTA_STORAGE_DIR),
    timeZone: v.TEVANTA_TIME_ZONE,
    seedDemo,
    demoPassword: v.TEVANTA_DEMO_PASSWORD,
    testClock: v.TEVANTA_TEST_CLOCK,
    clientDir: path.resolve(v.TEVANTA_CLIENT_DIR),
    trustProxy: v.TEVANTA_TRUST_PROXY,
    tls:
      certFile !== undefined && keyFile !== undefined
        ? { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) }
        : undefined,
    passwordScryptN: v.TEVANTA_PASSWORD_SCRYPT_N,
    timeouts: {
      bodyMs: v.TEVANTA_REQUEST_TIMEOUT_SECONDS * 1000,
      idleMs: v.TEVANTA_REQUEST_TIMEOUT_SECONDS * 1000,
      keepAliveMs: 10_000,
    },
    sessionIdleMs: v.TEVANTA_SESSION_IDLE_DAYS * DAY_MS,
    sessionMaxMs: v.TEVANTA_SESSION_MAX_DAYS * DAY_MS,
    storageSecret: v.TEVANTA_STORAGE_SECRET,
    storageLinkMs: v.TEVANTA_STORAGE_LINK_SECONDS * 1000,
    mapTileUrl: v.TEVANTA_MAP_TILE_URL,
    faceVerifier: v.TEVANTA_FACE_VERIFIER,
    faceWorkers:
      v.TEVANTA_FACE_WORKERS ??
      defaultFaceWorkers({ cores: availableParallelism(), memoryBytes: totalmem() }),
    faceQueue: v.TEVANTA_FACE_QUEUE,
    push,
    logLevel: v.TEVANTA_LOG_LEVEL,
    metrics: { token: v.TEVANTA_METRICS_TOKEN, port: v.TEVANTA_METRICS_PORT, host: v.TEVANTA_METRICS_HOST },
    shutdownMs: v.TEVANTA_SHUTDOWN_SECONDS * 1000,
    webPush:
      v.TEVANTA_VAPID_PUBLIC_KEY && v.TEVANTA_VAPID_PRIVATE_KEY
        ? {
            publicKey: v.TEVANTA_VAPID_PUBLIC_KEY,
            privateKey: v.TEVANTA_VAPID_PRIVATE_KEY,
            subject: v.TEVANTA_VAPID_SUBJECT,
            hosts: v.TEVANTA_WEB_PUSH_HOSTS
              ? v.TEVANTA_WEB_PUSH_HOSTS.split(',')
                  .map((host) => host.trim().toLowerCase())
                  .filter(Boolean)
              : DEFAULT_WEB_PUSH_HOSTS,
          }
        : undefined,
    mail,
    publicUrl: (v.TEVANTA_PUBLIC_URL ?? `http://localhost:${v.PORT}`).replace(/\/+$/, ''),
    publicOrigin: v.TEVANTA_PUBLIC_URL ? new URL(v.TEVANTA_PUBLIC_URL).origin : undefined,
    reminders: v.TEVANTA_REMINDERS,
    production,
  };
  const gaps = production ? productionGaps(config) : [];
  if (gaps.length > 0)
    throw new ProductionSettingsError(gaps.map((gap) => `Refusing to start in production: ${gap}`));
  return config;
}

/**
 * What a production server never runs with, though development takes it for granted: a known secret
 * lets anyone make verified attendance, forge file links or call the API as the app; the demo seed
 * publishes accounts with a known password; the test clock lets time be set over HTTP. One line
 * each: production refuses to start while any is left, development lists them in its banner.
 */
export function productionGaps(config: ServerConfig): string[] {
  const gaps: string[] = [];
  if (config.apiKey === DEFAULT_API_KEY)
    gaps.push('TEVANTA_API_KEY is the development key; set your own (and build the app with it).');
  if (config.timeProofSecret === DEFAULT_TIME_PROOF_SECRET)
    gaps.push('TEVANTA_TIME_PROOF_SECRET is the development secret; set your own.');
  if (config.storageSecret === DEFAULT_STORAGE_SECRET)
    gaps.push('TEVANTA_STORAGE_SECRET is the development secret; set your own.');
  if (config.seedDemo) gaps.push('TEVANTA_SEED_DEMO is on; the demo accounts are for development only.');
  if (config.testClock) gaps.push('TEVANTA_TEST_CLOCK is on; the test clock is for tests only.');
  if (config.publicUrl === `http://localhost:${config.port}`)
    gaps.push(
      'TEVANTA_PUBLIC_URL is not set; file links and e-mails need the address phones reach the server at.',
    );
  if (config.trustProxy === true)
    gaps.push(
      'TEVANTA_TRUST_PROXY=true believes every X-Forwarded-For; list your proxy addresses instead (e.g. 127.0.0.1,10.0.0.0/8).',
    );
  return gaps;
}

/** Thrown by `loadConfig` in production; `lines` are printed one per line. */
export class ProductionSettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
    this.name = 'ProductionSettingsError';
  }
}
