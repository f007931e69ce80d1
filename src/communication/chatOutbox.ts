// Messages this device has not got stored yet, kept for the running app rather than for one
// showing of the chat screen: a message that failed, or is still on its way when the employee
// leaves the chat, is there again when they come back. Kept per session token, in memory only.

import type { PendingMessage } from './types';

type Listener = () => void;

const outboxes = new Map<string, PendingMessage[]>();
const listeners = new Set<Listener>();
const EMPTY: PendingMessage[] = [];

export function pendingMessages(token: string): PendingMessage[] {
  return outboxes.get(token) ?? EMPTY;
}

export function updatePending(token: string, change: (list: PendingMessage[]) => PendingMessage[]): void {
  const next = change(pendingMessages(token));
  if (next.length === 0) outboxes.delete(token);
  else outboxes.set(token, next);
  for (const listener of listeners) listener();
}

export function subscribePending(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests start from an empty outbox. */
export function clearPending(): void {
  outboxes.clear();
  for (const listener of listeners) listener();
}
