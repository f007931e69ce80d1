// One log line per answered request, the request id echoed to the caller, the Prometheus endpoint
// behind a token, and the readiness answer a load balancer polls. Health stays the cheap liveness
// check; readiness says whether this instance should be sent traffic now.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { refusalCodeOf } from '../http/errors.ts';
import type { AppMetrics } from './metrics.ts';

/** An id a proxy in front may have given the request (nginx's `$request_id`): short and plain only. */
const ACCEPTED_REQUEST_ID = /^[A-Za-z0-9._:-]{8,64}$/;

export function requestIdOf(request: IncomingMessage): string {
  const header = request.headers['x-request-id'];
  const given = Array.isArray(header) ? header[0] : header;
  return given && ACCEPTED_REQUEST_ID.test(given) ? given : randomUUID();
}

/**
 * Paths of a log record that may carry a secret if anything ever logs a request or its body. The
 * request line itself logs only the route's pattern, never the address (signed links carry their
 * signature in the query) nor a header or a body.
 */
export const LOG_REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers["x-api-key"]',
  'req.headers.cookie',
  'headers.authorization',
  'headers["x-api-key"]',
  'body',
  'password',
  'token',
  'photo',
  'face_vector',
  'descriptor',
];

export interface Readiness {
  /** False from the moment the server starts to stop: the proxy should send no more requests. */
  accepting: boolean;
}

export function installObservability(
  app: FastifyInstance,
  ctx: AppContext,
  metrics: AppMetrics,
  readiness: Readiness,
  metricsToken: string | undefined,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });

  // Once a stop has begun, each answer ends its connection, so the client's next request finds the
  // next instance instead of this one's 503.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!readiness.accepting && !reply.request.raw.httpVersion.startsWith('2'))
      reply.header('connection', 'close');
    done(null, payload);
  });

  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(unmatched)';
    const seconds = reply.elapsedTime / 1000;
    metrics.observeRequest({
      method: request.method,
      route,
      status: reply.statusCode,
      seconds,
      refusalCode: refusalCodeOf(request),
    });
    request.log.info(
      {
        method: request.method,
        route,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'answered',
    );
    done();
  });

  let warming: Promise<void> | undefined;
  app.get('/api/ready', async (_request, reply) => {
    const problems: string[] = [];
    if (!readiness.accepting) problems.push('stopping');
    try {
      await sql`select 1`.execute(ctx.db);
    } catch {
      problems.push('database');
    }
    const verifier = ctx.faceVerifier;
    if (verifier.isWarm && !verifier.isWarm()) {
      // The first poll starts the face workers, so a new instance is warm before it takes clock-ins.
      warming ??= (verifier.warmUp?.() ?? Promise.resolve()).catch(() => {
        warming = undefined;
      });
      problems.push('face workers');
    }
    const ready = problems.length === 0;
    reply.header('cache-control', 'no-store');
    return reply.code(ready ? 200 : 503).send({
      success: ready,
      message: ready ? 'Siap.' : `Belum siap: ${problems.join(', ')}.`,
      data: { ready },
    });
  });

  if (metricsToken) {
    const expected = createHash('sha256').update(metricsToken).digest();
    app.get('/metrics', async (request, reply) => {
      const header = request.headers.authorization ?? '';
      const given = header.startsWith('Bearer ') ? header.slice(7) : '';
      if (!timingSafeEqual(createHash('sha256').update(given).digest(), expected))
        return reply.code(401).header('cache-control', 'no-store').send('unauthorized\n');
      return reply
        .header('content-type', metrics.contentType)
        .header('cache-control', 'no-store')
        .send(await metrics.text());
    });
  }
}
