// The decisions an administrator takes on requests that change where and when someone works.
import type { AdminCommand } from '../../admin/command.ts';
import { clientVisitAdminCommands } from '../clientVisits/admin.ts';
import { wfhAdminCommands } from '../wfh/admin.ts';
import { leaveAdminCommands } from './admin.ts';

export const requestAdminCommands: AdminCommand[] = [
  ...leaveAdminCommands,
  ...clientVisitAdminCommands,
  ...wfhAdminCommands,
];
