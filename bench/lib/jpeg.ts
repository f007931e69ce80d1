// A real, decodable 8×8 grey baseline JPEG, padded with a comment segment to the size a camera photo
// would have. The server and the browser see a genuine image of the requested byte size.

function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
const APP0 = segment(
  0xe0,
  Buffer.from([0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
);
const DQT = segment(0xdb, Buffer.concat([Buffer.from([0x00]), Buffer.alloc(64, 1)]));
// 8-bit precision, 8×8 pixels, one component (id 1, no subsampling, table 0).
const SOF0 = segment(0xc0, Buffer.from([0x08, 0x00, 0x08, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00]));
// Each Huffman table holds one code of length 1: DC category 0, and AC end-of-block.
const huffman = (tableClass: number): Buffer =>
  segment(
    0xc4,
    Buffer.concat([
      Buffer.from([tableClass << 4]),
      Buffer.from([1, ...new Array<number>(15).fill(0)]),
      Buffer.from([0x00]),
    ]),
  );
const SOS = segment(0xda, Buffer.from([0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]));
// One block: DC difference 0 (bit 0), end of block (bit 0), padded with ones.
const SCAN = Buffer.from([0x3f]);

const FIXED_LENGTH =
  SOI.length +
  APP0.length +
  DQT.length +
  SOF0.length +
  2 * huffman(0).length +
  SOS.length +
  SCAN.length +
  EOI.length;
const MAX_SEGMENT_PAYLOAD = 65533;

/** A JPEG file of `bytes` bytes (never less than the bare image of about 130 bytes). */
export function paddedJpeg(bytes: number, seed = 1): Buffer {
  const room = Math.max(0, bytes - FIXED_LENGTH);
  // Each comment segment costs 4 bytes of marker and length; a room of 1–3 bytes rounds up to 4.
  const count = room === 0 ? 0 : Math.ceil(room / (MAX_SEGMENT_PAYLOAD + 4));
  const comments: Buffer[] = [];
  let left = Math.max(room, count * 4);
  let state = seed >>> 0 || 1;
  for (let index = 0; index < count; index += 1) {
    const share = Math.ceil(left / (count - index));
    const text = Buffer.alloc(share - 4);
    for (let i = 0; i < text.length; i += 1) {
      // Printable noise, so the padding neither compresses to nothing nor looks like a marker.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      text[i] = 0x21 + ((state >>> 16) % 94);
    }
    comments.push(segment(0xfe, text));
    left -= share;
  }
  return Buffer.concat([SOI, APP0, ...comments, DQT, SOF0, huffman(0), huffman(1), SOS, SCAN, EOI]);
}

export function jpegDataUrl(bytes: number, seed = 1): string {
  return `data:image/jpeg;base64,${paddedJpeg(bytes, seed).toString('base64')}`;
}
