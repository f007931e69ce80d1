// Every action taken in the console, with who and when; the console shows it as a list.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { ConsoleScope } from './scope.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface AuditEntry {
  action: 'approve' | 'reject' | 'export' | 'invite';
  kind?: string;
  itemId?: string;
  targetUserId?: number;
  detail?: string;
}

export async function recordAudit(db: Db, scope: ConsoleScope, entry: AuditEntry, now: Date): Promise<void> {
  await db
    .insertInto('console_audit')
    .values({
      tenant_id: scope.tenantId,
      actor_id: scope.actor.id,
      action: entry.action,
      kind: entry.kind ?? null,
      item_id: entry.itemId ?? null,
      target_user_id: entry.targetUserId ?? null,
      detail: entry.detail ?? null,
      created_at: now.toISOString(),
    })
    .execute();
}

/**
 * The newest actions first. An administrator sees the company's; a supervisor their own and what
 * was decided about their people.
 */
export async function listAudit(db: Db, scope: ConsoleScope, limit = 200) {
  return db
    .selectFrom('console_audit')
    .innerJoin('users as actor', 'actor.id', 'console_audit.actor_id')
    .leftJoin('users as target', 'target.id', 'console_audit.target_user_id')
    .select([
      'console_audit.id',
      'console_audit.action',
      'console_audit.kind',
      'console_audit.item_id',
      'console_audit.detail',
      'console_audit.created_at',
      'actor.name as actor_name',
      'target.name as target_name',
    ])
    .where('console_audit.tenant_id', '=', scope.tenantId)
    .$if(scope.teamOf !== null, (q) =>
      q.where((eb) =>
        eb.or([
          eb('console_audit.actor_id', '=', scope.actor.id),
          eb('target.supervisor_id', '=', scope.teamOf as number),
        ]),
      ),
    )
    .orderBy('console_audit.created_at', 'desc')
    .orderBy('console_audit.id', 'desc')
    .limit(limit)
    .execute();
}
