// Guards every route inherits for outside text: a repeated query parameter takes its first value,
// and text with a NUL or a lone surrogate (which no keyboard types, and which break storage and
// exports further on) is refused before any handler sees it.
import { parse } from 'node:querystring';
import type { FastifyInstance } from 'fastify';
import { isCleanText } from './cleanText.ts';
import { HttpError } from './envelope.ts';

export const INVALID_TEXT = 'Teks berisi karakter yang tidak diizinkan.';

/** Query strings with the first value of a repeated name: `?name=a&name=b` reads name = "a". */
export function firstValueQuery(text: string): Record<string, string> {
  const parsed = parse(text);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== undefined) out[name] = first;
  }
  return out;
}

function hasUncleanText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !isCleanText(value);
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => hasUncleanText(item, depth + 1));
  for (const [key, item] of Object.entries(value)) {
    if (!isCleanText(key) || hasUncleanText(item, depth + 1)) return true;
  }
  return false;
}

/** Refuses with 422 a text that is not clean (see `isCleanText`). */
export function refuseUncleanText(value: unknown): void {
  if (hasUncleanText(value)) throw new HttpError(422, INVALID_TEXT, { code: 'invalid_characters' });
}

export function installInputGuards(app: FastifyInstance): void {
  // Callback style: on the path of every request, an async hook costs a promise more.
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      refuseUncleanText(request.query);
      refuseUncleanText(request.params);
      if (!request.isMultipart()) refuseUncleanText(request.body);
      done();
    } catch (error) {
      done(error as Error);
    }
  });
}
