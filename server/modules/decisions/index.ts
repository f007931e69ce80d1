// What other modules may use of this one; everything else here is its own.
export {
  ALREADY_DECIDED,
  OWN_REQUEST,
  OWN_REQUEST_TEXT,
  auditDecision,
  decide,
  decidedOrThrow,
  REJECTION_REASON_MAX,
  reasonText,
  refuseDecision,
  rejectionReason,
} from './decide.ts';
export type { Decision, DecisionAudit, DecisionResult, PendingScope } from './decide.ts';
export { WITHDRAWABLE, WITHDRAWN, WITHDRAW_TEXTS, withdrawOrThrow, withdrawRequest } from './withdraw.ts';
export type { WithdrawableKind } from './withdraw.ts';
