import type { ColumnType, Generated } from 'kysely';
import type { Flag } from './core.ts';

/**
 * Attendance rows. `date` is the company-local day, `clock_in`/`clock_out` its local wall-clock times
 * ('HH:MM:SS'); the `*_at` columns hold the same moments as ISO UTC instants.
 */

export type AttendanceType = 'wfo' | 'dinas_luar';
export type StatusIn = 'ontime' | 'late';
export type StatusOut = 'ontime' | 'early';
export type DinasLuarStatus = 'pending' | 'approved' | 'rejected';

export interface AttendanceDayColumns {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  date: string;
  clock_in: string | null;
  clock_out: string | null;
  clock_in_at: string | null;
  clock_out_at: string | null;
  status_in: string | null;
  status_out: string | null;
  break_start: string | null;
  break_end: string | null;
  photo_in_path: string | null;
  photo_out_path: string | null;
  latitude_in: number | null;
  longitude_in: number | null;
  latitude_out: number | null;
  longitude_out: number | null;
  device_id: string | null;
  /** Made without network and replayed later (recorded at the time it was made). */
  is_offline: Flag;
  offline_received_at: string | null;
  is_offline_out: Flag;
  offline_out_received_at: string | null;
  fine_amount: number;
  /** Descriptor distance of the clock-in and clock-out photos to the reference; null when not checked. */
  face_distance: ColumnType<number | null, number | null | undefined, number | null>;
  face_distance_out: ColumnType<number | null, number | null | undefined, number | null>;
  late_minutes: number;
  /** When the day's photos were removed at the end of the company's retention period. */
  photos_removed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Set when the day was closed as "Tidak absen pulang" after the grace passed. */
  closed_without_out_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The minutes such a day counts, by the company's policy when it was closed. */
  closed_counted_minutes: ColumnType<number | null, number | null | undefined, number | null>;
  /** A punch changed by an approved correction, and what it was before (null: none). */
  clock_in_corrected: ColumnType<Flag, Flag | undefined, Flag>;
  clock_in_original: ColumnType<string | null, string | null | undefined, string | null>;
  clock_out_corrected: ColumnType<Flag, Flag | undefined, Flag>;
  clock_out_original: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  updated_at: string;
}

export interface AttendancesTable extends AttendanceDayColumns {
  attendance_type: string;
  /** Metres from the branch office, measured by the server at clock-in. */
  distance: number | null;
  distance_out: number | null;
  dinas_luar_status: string | null;
  dinas_luar_notes: string | null;
  dinas_luar_photo_path: string | null;
  dinas_luar_photo_out_path: string | null;
}

export interface WfhAttendancesTable extends AttendanceDayColumns {
  /** The approved day of the WFH request this attendance was made under. */
  wfh_request_date_id: number | null;
}

export interface FakeGpsLogsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  latitude: number | null;
  longitude: number | null;
  device_info: string | null;
  /** Where the fake location was seen: 'report' (the app's own report) or the refused endpoint. */
  source: string;
  created_at: string;
}

/** The first successful answer of a submission, kept so that a replay with the same key gets it again. */
export interface IdempotencyKeysTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  key: string;
  endpoint: string;
  /** SHA-256 of the request the key was first used for; null on keys from before it was kept. */
  fingerprint: string | null;
  status: number;
  /** JSON of the answer's envelope. */
  response: string;
  created_at: string;
}

export interface AttendanceCorrectionsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  date: string;
  punch: 'masuk' | 'pulang';
  attendance_kind: 'wfo' | 'wfh';
  /** 'HH:MM:SS' on the branch's clock, and the instant it names (a night shift's out is the next day). */
  proposed_time: string;
  proposed_at: string;
  original_time: string | null;
  reason: string;
  attachment_path: string | null;
  status: ColumnType<string, string | undefined, string>;
  pending_slot: number | null;
  rejection_reason: string | null;
  decided_by: number | null;
  decided_at: string | null;
  effect: string | null;
  /** Set when approved after the day's month was paid: the fine taken back (positive) or added. */
  carried_fine: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  updated_at: string;
}

export interface AttendanceTables {
  attendances: AttendancesTable;
  wfh_attendances: WfhAttendancesTable;
  fake_gps_logs: FakeGpsLogsTable;
  idempotency_keys: IdempotencyKeysTable;
  attendance_corrections: AttendanceCorrectionsTable;
}
