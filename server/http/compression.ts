import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/** Answers smaller than this gain too little from compression to pay for it. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Route options for the hottest answers of about a kilobyte — the main screen's read of the day and
 * the reply to a clock-in or clock-out — which go out as they are whatever their size. Compressing
 * one saves about 500 bytes (under 3 ms at 1.6 Mbps) but costs the server nearly as much as the rest
 * of the read: Node builds a compressor per answer, and the plugin does its own work around it (on
 * the day read, 16,000 answers a second plain against 11,900 compressed). The bench reports both
 * sizes of each.
 */
export const SENT_PLAIN = { compress: false } as const;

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
