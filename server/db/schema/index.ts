import type { Selectable } from 'kysely';
import type { AttendanceTables } from './attendance.ts';
import type { ClientVisitsTable, CoreTables, UsersTable } from './core.ts';
import type { PayTables } from './pay.ts';
import type { ClientVisitDecisionColumns, RequestTables } from './requests.ts';

export type Database = Omit<CoreTables, 'client_visits'> &
  AttendanceTables &
  PayTables &
  RequestTables & { client_visits: ClientVisitsTable & ClientVisitDecisionColumns };

export type UserRow = Selectable<UsersTable>;

export type * from './core.ts';
export type * from './attendance.ts';
export type * from './pay.ts';
export type * from './requests.ts';
