import { describe, expect, it, vi } from 'vitest';
import {
  createKeyValueStore,
  createMemoryBackend,
  kv,
  StorageFullError,
  type StorageBackend,
} from './storage';

function failingOnWrite(error: unknown): StorageBackend {
  const backend = createMemoryBackend();
  backend.setItem('existing', 'kept');
  return {
    ...backend,
    get length() {
      return backend.length;
    },
    key: backend.key,
    getItem: backend.getItem,
    removeItem: backend.removeItem,
    setItem: () => {
      throw error;
    },
  };
}

describe('kv over a full device storage', () => {
  it.each([
    ['a standard quota error', new DOMException('full', 'QuotaExceededError')],
    ['the Firefox quota error', Object.assign(new Error('full'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
    ['a legacy WebKit code 22', Object.assign(new Error('full'), { code: 22 })],
  ])('turns %s into StorageFullError and keeps earlier values', (_label, quotaError) => {
    const store = createKeyValueStore(() => failingOnWrite(quotaError));

    expect(() => store.setItem('big', 'x')).toThrow(StorageFullError);
    expect(store.trySetItem('big', 'x')).toBe(false);
    expect(store.getItem('existing')).toBe('kept');
    expect(store.getItem('big')).toBeNull();
  });
});

describe('kv without a usable localStorage', () => {
  it.each([
    ['is missing', () => null],
    [
      'throws on every access',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('keeps values in memory when localStorage %s', (_label, resolve) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createKeyValueStore(resolve as () => StorageBackend | null);

    store.setItem('a', '1');
    store.setItem('b', '2');
    store.removeItem('a');

    expect(store.getItem('b')).toBe('2');
    expect(store.getItem('a')).toBeNull();
    expect(store.keys()).toEqual(['b']);
  });

  it('moves to memory when a write fails for a reason other than the quota', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createKeyValueStore(() => failingOnWrite(new DOMException('denied', 'SecurityError')));

    expect(() => store.setItem('token', 'abc')).not.toThrow();
    expect(store.getItem('token')).toBe('abc');
    expect(store.trySetItem('other', 'x')).toBe(true);
  });
});

describe('kv over the browser storage', () => {
  it('reads and writes localStorage itself, so values survive a reload', () => {
    kv.setItem('authToken', 't-1');
    expect(localStorage.getItem('authToken')).toBe('t-1');

    localStorage.setItem('device_uuid', 'dev-1');
    expect(kv.getItem('device_uuid')).toBe('dev-1');
    expect(kv.keys().sort()).toEqual(['authToken', 'device_uuid']);

    kv.removeItem('authToken');
    expect(localStorage.getItem('authToken')).toBeNull();
  });
});
