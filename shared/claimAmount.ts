// What a claimed amount may be, the same on the phone and on the server: a positive rupiah amount
// with at most two decimals (sen) and at most the company's maximum. The amount travels as plain
// decimal text ("1200.75"); it is compared as whole sen in BigInt, so twenty digits are refused as
// too large rather than rounded into something else.

/** The maximum a company starts with, in rupiah. */
export const DEFAULT_CLAIM_MAXIMUM = 100_000_000;

export const CLAIM_AMOUNT_TEXTS = {
  notPositive: 'Nominal klaim harus bernilai positif.',
  tooPrecise: 'Nominal klaim maksimal dua angka di belakang koma.',
} as const;

function groupedRupiah(sen: bigint): string {
  const whole = String(sen / 100n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const cents = sen % 100n;
  return cents === 0n ? whole : `${whole},${String(cents).padStart(2, '0')}`;
}

/** "Nominal klaim maksimal Rp 100.000.000." for a maximum in sen. */
export function claimTooLargeText(maximumSen: bigint): string {
  return `Nominal klaim maksimal Rp ${groupedRupiah(maximumSen)}.`;
}

/**
 * A company's maximum as the server keeps and sends it ("100000000.00"), in sen; the default maximum
 * when it is missing or unreadable (an older server), so the phone never refuses less than it should.
 */
export function claimMaximumSen(text: string | null | undefined): bigint {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec((text ?? '').trim());
  if (!match) return BigInt(DEFAULT_CLAIM_MAXIMUM) * 100n;
  return BigInt(match[1]) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
}

/** What is wrong with an amount as sent ("12345.67"), or undefined when it may be claimed. */
export function claimAmountProblem(text: string, maximumSen: bigint): string | undefined {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (!match) return CLAIM_AMOUNT_TEXTS.notPositive;
  const [, whole, fraction = ''] = match;
  if (fraction.length > 2) return CLAIM_AMOUNT_TEXTS.tooPrecise;
  const sen = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
  if (sen <= 0n) return CLAIM_AMOUNT_TEXTS.notPositive;
  if (sen > maximumSen) return claimTooLargeText(maximumSen);
  return undefined;
}
