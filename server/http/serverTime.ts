// Every API answer carries the server's own clock in `Date` (from the app's clock, so a test clock
// is honoured); an answer to a signed-in session also carries a signature of that exact text bound
// to the session. The app keeps the pair as the time anchor of a later offline punch; the signature
// lets the server recognise its own time, given to this very session, when the punch is replayed.
// Answers to nobody in particular (health, sign-in) carry no signature: a saved one would prove
// nothing about whose phone had contact when.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../domain/clock.ts';

export const SERVER_TIME_PROOF_HEADER = 'x-server-time-proof';

export function signServerDate(secret: string, sessionId: number, date: string): string {
  return createHmac('sha256', secret).update(`server-date:${sessionId}:${date}`).digest('base64url');
}

export function isServerDateSigned(
  secret: string,
  sessionId: number,
  date: string,
  proof: string | null | undefined,
): boolean {
  if (typeof proof !== 'string' || proof === '') return false;
  const expected = Buffer.from(signServerDate(secret, sessionId, date));
  const given = Buffer.from(proof);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The session a request was answered for, once its sign-in check ran. */
function sessionIdOf(request: FastifyRequest): number | undefined {
  return request.auth?.sessionId ?? request.session?.sessionId;
}

export function installServerTime(app: FastifyInstance, clock: Clock, secret: string): void {
  // `Date` has whole seconds: every answer within the same second carries the same text.
  let datedSecond = Number.NaN;
  let date = '';
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) {
      const second = Math.floor(clock.now().getTime() / 1000);
      if (second !== datedSecond) {
        date = new Date(second * 1000).toUTCString();
        datedSecond = second;
      }
      reply.header('date', date);
      const sessionId = sessionIdOf(request);
      if (sessionId !== undefined)
        reply.header(SERVER_TIME_PROOF_HEADER, signServerDate(secret, sessionId, date));
    }
    done(null, payload);
  });
}
