// What other modules may use of this one; everything else here is its own.
export { loadHolidayDates, loadUserSchedules, loadWorkingDaySource } from './repo.ts';
