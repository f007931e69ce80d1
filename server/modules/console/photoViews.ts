// Photos of people shown in the console go through their own links, so every view is logged (who
// looked at whose photo, when). An <img> sends no bearer token: the link names the viewer and the
// person and is signed with the storage secret, short-lived like every storage link. Each view is
// answered uncached, so a second look is logged as well.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/envelope.ts';
import { cleanStoragePath, publicOrigin } from '../../http/files.ts';
import { checkedStoragePath, fileStoreFor } from '../../storage/fileStore.ts';
import { recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

export const PHOTO_VIEW_PREFIX = '/console-photos/';

function signature(secret: string, relative: string, viewer: number, person: number, exp: number): string {
  return createHmac('sha256', secret)
    .update(`console-photo\n${relative}\n${viewer}\n${person}\n${exp}`)
    .digest('base64url');
}

/** The address through which `viewer` sees `person`'s stored photo; undefined when there is none. */
export function viewedPhotoUrl(
  request: FastifyRequest,
  scope: ConsoleScope,
  stored: string | null | undefined,
  personId: number,
): string | undefined {
  if (!stored) return undefined;
  const { config, clock } = request.server.ctx;
  const relative = cleanStoragePath(stored);
  const exp = Math.floor(clock.now().getTime() / 1000) + Math.floor(config.storageLinkMs / 1000);
  const sig = signature(config.storageSecret, relative, scope.actor.id, personId, exp);
  const encoded = relative.split('/').map(encodeURIComponent).join('/');
  return `${publicOrigin(request)}${PHOTO_VIEW_PREFIX}${encoded}?viewer=${scope.actor.id}&person=${personId}&exp=${exp}&sig=${sig}`;
}

const viewQuery = z.object({
  viewer: z.coerce.number().int().positive(),
  person: z.coerce.number().int().positive(),
  exp: z.coerce.number().int().positive(),
  sig: z.string().max(100),
});

/** The picture's type from its first bytes; stored photos are JPEG, PNG or WebP. */
function imageType(bytes: Buffer): string {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return 'image/jpeg';
}

const refused = () =>
  new HttpError(403, 'Tautan berkas tidak valid atau sudah kedaluwarsa.', { code: 'storage_link_invalid' });

export function installPhotoViews(app: FastifyInstance, ctx: AppContext): void {
  app.get(`${PHOTO_VIEW_PREFIX}*`, async (request, reply) => {
    const parsed = viewQuery.safeParse(request.query);
    const wildcard = (request.params as { '*'?: string })['*'] ?? '';
    let relative: string;
    try {
      relative = wildcard.split('/').map(decodeURIComponent).join('/');
      checkedStoragePath(relative);
    } catch {
      throw refused();
    }
    if (!parsed.success) throw refused();
    const { viewer, person, exp, sig } = parsed.data;
    if (exp * 1000 <= ctx.clock.now().getTime()) throw refused();
    const expected = Buffer.from(signature(ctx.config.storageSecret, relative, viewer, person, exp));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw refused();
    const actor = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', viewer)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!actor) throw refused();
    let bytes: Buffer;
    try {
      bytes = await fileStoreFor(ctx.config.storageDir).read(relative);
    } catch {
      throw new HttpError(404, 'Foto tidak ditemukan.', { code: 'not_found' });
    }
    await recordAudit(
      ctx.db,
      { tenantId: actor.tenant_id, actor, teamOf: null },
      { action: 'photo_view', targetUserId: person, detail: relative },
      ctx.clock.now(),
    );
    return reply
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self' data:; sandbox")
      .type(imageType(bytes))
      .send(bytes);
  });
}
