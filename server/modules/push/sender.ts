// How a stored notification leaves the server as a push message. One interface, two senders: the
// development sender only logs (no push service is reachable there), the production one talks to
// FCM HTTP v1 (fcm.ts). Which one runs is a setting.

export interface PushMessage {
  /** The device's push token; secret-ish, never logged whole. */
  token: string;
  title: string;
  body: string;
  /** String values only: what the phone's push service carries in the data record. */
  data: Record<string, string>;
}

/** `invalid_token`: the push service no longer knows the device; the token should be forgotten. */
export type PushResult = 'sent' | 'invalid_token' | 'failed';

export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
}

/** "fcm-token-abcdefgh1234" → "fcm-…1234"; short tokens are hidden entirely. */
export function maskToken(token: string): string {
  if (token.length <= 12) return '***';
  return `${token.slice(0, 4)}…${token.slice(-4)}`;
}

export type LogLine = (line: string) => void;

export function loggingPushSender(log: LogLine = (line) => console.info(line)): PushSender {
  return {
    send(message) {
      log(`[push] "${message.title}" → ${maskToken(message.token)}`);
      return Promise.resolve('sent');
    },
  } satisfies PushSender;
}
