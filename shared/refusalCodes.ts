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

/**
 * The refusals of the other modules, by the module that answers them (a code shared by several is
 * listed once). The same rule holds: a code is never renamed once shipped.
 */
export const MODULE_REFUSAL_CODES = {
  accounts: [
    'password_unchanged',
    'too_many_password_attempts',
    'too_many_reset_requests',
    'too_many_sign_in_attempts',
    'wrong_credentials',
    'wrong_current_password',
  ],
  attendance: ['too_many_reports'],
  chat: ['message_empty', 'message_too_long', 'receiver_missing'],
  clientVisits: [
    'bad_coordinates',
    'visit_already_ended',
    'visit_already_started',
    'visit_dates_reversed',
    'visit_not_approved',
    'visit_not_started',
    'visit_outside_dates',
    'visit_range_too_long',
    'visit_start_in_past',
  ],
  console: [
    'schedule_in_past',
    'roster_refused',
    'not_in_company',
    'already_decided',
    'already_retired',
    'holiday_taken',
    'holiday_outside_year',
    'invalid_date',
    'already_stopped',
    'branch_closed',
    'branch_has_employees',
    'branch_name_taken',
    'duplicate_face_unconfirmed',
    'email_taken',
    'import_empty',
    'import_has_problems',
    'import_missing_column',
    'import_too_large',
    'import_too_many_rows',
    'import_unreadable',
    'invalid_month',
    'last_admin',
    'leave_balance_exceeded',
    'leave_policy_invalid',
    'nik_taken',
    'not_found',
    'own_request',
    'self_supervisor',
    'setup_closed',
    'stale_version',
    'storage_link_invalid',
    'supervisor_cycle',
    'supervisor_inactive',
    'supervisor_not_lead',
    'unknown_branch',
    'unknown_supervisor',
    'wrong_setup_code',
  ],
  corrections: [
    'correction_in_after_out',
    'correction_in_future',
    'correction_leave_day',
    'correction_out_before_in',
    'correction_pending',
    'correction_too_old',
    'correction_without_clock_in',
  ],
  face: ['consent_required', 'too_many_face_registrations'],
  http: [
    'bad_url',
    'file_field_unknown',
    'file_missing',
    'file_too_large',
    'file_type_not_allowed',
    'forbidden',
    'image_too_large',
    'invalid_characters',
    'json_too_deep',
    'unauthenticated',
    'upload_quota',
  ],
  invitations: ['account_inactive', 'invitation_used', 'invitation_expired'],
  leaves: [
    'leave_dates_reversed',
    'leave_overlap',
    'leave_range_too_long',
    'leave_attachment_required',
    'leave_quota_exceeded',
    'leave_already_started',
  ],
  overtimes: [
    'end_before_start',
    'invalid_date_time',
    'overtime_end_in_future',
    'overtime_overlap',
    'overtime_too_long',
    'points_above_maximum',
  ],
  push: ['push_service_refused', 'web_push_off'],
  shiftExchanges: [
    'shift_date_past',
    'shift_duplicate',
    'shift_no_own_shift',
    'shift_not_part_time',
    'shift_schedule_changed',
    'shift_self_target',
    'shift_target_unavailable',
  ],
  tasks: ['no_subordinates', 'photo_required', 'task_not_pending'],
  timesheets: [
    'attachment_not_allowed',
    'attachment_required',
    'date_in_past',
    'date_locked',
    'description_required',
    'owner_locked',
    'plan_not_due',
    'rejection_notes_required',
    'times_required',
    'timesheet_approved',
    'timesheet_changed',
    'timesheet_disabled',
    'timesheet_in_progress',
    'timesheet_not_in_progress',
    'timesheet_not_pending',
    'timesheet_not_planned',
  ],
  wfh: ['wfh_already_requested', 'wfh_duplicate_date', 'wfh_not_working_day', 'wfh_past_day', 'wfh_too_far'],
  common: [
    'amount_not_positive',
    'amount_too_precise',
    'amount_too_large',
    'decision_refused',
    'invitation_unknown',
    'decision_refused',
  ],
} as const;

type ModuleRefusalCode = (typeof MODULE_REFUSAL_CODES)[keyof typeof MODULE_REFUSAL_CODES][number];

/** Every refusal code the server answers: a code not listed here does not compile. */
export type RefusalCode = AttendanceRefusalCode | 'invalid_input' | ModuleRefusalCode;
