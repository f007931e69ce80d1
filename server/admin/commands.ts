// Every administrator command; each feature module that has some exports its own list.
import type { AdminCommand } from './command.ts';
import { faceAdminCommands } from '../modules/face/admin.ts';
import { requestAdminCommands } from '../modules/leaves/requestAdmin.ts';
import { payrollAdminCommands } from '../modules/payrolls/admin.ts';
import { reimbursementAdminCommands } from '../modules/reimbursements/admin.ts';

export const adminCommands: AdminCommand[] = [
  ...faceAdminCommands,
  ...requestAdminCommands,
  ...reimbursementAdminCommands,
  ...payrollAdminCommands,
];
