import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this gain too little from compression to pay for it. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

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
  });
}
