import type { Generated } from 'kysely';

/** Notes a migration leaves for the operator, logged once at the next start. */
export interface StartupNotesTable {
  id: Generated<number>;
  note: string;
  created_at: string;
  logged_at: string | null;
}

/** The consent an employee gave to the processing of their face, at one registration. */
export interface FaceConsentsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  consent_version: string;
  /** The text as it was shown, whatever later versions say. */
  consent_text: string;
  /** What the app said of the device it was given on. */
  device: string;
  consented_at: string;
}

export interface FaceTables {
  startup_notes: StartupNotesTable;
  face_consents: FaceConsentsTable;
}
