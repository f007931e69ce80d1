import type { FastifyInstance } from 'fastify';

/** The origin of a tile template's host, with `{s}` sub-domains as a wildcard; none if not http(s). */
export function tileOrigin(template: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return undefined;
  const host = match[2].replace(/\{s\}/gi, '*');
  return /^[a-z0-9.*:[\]-]+$/i.test(host) ? `${match[1].toLowerCase()}://${host.toLowerCase()}` : undefined;
}

/**
 * The page's policy: everything from this origin, pictures also as data: and blob: addresses (photos
 * just taken) and from the map's tile host, and no page of another site may frame the app.
 */
export function clientContentSecurityPolicy(mapTileUrl: string): string {
  const tiles = tileOrigin(mapTileUrl);
  return [
    "default-src 'self'",
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    // React and Leaflet set style attributes; no inline script is allowed.
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** nosniff on every answer; the client's policy on every answer that does not carry its own. */
export function installSecurityHeaders(app: FastifyInstance, mapTileUrl: string): void {
  const policy = clientContentSecurityPolicy(mapTileUrl);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    done(null, payload);
  });
}
