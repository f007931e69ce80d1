import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './envelope.ts';

type Done = (error: Error | null, body?: unknown) => void;

/** No form the app sends nests deeper than a few levels; anything that walks a body may recurse. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether the JSON text nests arrays and objects no deeper than `max`: one pass over the text,
 * skipping strings, before anything parses or walks it.
 */
export function jsonDepthWithin(text: string, max: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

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
    if (!jsonDepthWithin(text)) {
      done(new HttpError(400, 'Format data tidak valid.', { code: 'json_too_deep' }));
      return;
    }
    jsonParser(request, text, done);
  };
}
