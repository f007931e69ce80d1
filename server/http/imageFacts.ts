// What a picture's header says about the work of decoding it, read without decoding: its size for
// every kind, and for a JPEG its coding and how many scans it has. A few hundred kilobytes can
// declare 400 million pixels, or twenty thousand progressive scans that keep a decoder busy for half
// a minute; both are refused on these facts before anything decodes them.

export interface ImageFacts {
  width: number;
  height: number;
}

export interface JpegFacts extends ImageFacts {
  /** Sequential Huffman coding (SOF0/SOF1), what cameras write and the face check decodes quickly. */
  baseline: boolean;
  /** Start-of-scan markers in the file. */
  scans: number;
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const u16le = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const u24le = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];

/** The frame and scans of a JPEG, walking every marker segment and skipping entropy-coded data. */
export function jpegFacts(bytes: Uint8Array): JpegFacts | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let offset = 2;
  let frame: { width: number; height: number; baseline: boolean } | undefined;
  let scans = 0;
  while (offset + 3 < bytes.length) {
    if (bytes[offset] !== 0xff) {
      offset += 1;
      continue;
    }
    const marker = bytes[offset + 1];
    if (marker === 0xff || marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) break;
    const length = u16(bytes, offset + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (offset + 9 > bytes.length) return undefined;
      frame = {
        height: u16(bytes, offset + 5),
        width: u16(bytes, offset + 7),
        baseline: marker === 0xc0 || marker === 0xc1,
      };
    }
    offset += 2 + length;
    if (marker === 0xda) {
      scans += 1;
      // Entropy-coded data runs to the next marker that is not a stuffed zero or a restart.
      while (offset + 1 < bytes.length) {
        if (bytes[offset] === 0xff) {
          const next = bytes[offset + 1];
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        offset += 1;
      }
    }
  }
  return frame && { ...frame, scans };
}

function pngFacts(bytes: Uint8Array): ImageFacts | undefined {
  // The signature, then the IHDR chunk: its length (13), its name, width and height.
  if (bytes.length < 24 || String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  return { width: u32(bytes, 16), height: u32(bytes, 20) };
}

function webpFacts(bytes: Uint8Array): ImageFacts | undefined {
  if (bytes.length < 30) return undefined;
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk === 'VP8X') return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
  if (chunk === 'VP8 ') return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

function gifFacts(bytes: Uint8Array): ImageFacts | undefined {
  if (bytes.length < 10) return undefined;
  return { width: u16le(bytes, 6), height: u16le(bytes, 8) };
}

/** The size a picture of `kind` declares; undefined when its header cannot be read. */
export function imageFacts(kind: 'jpeg' | 'png' | 'webp' | 'gif', bytes: Uint8Array): ImageFacts | undefined {
  switch (kind) {
    case 'jpeg':
      return jpegFacts(bytes);
    case 'png':
      return pngFacts(bytes);
    case 'webp':
      return webpFacts(bytes);
    case 'gif':
      return gifFacts(bytes);
  }
}

/** Pictures stored for people to open on their phones: a 108-megapixel camera's frame fits. */
export const MAX_UPLOAD_PIXELS = 120_000_000;
export const MAX_UPLOAD_SIDE = 16_384;

/**
 * A face photo the face check may decode: baseline, at most `MAX_FACE_JPEG_SIDE` a side (the app
 * sends at most 1,280) and a few scans (one, or one per colour component).
 */
export const MAX_FACE_JPEG_SIDE = 2048;
export const MAX_FACE_JPEG_SCANS = 3;

export function isDecodableFaceJpeg(bytes: Uint8Array): boolean {
  const facts = jpegFacts(bytes);
  return (
    facts !== undefined &&
    facts.baseline &&
    facts.scans >= 1 &&
    facts.scans <= MAX_FACE_JPEG_SCANS &&
    facts.width <= MAX_FACE_JPEG_SIDE &&
    facts.height <= MAX_FACE_JPEG_SIDE
  );
}
