import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, OfflineVerification } from '../../db/schema/index.ts';
import { unprocessable, type Envelope } from '../../http/envelope.ts';
import type { AttendanceRefusalCode } from '../../../shared/refusalCodes.ts';
import { CONTACT_STEP_MS, type SessionContacts } from '../../http/auth.ts';
import { isServerDateSigned } from '../../http/serverTime.ts';
import { isExistingInstant } from '../../domain/time.ts';

/** How far back a submission made offline may still be recorded at the time it was made. */
export const OFFLINE_MAX_AGE_MS = 72 * 60 * 60 * 1000;
/** How long a key keeps its answer: well beyond the offline window, so every replay finds it. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Device clocks run a little ahead; more than this is not a real offline moment. */
export const OFFLINE_MAX_AHEAD_MS = 2 * 60 * 1000;

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/i;
const KEY = /^[\x21-\x7e]{1,200}$/;

/** Answered with the codes below; none sends the refusal back to the location check. */
export const REPLAY_TEXTS = {
  badKey: 'Idempotency-Key tidak valid.',
  keyReused: 'Kunci idempotensi sudah dipakai untuk permintaan lain.',
  badTimestamp: 'Format X-Offline-Timestamp tidak valid. Gunakan format tanggal ISO 8601.',
  outsideWindow:
    'Absen offline di luar batas yang diizinkan: paling lama 3 hari sebelum dan paling jauh 2 menit sesudah diterima server.',
  keyRequired: 'Absen offline harus dikirim dengan Idempotency-Key.',
} as const;

export const REPLAY_CODES = {
  badKey: 'invalid_idempotency_key',
  keyReused: 'idempotency_key_reused',
  badTimestamp: 'invalid_offline_timestamp',
  outsideWindow: 'offline_outside_window',
  keyRequired: 'offline_key_required',
} as const satisfies Record<keyof typeof REPLAY_TEXTS, AttendanceRefusalCode>;

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The key a replayed submission carries; a malformed one is refused. */
export function readIdempotencyKey(headers: IncomingHttpHeaders): string | null {
  const raw = single(headers['idempotency-key'])?.trim();
  if (!raw) return null;
  if (!KEY.test(raw)) throw unprocessable(REPLAY_TEXTS.badKey, REPLAY_CODES.badKey);
  return raw;
}

/** Whether the submission says it was made offline (whatever the value). */
export function claimsOfflineMoment(headers: IncomingHttpHeaders): boolean {
  return Boolean(single(headers['x-offline-timestamp'])?.trim());
}

/**
 * Only the app's replay sends an offline moment, and it always sends its entry's key with it; an
 * offline moment without one is not a replay and is refused.
 */
export function refuseOfflineWithoutKey(headers: IncomingHttpHeaders, key: string | null): void {
  if (!key && claimsOfflineMoment(headers))
    throw unprocessable(REPLAY_TEXTS.keyRequired, REPLAY_CODES.keyRequired);
}

/** The moment a submission was made offline; refused when malformed or outside the accepted window. */
export function readOfflineTimestamp(headers: IncomingHttpHeaders, now: Date): Date | null {
  const raw = single(headers['x-offline-timestamp'])?.trim();
  if (!raw) return null;
  const ms = ISO_INSTANT.test(raw) && isExistingInstant(raw) ? Date.parse(raw) : Number.NaN;
  if (Number.isNaN(ms)) throw unprocessable(REPLAY_TEXTS.badTimestamp, REPLAY_CODES.badTimestamp);
  const age = now.getTime() - ms;
  if (age > OFFLINE_MAX_AGE_MS || -age > OFFLINE_MAX_AHEAD_MS)
    throw unprocessable(REPLAY_TEXTS.outsideWindow, REPLAY_CODES.outsideWindow);
  return new Date(ms);
}

/** JSON with the keys of every object sorted: the same body however its sender ordered it. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * What binds a key to its request: SHA-256 of the method, the path, the body and the offline
 * moment. A replay of the same submission has the same fingerprint; anything else under the same
 * key is another request.
 */
export function requestFingerprint(request: FastifyRequest): string {
  return fingerprintOf(request, single(request.headers['x-offline-timestamp'])?.trim() ?? '');
}

/**
 * The fingerprints a stored answer may carry for this request: its own, and, for a replay made
 * offline, that of the same punch sent online first. The app gives a punch its key at the first
 * attempt, so a reply lost online is answered when the queued copy arrives with its offline moment.
 */
export function acceptedFingerprints(request: FastifyRequest): string[] {
  const own = requestFingerprint(request);
  return claimsOfflineMoment(request.headers) ? [own, fingerprintOf(request, '')] : [own];
}

function fingerprintOf(request: FastifyRequest, offlineMoment: string): string {
  const hash = createHash('sha256');
  for (const part of [
    request.method,
    request.url.split('?')[0],
    canonicalJson(request.body ?? null),
    offlineMoment,
  ])
    hash.update(part).update('\n');
  return hash.digest('hex');
}

export interface StoredAnswer {
  endpoint: string;
  status: number;
  envelope: Envelope;
  /** Null on keys stored before fingerprints were kept. */
  fingerprint: string | null;
}

const liveSince = (now: Date) => new Date(now.getTime() - IDEMPOTENCY_KEY_LIFETIME_MS).toISOString();

export async function findStoredAnswer(
  db: Kysely<Database>,
  userId: number,
  key: string,
  now: Date,
): Promise<StoredAnswer | undefined> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['endpoint', 'status', 'response', 'fingerprint'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>=', liveSince(now))
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    endpoint: row.endpoint,
    status: row.status,
    envelope: JSON.parse(row.response) as Envelope,
    fingerprint: row.fingerprint,
  };
}

/** A stored answer is only ever given back to the request that made it (same endpoint, same fingerprint). */
export function answerForEndpoint(
  stored: StoredAnswer,
  endpoint: string,
  fingerprints: string | readonly string[],
): Envelope {
  const accepted = typeof fingerprints === 'string' ? [fingerprints] : fingerprints;
  if (stored.endpoint !== endpoint || (stored.fingerprint !== null && !accepted.includes(stored.fingerprint)))
    throw unprocessable(REPLAY_TEXTS.keyReused, REPLAY_CODES.keyReused);
  return stored.envelope;
}

/** Removes keys past their lifetime. */
export async function purgeIdempotencyKeys(db: Kysely<Database>, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', liveSince(now))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function storeAnswer(
  db: Kysely<Database>,
  entry: {
    tenantId: number;
    userId: number;
    key: string;
    endpoint: string;
    fingerprint: string;
    envelope: Envelope;
    createdAt: string;
  },
): Promise<void> {
  // An expired key not purged yet gives way to its new use.
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', entry.userId)
    .where('key', '=', entry.key)
    .where('created_at', '<', liveSince(new Date(entry.createdAt)))
    .execute();
  await db
    .insertInto('idempotency_keys')
    .values({
      tenant_id: entry.tenantId,
      user_id: entry.userId,
      key: entry.key,
      endpoint: entry.endpoint,
      fingerprint: entry.fingerprint,
      status: 200,
      response: JSON.stringify(entry.envelope),
      created_at: entry.createdAt,
    })
    .execute();
}

// Kept here for the callers that import it from the replay helpers.
export { isUniqueViolation } from '../../db/dialect.ts';

/** Within this of the claimed moment the app's proof confirms it. */
export const OFFLINE_PROOF_TOLERANCE_MS = 2 * 60 * 1000;
/**
 * A gap in the server's contact with the session no longer than this is short: wherever in it
 * the punch happened, the server itself saw it happen then, and the punch is verified.
 */
export const OFFLINE_SHORT_WINDOW_MS = 2 * 60 * 1000;
/** `Date` has whole seconds; a contact the app noted may read up to this much earlier than recorded. */
const DATE_ROUNDING_MS = 1000;

/** What the app sends as `X-Offline-Evidence`: its last contact with the server and the punch. */
export interface OfflineEvidence {
  serverDate: string;
  serverProof: string | null;
  contactMono: number;
  punchMono: number;
}

/** The evidence header: absent (null), unreadable ('invalid'), or its fields. */
export function readOfflineEvidence(headers: IncomingHttpHeaders): OfflineEvidence | 'invalid' | null {
  const raw = single(headers['x-offline-evidence'])?.trim();
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as Record<string, unknown>;
    const { server_date, server_proof, contact_mono, punch_mono } = parsed;
    if (
      typeof server_date !== 'string' ||
      !(server_proof === null || server_proof === undefined || typeof server_proof === 'string') ||
      typeof contact_mono !== 'number' ||
      typeof punch_mono !== 'number' ||
      !Number.isFinite(contact_mono) ||
      !Number.isFinite(punch_mono)
    )
      return 'invalid';
    return {
      serverDate: server_date,
      serverProof: server_proof ?? null,
      contactMono: contact_mono,
      punchMono: punch_mono,
    };
  } catch {
    return 'invalid';
  }
}

/** The stretch of time the server itself saw the session out of contact, where the punch must lie. */
export interface OfflineWindow {
  from: Date;
  to: Date;
}

export interface OfflineTiming {
  claimedAt: Date;
  computedAt: Date | null;
  /** The moment recorded: inside the window, whatever the phone said. */
  at: Date;
  window: OfflineWindow;
  /** The window is short enough that the server vouches for the moment. */
  shortWindow: boolean;
  verification: OfflineVerification;
  needsReview: boolean;
  reason: string | null;
  /** The claim is from before the session's last contacts: no gap the server saw holds it. */
  beforeContact?: true;
}

const minutesApart = (a: number, b: number) => Math.round(Math.abs(a - b) / 60000);
const clamp = (ms: number, from: number, to: number) => Math.min(Math.max(ms, from), to);

/**
 * Where the server saw the punch could have happened. The phone was out of contact from the
 * session's last recorded contact until this request (the punch was made after it), or, when a
 * read came in just before the replay did, from the contact before that one until that read. Any
 * other moment is one the server did not see the session offline.
 */
export function offlineWindow(
  claimedAt: Date,
  now: Date,
  contacts: SessionContacts,
): OfflineWindow | 'before-contact' {
  const claimed = claimedAt.getTime();
  const last = Date.parse(contacts.last);
  const previous = Date.parse(contacts.previous);
  if (claimed >= last - DATE_ROUNDING_MS) return { from: new Date(last), to: now };
  // The last contact ended the gap only when it came just before this request (a read that beat
  // the replay); an older one was the phone online after the moment it claims, and no gap.
  if (claimed >= previous - DATE_ROUNDING_MS && now.getTime() - last <= CONTACT_STEP_MS)
    return { from: new Date(previous), to: new Date(last) };
  return 'before-contact';
}

/**
 * When an offline punch happened. The phone's numbers (the server's signed time at its last
 * contact, bound to this session, plus the monotonic time that passed until the punch) can only
 * place the punch inside the window the server itself observed; the moment recorded is always
 * inside it. A punch is verified only when that window is short. Otherwise it is recorded
 * unverified and the attendance service holds it for review wherever its outcome would depend on
 * where in the window it happened. Evidence that is unreadable, not signed for this session, older
 * than the session's last contact (a saved answer) or contradicting the claim holds it for review
 * outright, as does a claim from before the session's last contacts.
 */
export function judgeOfflineTiming(input: {
  claimedAt: Date;
  now: Date;
  evidence: OfflineEvidence | 'invalid' | null;
  secret: string;
  sessionId: number;
  contacts: SessionContacts;
}): OfflineTiming {
  const { claimedAt, now, evidence, secret, sessionId } = input;
  const claimed = claimedAt.getTime();
  const read = readEvidence(evidence, secret, sessionId);
  const computed = typeof read === 'object' ? read.contact + read.elapsed : null;
  const computedAt = computed === null ? null : new Date(computed);
  // The window is found from the best estimate of the moment: the evidence's when it holds.
  const estimate = computed ?? claimed;
  const found = offlineWindow(new Date(estimate), now, input.contacts);
  if (found === 'before-contact') {
    // Recorded at the estimate and never counted until someone decides.
    return {
      claimedAt,
      computedAt,
      at: new Date(estimate),
      window: { from: new Date(estimate), to: now },
      shortWindow: false,
      verification:
        typeof read === 'object'
          ? Math.abs(estimate - claimed) > OFFLINE_PROOF_TOLERANCE_MS
            ? 'clock_moved'
            : 'unverified'
          : read === 'absent'
            ? 'unverified'
            : 'invalid_proof',
      needsReview: true,
      reason: 'Waktu absen offline lebih awal dari kontak terakhir perangkat dengan server.',
      beforeContact: true,
    };
  }
  const window = found;
  const from = window.from.getTime();
  const to = window.to.getTime();
  const shortWindow = to - from <= OFFLINE_SHORT_WINDOW_MS;
  const timing = (verification: OfflineVerification, reason: string | null): OfflineTiming => ({
    claimedAt,
    computedAt,
    at: new Date(clamp(estimate, from, to)),
    window,
    shortWindow,
    verification,
    needsReview: reason !== null,
    reason,
  });
  if (read === 'absent') return timing(shortWindow ? 'verified' : 'unverified', null);
  if (read === 'unreadable') return timing('invalid_proof', 'Bukti waktu dari perangkat tidak dapat dibaca.');
  if (read === 'unsigned')
    return timing('invalid_proof', 'Bukti waktu dari perangkat tidak ditandatangani server untuk sesi ini.');
  if (read === 'nonsense') return timing('invalid_proof', 'Bukti waktu dari perangkat tidak masuk akal.');
  if (read.contact < from - DATE_ROUNDING_MS)
    return timing('invalid_proof', 'Bukti waktu dari perangkat bukan kontak terakhirnya dengan server.');
  if (estimate > to + OFFLINE_PROOF_TOLERANCE_MS)
    return timing('invalid_proof', 'Bukti waktu dari perangkat menunjuk ke waktu setelah diterima server.');
  if (Math.abs(estimate - claimed) > OFFLINE_PROOF_TOLERANCE_MS)
    return timing(
      'clock_moved',
      `Jam perangkat berbeda ${minutesApart(estimate, claimed)} menit dari waktu yang dihitung server.`,
    );
  return timing(shortWindow ? 'verified' : 'unverified', null);
}

/** The evidence's signed contact and elapsed time, or what is wrong with it. */
function readEvidence(
  evidence: OfflineEvidence | 'invalid' | null,
  secret: string,
  sessionId: number,
): { contact: number; elapsed: number } | 'absent' | 'unreadable' | 'unsigned' | 'nonsense' {
  if (evidence === null) return 'absent';
  if (evidence === 'invalid') return 'unreadable';
  if (!isServerDateSigned(secret, sessionId, evidence.serverDate, evidence.serverProof)) return 'unsigned';
  const contact = Date.parse(evidence.serverDate);
  const elapsed = evidence.punchMono - evidence.contactMono;
  if (Number.isNaN(contact) || elapsed < 0) return 'nonsense';
  return { contact, elapsed };
}

/** Keeps how an offline punch was timed; a punch that needs review is kept as pending. */
export async function recordOfflinePunch(
  db: Kysely<Database>,
  punch: {
    tenantId: number;
    userId: number;
    kind: 'wfo' | 'wfh';
    attendanceId: number;
    action: 'clock-in' | 'clock-out';
    timing: OfflineTiming;
    receivedAt: Date;
    withheldPoints: number;
    withheldFine: number;
  },
): Promise<void> {
  const { timing } = punch;
  await db
    .insertInto('offline_punches')
    .values({
      tenant_id: punch.tenantId,
      user_id: punch.userId,
      attendance_kind: punch.kind,
      attendance_id: punch.attendanceId,
      action: punch.action,
      claimed_at: timing.claimedAt.toISOString(),
      computed_at: timing.computedAt?.toISOString() ?? null,
      recorded_at: timing.at.toISOString(),
      received_at: punch.receivedAt.toISOString(),
      verification: timing.verification,
      reason: timing.reason,
      review_status: timing.needsReview ? 'pending' : null,
      withheld_points: timing.needsReview ? punch.withheldPoints : 0,
      withheld_fine: timing.needsReview ? punch.withheldFine : 0,
      decided_at: null,
      created_at: punch.receivedAt.toISOString(),
    })
    .execute();
}
