import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

export async function listUserLeaves(db: Kysely<Database>, tenantId: number, userId: number) {
  return db
    .selectFrom('leaves')
    .select([
      'id',
      'user_id',
      'type',
      'start_date',
      'end_date',
      'reason',
      'attachment_path',
      'status',
      'decided_at',
      'created_at',
    ])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}
