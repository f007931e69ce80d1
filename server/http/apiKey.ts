import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './envelope.ts';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Compares two secrets in time that does not depend on where they differ (or on their lengths). */
export function secretsEqual(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** Routes under /api that answer without the application key (load balancer and start-up probes). */
const OPEN_PATHS = new Set(['/api/health']);

/**
 * Every /api request must carry the application key. Refused with 403, not 401: the client ends the
 * session on 401, and a mis-configured key is not the user's session ending.
 */
export function installApiKeyCheck(app: FastifyInstance, apiKey: string): void {
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (!(path === '/api' || path.startsWith('/api/')) || OPEN_PATHS.has(path)) return;
    const header = request.headers['x-api-key'];
    const given = Array.isArray(header) ? header[0] : header;
    if (!given) throw new HttpError(403, 'Akses ditolak: API key tidak ditemukan.');
    if (!secretsEqual(given, apiKey)) throw new HttpError(403, 'Akses ditolak: API key tidak valid.');
  });
}
