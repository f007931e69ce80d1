// What other modules may use of this one; everything else here is its own.
export {
  CORRECTION_TEXTS,
  PUNCH_LABEL,
  decideCorrection,
  pendingCorrections,
  withCorrections,
} from './service.ts';
