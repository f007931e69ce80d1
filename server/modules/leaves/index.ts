// What other modules may use of this one; everything else here is its own.
export { LEAVE_LABELS, decideLeave } from './service.ts';
export { pendingLeaves } from './repo.ts';
export type { LeaveType } from './service.ts';
export { refreshAnnualLeave } from './policy.ts';
export {
  LEAVE_POLICY_TEXTS,
  leavePolicyInput,
  leaveTypesNeedingAttachment,
  listLeavePolicies,
  saveLeavePolicy,
} from './policyAdmin.ts';
export { drawCollectiveLeave, returnCollectiveLeave } from './collectiveLeave.ts';
