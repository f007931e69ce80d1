/*
 * Types the `bug_reports` table for Kysely; AccountTables is merged into Database.
 */
import type { ColumnType, Generated } from 'kysely';

export interface BugReportsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  category: string;
  description: string;
  /**
   * Optional on insert, where the database must supply the value; reads give a plain string.
   */
  steps_to_reproduce: ColumnType<string, string | undefined, string>;
  attachment_path: string | null;
  device_os: string | null;
  device_browser: string | null;
  screen_size: string | null;
  device_uuid: string | null;
  status: ColumnType<string, string | undefined, string>;
  created_at: string;
}

export interface AccountTables {
  bug_reports: BugReportsTable;
}
