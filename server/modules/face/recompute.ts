// Descriptors computed again from their registration photos: after a change of face model, stored
// descriptors mean nothing on the new one's scale. The admin command does every approved one at once;
// the first clock-in of a person not done yet does theirs.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { fileStoreFor } from '../../storage/fileStore.ts';
import { notifyUser } from '../notifications/index.ts';
import type { FaceAnalysis } from './faceModel.ts';
import { judgeRegistration, serializeDescriptor } from './faceRules.ts';

export type Analyze = (bytes: Uint8Array) => Promise<FaceAnalysis>;

export type Recomputed =
  | { ok: true; descriptor: number[] }
  /** No photo to read, or none the model finds one clear face in: the person must register again. */
  | { ok: false; problem: 'photo_missing' | 'no_usable_face' }
  /** The model could not answer now; nothing was changed. */
  | { ok: false; problem: 'model_failed' };

/** The descriptor of a stored registration photo, written to the user when the photo is still theirs. */
export async function recomputeDescriptor(
  db: Kysely<Database>,
  input: { storageDir: string; analyze: Analyze; userId: number; photoPath: string | null },
): Promise<Recomputed> {
  const { photoPath } = input;
  if (!photoPath) return { ok: false, problem: 'photo_missing' };
  let bytes: Buffer;
  try {
    bytes = await fileStoreFor(input.storageDir).read(photoPath);
  } catch {
    return { ok: false, problem: 'photo_missing' };
  }
  let analysis: FaceAnalysis;
  try {
    analysis = await input.analyze(bytes);
  } catch {
    return { ok: false, problem: 'model_failed' };
  }
  if (!analysis.ok) return { ok: false, problem: 'no_usable_face' };
  const judgement = judgeRegistration(analysis.faces);
  if (!judgement.ok) return { ok: false, problem: 'no_usable_face' };
  await db
    .updateTable('users')
    .set({ face_vector: serializeDescriptor(judgement.face.descriptor) })
    .where('id', '=', input.userId)
    .where('face_photo_path', '=', photoPath)
    .execute();
  return { ok: true, descriptor: judgement.face.descriptor };
}

export const REREGISTER_NOTICE = {
  title: 'Daftarkan Ulang Face ID',
  message:
    'Data wajah Anda perlu diperbarui dan foto pendaftaran Anda tidak dapat digunakan lagi. Silakan daftarkan ulang wajah Anda di aplikasi.',
} as const;

/** A registration whose photo gives no descriptor any more: the app asks the person to register again. */
export async function askToRegisterAgain(
  db: Kysely<Database>,
  user: { id: number; tenant_id: number; face_photo_path: string | null },
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('users')
      .set({ face_vector_status: null, face_vector: null, updated_at: now.toISOString() })
      .where('id', '=', user.id)
      .where('face_vector_status', '=', 'approved')
      .$call((q) =>
        user.face_photo_path === null
          ? q.where('face_photo_path', 'is', null)
          : q.where('face_photo_path', '=', user.face_photo_path),
      )
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return;
    await notifyUser(trx, {
      tenantId: user.tenant_id,
      userId: user.id,
      type: 'face_registration',
      ...REREGISTER_NOTICE,
      now,
    });
  });
}

export interface RecomputeReport {
  recomputed: number;
  /** Those asked to register again, with why. */
  unusable: { id: number; email: string; name: string; problem: 'photo_missing' | 'no_usable_face' }[];
  failed: { id: number; email: string; name: string }[];
}

/** Every approved registration's descriptor, computed again from its photo. */
export async function recomputeAllDescriptors(
  db: Kysely<Database>,
  input: { storageDir: string; analyze: Analyze; now: Date },
): Promise<RecomputeReport> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'email', 'name', 'face_photo_path'])
    .where('face_vector_status', '=', 'approved')
    .orderBy('id')
    .execute();
  const report: RecomputeReport = { recomputed: 0, unusable: [], failed: [] };
  for (const user of users) {
    const result = await recomputeDescriptor(db, {
      ...input,
      userId: user.id,
      photoPath: user.face_photo_path,
    });
    if (result.ok) report.recomputed += 1;
    else if (result.problem === 'model_failed')
      report.failed.push({ id: user.id, email: user.email, name: user.name });
    else {
      await askToRegisterAgain(db, user, input.now);
      report.unusable.push({ id: user.id, email: user.email, name: user.name, problem: result.problem });
    }
  }
  return report;
}
