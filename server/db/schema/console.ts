import type { Generated } from 'kysely';

/** One action taken in the web console. */
export interface ConsoleAuditTable {
  id: Generated<number>;
  tenant_id: number;
  actor_id: number;
  /** e.g. 'approve', 'reject', 'export' */
  action: string;
  kind: string | null;
  item_id: string | null;
  target_user_id: number | null;
  detail: string | null;
  created_at: string;
}

export interface ConsoleTables {
  console_audit: ConsoleAuditTable;
}
