// Numbers as Indonesian readers write them: points group thousands, a comma starts the fraction.

const LOCALE = 'id-ID';

/** "14.112", "5,5": at most `fractionDigits` digits after the comma, none when they are zero. */
export function formatNumberId(value: number, fractionDigits = 1): string {
  return new Intl.NumberFormat(LOCALE, { maximumFractionDigits: fractionDigits }).format(value);
}

/** A distance in whole metres: "14.112 meter". */
export function distanceText(meters: number): string {
  return `${formatNumberId(Math.round(meters), 0)} meter`;
}
