// What other modules may use of this one; everything else here is its own.
export { LEAVE_LABELS, decideLeave } from './service.ts';
export type { LeaveType } from './service.ts';
export { refreshAnnualLeave } from './policy.ts';
