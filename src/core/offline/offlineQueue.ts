// The stored queue of clock-ins, clock-outs and breaks waiting to be sent again, oldest first. It is not
// tied to a session and is never evicted; to make room for it, cached reads are evicted instead.
// Inside the native shell every write is mirrored to the native preferences, which the OS does not
// reclaim, and the queue is restored from there at start when the web view lost its copy.

import { kv, setItemMakingRoom } from '../../platform/storage';
import { nativeMirror, type NativeMirror } from '../../platform/nativeMirror';
import type { OfflineClockEvidence } from './clockEvidence';

export const OFFLINE_QUEUE_KEY = 'offline_attendance_queue';

export interface OfflineQueueEntry {
  /** Full URL of the submission. */
  resource: string;
  options: {
    method: string;
    headers: {
      /** "Bearer {token}" of the user who submitted; empty when the request had none. */
      Authorization: string;
      'Content-Type': 'application/json';
      Accept: 'application/json';
    };
    /** The submitted JSON body, unchanged. */
    body: string;
  };
  /** When it was queued, ISO 8601 in UTC with milliseconds; sent as X-Offline-Timestamp. */
  timestamp: string;
  /**
   * Sent as Idempotency-Key with every attempt, so a replay after a lost reply is recorded once.
   * Entries stored before this field existed receive one at their first replay.
   */
  idempotencyKey?: string;
  /** The id of the user who submitted; the entry is only ever sent for that user. */
  userId?: number;
  /** Its token was refused (401): it waits until its user signs in again. */
  awaitingSignIn?: boolean;
  /** Proof of the punch time, when the app had heard from the server earlier in the same run. */
  evidence?: OfflineClockEvidence;
}

/** The queue could not be stored anywhere that survives a restart. */
export class QueueNotPersistedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Antrean absensi offline tidak dapat disimpan di perangkat.', options);
    this.name = 'QueueNotPersistedError';
  }
}

function isEntry(value: unknown): value is OfflineQueueEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OfflineQueueEntry>;
  return typeof entry.resource === 'string' && typeof entry.options === 'object' && entry.options !== null;
}

function parseQueue(raw: string | null): OfflineQueueEntry[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** The stored queue; a missing or unreadable key is an empty queue. */
export function readQueue(): OfflineQueueEntry[] {
  return parseQueue(kv.getItem(OFFLINE_QUEUE_KEY));
}

let mirror: NativeMirror = nativeMirror;
let lastMirrorWrite: Promise<boolean> = Promise.resolve(true);

/** Replaces the native mirror (tests). */
export function setQueueMirror(next: NativeMirror): void {
  mirror = next;
  lastMirrorWrite = Promise.resolve(true);
}

/**
 * Stores the whole queue. Throws StorageFullError when no cached read is left to evict, and the
 * storage's own error when it refused the write for another reason.
 */
export function writeQueue(entries: OfflineQueueEntry[]): void {
  const serialized = JSON.stringify(entries);
  try {
    setItemMakingRoom(OFFLINE_QUEUE_KEY, serialized);
  } finally {
    // Mirrored even when the web storage failed: the native copy may be all that survives.
    if (mirror.active) lastMirrorWrite = mirror.write(OFFLINE_QUEUE_KEY, serialized);
  }
}

/** Restores the queue from the native copy when the web view's copy is missing (inside the shell). */
export async function restoreQueueFromNative(): Promise<number> {
  if (!mirror.active || kv.getItem(OFFLINE_QUEUE_KEY) !== null) return 0;
  const entries = parseQueue(await mirror.read(OFFLINE_QUEUE_KEY));
  if (entries.length === 0 || kv.getItem(OFFLINE_QUEUE_KEY) !== null) return 0;
  if (!kv.trySetItem(OFFLINE_QUEUE_KEY, JSON.stringify(entries)))
    console.warn('[OfflineQueue] Antrean dari salinan native tidak dapat ditulis ke penyimpanan web.');
  console.log(`[OfflineQueue] ${entries.length} absensi offline dipulihkan dari salinan native.`);
  return entries.length;
}

export function newIdempotencyKey(): string {
  const source = globalThis.crypto;
  if (source?.randomUUID) return source.randomUUID();
  const bytes = source?.getRandomValues
    ? source.getRandomValues(new Uint8Array(16))
    : Uint8Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface SubmissionToQueue {
  resource: string;
  method?: string;
  authorization?: string | null;
  body: string;
  userId?: number;
  evidence?: OfflineClockEvidence;
  /** The key the first attempt was sent with; a new one when there was none. */
  idempotencyKey?: string;
}

export function makeQueueEntry(submission: SubmissionToQueue, now: Date = new Date()): OfflineQueueEntry {
  return {
    resource: submission.resource,
    options: {
      method: submission.method || 'POST',
      headers: {
        Authorization: submission.authorization ?? '',
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: submission.body,
    },
    timestamp: now.toISOString(),
    idempotencyKey: submission.idempotencyKey ?? newIdempotencyKey(),
    ...(submission.userId !== undefined ? { userId: submission.userId } : {}),
    ...(submission.evidence ? { evidence: submission.evidence } : {}),
  };
}

/**
 * Reads, appends and writes back in one synchronous step, then makes sure the queue reached storage
 * that survives a restart; answers the new length. Throws StorageFullError when the entry cannot be
 * stored even with the response cache emptied, and QueueNotPersistedError (or the storage's own
 * error) when it could not be stored for another reason.
 */
export async function appendToQueue(entry: OfflineQueueEntry): Promise<number> {
  const entries = readQueue();
  entries.push(entry);
  const webPersistent = kv.isPersistent();
  if (!webPersistent && !mirror.active) throw new QueueNotPersistedError();
  try {
    writeQueue(entries);
  } catch (error) {
    // The native copy alone is enough only when the web storage never persists anyway.
    if (webPersistent || !mirror.active) throw error;
  }
  if (!webPersistent && !(await lastMirrorWrite)) throw new QueueNotPersistedError();
  return entries.length;
}

/** Queued punches of one user: the entry's kind and when it was made. */
export type PunchKind = 'in' | 'out' | 'break-start' | 'break-end';

export interface QueuedPunch {
  kind: PunchKind;
  at: Date;
}

export function punchKind(entry: Pick<OfflineQueueEntry, 'resource'>): PunchKind {
  if (entry.resource.includes('/attendance/break-start')) return 'break-start';
  if (entry.resource.includes('/attendance/break-end')) return 'break-end';
  return entry.resource.includes('/attendance/clock-out') ? 'out' : 'in';
}

/** Whether an entry belongs to the user of this session (by id, or by token for older entries). */
export function entryBelongsTo(entry: OfflineQueueEntry, userId: number | undefined, token: string): boolean {
  if (entry.userId !== undefined) return userId !== undefined && entry.userId === userId;
  return token !== '' && entry.options.headers?.Authorization === `Bearer ${token}`;
}

export function queuedPunchesOf(userId: number | undefined, token: string): QueuedPunch[] {
  return readQueue()
    .filter((entry) => entryBelongsTo(entry, userId, token))
    .map((entry) => ({ kind: punchKind(entry), at: new Date(entry.timestamp) }))
    .filter((punch) => !Number.isNaN(punch.at.getTime()));
}
