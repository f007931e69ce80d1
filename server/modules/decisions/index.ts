// What other modules may use of this one; everything else here is its own.
export {
  ALREADY_DECIDED,
  OWN_REQUEST,
  OWN_REQUEST_TEXT,
  decide,
  decidedOrThrow,
  reasonText,
  refuseDecision,
} from './decide.ts';
export type { Decision, DecisionResult } from './decide.ts';
export { WITHDRAWABLE, WITHDRAWN, WITHDRAW_TEXTS, withdrawOrThrow, withdrawRequest } from './withdraw.ts';
export type { WithdrawableKind } from './withdraw.ts';
