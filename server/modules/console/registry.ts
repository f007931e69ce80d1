// Every kind of request the console's approvals queue decides. A kind is one adapter in kinds/.
import type { ApprovalKind } from './approvals.ts';
import { clientVisitApprovals } from './kinds/clientVisit.ts';
import { correctionApprovals } from './kinds/correction.ts';
import { faceApprovals } from './kinds/face.ts';
import { fieldDutyApprovals } from './kinds/fieldDuty.ts';
import { leaveApprovals } from './kinds/leave.ts';
import { offlinePunchApprovals } from './kinds/offlinePunch.ts';
import { overtimeApprovals } from './kinds/overtime.ts';
import { reimbursementApprovals } from './kinds/reimbursement.ts';
import { timesheetApprovals } from './kinds/timesheet.ts';
import { wfhApprovals } from './kinds/wfh.ts';

/**
 * Gathers the ten adapters into one readonly list; its element type, ApprovalKind, has the
 * compiler check each of them against the same contract. An adapter reaches readers of this list
 * only through its entry, so a new kind needs both its import and a line in the array.
 */
export const approvalKinds: readonly ApprovalKind[] = [
  leaveApprovals,
  clientVisitApprovals,
  wfhApprovals,
  faceApprovals,
  fieldDutyApprovals,
  overtimeApprovals,
  timesheetApprovals,
  reimbursementApprovals,
  offlinePunchApprovals,
  correctionApprovals,
];
