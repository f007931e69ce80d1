// How a stored notification leaves the server as a push message. One interface, two senders: the
// development sender only logs (no push service is reachable there), the production one talks to
// FCM HTTP v1 (fcm.ts). Which one runs is a setting.

interface PushContent {
  title: string;
  body: string;
  /** String values only: what the phone's push service carries in the data record. */
  data: Record<string, string>;
}

/** A message to a phone through FCM. */
export interface FcmPushMessage extends PushContent {
  channel?: 'fcm';
  /** The device's push token; secret-ish, never logged whole. */
  token: string;
}

/** A browser's Web Push subscription: where to send, and the keys the payload is encrypted for. */
export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A message to a browser through its push service (Web Push). */
export interface WebPushMessage extends PushContent {
  channel: 'web';
  subscription: WebPushSubscription;
}

export type PushMessage = FcmPushMessage | WebPushMessage;

/** `invalid_token`: the push service no longer knows the device; the token should be forgotten. */
export type PushResult = 'sent' | 'invalid_token' | 'failed';

export interface PushSender<M extends PushMessage = PushMessage> {
  send(message: M): Promise<PushResult>;
}

/** "fcm-token-abcdefgh1234" → "fcm-…1234"; short tokens are hidden entirely. */
export function maskToken(token: string): string {
  if (token.length <= 12) return '***';
  return `${token.slice(0, 4)}…${token.slice(-4)}`;
}

export type LogLine = (line: string) => void;

/** Where a message goes, for a log line: the token or the push service's host, masked. */
export function maskAddress(message: PushMessage): string {
  if (message.channel === 'web') {
    try {
      return `${new URL(message.subscription.endpoint).host}/${maskToken(message.subscription.endpoint)}`;
    } catch {
      return '***';
    }
  }
  return maskToken(message.token);
}

/** One sender for both kinds of device: phones through FCM (or the log), browsers through Web Push. */
export function devicePushSender(
  phones: PushSender<FcmPushMessage>,
  browsers: PushSender<WebPushMessage> | null,
): PushSender {
  return {
    send(message) {
      if (message.channel === 'web') return browsers ? browsers.send(message) : Promise.resolve('failed');
      return phones.send(message);
    },
  };
}

export function loggingPushSender(log: LogLine = (line) => console.info(line)): PushSender {
  return {
    send(message) {
      log(`[push] "${message.title}" → ${maskAddress(message)}`);
      return Promise.resolve('sent');
    },
  } satisfies PushSender;
}
