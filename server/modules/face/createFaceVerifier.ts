import type { Kysely } from 'kysely';
import type { ServerConfig } from '../../config.ts';
import type { Database } from '../../db/schema/index.ts';
import { FacePool } from './facePool.ts';
import { acceptingFaceVerifier, modelFaceVerifier, type FaceVerifier } from './verifier.ts';

/** The verifier the settings choose; the model's threads start only when the first photo comes. */
export function createFaceVerifier(config: ServerConfig, db: Kysely<Database>): FaceVerifier {
  if (config.faceVerifier === 'accept') return acceptingFaceVerifier;
  const pool = new FacePool({ workers: config.faceWorkers, queueLimit: config.faceQueue });
  return modelFaceVerifier({ db, pool, storageDir: config.storageDir });
}
