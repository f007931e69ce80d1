// Whether a photo shows the registered person. The back end decides this, never the phone: the
// reference descriptor is computed here from the registration photo, and every attendance photo is
// compared with it.
import type { Kysely } from 'kysely';
import type { AttendanceRefusalCode } from '../../../shared/refusalCodes.ts';
import type { Database, UserRow } from '../../db/schema/index.ts';
import { FacePool, FacePoolBusyError, type FaceJobOptions } from './facePool.ts';
import { judgeMatch, judgeRegistration, parseDescriptor } from './faceRules.ts';
import { recomputeDescriptor } from './recompute.ts';
import { matchThresholdOf } from './repo.ts';

export type FacePurpose = 'clock-in' | 'clock-out';

export interface FaceCheck {
  user: UserRow;
  /** The JPEG taken at the attendance. */
  photo: Buffer;
  purpose: FacePurpose;
  /** Aborted when the request is gone: its photo, if still queued, is dropped. */
  signal?: AbortSignal;
}

export type FaceRefusalCode = Extract<
  AttendanceRefusalCode,
  'face_not_detected' | 'several_faces' | 'face_mismatch' | 'face_service_busy'
>;

export type FaceVerdict =
  | { matched: true; /** Distance to the reference; absent when faces are not checked. */ distance?: number }
  | { matched: false; message: string; code: FaceRefusalCode; status: 422 | 503; distance?: number };

export type RegistrationVerdict =
  | { ok: true; /** 128 numbers; absent when faces are not checked. */ descriptor?: number[] }
  | { ok: false; message: string; code: FaceRefusalCode; status: 422 | 503 };

export interface FaceVerifier {
  /** Compares an attendance photo with the user's approved reference. */
  verify(check: FaceCheck): Promise<FaceVerdict>;
  /** Judges a registration photo (of `job.owner`) and computes its descriptor. */
  register(photo: Buffer, job?: FaceJobOptions): Promise<RegistrationVerdict>;
  close(): Promise<void>;
  /** Photos waiting and being analysed (absent when faces are not checked). */
  queueStats?(): { queued: number; busy: number };
  /** Whether the model threads are loaded; absent when there are none to load. */
  isWarm?(): boolean;
  /** Loads the model threads now rather than on the first photo. */
  warmUp?(): Promise<void>;
}

export const FACE_MODEL_TEXTS = {
  noFace: 'Wajah tidak terdeteksi. Pastikan wajah terlihat jelas dan pencahayaan cukup.',
  severalFaces: 'Terdeteksi lebih dari satu wajah. Pastikan hanya wajah Anda di dalam bingkai.',
  mismatch: 'Wajah tidak cocok dengan data terdaftar. Silakan coba lagi dengan pencahayaan yang cukup.',
  busy: 'Verifikasi wajah sedang sibuk. Silakan coba lagi sebentar lagi.',
  unavailable: 'Verifikasi wajah sedang tidak tersedia. Silakan coba lagi sebentar lagi.',
} as const;

const noFace = { message: FACE_MODEL_TEXTS.noFace, code: 'face_not_detected', status: 422 } as const;

/** Development without a camera: every well-formed JPEG is taken as a match. */
export const acceptingFaceVerifier: FaceVerifier = {
  async verify() {
    return { matched: true };
  },
  async register() {
    return { ok: true };
  },
  async close() {},
};

export interface ModelVerifierOptions {
  db: Kysely<Database>;
  pool: FacePool;
  storageDir: string;
}

type Analysis = Awaited<ReturnType<FacePool['analyze']>>;

/** The verifier of the face model: descriptors at registration, a distance at every attendance. */
export function modelFaceVerifier(options: ModelVerifierOptions): FaceVerifier {
  const { db, pool, storageDir } = options;

  async function analyze(
    photo: Buffer,
    job: FaceJobOptions = {},
  ): Promise<Analysis | { busy: true } | { failed: true }> {
    try {
      return await pool.analyze(photo, job);
    } catch (error) {
      if (error instanceof FacePoolBusyError) return { busy: true };
      return { failed: true };
    }
  }

  /**
   * The approved descriptor. A registration approved while faces were not checked, or described by an
   * earlier model, has none yet; it gets one from its registration photo, once.
   */
  async function referenceOf(user: UserRow): Promise<number[] | undefined> {
    const stored = parseDescriptor(user.face_vector);
    if (stored || !user.face_photo_path) return stored;
    const result = await recomputeDescriptor(db, {
      storageDir,
      analyze: (bytes) => pool.analyze(bytes),
      userId: user.id,
      photoPath: user.face_photo_path,
    });
    return result.ok ? result.descriptor : undefined;
  }

  const busy = { message: FACE_MODEL_TEXTS.busy, code: 'face_service_busy', status: 503 } as const;
  const unavailable = {
    message: FACE_MODEL_TEXTS.unavailable,
    code: 'face_service_busy',
    status: 503,
  } as const;

  return {
    async register(photo, job) {
      const analysis = await analyze(photo, job);
      if ('busy' in analysis) return { ok: false, ...busy };
      if ('failed' in analysis) return { ok: false, ...unavailable };
      if (!analysis.ok) return { ok: false, ...noFace };
      const judgement = judgeRegistration(analysis.faces);
      if (judgement.ok) return { ok: true, descriptor: judgement.face.descriptor };
      return judgement.problem === 'several_faces'
        ? { ok: false, message: FACE_MODEL_TEXTS.severalFaces, code: 'several_faces', status: 422 }
        : { ok: false, ...noFace };
    },

    async verify({ user, photo, signal }) {
      const [analysis, threshold, reference] = await Promise.all([
        analyze(photo, { owner: user.id, signal }),
        matchThresholdOf(db, user.tenant_id),
        referenceOf(user),
      ]);
      if ('busy' in analysis) return { matched: false, ...busy };
      if ('failed' in analysis) return { matched: false, ...unavailable };
      if (!analysis.ok) return { matched: false, ...noFace };
      // Nothing to compare with (a registration photo without a usable face): never a match.
      if (!reference)
        return { matched: false, message: FACE_MODEL_TEXTS.mismatch, code: 'face_mismatch', status: 422 };
      const judgement = judgeMatch(analysis.faces, reference, threshold);
      if (judgement.ok) return { matched: true, distance: judgement.distance };
      return judgement.problem === 'mismatch'
        ? {
            matched: false,
            message: FACE_MODEL_TEXTS.mismatch,
            code: 'face_mismatch',
            status: 422,
            distance: judgement.distance,
          }
        : { matched: false, ...noFace };
    },

    close: () => pool.close(),
    queueStats: () => ({ queued: pool.waiting, busy: pool.inProgress }),
    isWarm: () => pool.isWarm,
    warmUp: () => pool.warm(),
  };
}
