// Every administrator command; each feature module that has some exports its own list.
import type { AdminCommand } from './command.ts';
import { attendanceAdminCommands } from '../modules/attendance/admin.ts';
import { faceAdminCommands } from '../modules/face/admin.ts';

export const adminCommands: AdminCommand[] = [...faceAdminCommands, ...attendanceAdminCommands];
