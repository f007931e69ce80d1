// What other modules may use of this one; everything else here is its own.
export { decideReimbursement } from './service.ts';
export { reimbursementClaims } from './repo.ts';
