import type { Selectable } from 'kysely';
import type { AttendanceTables } from './attendance.ts';
import type { CommunicationTables } from './communication.ts';
import type { CoreTables, UsersTable } from './core.ts';

export type Database = CoreTables & AttendanceTables & CommunicationTables;

export type UserRow = Selectable<UsersTable>;

export type * from './core.ts';
export type * from './attendance.ts';
export type * from './communication.ts';
