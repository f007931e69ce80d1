import type { Kysely } from 'kysely';
import type { ServerConfig } from '../../config.ts';
import type { Database } from '../../db/schema/index.ts';
import { FacePool } from './facePool.ts';
import { acceptingFaceVerifier, modelFaceVerifier, type FaceVerifier } from './verifier.ts';

/** Photos of one person in the face queue at once (a clock-in and a registration, say). */
export const FACE_JOBS_PER_PERSON = 2;
export const FACE_JOB_TIMEOUT_MS = 8_000;

/** The verifier the settings choose; the model's threads start only when the first photo comes. */
export function createFaceVerifier(config: ServerConfig, db: Kysely<Database>): FaceVerifier {
  if (config.faceVerifier === 'accept') return acceptingFaceVerifier;
  const pool = new FacePool({
    workers: config.faceWorkers,
    queueLimit: config.faceQueue,
    perOwnerLimit: FACE_JOBS_PER_PERSON,
    // A camera frame is analysed in a fraction of a second; one that takes longer is not a frame.
    jobTimeoutMs: FACE_JOB_TIMEOUT_MS,
  });
  return modelFaceVerifier({ db, pool, storageDir: config.storageDir });
}
