import type { Selectable } from 'kysely';
import type { AttendanceTables } from './attendance.ts';
import type { PayTables } from './pay.ts';
import type { TaskTables } from './tasks.ts';
import type { TimesheetTables } from './timesheets.ts';
import type { CommunicationTables } from './communication.ts';
import type { AccountTables } from './account.ts';
import type { LimitTables } from './limits.ts';
import type { OfflineReviewTables } from './offlineReview.ts';
import type { ClientVisitsTable, CoreTables, UsersTable } from './core.ts';
import type { ClientVisitDecisionColumns, RequestTables } from './requests.ts';
import type { ConsoleTables } from './console.ts';
import type { OutreachTables } from './outreach.ts';
import type { FaceTables } from './face.ts';

export type Database = CoreTables &
  AttendanceTables &
  PayTables &
  TaskTables &
  TimesheetTables &
  CommunicationTables &
  AccountTables &
  LimitTables &
  OfflineReviewTables &
  Omit<CoreTables, 'client_visits'> &
  RequestTables & { client_visits: ClientVisitsTable & ClientVisitDecisionColumns } & ConsoleTables &
  OutreachTables &
  FaceTables;

export type UserRow = Selectable<UsersTable>;

export type * from './core.ts';
export type * from './attendance.ts';
export type * from './pay.ts';
export type * from './tasks.ts';
export type * from './timesheets.ts';
export type * from './communication.ts';
export type * from './account.ts';
export type * from './limits.ts';
export type * from './offlineReview.ts';
export type * from './requests.ts';
export type * from './console.ts';
export type * from './outreach.ts';
export type * from './face.ts';
