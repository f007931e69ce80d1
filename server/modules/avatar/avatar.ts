/** Initials pictures for people without a photo: a coloured disc with up to two letters. */

export interface AvatarOptions {
  name?: string;
  background?: string;
  color?: string;
  bold?: string | boolean;
  size?: string | number;
}

const DEFAULT_BACKGROUND = '10b981';
const DEFAULT_COLOR = 'ffffff';
const DEFAULT_SIZE = 64;

/**
 * Splits on spaces, dots, underscores and hyphens and drops pieces without a letter or digit. The
 * first and last pieces give the letters: "budi.adi santoso" becomes BS, "siti" becomes S, and an
 * empty name or "***" becomes "?".
 */
export function initials(name: string | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/[\s._-]+/)
    .filter((word) => /\p{L}|\p{N}/u.test(word));
  if (words.length === 0) return '?';
  // Leading punctuation is skipped, so "(Ani)" counts as A. Array.from splits by code point, which
  // keeps a character outside the basic plane from being cut into half a surrogate pair.
  const first = (word: string) => Array.from(word.replace(/^[^\p{L}\p{N}]+/u, ''))[0] ?? '';
  const letters = words.length === 1 ? first(words[0]) : first(words[0]) + first(words[words.length - 1]);
  return letters.toLocaleUpperCase('id-ID');
}

/** Only 3- or 6-digit hex colours pass; anything else falls back, so nothing else reaches the SVG. */
function hexColor(value: string | undefined, fallback: string): string {
  const text = (value ?? '').replace(/^#/, '');
  return /^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(text) ? text.toLowerCase() : fallback;
}

/**
 * A missing or non-numeric size becomes NaN and falls back to 64, as do zero and negatives; 5 is
 * raised to 16 and 5000 cut to 1024.
 */
function pixelSize(value: string | number | undefined): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) && n > 0 ? Math.min(Math.max(n, 16), 1024) : DEFAULT_SIZE;
}

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

export function avatarSvg(options: AvatarOptions): string {
  const size = pixelSize(options.size);
  const background = hexColor(options.background, DEFAULT_BACKGROUND);
  const color = hexColor(options.color, DEFAULT_COLOR);
  const bold = options.bold === true || options.bold === 'true' || options.bold === '1';
  const text = escapeXml(initials(options.name));
  // The default size of 64 gives 26.88, rounded to 27.
  const fontSize = Math.round(size * 0.42);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" role="img" aria-label="${text}">` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#${background}"/>` +
    `<text x="50%" y="50%" dy=".1em" fill="#${color}" font-family="Arial, Helvetica, sans-serif" font-size="${fontSize}"` +
    `${bold ? ' font-weight="700"' : ''} text-anchor="middle" dominant-baseline="middle">${text}</text></svg>`
  );
}
