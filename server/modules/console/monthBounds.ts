import { addDays } from '../../domain/time.ts';
import type { Period } from '../payrolls/index.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** The first and last local day of a month, and the first of the next. */
export function monthBounds(period: Period) {
  const first = `${period.year}-${pad(period.month)}-01`;
  const next =
    period.month === 12 ? `${period.year + 1}-01-01` : `${period.year}-${pad(period.month + 1)}-01`;
  return { first, last: addDays(next, -1), next };
}
