// Sends the queued clock-ins and clock-outs again, one at a time, oldest first. Only one replay
// runs at a time: a caller arriving while one runs receives that replay's result. The final write
// removes only the entries this replay settled, from the queue as stored at that moment, so an
// entry appended meanwhile survives.

import { useAppStore } from '../store/useAppStore';
import { markAsReplay } from '../http/replayMark';
import { newIdempotencyKey, readQueue, writeQueue, type OfflineQueueEntry } from './offlineQueue';

export interface SyncResult {
  success: true;
  syncedCount: number;
  /** Absent when the queue was empty from the start. */
  remainingCount?: number;
}

let running: Promise<SyncResult> | undefined;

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

function replayHeaders(entry: OfflineQueueEntry): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(entry.options.headers ?? {})) {
    // An entry without a token is sent without one (the back end then refuses it with 401).
    if (typeof value === 'string' && value !== '') headers[name] = value;
  }
  if (typeof entry.timestamp === 'string' && entry.timestamp)
    headers['X-Offline-Timestamp'] = entry.timestamp;
  if (entry.idempotencyKey) headers['Idempotency-Key'] = entry.idempotencyKey;
  return headers;
}

async function logRefusal(response: Response): Promise<void> {
  let detail: unknown = `HTTP ${response.status}`;
  try {
    detail = await response.json();
  } catch {
    // Not JSON; the status says enough.
  }
  console.warn('Failed to sync offline attendance item:', detail);
}

async function replay(): Promise<SyncResult> {
  const stored = readQueue();
  if (stored.length === 0) return { success: true, syncedCount: 0 };

  const entries = withKeys(stored);
  const settled = new Set<string>();
  let syncedCount = 0;

  for (const entry of entries) {
    let response: Response;
    try {
      response = await fetch(
        entry.resource,
        markAsReplay({
          method: entry.options.method || 'POST',
          headers: replayHeaders(entry),
          body: entry.options.body,
        }),
      );
    } catch (error) {
      console.warn('Error syncing item, putting back in queue:', error);
      continue;
    }
    // Either form may be the stored one (the key may not have reached the storage).
    settled.add(storedIdentity(entry));
    settled.add(legacyIdentity(entry));
    if (response.status === 200 || response.status === 201) {
      syncedCount += 1;
    } else {
      await logRefusal(response);
    }
  }

  const remaining = readQueue().filter((entry) => !settled.has(storedIdentity(entry)));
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
