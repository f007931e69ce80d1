// Every administrator command; each feature module that has some exports its own list.
import type { AdminCommand } from './command.ts';
import { faceAdminCommands } from '../modules/face/admin.ts';
import { payrollAdminCommands } from '../modules/payrolls/admin.ts';
import { reimbursementAdminCommands } from '../modules/reimbursements/admin.ts';
import { taskAdminCommands } from '../modules/tasks/admin.ts';
import { timesheetAdminCommands } from '../modules/timesheets/admin.ts';
import { attendanceAdminCommands } from '../modules/attendance/admin.ts';
import { leaveAdminCommands } from '../modules/leaves/admin.ts';
import { clientVisitAdminCommands } from '../modules/clientVisits/admin.ts';
import { wfhAdminCommands } from '../modules/wfh/admin.ts';
import { attendancePolicyCommands } from '../modules/attendance/policyAdmin.ts';
import { invitationAdminCommands } from '../modules/invitations/admin.ts';
import { companyAdminCommands } from '../modules/console/admin.ts';

/**
 * `runAdmin` looks names up here and `usage` prints the entries in this order, so a feature's list
 * must be spread in to be reachable and to appear in the help. Names have to be unique across the
 * lists: the lookup takes the first match, and a later command of the same name would never run.
 * `main` takes `backup` and `restore` before this lookup.
 */
export const adminCommands: AdminCommand[] = [
  ...faceAdminCommands,
  ...reimbursementAdminCommands,
  ...payrollAdminCommands,
  ...taskAdminCommands,
  ...timesheetAdminCommands,
  ...attendanceAdminCommands,
  ...attendancePolicyCommands,
  // The decisions on requests that change where and when someone works.
  ...leaveAdminCommands,
  ...clientVisitAdminCommands,
  ...wfhAdminCommands,
  ...invitationAdminCommands,
  ...companyAdminCommands,
];
