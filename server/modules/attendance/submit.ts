import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import { parseInput, type Envelope } from '../../http/envelope.ts';
import { answerForEndpoint, findStoredAnswer, readIdempotencyKey, readOfflineTimestamp } from './replay.ts';
import { clockBodySchema, type AttendanceKind, type AttendanceService } from './service.ts';

/**
 * A clock-in or clock-out as it arrives: a replay of an already answered submission gets the first
 * answer again without any write; one made offline is recorded at the moment it was made.
 */
export async function handleSubmission(
  ctx: AppContext,
  service: AttendanceService,
  request: FastifyRequest,
  kind: AttendanceKind,
  action: 'clock-in' | 'clock-out',
): Promise<Envelope> {
  const now = ctx.clock.now();
  const endpoint = `${kind === 'wfo' ? 'attendance' : 'wfh'}/${action}`;
  const { auth } = request;
  // A submission answered before gets that answer, however late its replay arrives.
  const idempotencyKey = readIdempotencyKey(request.headers);
  if (idempotencyKey) {
    const stored = await findStoredAnswer(ctx.db, auth.user.id, idempotencyKey);
    if (stored) return answerForEndpoint(stored, endpoint);
  }
  const offlineAt = readOfflineTimestamp(request.headers, now);
  const body = parseInput(clockBodySchema, request.body);
  const submission = {
    auth,
    body,
    now,
    at: offlineAt ?? now,
    offline: offlineAt !== null,
    idempotencyKey,
    endpoint,
  };
  return action === 'clock-in' ? service.clockIn(kind, submission) : service.clockOut(kind, submission);
}
