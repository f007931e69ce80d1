// THR, the religious holiday allowance (Permenaker 6/2016): after 12 months of continuous service one
// month's wage (basic salary plus fixed allowances); from one month of service, months of service / 12
// of it; under one month, none. Service is counted in whole months up to the holiday.
import { mulDiv, roundRupiah, type Sen } from './money.ts';

function parts(date: string): [number, number, number] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new RangeError(`Not a date: ${date}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** Whole months from `from` to `to` (0 when `to` is not a month later). */
export function wholeMonthsBetween(from: string, to: string): number {
  const [y1, m1, d1] = parts(from);
  const [y2, m2, d2] = parts(to);
  const months = (y2 - y1) * 12 + (m2 - m1) - (d2 < d1 ? 1 : 0);
  return Math.max(0, months);
}

export interface ThrFigure {
  serviceMonths: number;
  amount: Sen;
}

export function thrAmount(wage: Sen, joinDate: string, holidayDate: string): ThrFigure {
  const serviceMonths = wholeMonthsBetween(joinDate, holidayDate);
  if (serviceMonths < 1) return { serviceMonths, amount: 0n };
  if (serviceMonths >= 12) return { serviceMonths, amount: roundRupiah(wage) };
  return { serviceMonths, amount: roundRupiah(mulDiv(wage, BigInt(serviceMonths), 12n)) };
}
