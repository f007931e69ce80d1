import type { ColumnType, Generated } from 'kysely';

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
  /** JSON `{ field: [before, after] }` of an edit; never a password. */
  changes: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

/** A first-run setup code (its hash); printed once at start-up while no company exists. */
export interface SetupCodesTable {
  id: Generated<number>;
  code_hash: string;
  created_at: string;
  used_at: string | null;
}

export interface ConsoleTables {
  console_audit: ConsoleAuditTable;
  setup_codes: SetupCodesTable;
}
