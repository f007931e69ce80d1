// A screen's read: loading, the data last shown, and the failure of the latest attempt. It reads
// when it is enabled (again on each enabling) and when its key changes. A failed read keeps what
// was shown (a failure is never turned into "nothing there"), only the latest request's answer is
// kept, and nothing is set once the screen is gone.
//
// `useSettledLoad` is that state for any read that settles itself into data or a sentence; the
// app's screens use `useLoad` (the ApiService's answers), the console its own twin over its client.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '../api/ApiService';
import type { FailureScreen } from '../http/failureText';
import { onForeground } from '../../platform/foreground';
import { settle } from './outcome';

export interface Load<T> {
  /** What the latest successful read gave; undefined until one succeeded. */
  data: T | undefined;
  loading: boolean;
  /** The screen's sentence for the latest attempt's failure; cleared when a read succeeds. */
  failure: string | undefined;
  /** The latest failure is the back end's own refusal (reading again would not change it). */
  refused: boolean;
  /** Reads again (the latest call wins over any still in flight). */
  reload(): void;
  /** Replaces the shown data by hand, e.g. after an action answered with the new record. */
  set(data: T): void;
}

/** One read, settled: what to show, or what to say instead. It never rejects. */
export type SettledRead<T> = { ok: true; data: T } | { ok: false; text: string; refused?: boolean };

export interface ReadOptions {
  /** False while there is nothing to read yet (no session, tab not open). */
  enabled?: boolean;
  /** Keeps the shown data while another key is read (a search as it is typed). */
  keepAcrossKeys?: boolean;
  /** Reads again whenever the app returns to the foreground (a request's decision may have come). */
  readOnForeground?: boolean;
}

export interface LoadOptions<T> extends ReadOptions {
  screen: FailureScreen;
  /** Turns the answer's data into what the screen shows (and guards its shape). */
  pick: (data: unknown) => T;
}

export function useLoad<T>(
  read: () => Promise<ApiResponse<unknown>>,
  key: readonly unknown[],
  { screen, pick, ...options }: LoadOptions<T>,
): Load<T> {
  return useSettledLoad(
    async () => {
      const outcome = await settle(read, screen);
      return outcome.ok
        ? { ok: true, data: pick(outcome.answer.data) }
        : { ok: false, text: outcome.text, refused: outcome.failure.kind === 'refused' };
    },
    key,
    options,
  );
}

export function useSettledLoad<T>(
  read: () => Promise<SettledRead<T>>,
  key: readonly unknown[],
  { enabled = true, keepAcrossKeys = false, readOnForeground = false }: ReadOptions = {},
): Load<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(enabled);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [refused, setRefused] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);
  // The newest closure, so a reload reads with the screen's current inputs.
  const current = useRef(read);
  current.current = read;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current += 1;
    };
  }, []);

  const reload = useCallback(() => {
    const mine = ++latest.current;
    setLoading(true);
    void current.current().then((settled) => {
      if (!mounted.current || mine !== latest.current) return;
      setLoading(false);
      if (settled.ok) {
        setData(settled.data);
        setFailure(undefined);
        setRefused(false);
      } else {
        setFailure(settled.text);
        setRefused(settled.refused === true);
      }
    });
  }, []);

  // The data belongs to its key: another key (another date, another view) starts from nothing,
  // while the same key read again keeps what was shown until the answer comes.
  const keyText = JSON.stringify(key);
  const shownKey = useRef(keyText);
  useEffect(() => {
    if (shownKey.current !== keyText) {
      shownKey.current = keyText;
      if (!keepAcrossKeys) {
        setData(undefined);
        setFailure(undefined);
        setRefused(false);
      }
    }
    if (!enabled) {
      latest.current += 1;
      setLoading(false);
      return;
    }
    reload();
  }, [enabled, keyText, keepAcrossKeys, reload]);

  useEffect(() => {
    if (!enabled || !readOnForeground) return;
    return onForeground(reload);
  }, [enabled, readOnForeground, reload]);

  const set = useCallback((next: T) => {
    latest.current += 1;
    setLoading(false);
    setFailure(undefined);
    setRefused(false);
    setData(next);
  }, []);

  return { data, loading, failure, refused, reload, set };
}

/** The answer's data as a list; anything else counts as an empty one. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}
