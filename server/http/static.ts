import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkedStoragePath, type FileStore } from '../storage/fileStore.ts';

/** Path prefixes that never fall back to the client's index.html. */
const SERVER_PREFIXES = ['/api', '/site/api', '/storage', '/avatar'];

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** A stored file is never a page: no scripts run even if someone managed to store markup. */
const STORED_FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
};

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  svg: 'image/svg+xml',
};

/**
 * /storage/: straight from the folder when the store is local (ranges, caching and all), otherwise
 * read through the store. Either way the same paths, headers and refusals.
 */
async function installStoredFiles(app: FastifyInstance, files: FileStore): Promise<void> {
  if (files.localRoot) {
    await app.register(fastifyStatic, {
      root: files.localRoot,
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Stored files are written once under generated names.
      maxAge: '1d',
      setHeaders: (res) => {
        for (const [name, value] of Object.entries(STORED_FILE_HEADERS)) res.header(name, value);
      },
    });
    return;
  }
  app.get('/storage/*', async (request, reply) => {
    const relative = decodeURIComponent((request.params as { '*': string })['*']);
    let bytes: Buffer;
    try {
      checkedStoragePath(relative);
      if (relative.split('/').some((part) => part.startsWith('.'))) throw new Error('hidden file');
      bytes = await files.read(relative);
    } catch {
      return reply.status(404).send({ success: false, message: 'Alamat tidak ditemukan.' });
    }
    const extension = relative.slice(relative.lastIndexOf('.') + 1).toLowerCase();
    return reply
      .headers(STORED_FILE_HEADERS)
      .header('cache-control', 'public, max-age=86400')
      .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .send(bytes);
  });
}

/**
 * Stored files under /storage/ and the built client at /, with index.html for every other GET so the
 * client's own views survive a reload. @fastify/static refuses paths that leave its root.
 */
export async function installStaticFiles(
  app: FastifyInstance,
  options: { clientDir: string; files: FileStore },
): Promise<void> {
  await installStoredFiles(app, options.files);

  const indexFile = path.join(options.clientDir, 'index.html');
  const hasClient = existsSync(indexFile);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; the smallest the browser accepts is sent.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // Hashed build output never changes; everything else is revalidated.
        if (filePath.includes(`${path.sep}assets${path.sep}`))
          res.header('cache-control', 'public, max-age=31536000, immutable');
        else res.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url);
    if (!wantsPage) return reply.status(404).send({ success: false, message: 'Alamat tidak ditemukan.' });
    if (!hasClient || !existsSync(indexFile)) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The client has not been built: ${indexFile} is missing. Run "npm run build" (or "npm start"), then reload.`,
        );
    }
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', options.clientDir);
  });
}
