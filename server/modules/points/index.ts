// What other modules may use of this one; everything else here is its own.
export { bookPointsForNewSource, bookPointsOnce, reversePoints } from './ledger.ts';
export type { PointSourceType } from './ledger.ts';
export { listPointLogs, toPointLog } from './repo.ts';
