import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../http/envelope.ts';

/**
 * The app sends some body-less actions (ending a WFH break) with a JSON content type; in this scope
 * an empty JSON body is read as no body instead of being refused.
 */
export function acceptEmptyJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new HttpError(400, 'Format data tidak valid.'), undefined);
    }
  });
}
