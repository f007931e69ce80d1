import type { Selectable } from 'kysely';
import type { AttendanceTables } from './attendance.ts';
import type { CoreTables, UsersTable } from './core.ts';
import type { PayTables } from './pay.ts';
import type { TaskTables } from './tasks.ts';
import type { OfflineReviewTables } from './offlineReview.ts';

export type Database = CoreTables & AttendanceTables & PayTables & TaskTables & OfflineReviewTables;

export type UserRow = Selectable<UsersTable>;

export type * from './core.ts';
export type * from './attendance.ts';
export type * from './pay.ts';
export type * from './tasks.ts';
export type * from './offlineReview.ts';
