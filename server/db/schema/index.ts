import type { Selectable } from 'kysely';
import type { AccountTables } from './account.ts';
import type { AttendanceTables } from './attendance.ts';
import type { CoreTables, UsersTable } from './core.ts';

export type Database = CoreTables & AttendanceTables & AccountTables;

export type UserRow = Selectable<UsersTable>;

export type * from './core.ts';
export type * from './attendance.ts';
export type * from './account.ts';
