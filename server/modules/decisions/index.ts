// What other modules may use of this one; everything else here is its own.
export {
  OWN_REQUEST,
  OWN_REQUEST_TEXT,
  decide,
  decidedOrThrow,
  reasonText,
  refuseDecision,
} from './decide.ts';
export type { Decision, DecisionResult } from './decide.ts';
