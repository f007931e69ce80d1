// What other modules may use of this one; everything else here is its own.
export { verifyOvertime } from './service.ts';
export { pendingOvertimes } from './repo.ts';
