import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './envelope.ts';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Routes under /api that answer without the application key (load balancer and start-up probes). */
const OPEN_PATHS = new Set(['/api/health', '/api/ready']);

const isUnderApi = (path: string) => path === '/api' || path.startsWith('/api/');

/**
 * The router decodes the address before matching, so "/%61pi/..." reaches an /api route: both the
 * decoded address and the matched route's own pattern decide.
 */
function needsApiKey(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined && OPEN_PATHS.has(route)) return false;
  const raw = request.url.split('?')[0];
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A malformed escape matches no route; the raw path decides.
  }
  return isUnderApi(decoded) || (route !== undefined && isUnderApi(route));
}

/**
 * Every /api request must carry the application key. Refused with 403, not 401: the client ends the
 * session on 401, and a mis-configured key is not the user's session ending.
 */
export function installApiKeyCheck(app: FastifyInstance, apiKey: string): void {
  // The key's own digest is the same for every request.
  const expected = digest(apiKey);
  // Callback style: on the path of every request, an async hook costs a promise more.
  app.addHook('onRequest', (request, _reply, done) => {
    if (!needsApiKey(request)) {
      done();
      return;
    }
    const header = request.headers['x-api-key'];
    const given = Array.isArray(header) ? header[0] : header;
    if (!given) done(new HttpError(403, 'Akses ditolak: API key tidak ditemukan.'));
    else if (!timingSafeEqual(digest(given), expected))
      done(new HttpError(403, 'Akses ditolak: API key tidak valid.'));
    else done();
  });
}
