// Every action taken in the console and by deciders elsewhere (payroll, corrections), with who and
// when; the console shows it as a list.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { addDays, localDateTimeToInstant } from '../../domain/time.ts';

const dayStart = (date: string, zone: string) => localDateTimeToInstant(date, '00:00:00', zone).toISOString();

type Db = Kysely<Database> | Transaction<Database>;

/** Who acts, for whom: a console scope is one (a supervisor's team, or the whole company). */
export interface AuditScope {
  tenantId: number;
  actor: { id: number };
  teamOf: number | null;
}

export type AuditAction =
  | 'approve'
  | 'reject'
  | 'export'
  | 'setup'
  | 'create'
  | 'update'
  | 'deactivate'
  | 'reactivate'
  | 'reset_password'
  | 'import'
  | 'close'
  | 'reopen'
  | 'photo_view'
  | 'delete'
  | 'invite';

/** What an edit changed, field by field: `[before, after]`. */
export type AuditChanges = Record<string, [unknown, unknown]>;

export interface AuditEntry {
  action: AuditAction;
  kind?: string;
  itemId?: string;
  targetUserId?: number;
  detail?: string;
  changes?: AuditChanges;
}

/** Fields that never reach the log, whatever an edit touched. */
const SECRET_FIELDS = /password|token|secret|face_vector/i;

/** The fields whose values differ between two versions of a record, secrets left out. */
export function changedFields(
  before: Record<string, unknown> | null,
  after: Record<string, unknown>,
): AuditChanges {
  const changes: AuditChanges = {};
  for (const [field, value] of Object.entries(after)) {
    if (SECRET_FIELDS.test(field)) continue;
    const old = before?.[field] ?? null;
    if (JSON.stringify(old) !== JSON.stringify(value ?? null)) changes[field] = [old, value ?? null];
  }
  return changes;
}

export async function recordAudit(db: Db, scope: AuditScope, entry: AuditEntry, now: Date): Promise<void> {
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
      changes: entry.changes && Object.keys(entry.changes).length > 0 ? JSON.stringify(entry.changes) : null,
      created_at: now.toISOString(),
    })
    .execute();
}

export interface AuditFilter {
  /** Rows by this person or about them. */
  userId?: number;
  kind?: string;
  /** Company-local dates, YYYY-MM-DD, both ends included. */
  from?: string;
  to?: string;
  timeZone?: string;
}

/**
 * The newest actions first. An administrator sees the company's; a supervisor their own and what
 * was decided about their people.
 */
export async function listAudit(db: Db, scope: AuditScope, filter: AuditFilter = {}, limit = 200) {
  const zone = filter.timeZone ?? 'Asia/Jakarta';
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
      'console_audit.changes',
      'console_audit.target_user_id',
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
    .$if(filter.userId !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('console_audit.actor_id', '=', filter.userId as number),
          eb('console_audit.target_user_id', '=', filter.userId as number),
        ]),
      ),
    )
    .$if(filter.kind !== undefined, (q) => q.where('console_audit.kind', '=', filter.kind as string))
    .$if(filter.from !== undefined, (q) =>
      q.where('console_audit.created_at', '>=', dayStart(filter.from as string, zone)),
    )
    .$if(filter.to !== undefined, (q) =>
      q.where('console_audit.created_at', '<', dayStart(addDays(filter.to as string, 1), zone)),
    )
    .orderBy('console_audit.created_at', 'desc')
    .orderBy('console_audit.id', 'desc')
    .limit(limit)
    .execute();
}
