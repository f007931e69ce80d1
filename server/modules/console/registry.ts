// Every kind of request the console's approvals queue decides. A kind is one adapter in kinds/.
import type { ApprovalKind } from './approvals.ts';
import { faceApprovals } from './kinds/face.ts';
import { fieldDutyApprovals } from './kinds/fieldDuty.ts';
import { offlinePunchApprovals } from './kinds/offlinePunch.ts';
import { overtimeApprovals } from './kinds/overtime.ts';
import { reimbursementApprovals } from './kinds/reimbursement.ts';
import { timesheetApprovals } from './kinds/timesheet.ts';

export const approvalKinds: readonly ApprovalKind[] = [
  faceApprovals,
  fieldDutyApprovals,
  overtimeApprovals,
  timesheetApprovals,
  reimbursementApprovals,
  offlinePunchApprovals,
];
