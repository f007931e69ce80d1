import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/**
 * Answers below this go out as they are: they fit one TCP segment, so compressing them saves no
 * round trip, while it costs the server a compressor per answer — on the main screen's read of the
 * day (about 1.2 KB), a quarter of its throughput. Larger answers take several segments on a slow
 * link, and there each byte saved counts.
 */
export const COMPRESS_THRESHOLD_BYTES = 1400;

/**
 * Below this an answer fits the first few packets of a connection whatever the brotli quality, so
 * the fastest quality is used (a quarter of quality 4's time for about 10 % more bytes); larger
 * answers take several round trips on a slow link, and there each byte saved counts.
 */
export const QUICK_BROTLI_BELOW_BYTES = 16 * 1024;

const {
  BROTLI_PARAM_MODE,
  BROTLI_MODE_TEXT,
  BROTLI_PARAM_QUALITY,
  BROTLI_PARAM_LGWIN,
  BROTLI_PARAM_SIZE_HINT,
} = zlib.constants;

/** Brotli settings for a JSON answer of this many bytes (the window no larger than the answer needs). */
export function brotliParams(size: number): Record<number, number> {
  return {
    [BROTLI_PARAM_MODE]: BROTLI_MODE_TEXT,
    [BROTLI_PARAM_QUALITY]: size < QUICK_BROTLI_BELOW_BYTES ? 1 : 4,
    [BROTLI_PARAM_LGWIN]: Math.min(22, Math.max(16, Math.ceil(Math.log2(size + 1)))),
    [BROTLI_PARAM_SIZE_HINT]: size,
  };
}

// The plugin compresses buffered answers with this module's synchronous functions; brotli's
// settings are chosen per answer here.
const sizedZlib = {
  ...zlib,
  brotliCompressSync: (payload: zlib.InputType, options?: zlib.BrotliOptions) =>
    zlib.brotliCompressSync(payload, {
      ...options,
      params: brotliParams(typeof payload === 'string' ? Buffer.byteLength(payload) : payload.byteLength),
    }),
};

/**
 * JSON answers above the threshold go out brotli-compressed, or gzip when the client offers only that.
 * Photos and other stored files are already compressed formats, and the built client is served from
 * the .br/.gz files the build writes, so only JSON is compressed here. Register before the routes.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: /^application\/(?:[\w.+-]+\+)?json(?:;|$)/,
    zlib: sizedZlib,
  });
}
