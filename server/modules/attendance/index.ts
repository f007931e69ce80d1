// What other modules may use of this one; everything else here is its own.
export { formatShortDateId } from './dayLabels.ts';
export { decideFieldDuty } from './fieldDuty.ts';
export { decideOfflinePunch } from './offlineReview.ts';
export { pendingFieldDuty, pendingOfflinePunches } from './pendingRepo.ts';
export { wfhToday } from './reads.ts';
export { OFFICE_RECORD_COLUMNS, wfhRecord, wfoRecord } from './records.ts';
export { WFH_DAY_COLUMNS, dayView, loadTenant, lockUserDay } from './repo.ts';
export { ATTENDANCE_TEXTS, facePhoto, refuseUnlessFaceApproved } from './service.ts';
export { currentShiftDate } from './shiftDays.ts';
export { registerDayRoutes } from './submit.ts';
