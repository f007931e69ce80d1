// Sends the queued punches (clock-ins, clock-outs, breaks) again, one at a time, oldest first. Only one replay
// runs at a time: a caller arriving while one runs receives that replay's result. The final write
// removes only the entries this replay settled, from the queue as stored at that moment, so an
// entry appended meanwhile survives.
//
// What an answer means for an entry:
// - accepted (200/201 whose body does not say `success: false`): it leaves the queue, counted;
// - no reply, 5xx, 408, 429: it stays and is sent again later;
// - 401: it stays, bound to its user, and waits until that user signs in again; it is then sent
//   with the new session's token (never with another user's);
// - any other answer, and a 200 that says `success: false`, is a refusal: it leaves the queue, the
//   employee is told with the server's reason, and the refusal is kept for the attendance history.

import { useAppStore } from '../store/useAppStore';
import { markAsReplay } from '../http/replayMark';
import { formatShortDate, formatTimeId, localDateKey } from '../format/format';
import { evidenceHeaderValue, OFFLINE_EVIDENCE_HEADER } from './clockEvidence';
import { keepOfflineRefusal } from './offlineRefusals';
import { newIdempotencyKey, punchKind, readQueue, writeQueue, type OfflineQueueEntry } from './offlineQueue';

export interface SyncResult {
  success: true;
  syncedCount: number;
  /** Absent when the queue was empty from the start. */
  remainingCount?: number;
}

let running: Promise<SyncResult> | undefined;

/** Whether a replay is sending right now. */
export function isReplayRunning(): boolean {
  return running !== undefined;
}

// Entries written by an earlier version carry no key; this identifies them across reads.
function legacyIdentity(entry: OfflineQueueEntry): string {
  return `legacy:${entry.timestamp}|${entry.resource}|${entry.options.body?.length ?? 0}`;
}

/** How a stored entry is recognised in the final write: by its key, or by its fields when it has none. */
function storedIdentity(entry: OfflineQueueEntry): string {
  return entry.idempotencyKey ?? legacyIdentity(entry);
}

/** Gives every entry its stable key before the first attempt, so that every attempt sends the same one. */
function withKeys(entries: OfflineQueueEntry[]): OfflineQueueEntry[] {
  if (entries.every((entry) => entry.idempotencyKey)) return entries;
  const keyed = entries.map((entry) =>
    entry.idempotencyKey ? entry : { ...entry, idempotencyKey: newIdempotencyKey() },
  );
  try {
    writeQueue(keyed);
  } catch (error) {
    console.warn('[OfflineSync] Kunci idempotensi tidak dapat disimpan:', error);
  }
  return keyed;
}

export interface ReplaySession {
  token: string;
  userId: number | undefined;
}

/**
 * The Authorization an entry is sent with now ('' = none), or undefined when it must wait: its
 * user's token was refused and someone else (or nobody) is signed in.
 */
export function replayAuthorization(entry: OfflineQueueEntry, session: ReplaySession): string | undefined {
  const ownSession = entry.userId !== undefined && session.userId === entry.userId && session.token !== '';
  if (ownSession) return `Bearer ${session.token}`;
  if (entry.awaitingSignIn) return undefined;
  return entry.options.headers?.Authorization ?? '';
}

/** Entries that a replay started now would send. */
export function sendableCount(entries: OfflineQueueEntry[], session: ReplaySession): number {
  return entries.filter((entry) => replayAuthorization(entry, session) !== undefined).length;
}

function replayHeaders(entry: OfflineQueueEntry, authorization: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(entry.options.headers ?? {})) {
    if (name.toLowerCase() === 'authorization') continue;
    if (typeof value === 'string' && value !== '') headers[name] = value;
  }
  // An entry without a token is sent without one (the back end then refuses it with 401).
  if (authorization) headers.Authorization = authorization;
  if (typeof entry.timestamp === 'string' && entry.timestamp)
    headers['X-Offline-Timestamp'] = entry.timestamp;
  if (entry.idempotencyKey) headers['Idempotency-Key'] = entry.idempotencyKey;
  const evidence = evidenceHeaderValue(entry.evidence);
  if (evidence) headers[OFFLINE_EVIDENCE_HEADER] = evidence;
  return headers;
}

async function readBody(response: Response): Promise<{ success?: unknown; message?: unknown } | undefined> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? body : undefined;
  } catch {
    return undefined;
  }
}

/** Statuses after which the same request may well succeed later. */
const isRetryable = (status: number) => status >= 500 || status === 408 || status === 429;

export const SESSION_REFUSED_MESSAGE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

export function refusalToastText(entry: Pick<OfflineQueueEntry, 'timestamp'>, message: string): string {
  const at = new Date(entry.timestamp);
  const when = Number.isNaN(at.getTime()) ? '' : `${formatShortDate(localDateKey(at))} ${formatTimeId(at)} `;
  return `Absensi offline ${when}ditolak: ${message}`;
}

function tellRefusal(entry: OfflineQueueEntry, message: string): void {
  console.warn('Failed to sync offline attendance item:', message);
  keepOfflineRefusal({
    kind: punchKind(entry),
    timestamp: entry.timestamp,
    message,
    ...(entry.userId !== undefined ? { userId: entry.userId } : {}),
    refusedAt: new Date().toISOString(),
  });
  useAppStore.getState().showToast(refusalToastText(entry, message), 'error');
}

type Outcome =
  | { kind: 'synced' }
  | { kind: 'kept' }
  | { kind: 'refused'; message: string }
  | { kind: 'awaiting-sign-in'; userId: number | undefined };

async function send(
  entry: OfflineQueueEntry,
  session: ReplaySession,
  authorization: string,
): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(
      entry.resource,
      markAsReplay({
        method: entry.options.method || 'POST',
        headers: replayHeaders(entry, authorization),
        body: entry.options.body,
      }),
    );
  } catch (error) {
    console.warn('Error syncing item, putting back in queue:', error);
    return { kind: 'kept' };
  }
  const { status } = response;
  if (isRetryable(status)) {
    console.warn(`Error syncing item, putting back in queue: HTTP ${status}`);
    return { kind: 'kept' };
  }
  if (status === 401) {
    // Whose it is must be known to wait for them; an older entry sent with the open session's
    // token is that session's user's.
    const userId =
      entry.userId ??
      (session.token && authorization === `Bearer ${session.token}` ? session.userId : undefined);
    if (userId === undefined) return { kind: 'refused', message: SESSION_REFUSED_MESSAGE };
    return { kind: 'awaiting-sign-in', userId };
  }
  const body = await readBody(response);
  const reason = typeof body?.message === 'string' && body.message ? body.message : undefined;
  if ((status === 200 || status === 201) && body?.success !== false) return { kind: 'synced' };
  return { kind: 'refused', message: reason ?? `Ditolak server (HTTP ${status}).` };
}

async function replay(): Promise<SyncResult> {
  const stored = readQueue();
  if (stored.length === 0) return { success: true, syncedCount: 0 };

  const entries = withKeys(stored);
  const settled = new Set<string>();
  const waiting = new Map<string, number>();
  let syncedCount = 0;

  for (const entry of entries) {
    const { token, user } = useAppStore.getState();
    const session: ReplaySession = { token, userId: user?.id };
    const authorization = replayAuthorization(entry, session);
    if (authorization === undefined) continue;
    const outcome = await send(entry, session, authorization);
    const identities = [storedIdentity(entry), legacyIdentity(entry)];
    if (outcome.kind === 'synced' || outcome.kind === 'refused') {
      // Either form may be the stored one (the key may not have reached the storage).
      for (const identity of identities) settled.add(identity);
      if (outcome.kind === 'synced') syncedCount += 1;
      else tellRefusal(entry, outcome.message);
    } else if (outcome.kind === 'awaiting-sign-in' && outcome.userId !== undefined) {
      for (const identity of identities) waiting.set(identity, outcome.userId);
    }
  }

  const remaining = readQueue()
    .filter((entry) => !settled.has(storedIdentity(entry)))
    .map((entry) => {
      const userId = waiting.get(storedIdentity(entry));
      return userId === undefined ? entry : { ...entry, userId, awaitingSignIn: true };
    });
  try {
    writeQueue(remaining);
  } catch (error) {
    console.error('[OfflineSync] Antrean absensi tidak dapat disimpan:', error);
  }
  useAppStore.getState().setOfflineQueueSize(remaining.length);
  return { success: true, syncedCount, remainingCount: remaining.length };
}

export function syncOfflineAttendance(): Promise<SyncResult> {
  running ??= replay().finally(() => {
    running = undefined;
  });
  return running;
}
