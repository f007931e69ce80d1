import type { IncomingHttpHeaders } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { unprocessable, type Envelope } from '../../http/envelope.ts';

/** How far back a submission made offline may still be recorded at the time it was made. */
export const OFFLINE_MAX_AGE_MS = 72 * 60 * 60 * 1000;
/** Device clocks run a little ahead; more than this is not a real offline moment. */
export const OFFLINE_MAX_AHEAD_MS = 2 * 60 * 1000;

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;
const KEY = /^[\x21-\x7e]{1,200}$/;

/** Worded without the words that send a refusal back to the app's location check. */
export const REPLAY_TEXTS = {
  badKey: 'Idempotency-Key tidak valid.',
  keyReused: 'Idempotency-Key ini sudah dipakai untuk permintaan lain.',
  badTimestamp: 'Format X-Offline-Timestamp tidak valid. Gunakan format tanggal ISO 8601.',
  outsideWindow:
    'Absen offline di luar batas yang diizinkan: paling lama 3 hari sebelum dan paling jauh 2 menit sesudah diterima server.',
} as const;

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The key a replayed submission carries; a malformed one is refused. */
export function readIdempotencyKey(headers: IncomingHttpHeaders): string | null {
  const raw = single(headers['idempotency-key'])?.trim();
  if (!raw) return null;
  if (!KEY.test(raw)) throw unprocessable(REPLAY_TEXTS.badKey);
  return raw;
}

/** The moment a submission was made offline; refused when malformed or outside the accepted window. */
export function readOfflineTimestamp(headers: IncomingHttpHeaders, now: Date): Date | null {
  const raw = single(headers['x-offline-timestamp'])?.trim();
  if (!raw) return null;
  const ms = ISO_INSTANT.test(raw) ? Date.parse(raw) : Number.NaN;
  if (Number.isNaN(ms)) throw unprocessable(REPLAY_TEXTS.badTimestamp);
  const age = now.getTime() - ms;
  if (age > OFFLINE_MAX_AGE_MS || -age > OFFLINE_MAX_AHEAD_MS)
    throw unprocessable(REPLAY_TEXTS.outsideWindow);
  return new Date(ms);
}

export interface StoredAnswer {
  endpoint: string;
  status: number;
  envelope: Envelope;
}

export async function findStoredAnswer(
  db: Kysely<Database>,
  userId: number,
  key: string,
): Promise<StoredAnswer | undefined> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['endpoint', 'status', 'response'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  return { endpoint: row.endpoint, status: row.status, envelope: JSON.parse(row.response) as Envelope };
}

/** A stored answer is only ever given back for the endpoint that made it. */
export function answerForEndpoint(stored: StoredAnswer, endpoint: string): Envelope {
  if (stored.endpoint !== endpoint) throw unprocessable(REPLAY_TEXTS.keyReused);
  return stored.envelope;
}

export async function storeAnswer(
  db: Kysely<Database>,
  entry: {
    tenantId: number;
    userId: number;
    key: string;
    endpoint: string;
    envelope: Envelope;
    createdAt: string;
  },
): Promise<void> {
  await db
    .insertInto('idempotency_keys')
    .values({
      tenant_id: entry.tenantId,
      user_id: entry.userId,
      key: entry.key,
      endpoint: entry.endpoint,
      status: 200,
      response: JSON.stringify(entry.envelope),
      created_at: entry.createdAt,
    })
    .execute();
}

// Kept here for the callers that import it from the replay helpers.
export { isUniqueViolation } from '../../db/dialect.ts';
