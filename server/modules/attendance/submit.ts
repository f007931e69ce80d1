import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import { HttpError, parseInput, type Envelope } from '../../http/envelope.ts';
import type { FaceVerifier } from '../face/index.ts';
import { MAX_PHOTO_BYTES, uploadBodyLimit } from '../../http/uploads.ts';
import { requestSignal } from '../../http/abort.ts';
import {
  acceptedFingerprints,
  answerForEndpoint,
  findStoredAnswer,
  judgeOfflineTiming,
  readIdempotencyKey,
  readOfflineEvidence,
  readOfflineTimestamp,
  refuseOfflineWithoutKey,
  requestFingerprint,
} from './replay.ts';
import { createAttendanceService, type AttendanceService } from './service.ts';
import type { AttendanceKind } from './dayRepo.ts';
import { clockBodySchema } from './clockBody.ts';

const routeFolder = (kind: AttendanceKind) => (kind === 'wfo' ? 'attendance' : 'wfh');

/** A clock-in or clock-out carries the face photo and, on field duty, the activity photo. */
const SUBMISSION_BODY_LIMIT = uploadBodyLimit(MAX_PHOTO_BYTES, MAX_PHOTO_BYTES);

/**
 * A clock-in, clock-out or break as it arrives: a replay of an already answered submission gets the first
 * answer again without any write; one made offline is recorded at the moment its evidence supports
 * (see judgeOfflineTiming).
 */
async function submit(
  ctx: AppContext,
  service: AttendanceService,
  request: FastifyRequest,
  kind: AttendanceKind,
  action: 'clock-in' | 'clock-out' | 'break-start' | 'break-end',
): Promise<Envelope> {
  const now = ctx.clock.now();
  const endpoint = `${routeFolder(kind)}/${action}`;
  const { auth } = request;
  // A submission answered before gets that answer, however late its replay arrives.
  const idempotencyKey = readIdempotencyKey(request.headers);
  refuseOfflineWithoutKey(request.headers, idempotencyKey);
  const fingerprint = idempotencyKey ? requestFingerprint(request) : '';
  const fingerprints = idempotencyKey ? acceptedFingerprints(request) : [];
  if (idempotencyKey) {
    const stored = await findStoredAnswer(ctx.db, auth.user.id, idempotencyKey, now);
    if (stored) return answerForEndpoint(stored, endpoint, fingerprints);
  }
  const offlineAt = readOfflineTimestamp(request.headers, now);
  const body =
    action === 'break-start' || action === 'break-end' ? null : parseInput(clockBodySchema, request.body);
  const offlineTiming = offlineAt
    ? judgeOfflineTiming({
        claimedAt: offlineAt,
        now,
        evidence: readOfflineEvidence(request.headers),
        secret: ctx.config.timeProofSecret,
        sessionId: auth.sessionId,
        contacts: auth.contacts,
      })
    : null;
  if (body === null) {
    // A break has no review to hold it for: one claimed from before the session's last contact is
    // put at that contact, the earliest moment the server saw the phone out of touch.
    const at = offlineTiming?.beforeContact ? new Date(auth.contacts.last) : (offlineTiming?.at ?? now);
    const punch = { now, at, idempotencyKey, fingerprint, fingerprints, endpoint };
    return answered(() => service.breakChange(kind, auth, action === 'break-start' ? 'start' : 'end', punch));
  }
  const submission = {
    auth,
    body,
    now,
    at: offlineTiming?.at ?? now,
    offline: offlineTiming !== null,
    offlineTiming,
    idempotencyKey,
    fingerprint,
    fingerprints,
    endpoint,
    signal: requestSignal(request),
  };
  return answered(() =>
    action === 'clock-in' ? service.clockIn(kind, submission) : service.clockOut(kind, submission),
  );

  async function answered(write: () => Promise<Envelope>): Promise<Envelope> {
    try {
      return await write();
    } catch (error) {
      // A twin under the same key may have been answered while this one ran its checks (on another
      // instance, or between two of this one's reads): its answer is this submission's answer too.
      if (idempotencyKey && error instanceof HttpError) {
        const stored = await findStoredAnswer(ctx.db, auth.user.id, idempotencyKey, now);
        if (stored) return answerForEndpoint(stored, endpoint, fingerprints);
      }
      throw error;
    }
  }
}

/** Clock-in, clock-out and the break of one kind of attendance, under `/api/attendance` or `/api/wfh`. */
export async function registerDayRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  verifier: FaceVerifier,
  kind: AttendanceKind,
): Promise<void> {
  const service = createAttendanceService(ctx, { verifier });
  const base = `/api/${routeFolder(kind)}`;
  const bodyLimit = SUBMISSION_BODY_LIMIT;
  app.post(`${base}/clock-in`, { bodyLimit }, async (request) =>
    submit(ctx, service, request, kind, 'clock-in'),
  );
  app.post(`${base}/clock-out`, { bodyLimit }, async (request) =>
    submit(ctx, service, request, kind, 'clock-out'),
  );
  // The app sends the break actions with a JSON content type and no body; the app-wide parser reads
  // an empty JSON body as none.
  app.post(`${base}/break-start`, async (request) => submit(ctx, service, request, kind, 'break-start'));
  app.post(`${base}/break-end`, async (request) => submit(ctx, service, request, kind, 'break-end'));
}
