// FCM HTTP v1 sender. A service account's key signs a short-lived JWT that is exchanged for an
// OAuth access token (kept until shortly before it expires), which authorises each send. The key,
// the e-mail and the access token never reach a log line.
import { createSign } from 'node:crypto';
import type { FcmSettings } from '../../config.ts';
import { maskToken, type FcmPushMessage, type LogLine, type PushSender } from './sender.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;
/** An access token is renewed this long before it runs out. */
const EXPIRY_MARGIN_MS = 60_000;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export function signServiceAccountJwt(settings: FcmSettings, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: settings.clientEmail,
      scope: FCM_SCOPE,
      aud: settings.tokenUrl,
      iat,
      exp: iat + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(settings.privateKey).toString('base64url')}`;
}

interface FcmErrorBody {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

function isUnknownDevice(status: number, body: FcmErrorBody): boolean {
  const codes = (body.error?.details ?? []).map((detail) => detail.errorCode);
  if (codes.includes('UNREGISTERED')) return true;
  return status === 404 || (status === 400 && codes.includes('INVALID_ARGUMENT'));
}

export function fcmPushSender(
  settings: FcmSettings,
  options: { log?: LogLine; now?: () => number } = {},
): PushSender<FcmPushMessage> {
  const log = options.log ?? ((line) => console.warn(line));
  const now = options.now ?? Date.now;
  let access: { token: string; expiresAt: number } | undefined;
  let pending: Promise<string> | undefined;

  async function fetchAccessToken(): Promise<string> {
    const response = await fetch(settings.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signServiceAccountJwt(settings, now()),
      }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`token endpoint answered ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('token endpoint answered no access token');
    access = {
      token: body.access_token,
      expiresAt: now() + (body.expires_in ?? 3600) * 1000 - EXPIRY_MARGIN_MS,
    };
    return access.token;
  }

  /** One token request at a time, however many pushes wait for it. */
  function accessToken(): Promise<string> {
    if (access && access.expiresAt > now()) return Promise.resolve(access.token);
    pending ??= fetchAccessToken().finally(() => {
      pending = undefined;
    });
    return pending;
  }

  async function post(message: FcmPushMessage, bearer: string): Promise<Response> {
    return fetch(`${settings.apiUrl}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: message.token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high' },
        },
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }

  return {
    async send(message) {
      try {
        let response = await post(message, await accessToken());
        if (response.status === 401) {
          // Revoked or expired early: one fresh token, one more try.
          access = undefined;
          response = await post(message, await accessToken());
        }
        if (response.ok) return 'sent';
        const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
        if (isUnknownDevice(response.status, body)) return 'invalid_token';
        log(
          `[push] FCM refused the message to ${maskToken(message.token)}: ${response.status} ${body.error?.status ?? ''}`.trim(),
        );
        return 'failed';
      } catch (error) {
        log(
          `[push] FCM unreachable for ${maskToken(message.token)}: ${error instanceof Error ? error.message : 'error'}`,
        );
        return 'failed';
      }
    },
  } satisfies PushSender<FcmPushMessage>;
}
