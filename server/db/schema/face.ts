import type { Generated } from 'kysely';

/** Notes a migration leaves for the operator, logged once at the next start. */
export interface StartupNotesTable {
  id: Generated<number>;
  note: string;
  created_at: string;
  logged_at: string | null;
}

export interface FaceTables {
  startup_notes: StartupNotesTable;
}
