import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/** How far back the history lists reach; older entries still count in every total. */
const HISTORY_LIMIT = 500;

/** Point logs of some people, the newest first, with each person's name. */
export async function listPointLogs(db: Kysely<Database>, tenantId: number, userIds: readonly number[]) {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('point_logs')
    .innerJoin('users', 'users.id', 'point_logs.user_id')
    .selectAll('point_logs')
    .select('users.name as user_name')
    .where('point_logs.tenant_id', '=', tenantId)
    .where('point_logs.user_id', 'in', [...userIds])
    .orderBy('point_logs.created_at', 'desc')
    .orderBy('point_logs.id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
}

export type PointLogRow = Awaited<ReturnType<typeof listPointLogs>>[number];

export function toPointLog(row: PointLogRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    user: { id: row.user_id, name: row.user_name },
    points: row.points,
    source_type: row.source_type,
    source_id: row.source_id,
    description: row.description,
    created_at: row.created_at,
  };
}
