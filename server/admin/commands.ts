// Every administrator command; each feature module that has some exports its own list.
import type { AdminCommand } from './command.ts';
import { faceAdminCommands } from '../modules/face/admin.ts';
import { requestAdminCommands } from '../modules/leaves/requestAdmin.ts';

export const adminCommands: AdminCommand[] = [...faceAdminCommands, ...requestAdminCommands];
