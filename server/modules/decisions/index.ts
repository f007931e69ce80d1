// What other modules may use of this one; everything else here is its own.
export { decide, decidedOrThrow, reasonText, refuseDecision } from './decide.ts';
export type { Decision, DecisionResult } from './decide.ts';
