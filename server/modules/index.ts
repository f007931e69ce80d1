import type { AppModule } from '../context.ts';
import { accountRoutes } from './accounts/routes.ts';
import { attendanceRoutes } from './attendance/routes.ts';
import { faceRoutes } from './face/routes.ts';
import { testingRoutes } from './testing/routes.ts';
import { wfhRoutes } from './wfh/routes.ts';
import { announcementRoutes } from './announcements/routes.ts';
import { avatarRoutes } from './avatar/routes.ts';
import { bannerRoutes } from './banners/routes.ts';
import { clientVisitRoutes } from './clientVisits/routes.ts';
import { holidayRoutes } from './holidays/routes.ts';
import { leaveRoutes } from './leaves/routes.ts';
import { overtimeRoutes } from './overtimes/routes.ts';
import { payrollRoutes } from './payrolls/routes.ts';
import { reimbursementRoutes } from './reimbursements/routes.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { systemRoutes } from './system/routes.ts';
import { taskRoutes } from './tasks/routes.ts';
import { pointRoutes } from './points/routes.ts';
import { teamRoutes } from './team/routes.ts';
import { timesheetRoutes } from './timesheets/routes.ts';
import { chatRoutes } from './chat/routes.ts';
import { pushModule } from './push/module.ts';
import { profilePhotoRoutes } from './profilePhoto/routes.ts';
import { bugReportRoutes } from './bugReports/routes.ts';
import { shiftExchangeRoutes } from './shiftExchanges/routes.ts';
import { consoleRoutes } from './console/routes.ts';
import { invitationRoutes } from './invitations/routes.ts';
import { invitationConsoleRoutes } from './console/invitationRoutes.ts';
import { reminderModule } from './reminders/module.ts';
import { privacyRoutes } from './privacy/routes.ts';
import { correctionRoutes } from './corrections/routes.ts';
import { withCorrections } from './corrections/index.ts';
import { setupRoutes } from './console/masterRoutes.ts';
import { withdrawRoutes } from './decisions/routes.ts';

/** Every feature module, registered in this order by buildApp. */
export const appModules: AppModule[] = [
  systemRoutes,
  avatarRoutes,
  accountRoutes,
  privacyRoutes,
  taskRoutes,
  leaveRoutes,
  clientVisitRoutes,
  announcementRoutes,
  notificationRoutes,
  holidayRoutes,
  bannerRoutes,
  // Each day of the history carries its correction requests; corrections build on attendance.
  attendanceRoutes(withCorrections),
  wfhRoutes,
  faceRoutes,
  overtimeRoutes,
  reimbursementRoutes,
  payrollRoutes,
  pointRoutes,
  teamRoutes,
  timesheetRoutes,
  chatRoutes,
  pushModule,
  profilePhotoRoutes,
  bugReportRoutes,
  shiftExchangeRoutes,
  correctionRoutes,
  withdrawRoutes,
  consoleRoutes,
  invitationRoutes,
  invitationConsoleRoutes,
  reminderModule,
  setupRoutes,
  testingRoutes,
];
