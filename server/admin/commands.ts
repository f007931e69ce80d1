// Every administrator command; each feature module that has some exports its own list.
import type { AdminCommand } from './command.ts';
import { faceAdminCommands } from '../modules/face/admin.ts';
import { taskAdminCommands } from '../modules/tasks/admin.ts';

export const adminCommands: AdminCommand[] = [...faceAdminCommands, ...taskAdminCommands];
