// An employee's face data ends with their employment: descriptors and registration photos are
// removed when they are deactivated (a reactivated employee registers again). Their consents stay:
// they record what was agreed to, not the face.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { fileStoreFor } from '../../storage/fileStore.ts';

/** Clears the person's face data in `trx`; answers the stored photos to remove once it commits. */
export async function forgetFace(
  trx: Kysely<Database> | Transaction<Database>,
  person: { tenantId: number; userId: number },
): Promise<string[]> {
  const row = await trx
    .selectFrom('users')
    .select(['face_photo_path', 'face_previous_photo_path'])
    .where('tenant_id', '=', person.tenantId)
    .where('id', '=', person.userId)
    .executeTakeFirst();
  if (!row) return [];
  await trx
    .updateTable('users')
    .set({
      face_vector: null,
      face_vector_status: null,
      face_photo_path: null,
      face_previous_photo_path: null,
      face_duplicate_user_id: null,
      face_duplicate_distance: null,
    })
    .where('tenant_id', '=', person.tenantId)
    .where('id', '=', person.userId)
    .execute();
  return [row.face_photo_path, row.face_previous_photo_path].filter((file): file is string => Boolean(file));
}

/** Removes the photos `forgetFace` answered; a file already gone is fine. */
export async function removeForgottenPhotos(storageDir: string, files: readonly string[]): Promise<void> {
  const store = fileStoreFor(storageDir);
  await Promise.all(files.map((file) => store.remove(file).catch(() => undefined)));
}
