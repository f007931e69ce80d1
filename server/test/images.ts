// Picture headers of a chosen size, for the checks that read sizes without decoding: a PNG signature
// with its IHDR chunk, a WebP with its extended (VP8X) header. Enough for the header checks; not
// pictures anyone could decode.

export function pngOfSize(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr[16] = 8; // bit depth
  ihdr[17] = 6; // RGBA
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

export function webpOfSize(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(22, 4);
  bytes.write('WEBP', 8, 'latin1');
  bytes.write('VP8X', 12, 'latin1');
  bytes.writeUInt32LE(10, 16);
  bytes.writeUIntLE(width - 1, 24, 3);
  bytes.writeUIntLE(height - 1, 27, 3);
  return bytes;
}

/**
 * The markers of a three-component JPEG of a chosen size: its frame (baseline or progressive) and
 * `scans` start-of-scan segments with a few bytes of entropy-coded data each.
 */
export function jpegOfFrame(options: {
  width: number;
  height: number;
  progressive?: boolean;
  scans?: number;
}): Buffer {
  const frame = Buffer.from([
    0xff,
    options.progressive ? 0xc2 : 0xc0,
    0x00,
    0x11,
    0x08,
    options.height >> 8,
    options.height & 0xff,
    options.width >> 8,
    options.width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
  ]);
  const scan = Buffer.from([
    0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00, 0x12, 0x34, 0x56,
  ]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    frame,
    ...Array.from({ length: options.scans ?? 1 }, () => scan),
    Buffer.from([0xff, 0xd9]),
  ]);
}
