// The stored queue of clock-ins and clock-outs waiting to be sent again, oldest first. It is not
// tied to a session and is never evicted; to make room for it, cached reads are evicted instead.

import { kv } from '../../platform/storage';
import { writeEvictingCache } from '../http/responseCache';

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
}

function isEntry(value: unknown): value is OfflineQueueEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OfflineQueueEntry>;
  return typeof entry.resource === 'string' && typeof entry.options === 'object' && entry.options !== null;
}

/** The stored queue; a missing or unreadable key is an empty queue. */
export function readQueue(): OfflineQueueEntry[] {
  const raw = kv.getItem(OFFLINE_QUEUE_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Stores the whole queue. Throws StorageFullError only when no cached read is left to evict. */
export function writeQueue(entries: OfflineQueueEntry[]): void {
  writeEvictingCache(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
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
    idempotencyKey: newIdempotencyKey(),
  };
}

/**
 * Reads, appends and writes back in one synchronous step and answers the new length.
 * Throws StorageFullError when the entry cannot be stored even with the response cache emptied.
 */
export function appendToQueue(entry: OfflineQueueEntry): number {
  const entries = readQueue();
  entries.push(entry);
  writeQueue(entries);
  return entries.length;
}
