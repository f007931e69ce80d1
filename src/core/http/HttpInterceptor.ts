// Wraps the app's one HTTP client (the global fetch). Every request passes here: back-end
// requests get the API key; a 401 ends the session (except sign-in); the server-unreachable flag
// follows the last back-end request; successful reads are cached and answer reads when the
// network fails; an office clock-in, clock-out or break made by a screen that cannot be sent is
// queued and answered with a made-up success; every punch carries an Idempotency-Key from its first
// attempt. Cached reads belong to the user signed in when the read was made. Every answered back-end request also tells the app the server's time (clockEvidence), which
// a queued punch carries as proof of when it was made. Store changes are applied just after the
// reply has been handed back to the caller.

import { config } from '../../config';
import { isDeviceOnline } from '../../platform/network';
import { useAppStore } from '../store/useAppStore';
import { formatTimeId, utcDateKey, zonedNow } from '../format/format';
import type { ApiResponse } from '../api/types';
import { isNetworkError } from './networkError';
import { isReplayRequest } from './replayMark';
import { dropLegacyCache, readCachedResponse, writeCachedResponse, type CacheOwner } from './responseCache';
import { appendToQueue, makeQueueEntry, newIdempotencyKey, readQueue } from '../offline/offlineQueue';
import { noteServerContact, punchEvidence } from '../offline/clockEvidence';
import { StorageFullError } from '../../platform/storage';

export const SESSION_EXPIRED_MESSAGE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
export const OFFLINE_SAVED_MESSAGE =
  'Koneksi terputus. Absensi Anda berhasil disimpan secara lokal (Offline).';
export const STORAGE_FULL_MESSAGE = 'Penyimpanan perangkat penuh. Hapus sebagian data lalu coba lagi.';

/** Thrown to the screen when a submission could not be queued because the device storage is full. */
export class OfflineQueueFullError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(STORAGE_FULL_MESSAGE, options);
    this.name = 'OfflineQueueFullError';
  }
}

/** The text a screen shows for a failed submission when the reason is the device storage, not the network. */
export function storageFailureMessage(error: unknown): string | undefined {
  return error instanceof OfflineQueueFullError ? STORAGE_FULL_MESSAGE : undefined;
}

const isApiKeyTarget = (url: string) => url.includes(':8080/api') || url.includes('/api/');
const isBackEndRequest = (url: string) => url.includes('/api/');
/** Office punches are queued when they cannot be sent. */
const isAttendanceSubmission = (url: string) =>
  /\/attendance\/(?:clock-in|clock-out|break-start|break-end)(?:[?#]|$)/.test(url);
/**
 * Every punch, office or at home, carries a key from its first attempt: when the reply is lost and
 * the punch is queued and sent again, the server answers the copy as it answered the first.
 */
const isPunch = (url: string) =>
  /\/(?:attendance|wfh)\/(?:clock-in|clock-out|break-start|break-end)(?:[?#]|$)/.test(url);

/** Runs after the current reply has reached its caller. */
function afterReply(change: () => void): void {
  setTimeout(change, 0);
}

// Duck-typed: a Request may come from another realm (a test environment, a frame).
function asRequest(input: RequestInfo | URL): Request | undefined {
  return typeof input === 'object' && !(input instanceof URL) && 'headers' in input && 'url' in input
    ? input
    : undefined;
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function jsonReply(body: string): Response {
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

export function offlineReply(
  now: Date = new Date(),
): ApiResponse<{ date: string; clock_in: string; status_in: string }> {
  return {
    success: true,
    message: OFFLINE_SAVED_MESSAGE,
    offline: true,
    data: { date: utcDateKey(now), clock_in: formatTimeId(now, true), status_in: 'ontime' },
  };
}

/** The made-up answer to a break that was queued: its time on the employee's clock. */
export function offlineBreakReply(
  url: string,
  now: Date = new Date(),
): ApiResponse<{ break_start?: string; break_end?: string }> {
  const time = zonedNow(now).time;
  return {
    success: true,
    message: OFFLINE_SAVED_MESSAGE,
    offline: true,
    data: url.includes('/break-end') ? { break_end: time } : { break_start: time },
  };
}

async function bodyText(input: RequestInfo | URL, init: RequestInit | undefined): Promise<string> {
  const body = init?.body;
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) return body.toString();
  const request = asRequest(input);
  if (body == null && request)
    return request
      .clone()
      .text()
      .catch(() => '');
  return '';
}

export function createInterceptedFetch(baseFetch: typeof fetch): typeof fetch {
  return async function interceptedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = urlOf(input);
    const request = asRequest(input);
    // What the caller asked for; a queued submission without one is stored as POST.
    const askedMethod = init?.method ?? request?.method;
    const method = (askedMethod ?? 'GET').toUpperCase();
    const submission = isAttendanceSubmission(url);
    const replayed = isReplayRequest(init);

    // Copied entry by entry: constructing from another Headers object is not reliable across
    // realms and fetch wrappers.
    const headers = new Headers();
    request?.headers.forEach((value, name) => headers.set(name, value));
    new Headers(init?.headers).forEach((value, name) => headers.set(name, value));
    if (isApiKeyTarget(url)) headers.set('X-API-Key', config.apiKey);
    // A replay brings its entry's key; a caller that chose its own keeps it.
    if (isPunch(url) && !replayed && !headers.has('Idempotency-Key'))
      headers.set('Idempotency-Key', newIdempotencyKey());
    const idempotencyKey = headers.get('Idempotency-Key') ?? undefined;

    // The body of a screen's submission is kept in case it has to be queued.
    const submittedBody = submission && !replayed ? bodyText(input, init) : undefined;
    // Taken now: the client below may rewrite the header set it is given.
    const authorization = headers.get('Authorization');
    // Whose read this is: the signed-in user at the moment it was asked for.
    const owner: CacheOwner = useAppStore.getState().user?.id;

    let response: Response;
    try {
      response = await baseFetch(input, { ...init, method, headers });
    } catch (error) {
      return recover(error, {
        url,
        method,
        queuedMethod: askedMethod?.toUpperCase(),
        authorization,
        submission,
        replayed,
        submittedBody,
        owner,
        idempotencyKey,
      });
    }

    const status = response.status;
    if (status === 401 && !url.includes('/login')) {
      afterReply(() => {
        const store = useAppStore.getState();
        // A replay sent with an older session's token says nothing about the session open now.
        if (replayed && (!store.token || authorization !== `Bearer ${store.token}`)) return;
        store.logout();
        store.showToast(SESSION_EXPIRED_MESSAGE, 'warning');
      });
    }
    if (isBackEndRequest(url)) {
      noteServerContact(response.headers);
      afterReply(() => {
        if (useAppStore.getState().isServerUnreachable) useAppStore.getState().setServerUnreachable(false);
      });
    }
    if (method === 'GET' && status === 200) {
      const copy = response.clone();
      void copy
        .text()
        .then((text) => writeCachedResponse(owner, url, text))
        .catch((error: unknown) => console.warn('Gagal menyimpan cache API:', error));
    }
    return response;
  };

  async function recover(
    error: unknown,
    request: {
      url: string;
      method: string;
      queuedMethod: string | undefined;
      authorization: string | null;
      submission: boolean;
      replayed: boolean;
      submittedBody: Promise<string> | undefined;
      owner: CacheOwner;
      idempotencyKey: string | undefined;
    },
  ): Promise<Response> {
    const network = isNetworkError(error);
    const deviceOffline = !isDeviceOnline();

    if (network && isBackEndRequest(request.url)) {
      afterReply(() => {
        if (!useAppStore.getState().isServerUnreachable) useAppStore.getState().setServerUnreachable(true);
      });
    }

    if (request.method === 'GET' && (deviceOffline || network)) {
      const cached = readCachedResponse(request.owner, request.url);
      if (cached !== null) return jsonReply(cached);
    }

    if (request.submission && !request.replayed && (deviceOffline || network)) {
      const session = useAppStore.getState();
      const entry = makeQueueEntry({
        resource: request.url,
        method: request.queuedMethod,
        authorization: request.authorization,
        body: (await request.submittedBody) ?? '',
        // Bound to its user only when it was sent with the open session's token.
        userId:
          session.token && request.authorization === `Bearer ${session.token}` ? session.user?.id : undefined,
        evidence: punchEvidence(),
        // The server may have stored the first attempt before the connection failed.
        ...(request.idempotencyKey ? { idempotencyKey: request.idempotencyKey } : {}),
      });
      try {
        await appendToQueue(entry);
      } catch (storageError) {
        // Not even an emptied response cache makes room, or the storage refused: nothing was kept,
        // so the screen must not report a success.
        console.error('[HttpInterceptor] Absensi offline tidak dapat disimpan:', storageError);
        if (storageError instanceof StorageFullError)
          throw new OfflineQueueFullError({ cause: storageError });
        throw error;
      }
      afterReply(() => useAppStore.getState().setOfflineQueueSize(readQueue().length));
      const isBreak = /\/break-(?:start|end)/.test(request.url);
      return jsonReply(JSON.stringify(isBreak ? offlineBreakReply(request.url) : offlineReply()));
    }

    throw error;
  }
}

const INSTALLED = Symbol.for('tevanta.httpInterceptor');

type MarkedFetch = typeof fetch & { [INSTALLED]?: true };

/** Wraps the global fetch once; later calls find the wrapper in place and do nothing. */
export function installHttpInterceptor(target: { fetch: typeof fetch } = globalThis): void {
  if ((target.fetch as MarkedFetch)[INSTALLED]) return;
  dropLegacyCache();
  const wrapped: MarkedFetch = createInterceptedFetch(target.fetch.bind(target));
  wrapped[INSTALLED] = true;
  target.fetch = wrapped;
}

export const HttpInterceptor = { install: installHttpInterceptor };
