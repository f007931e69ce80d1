import type { Selectable } from 'kysely';
import type { AttendanceTables } from './attendance.ts';
import type { CoreTables, UsersTable } from './core.ts';
import type { OfflineReviewTables } from './offlineReview.ts';

export type Database = CoreTables & AttendanceTables & OfflineReviewTables;

export type UserRow = Selectable<UsersTable>;

export type * from './core.ts';
export type * from './attendance.ts';
export type * from './offlineReview.ts';
