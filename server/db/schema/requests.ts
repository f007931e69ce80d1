import type { ColumnType, Generated } from 'kysely';

/** A part-time employee's request to swap their shift on `date` with a colleague (`target_id`). */
export interface ShiftExchangesTable {
  id: Generated<number>;
  tenant_id: number;
  requester_id: number;
  target_id: number;
  date: string;
  reason: string;
  /** `pending`, `approved` (the two dated schedules were swapped) or `rejected`. */
  status: string;
  decided_at: string | null;
  /** Why the request was rejected, as the decider wrote it; null when none was given. */
  rejection_reason: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

/** Columns that client visits gained after the core tables. */
export interface ClientVisitDecisionColumns {
  /** 'gps' (the phone's fix) or 'manual' (a point set on the map); null before the step. */
  check_in_position_source: string | null;
  check_out_position_source: string | null;
  check_in_face_distance: number | null;
  check_out_face_distance: number | null;
  decided_by: number | null;
  decided_at: string | null;
  /** Why the request was rejected, as the decider wrote it; null when none was given. */
  rejection_reason: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface RequestTables {
  shift_exchanges: ShiftExchangesTable;
}
