import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './envelope.ts';
import { checkStorageLink, isPublicStoragePath, signerOf } from './files.ts';

const PUBLIC_MAX_AGE_SECONDS = 24 * 60 * 60;

/**
 * The stored path a /storage address names, decoded and already in normal form; undefined when its
 * escapes are malformed or it is not normal (an empty, `.` or `..` segment, a backslash, a NUL):
 * `banners/../faces/1/x.jpg` would otherwise pass as a public banner and be served as a face.
 */
export function requestedStoragePath(url: string): string | undefined {
  const pathname = url.split('?')[0].replace(/^\/storage\//, '');
  let segments: string[];
  try {
    segments = pathname.split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const normal = segments.every(
    (segment) => segment !== '' && segment !== '.' && segment !== '..' && !/[\\/\0]/.test(segment),
  );
  return normal ? segments.join('/') : undefined;
}

/**
 * Public folders are served to anyone and cached for a day; every other stored file only through a
 * valid signed link (see files.ts), cached privately no longer than the link lives.
 */
function checkStorageAccess(app: FastifyInstance) {
  const signer = signerOf(app);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const relative = requestedStoragePath(request.url);
    if (relative === undefined) throw new HttpError(400, 'Alamat tidak valid.', { code: 'bad_url' });
    if (isPublicStoragePath(relative)) {
      reply.header('cache-control', `public, max-age=${PUBLIC_MAX_AGE_SECONDS}`);
      return;
    }
    const { exp, sig } = request.query as Record<string, unknown>;
    const link = checkStorageLink(signer, relative, exp, sig);
    if (!link.valid)
      throw new HttpError(403, 'Tautan berkas tidak valid atau sudah kedaluwarsa.', {
        code: 'storage_link_invalid',
      });
    const seconds = Math.max(0, Math.floor((link.expiresAt - signer.now().getTime()) / 1000));
    reply.header('cache-control', `private, max-age=${seconds}`);
  };
}

/** Path prefixes that never fall back to the client's index.html. */
const SERVER_PREFIXES = ['/api', '/site/api', '/storage', '/avatar', '/console-photos'];

/** The web console's pages: /admin and anything under it. */
function isConsolePath(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname === '/admin' || pathname.startsWith('/admin/');
}

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/**
 * Stored files under /storage/ and the built client at /, with index.html for every other GET so the
 * client's own views survive a reload. @fastify/static refuses paths that leave its root.
 */
export async function installStaticFiles(
  app: FastifyInstance,
  options: { clientDir: string; storageDir: string },
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', checkStorageAccess(app));
    await scope.register(fastifyStatic, {
      root: options.storageDir,
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Set by the access check: public folders for a day, private files as long as their link.
      cacheControl: false,
      // A stored file is never a page: no scripts run even if someone managed to store markup.
      setHeaders: (res) => {
        res.header('x-content-type-options', 'nosniff');
        res.header(
          'content-security-policy',
          "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
        );
      },
    });
  });

  const indexFile = path.join(options.clientDir, 'index.html');
  const consoleFile = path.join(options.clientDir, 'admin.html');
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
    if (isConsolePath(request.url) && existsSync(consoleFile))
      return reply.sendFile('admin.html', options.clientDir);
    return reply.sendFile('index.html', options.clientDir);
  });
}
