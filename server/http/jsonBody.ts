import type { FastifyInstance, FastifyRequest } from 'fastify';

type Done = (error: Error | null, body?: unknown) => void;

/**
 * How every JSON body is read. Some clients send "Content-Type: application/json" with no body at
 * all (action endpoints); that is an empty request, not malformed JSON.
 */
export function jsonTextParser(
  app: FastifyInstance,
): (request: FastifyRequest, text: string, done: Done) => void {
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  return (request, text, done) => {
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  };
}
