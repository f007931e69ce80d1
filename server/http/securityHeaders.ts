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

/** A year, sub-domains included: what a server that speaks TLS itself tells browsers to keep to. */
export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * On every answer: nosniff; no referrer (a signed file link in an address must not travel to
 * another site); the client's policy unless the answer carries its own; HSTS when the server speaks
 * TLS itself. An answer to a signed-in session is private and never stored by a browser or a proxy
 * (the app keeps its own copies of what it needs offline).
 */
export function installSecurityHeaders(app: FastifyInstance, mapTileUrl: string, tls = false): void {
  const policy = clientContentSecurityPolicy(mapTileUrl);
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
    if (tls) reply.header('strict-transport-security', HSTS);
    if ((request.auth ?? request.session) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
