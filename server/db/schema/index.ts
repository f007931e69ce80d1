import type { Selectable } from 'kysely';
import type { AttendanceTables } from './attendance.ts';
import type { CoreTables, UsersTable } from './core.ts';
import type { TimesheetTables } from './timesheets.ts';

export type Database = CoreTables & AttendanceTables & TimesheetTables;

export type UserRow = Selectable<UsersTable>;

export type * from './core.ts';
export type * from './attendance.ts';
export type * from './timesheets.ts';
