// What other modules may use of this one; everything else here is its own.
export {
  branchOfPerson,
  holidaysOfBranch,
  loadHolidayDates,
  loadUserSchedules,
  loadWorkingDaySource,
} from './repo.ts';
export type { HolidayRow } from './repo.ts';
