// The leave, client-visit and WFH decisions answer a `DecisionResult`; the console turns a refusal
// into the Indonesian answer its people read.
import { HttpError, notFound } from '../../../http/envelope.ts';
import type { DecisionResult } from '../../leaves/service.ts';

export function decidedOrThrow<T>(result: DecisionResult<T>, what: string, refusal: string): T {
  if (result.ok) return result.record;
  if (result.reason === 'not_found') throw notFound(what);
  throw new HttpError(409, refusal, { code: 'not_decidable' });
}
