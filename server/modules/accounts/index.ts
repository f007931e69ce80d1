// What other modules may use of this one; everything else here is its own.
export { decoyHash, hashPassword, scryptCost, temporaryPassword } from './passwords.ts';
export type { ScryptCost } from './passwords.ts';
export { buildUserProfile } from './profile.ts';
export { isCommonPassword, MIN_PASSWORD } from './passwordRule.ts';
export { zoneOfUser } from './zone.ts';
