// What other modules may use of this one; everything else here is its own.
export {
  branchOfPerson,
  heldTemplateIds,
  holidaysOfBranch,
  loadHolidayDates,
  loadUserSchedules,
  loadWorkingDaySource,
  workingDaySourceOf,
} from './repo.ts';
export type { HolidayRow } from './repo.ts';
