// What other modules may use of this one; everything else here is its own.
export { verifyEntry } from './service.ts';
export { pendingTimesheets } from './repo.ts';
