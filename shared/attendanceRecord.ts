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
}
