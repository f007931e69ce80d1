// The stable reasons a clock-in, clock-out or break can be refused with. The server answers one of
// them as `code` beside its Indonesian message; the app routes a refusal by its code and shows the
// message. A code is never renamed once shipped: older apps still route on it.

/** Refusals about the schedule, the clock-in window or a repeated attendance: shown beside the position. */
const LOCATION_CHECK_REFUSALS = [
  'no_schedule',
  'holiday',
  'too_early',
  'too_late',
  'already_clocked_in',
  'already_clocked_out',
  'day_closed_without_out',
] as const;

export const ATTENDANCE_REFUSAL_CODES = [
  ...LOCATION_CHECK_REFUSALS,
  'not_clocked_in',
  'break_open',
  'clock_out_before_clock_in',
  'outside_radius',
  'no_branch',
  'invalid_coordinates',
  'fake_gps',
  'face_not_registered',
  'face_pending',
  'face_rejected',
  'photo_missing',
  'photo_invalid',
  'photo_too_large',
  'field_duty_disabled',
  'field_duty_notes_missing',
  'field_duty_photo_missing',
  'field_duty_photo_invalid',
  'no_approved_wfh',
  'wfh_not_allowed',
  'break_disabled',
  'break_taken',
  'break_running',
  'break_not_started',
  'break_ended',
  // The face check itself.
  'face_not_detected',
  'several_faces',
  'face_mismatch',
  'face_service_busy',
  // Submissions replayed from the offline queue.
  'invalid_idempotency_key',
  'idempotency_key_reused',
  'invalid_offline_timestamp',
  'offline_outside_window',
  'offline_key_required',
] as const;

export type AttendanceRefusalCode = (typeof ATTENDANCE_REFUSAL_CODES)[number];

export const LOCATION_CHECK_CODES: ReadonlySet<AttendanceRefusalCode> = new Set<AttendanceRefusalCode>(
  LOCATION_CHECK_REFUSALS,
);

export function isAttendanceRefusalCode(value: unknown): value is AttendanceRefusalCode {
  return typeof value === 'string' && (ATTENDANCE_REFUSAL_CODES as readonly string[]).includes(value);
}
