// What other modules may use of this one; everything else here is its own.
export { decideWfhDay } from './requests.ts';
