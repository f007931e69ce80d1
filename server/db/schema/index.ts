import type { Selectable } from 'kysely';
import type { AttendanceTables } from './attendance.ts';
import type { CoreTables, UsersTable } from './core.ts';
import type { TaskTables } from './tasks.ts';

export type Database = CoreTables & AttendanceTables & TaskTables;

export type UserRow = Selectable<UsersTable>;

export type * from './core.ts';
export type * from './attendance.ts';
export type * from './tasks.ts';
