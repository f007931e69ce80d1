// How long a caller may take. A phone on a weak network needs a while to send a photo, but nobody
// needs minutes: without a bound, a few hundred connections that trickle a body byte by byte hold
// the server's sockets and memory for as long as they like. The body must have arrived within
// `bodyMs` of the request's start; a connection idle for `idleMs` is closed; an idle keep-alive
// connection is closed after `keepAliveMs`.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Timeouts {
  bodyMs: number;
  idleMs: number;
  keepAliveMs: number;
}

export const BODY_TIMEOUT_TEXT = 'Pengiriman data terlalu lama. Silakan coba lagi.';

const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();

function stop(request: FastifyRequest): void {
  const timer = timers.get(request);
  if (timer) clearTimeout(timer);
  timers.delete(request);
}

/** Fastify's own options for the socket-level bounds. */
export function serverTimeoutOptions(timeouts: Timeouts) {
  return { connectionTimeout: timeouts.idleMs, keepAliveTimeout: timeouts.keepAliveMs };
}

/**
 * Answers 408 and closes the connection when a request's body is still arriving `bodyMs` after it
 * began. The clock stops once the body has been read (handlers may take their time: the face check
 * waits its turn).
 */
export function installBodyTimeout(app: FastifyInstance, timeouts: Timeouts): void {
  app.addHook('onRequest', (request, reply, done) => {
    const timer = setTimeout(() => {
      timers.delete(request);
      if (reply.sent) return;
      // HTTP/2 has no such header: its stream is reset instead.
      if (request.raw.httpVersionMajor < 2) reply.header('connection', 'close');
      void reply.code(408).send({ success: false, message: BODY_TIMEOUT_TEXT, code: 'body_timeout' });
      // Whatever the caller still sends is not read.
      reply.raw.once('finish', () => request.raw.destroy());
    }, timeouts.bodyMs);
    timer.unref();
    timers.set(request, timer);
    done();
  });
  app.addHook('preValidation', (request, _reply, done) => {
    stop(request);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    stop(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    stop(request);
    done();
  });
}
