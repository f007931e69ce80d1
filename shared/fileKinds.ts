// What a file really is, read from its first bytes — never from its name or its declared type. The
// app judges a picked file by this before sending it, and the server judges every upload by the
// same table, so a file one side accepts the other does too.

export const FILE_KINDS = ['jpeg', 'png', 'webp', 'gif', 'pdf'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

export const FILE_KIND_MEDIA_TYPES: Record<FileKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

export const FILE_KIND_EXTENSIONS: Record<FileKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  pdf: 'pdf',
};

/** How a kind is named in the Indonesian refusals ("… harus berupa file JPG atau PNG."). */
export const FILE_KIND_LABELS: Record<FileKind, string> = {
  jpeg: 'JPG',
  png: 'PNG',
  webp: 'WebP',
  gif: 'GIF',
  pdf: 'PDF',
};

/** How many leading bytes `sniffFileKind` needs. */
export const FILE_KIND_HEAD_BYTES = 16;

/** The kind of a file by its leading bytes; undefined for anything else (SVG, HTML, executables…). */
export function sniffFileKind(bytes: Uint8Array): FileKind | undefined {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (
    bytes.length >= 6 &&
    (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))
  )
    return 'gif';
  if (bytes.length >= 5 && at(0, 0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  return undefined;
}

/**
 * Reads the markers of a JPEG up to its scan: a start-of-image, a frame header with a non-empty size
 * before the first scan, and an end-of-image at the end. Cheap enough for every clock-in, and enough
 * to refuse file names, other formats and truncated uploads without a full decoder. It needs the
 * whole file, so the server applies it where the app, reading only a file's head, cannot.
 */
export function isStructurallyValidJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  let end = bytes.length;
  // Some encoders pad after the end marker.
  while (end > 2 && bytes[end - 1] === 0x00) end -= 1;
  if (bytes[end - 2] !== 0xff || bytes[end - 1] !== 0xd9) return false;

  let offset = 2;
  let sawFrame = false;
  while (offset + 1 < end) {
    if (bytes[offset] !== 0xff) return false;
    let marker = bytes[offset + 1];
    while (marker === 0xff && offset + 2 < end) {
      offset += 1;
      marker = bytes[offset + 1];
    }
    offset += 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd8 || marker === 0xd9) return false;
    if (offset + 2 > end) return false;
    const length = (bytes[offset] << 8) | bytes[offset + 1];
    if (length < 2 || offset + length > end) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return false;
      const height = (bytes[offset + 3] << 8) | bytes[offset + 4];
      const width = (bytes[offset + 5] << 8) | bytes[offset + 6];
      if (height === 0 || width === 0) return false;
      sawFrame = true;
    }
    if (marker === 0xda) return sawFrame;
    offset += length;
  }
  return false;
}
