// Test helpers for the HTTP layer: a device storage with a small quota, and waiting for the
// store changes that the interceptor applies just after a reply.

import { vi } from 'vitest';

/** Makes localStorage refuse writes that would take it over `limit` characters (keys plus values). */
export function limitStorage(limit: number): void {
  const original = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
    this: Storage,
    key: string,
    value: string,
  ) {
    let used = 0;
    for (let index = 0; index < this.length; index += 1) {
      const existing = this.key(index);
      if (existing !== null && existing !== key)
        used += existing.length + (this.getItem(existing)?.length ?? 0);
    }
    if (used + key.length + String(value).length > limit) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    original.call(this, key, value);
  });
}

/** Lets the interceptor's after-reply changes and background cache writes run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}
