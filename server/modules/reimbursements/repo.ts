import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

type Db = Kysely<Database> | Transaction<Database>;

export function listOwnReimbursements(db: Db, tenantId: number, userId: number) {
  return db
    .selectFrom('reimbursements')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}
