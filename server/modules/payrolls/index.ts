// What other modules may use of this one; everything else here is its own.
export { resolveTenant } from './admin.ts';
export {
  MONTH_NAMES,
  parsePeriod,
  payApprovedClaim,
  periodLabel,
  recomputeUnpaidPayslip,
} from './service.ts';
export type { Period } from './service.ts';
