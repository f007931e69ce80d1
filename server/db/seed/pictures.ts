/*
 * Builds small SVG drawings as text and writes seed files to disk. The two drawing functions touch
 * no files; their result can be handed to the store function, which also takes raw bytes. Only the
 * banner takes caller text, and that passes through the escaping helper first.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Simple pictures of our own for the demo feeds, written into the storage folder. */

function escapeXml(text: string): string {
  // The single pass never revisits its own output, so the ampersands it adds stay intact: "A&B"
  // becomes "A&#38;B".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * SVG text does not wrap, so a long title runs past the 800-unit width. Both colours go in as
 * given and must be valid SVG colour values.
 */
export function bannerSvg(title: string, subtitle: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="400" fill="url(#g)"/>
<circle cx="690" cy="80" r="140" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="90" cy="360" r="110" fill="#ffffff" fill-opacity="0.10"/>
<text x="56" y="190" font-family="Arial, Helvetica, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
<text x="56" y="245" font-family="Arial, Helvetica, sans-serif" font-size="26" fill="#ffffff" fill-opacity="0.9">${escapeXml(subtitle)}</text>
</svg>
`;
}

export function announcementSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#ecfdf5"/>
<rect x="40" y="40" width="560" height="280" rx="24" fill="#10b981"/>
<g fill="#ffffff">
<rect x="90" y="110" width="150" height="130" rx="12" fill-opacity="0.9"/>
<rect x="265" y="110" width="285" height="22" rx="11"/>
<rect x="265" y="150" width="230" height="18" rx="9" fill-opacity="0.8"/>
<rect x="265" y="184" width="260" height="18" rx="9" fill-opacity="0.8"/>
<rect x="265" y="218" width="180" height="18" rx="9" fill-opacity="0.8"/>
</g>
<text x="165" y="192" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="44" font-weight="700" fill="#047857">HUT</text>
</svg>
`;
}

/** Writes `content` under the storage folder and answers the stored path (relative to the folder). */
export function storeSeedFile(
  storageDir: string,
  relativePath: string,
  content: string | Uint8Array,
): string {
  const target = path.join(storageDir, relativePath);
  // Writing a file does not create its folders; the recursive option also accepts a folder that
  // already exists.
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, content);
  // Backslashes on Windows become forward slashes, so the answered path is the same on each
  // platform.
  return relativePath.split(path.sep).join('/');
}
