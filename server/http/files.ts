// Addresses of stored files. Photos of people (faces, attendance, profile pictures, attachments) are
// personal data, and an <img> cannot send a bearer token, so the path the API answers carries a
// short-lived signature instead: `attendance/2026-06/x.jpg?exp=…&sig=…`, an HMAC over the path and
// its expiry with the server's storage secret, which `/storage` checks. The client puts its storage
// base in front as with any path. Only the folders the product shows to everyone stay unsigned.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Folders meant for everyone (website banners, company announcements); every other one is private. */
export const PUBLIC_STORAGE_FOLDERS: ReadonlySet<string> = new Set(['banners', 'announcements']);

export interface StorageSigner {
  /** Secret HMAC key. */
  secret: string;
  /** How long a link stays valid. */
  linkMs: number;
  now(): Date;
}

const isAddress = (stored: string) => /^(data:|https?:\/\/)/i.test(stored);

/** The stored path without a leading slash or "storage/" and without any query. */
export function cleanStoragePath(stored: string): string {
  return stored
    .split('?')[0]
    .replace(/^\/+/, '')
    .replace(/^storage\//, '');
}

export function isPublicStoragePath(relative: string): boolean {
  return PUBLIC_STORAGE_FOLDERS.has(relative.split('/')[0]);
}

function signature(secret: string, relative: string, exp: number): string {
  return createHmac('sha256', secret).update(`${relative}\n${exp}`).digest('base64url');
}

/**
 * The expiry of a link made now: at most `linkMs` ahead, and the same for every link made within
 * the same half of it, so a screen that reloads its data keeps the same address (and the browser's
 * cached copy) instead of fetching the picture again.
 */
function expiryOf(signer: StorageSigner): number {
  const step = Math.max(1, Math.floor(signer.linkMs / 2000));
  const nowSeconds = Math.floor(signer.now().getTime() / 1000);
  return Math.floor(nowSeconds / step) * step + Math.floor(signer.linkMs / 1000);
}

/** A stored path as the API answers it: signed when private; data URLs and addresses unchanged. */
export function signStoragePath(signer: StorageSigner, stored: string): string {
  if (isAddress(stored)) return stored;
  const relative = cleanStoragePath(stored);
  if (isPublicStoragePath(relative)) return relative;
  const exp = expiryOf(signer);
  return `${relative}?exp=${exp}&sig=${signature(signer.secret, relative, exp)}`;
}

export type LinkCheck = { valid: true; expiresAt: number } | { valid: false };

/** Checks the signature of a request for a private stored file (`relative` already decoded). */
export function checkStorageLink(
  signer: StorageSigner,
  relative: string,
  exp: unknown,
  sig: unknown,
): LinkCheck {
  if (typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(exp)) return { valid: false };
  const expiresAt = Number(exp) * 1000;
  if (expiresAt <= signer.now().getTime()) return { valid: false };
  const expected = Buffer.from(signature(signer.secret, relative, Number(exp)));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { valid: false };
  return { valid: true, expiresAt };
}

export function signerOf(app: FastifyInstance): StorageSigner {
  const { config, clock } = app.ctx;
  return { secret: config.storageSecret, linkMs: config.storageLinkMs, now: () => clock.now() };
}

/**
 * The origin file links are built from: the configured public address, so a forged `Host` never
 * ends up in a signed link; in development without one, the origin the caller used.
 */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.ctx.config.publicOrigin ?? `${request.protocol}://${request.host}`;
}

/** A stored path as the API answers it in a `…_path` field: signed when private (see above). */
export function storagePath(request: FastifyRequest, stored: string | null | undefined): string | null {
  if (!stored) return null;
  return signStoragePath(signerOf(request.server), stored);
}

/**
 * A stored file as a full address: stored paths are served under /storage/, signed when private;
 * data URLs and full addresses are answered unchanged. Absent stays absent.
 */
export function storageUrl(request: FastifyRequest, stored: string | null | undefined): string | undefined {
  if (!stored) return undefined;
  if (isAddress(stored)) return stored;
  const [relative, query] = signStoragePath(signerOf(request.server), stored).split('?');
  const encoded = relative.split('/').map(encodeURIComponent).join('/');
  return `${publicOrigin(request)}/storage/${encoded}${query ? `?${query}` : ''}`;
}

const STORED_PATH_KEY = /_path$/;

/**
 * Signs every stored path an answer carries in a field named `…_path` (`photo_in_path`,
 * `attachment_path`, …), however deep, so no module can answer an unsigned private path: the
 * records keep their plain paths (and a replayed answer stored with them gets fresh links).
 * Answers the same object when nothing needed signing.
 */
export function signStoredPaths(signer: StorageSigner, value: unknown, depth = 0): unknown {
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item) => {
      const signed = signStoredPaths(signer, item, depth + 1);
      if (signed !== item) changed = true;
      return signed;
    });
    return changed ? items : value;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  let copy: Record<string, unknown> | undefined;
  // Every answer passes here: a plain object's own keys without an entries array per object.
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const item = (value as Record<string, unknown>)[key];
    let signed: unknown;
    if (typeof item === 'string' && STORED_PATH_KEY.test(key) && item !== '' && !item.includes('?'))
      signed = signStoragePath(signer, item);
    else signed = signStoredPaths(signer, item, depth + 1);
    if (signed !== item) {
      copy ??= { ...(value as Record<string, unknown>) };
      copy[key] = signed;
    }
  }
  return copy ?? value;
}

/** Every JSON answer of the app passes `signStoredPaths` on its way out. */
export function installStoredPathSigning(app: FastifyInstance): void {
  const signer = signerOf(app);
  app.addHook('preSerialization', (_request, _reply, payload, done) => {
    done(null, signStoredPaths(signer, payload));
  });
}
