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

/** Documented in the README, so printing it gives nothing away; a password of one's own never is. */
export const DEFAULT_DEMO_PASSWORD = 'tevanta123';

/** Signs the links of private stored files; every production server sets its own. */
export const DEFAULT_STORAGE_SECRET = 'tevanta-dev-storage-secret-change-me';

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('0.0.0.0'),
  TEVANTA_DB_FILE: z.string().min(1).default('data/tevanta.db'),
  TEVANTA_API_KEY: z
    .string()
    .min(16, 'TEVANTA_API_KEY must be at least 16 characters')
    .default('tevanta-dev-key-0123456789abcd'),
  TEVANTA_STORAGE_DIR: z.string().min(1).default('data/storage'),
  TEVANTA_TIME_ZONE: z
    .string()
    .refine(validTimeZone, 'TEVANTA_TIME_ZONE is not a known IANA time zone')
    .default('Asia/Jakarta'),
  TEVANTA_SEED_DEMO: booleanText.default(true),
  TEVANTA_DEMO_PASSWORD: z.string().min(6).default(DEFAULT_DEMO_PASSWORD),
  TEVANTA_TEST_CLOCK: booleanText.default(false),
  TEVANTA_CLIENT_DIR: z.string().min(1).default('dist'),
  TEVANTA_TRUST_PROXY: booleanText.default(false),
  TEVANTA_PASSWORD_SCRYPT_N: z.coerce
    .number()
    .int()
    .refine(
      (n) => n >= 1024 && n <= 2 ** 20 && (n & (n - 1)) === 0,
      'must be a power of two from 1024 to 2^20',
    )
    .default(2 ** 17),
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
  NODE_ENV: z.string().optional(),
});

export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  apiKey: string;
  storageDir: string;
  timeZone: string;
  seedDemo: boolean;
  demoPassword: string;
  testClock: boolean;
  clientDir: string;
  /**
   * Read the caller's address and scheme from X-Forwarded-* headers. Only behind a proxy that sets
   * them: otherwise anyone could pick their own address and slip past the per-address sign-in limit.
   */
  trustProxy: boolean;
  /** scrypt cost N of new password hashes (r = 8, p = 1); older hashes are upgraded at sign-in. */
  passwordScryptN: number;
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
  return {
    port: v.PORT,
    host: v.HOST,
    dbFile: v.TEVANTA_DB_FILE,
    apiKey: v.TEVANTA_API_KEY,
    storageDir: path.resolve(v.TEVANTA_STORAGE_DIR),
    timeZone: v.TEVANTA_TIME_ZONE,
    seedDemo: v.TEVANTA_SEED_DEMO,
    demoPassword: v.TEVANTA_DEMO_PASSWORD,
    testClock: v.TEVANTA_TEST_CLOCK,
    clientDir: path.resolve(v.TEVANTA_CLIENT_DIR),
    trustProxy: v.TEVANTA_TRUST_PROXY,
    passwordScryptN: v.TEVANTA_PASSWORD_SCRYPT_N,
    sessionIdleMs: v.TEVANTA_SESSION_IDLE_DAYS * DAY_MS,
    sessionMaxMs: v.TEVANTA_SESSION_MAX_DAYS * DAY_MS,
    storageSecret: v.TEVANTA_STORAGE_SECRET,
    storageLinkMs: v.TEVANTA_STORAGE_LINK_SECONDS * 1000,
    mapTileUrl: v.TEVANTA_MAP_TILE_URL,
    production: v.NODE_ENV === 'production',
  };
}
