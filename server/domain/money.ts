// Money is exact: amounts travel and are stored as decimal text with at most two places and are
// computed as whole hundredths of a rupiah in BigInt, so no sum ever passes through a float.

/** Hundredths of a rupiah. */
export type Sen = bigint;

const DECIMAL = /^(\d{1,15})(?:\.(\d{1,2}))?$/;

/** Reads "1500000", "12.5" or "1200.75"; anything else (signs, grouping, exponents) is undefined. */
export function parseMoney(text: string | number | null | undefined): Sen | undefined {
  if (text === null || text === undefined) return undefined;
  const match = DECIMAL.exec(String(text).trim());
  if (!match) return undefined;
  return BigInt(match[1]) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
}

/** Stored decimal text back to hundredths; a stored value is always readable. */
export function money(text: string): Sen {
  const negative = text.startsWith('-');
  const value = parseMoney(negative ? text.slice(1) : text);
  if (value === undefined) throw new RangeError(`Not an amount: ${text}`);
  return negative ? -value : value;
}

/** "1500000.00". */
export function moneyText(value: Sen): string {
  const negative = value < 0n;
  const abs = negative ? -value : value;
  const whole = abs / 100n;
  const cents = String(abs % 100n).padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${cents}`;
}

export function rupiah(whole: number | bigint): Sen {
  return BigInt(whole) * 100n;
}

/** value × numerator / denominator, rounded half up to whole hundredths. */
export function mulDiv(value: Sen, numerator: bigint, denominator: bigint): Sen {
  const product = value * numerator;
  const quotient = product / denominator;
  const remainder = product % denominator;
  return remainder * 2n >= denominator ? quotient + 1n : quotient;
}

/** Rounded half up to a whole rupiah. */
export function roundRupiah(value: Sen): Sen {
  return mulDiv(value, 1n, 100n) * 100n;
}

/** Down to whole multiples of `step` rupiah (tax bases are taken down to the thousand). */
export function floorRupiah(value: Sen, step = 1n): Sen {
  const unit = step * 100n;
  return (value / unit) * unit;
}

export function sum(values: readonly Sen[]): Sen {
  return values.reduce((total, value) => total + value, 0n);
}

export function min(a: Sen, b: Sen): Sen {
  return a < b ? a : b;
}

export function max(a: Sen, b: Sen): Sen {
  return a > b ? a : b;
}
