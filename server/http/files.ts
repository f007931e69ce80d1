import type { FastifyRequest } from 'fastify';

/** Origin the caller used to reach us (behind a proxy, from its forwarded headers). */
export function publicOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A stored file as a full address: stored paths are served under /storage/; data URLs and full
 * addresses are answered unchanged. Absent stays absent.
 */
export function storageUrl(request: FastifyRequest, stored: string | null | undefined): string | undefined {
  if (!stored) return undefined;
  if (/^(data:|https?:\/\/)/i.test(stored)) return stored;
  const clean = stored.replace(/^\/+/, '').replace(/^storage\//, '');
  return `${publicOrigin(request)}/storage/${clean.split('/').map(encodeURIComponent).join('/')}`;
}
