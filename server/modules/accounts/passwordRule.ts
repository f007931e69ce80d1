// The rule every password a person chooses must meet, wherever they choose it: the app's own
// change, an invitation, the company's first administrator.
export { isCommonPassword } from './commonPasswords.ts';

/** Fewer characters fall to guessing within the sign-in limits; the common list covers the rest. */
export const MIN_PASSWORD = 8;
