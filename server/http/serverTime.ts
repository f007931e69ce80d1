// Every API answer carries the server's own clock in `Date` (from the app's clock, so a test clock
// is honoured) and a signature of that exact text. The app keeps the pair as the time anchor of a
// later offline punch; the signature lets the server recognise its own time when the punch is
// replayed, so a made-up anchor is not taken as proof.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../domain/clock.ts';

export const SERVER_TIME_PROOF_HEADER = 'x-server-time-proof';

export function signServerDate(secret: string, date: string): string {
  return createHmac('sha256', secret).update(`server-date:${date}`).digest('base64url');
}

export function isServerDateSigned(secret: string, date: string, proof: string | null | undefined): boolean {
  if (typeof proof !== 'string' || proof === '') return false;
  const expected = Buffer.from(signServerDate(secret, date));
  const given = Buffer.from(proof);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function installServerTime(app: FastifyInstance, clock: Clock, secret: string): void {
  // `Date` has whole seconds: every answer within the same second carries the same text and
  // signature, made once.
  let signedSecond = Number.NaN;
  let signedDate = '';
  let proof = '';
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) {
      const second = Math.floor(clock.now().getTime() / 1000);
      if (second !== signedSecond) {
        signedDate = new Date(second * 1000).toUTCString();
        proof = signServerDate(secret, signedDate);
        signedSecond = second;
      }
      reply.header('date', signedDate);
      reply.header(SERVER_TIME_PROOF_HEADER, proof);
    }
    done(null, payload);
  });
}
