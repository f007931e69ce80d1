// The six kinds of leave by their stored code, and what each is called on screen and in messages.

export const LEAVE_TYPE_LABELS = {
  leave: 'Cuti Tahunan',
  sick: 'Sakit',
  permit: 'Izin Penting',
  maternity_leave: 'Cuti Melahirkan',
  marriage_leave: 'Cuti Menikah',
  bereavement_leave: 'Cuti Duka Cita',
} as const;

export type LeaveTypeCode = keyof typeof LEAVE_TYPE_LABELS;

export function isLeaveTypeCode(code: string | null | undefined): code is LeaveTypeCode {
  return typeof code === 'string' && Object.hasOwn(LEAVE_TYPE_LABELS, code);
}

/** The label of a stored leave code; an unknown one is plain "Izin". */
export function leaveTypeLabel(code: string): string {
  return Object.hasOwn(LEAVE_TYPE_LABELS, code) ? LEAVE_TYPE_LABELS[code as LeaveTypeCode] : 'Izin';
}
