import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

export async function listUserClientVisits(db: Kysely<Database>, tenantId: number, userId: number) {
  return db
    .selectFrom('client_visits')
    .select([
      'id',
      'user_id',
      'destination',
      'start_date',
      'end_date',
      'notes',
      'status',
      'checked_in_at',
      'checked_out_at',
      'created_at',
    ])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}
