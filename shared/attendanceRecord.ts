// One day's attendance as the server answers it and the app reads it.

/** Office, field duty, WFH, or a leave day (then `leave_id` is set). */
export interface AttendanceRecord {
  id?: number;
  date: string;
  clock_in: string | null;
  clock_out: string | null;
  status_in: string | null;
  status_out: string | null;
  break_start: string | null;
  break_end: string | null;
  attendance_type: string;
  dinas_luar_status: string | null;
  dinas_luar_notes: string | null;
  dinas_luar_photo_path: string | null;
  dinas_luar_photo_out_path: string | null;
  photo_in_path: string | null;
  photo_out_path: string | null;
  latitude_in: number | null;
  longitude_in: number | null;
  latitude_out: number | null;
  longitude_out: number | null;
  distance: number | null;
  distance_out: number | null;
  device_id: string | null;
  is_offline: boolean;
  offline_received_at: string | null;
  is_offline_out: boolean;
  offline_out_received_at: string | null;
  fine_amount: number;
  late_minutes: number;
  clock_in_at: string | null;
  clock_out_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  /** Present when the day's photos were removed at the end of the company's retention period. */
  photo_note?: string;
  leave_id?: number;
  wfh_request_date_id?: number | null;
  /** The day was closed as "Tidak absen pulang": the grace after the shift passed without a clock-out. */
  closed_without_out?: boolean;
  /** A punch changed by an approved correction, with the time it had before (null: there was none). */
  clock_in_corrected?: boolean;
  clock_in_original?: string | null;
  clock_out_corrected?: boolean;
  clock_out_original?: string | null;
  /**
   * How the review of a punch made offline stands (history reads only): `pending` while its time
   * waits for a supervisor, `rejected` once refused; absent when the punch needed no review.
   */
  offline_review_in?: OfflineReviewState | null;
  offline_review_out?: OfflineReviewState | null;
  /** The day's correction requests, newest first (a rejected one carries its reason). */
  corrections?: AttendanceCorrection[];
}

export type OfflineReviewState = 'pending' | 'approved' | 'rejected';

export type CorrectionPunch = 'masuk' | 'pulang';
export type CorrectionStatus = 'pending' | 'approved' | 'rejected';

/** A request to correct one punch of a day. */
export interface AttendanceCorrection {
  id: number;
  date: string;
  punch: CorrectionPunch;
  /** 'HH:MM:SS' on the branch's clock. */
  proposed_time: string;
  original_time: string | null;
  reason: string;
  status: CorrectionStatus;
  rejection_reason: string | null;
  attachment_url?: string | null;
  created_at: string;
  decided_at: string | null;
}
