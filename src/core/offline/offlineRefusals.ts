// Offline clock-ins and clock-outs that the back end refused at their replay. They have left the
// queue, so they are kept here (the last 20, without their photos) for the attendance history to
// show on their day; the employee is also told at once with a toast.

import { kv, trySetItemMakingRoom } from '../../platform/storage';
import type { PunchKind } from './offlineQueue';

export const OFFLINE_REFUSALS_KEY = 'offline_attendance_refusals';
export const MAX_KEPT_REFUSALS = 20;

export interface OfflineRefusal {
  kind: PunchKind;
  /** When the punch was made (the entry's timestamp), ISO 8601 UTC. */
  timestamp: string;
  /** The back end's reason. */
  message: string;
  /** Whose punch it was, when known. */
  userId?: number;
  refusedAt: string;
}

function isRefusal(value: unknown): value is OfflineRefusal {
  if (typeof value !== 'object' || value === null) return false;
  const refusal = value as Partial<OfflineRefusal>;
  return (
    (refusal.kind === 'in' ||
      refusal.kind === 'out' ||
      refusal.kind === 'break-start' ||
      refusal.kind === 'break-end') &&
    typeof refusal.timestamp === 'string' &&
    typeof refusal.message === 'string'
  );
}

function readAll(): OfflineRefusal[] {
  const raw = kv.getItem(OFFLINE_REFUSALS_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isRefusal) : [];
  } catch {
    return [];
  }
}

/** The kept refusals of one user (entries whose user is unknown are shown to whoever is signed in). */
export function readOfflineRefusals(userId: number | undefined): OfflineRefusal[] {
  return readAll().filter((refusal) => refusal.userId === undefined || refusal.userId === userId);
}

export function keepOfflineRefusal(refusal: OfflineRefusal): void {
  const kept = [...readAll(), refusal].slice(-MAX_KEPT_REFUSALS);
  if (!trySetItemMakingRoom(OFFLINE_REFUSALS_KEY, JSON.stringify(kept)))
    console.warn('[OfflineSync] Penolakan absensi offline tidak dapat disimpan.');
}
