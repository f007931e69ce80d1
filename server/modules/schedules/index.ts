// What other modules may use of this one; everything else here is its own.
export {
  heldTemplateIds,
  loadHolidayDates,
  loadUserSchedules,
  loadWorkingDaySource,
  workingDaySourceOf,
} from './repo.ts';
