// Web Push sender for the browser app: the payload is encrypted for the subscription's keys
// (aes128gcm) and the request carries a VAPID signature made with the server's key pair, as every
// browser's push service expects. A push service that answers 404 or 410 no longer knows the
// subscription, which is then forgotten.
import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { VapidSettings } from '../../config.ts';
import { maskAddress, type LogLine, type PushSender, type WebPushMessage } from './sender.ts';

const TIMEOUT_MS = 10_000;
/** A reminder or a decision older than a day is no longer worth showing. */
const TTL_SECONDS = 24 * 60 * 60;

export function webPushSender(
  settings: VapidSettings,
  options: { log?: LogLine; agent?: Agent } = {},
): PushSender<WebPushMessage> {
  const log = options.log ?? ((line) => console.warn(line));
  return {
    async send(message) {
      const { endpoint, p256dh, auth } = message.subscription;
      try {
        await sendNotification(
          { endpoint, keys: { p256dh, auth } },
          JSON.stringify({ title: message.title, body: message.body, data: message.data }),
          {
            vapidDetails: {
              subject: settings.subject,
              publicKey: settings.publicKey,
              privateKey: settings.privateKey,
            },
            TTL: TTL_SECONDS,
            urgency: 'high',
            contentEncoding: 'aes128gcm',
            timeout: TIMEOUT_MS,
            ...(options.agent ? { agent: options.agent } : {}),
          },
        );
        return 'sent';
      } catch (error) {
        if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
          return 'invalid_token';
        const status = error instanceof WebPushError ? String(error.statusCode) : 'unreachable';
        log(`[push] Web Push refused the message to ${maskAddress(message)}: ${status}`);
        return 'failed';
      }
    },
  } satisfies PushSender<WebPushMessage>;
}

/** Whether the server may send to this endpoint: https on a listed host. */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((pattern) =>
    pattern.startsWith('*.')
      ? host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1
      : host === pattern,
  );
}
