// The face module's reads of the company's faces.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { PendingScope } from '../decisions/index.ts';
import { DEFAULT_MATCH_THRESHOLD, euclideanDistance, parseDescriptor } from './faceRules.ts';

/** The company's match threshold. */
export async function matchThresholdOf(db: Kysely<Database>, tenantId: number): Promise<number> {
  const row = await db
    .selectFrom('tenants')
    .select('face_match_threshold')
    .where('id', '=', tenantId)
    .executeTakeFirst();
  const value = Number(row?.face_match_threshold);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_MATCH_THRESHOLD;
}

export interface DuplicateFace {
  userId: number;
  distance: number;
}

/**
 * The active colleague whose registered face (approved, or waiting like this one) is nearest to
 * `descriptor` within the company's threshold: the same person registered twice, or one person
 * registering for another. 1:N over the company's descriptors; a few thousand take milliseconds to
 * compare, most of the time going to reading them.
 */
export async function findDuplicateFace(
  db: Kysely<Database>,
  input: { tenantId: number; userId: number; descriptor: readonly number[]; threshold: number },
): Promise<DuplicateFace | undefined> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'face_vector'])
    .where('tenant_id', '=', input.tenantId)
    .where('id', '!=', input.userId)
    .where('active', '=', 1)
    .where('face_vector_status', 'in', ['approved', 'pending'])
    .where('face_vector', 'is not', null)
    .execute();
  let nearest: DuplicateFace | undefined;
  for (const row of rows) {
    const other = parseDescriptor(row.face_vector);
    if (!other) continue;
    const distance = euclideanDistance(input.descriptor, other);
    if (distance <= input.threshold && (!nearest || distance < nearest.distance))
      nearest = { userId: row.id, distance };
  }
  return nearest;
}

/**
 * The active colleague a pending registration's face was found to match, if any: approving it then
 * needs an explicit confirmation.
 */
export async function duplicateOfRegistration(
  db: Kysely<Database>,
  input: { userId: number; tenantId?: number },
) {
  return db
    .selectFrom('users as registrant')
    .innerJoin('users as other', 'other.id', 'registrant.face_duplicate_user_id')
    .select([
      'other.id',
      'other.name',
      'other.nik',
      'other.email',
      'registrant.face_duplicate_distance as distance',
    ])
    .where('registrant.id', '=', input.userId)
    .whereRef('other.tenant_id', '=', 'registrant.tenant_id')
    .$if(input.tenantId !== undefined, (q) => q.where('registrant.tenant_id', '=', input.tenantId as number))
    .where('other.active', '=', 1)
    .executeTakeFirst();
}

/**
 * Registrations waiting for a decision, the oldest first, with the active colleague each face was
 * found to match (a deactivated one's face is gone anyway).
 */
export function pendingFaceRegistrations(db: Kysely<Database>, scope: PendingScope = null) {
  return db
    .selectFrom('users')
    .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
    .leftJoin('users as other', (join) =>
      join
        .onRef('other.id', '=', 'users.face_duplicate_user_id')
        .onRef('other.tenant_id', '=', 'users.tenant_id')
        .on('other.active', '=', 1),
    )
    .select([
      'users.id',
      'users.name',
      'users.nik',
      'users.email',
      'users.updated_at',
      'users.face_photo_path',
      'users.face_previous_photo_path',
      'users.face_duplicate_distance',
      'tenants.name as tenant',
      'other.id as other_id',
      'other.name as other_name',
      'other.nik as other_nik',
      'other.face_photo_path as other_photo_path',
    ])
    .where('users.active', '=', 1)
    .where('users.face_vector_status', '=', 'pending')
    .$if(scope !== null, (q) => q.where('users.tenant_id', '=', scope!.tenantId))
    .$if(scope?.teamOf != null, (q) => q.where('users.supervisor_id', '=', scope!.teamOf as number))
    .orderBy('users.updated_at')
    .orderBy('users.id')
    .execute();
}
