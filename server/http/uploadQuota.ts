// How much one person may upload: files and bytes per hour, over every route that takes files
// (chat pictures, bug screenshots, receipts, attachments, photos). Counted in the database, so every
// instance counts the same uploads; a person at the limit waits, nobody else does.
import type { FastifyRequest } from 'fastify';
import { Throttle, waitText } from '../db/throttle.ts';
import { HttpError } from './envelope.ts';

const HOUR = 60 * 60 * 1000;
export const UPLOAD_FILES_PER_HOUR = 120;
export const UPLOAD_MB_PER_HOUR = 200;

const throttles = new WeakMap<object, Throttle>();

function throttleOf(request: FastifyRequest): Throttle {
  const { ctx } = request.server;
  let throttle = throttles.get(ctx);
  if (!throttle) {
    throttle = new Throttle(ctx.db, ctx.clock, 'uploads', HOUR);
    throttles.set(ctx, throttle);
  }
  return throttle;
}

/** The signed-in person behind a request, when its sign-in check ran. */
function uploaderOf(request: FastifyRequest): number | undefined {
  return request.auth?.user.id ?? request.session?.user.id;
}

/** Counts `sizes` (bytes, one per file) against the person's hour, or refuses with 429. */
export async function chargeUploads(request: FastifyRequest, sizes: readonly number[]): Promise<void> {
  const userId = uploaderOf(request);
  if (userId === undefined || sizes.length === 0) return;
  const kilobytes = Math.ceil(sizes.reduce((sum, size) => sum + size, 0) / 1024);
  const files = `files:${userId}`;
  const bytes = `kb:${userId}`;
  const count = sizes.length;
  const { wait } = await throttleOf(request).attempt(
    [
      { key: files, weight: count },
      { key: bytes, weight: kilobytes },
    ],
    async (view) =>
      Math.max(
        await view.waitMs({ key: files, limit: UPLOAD_FILES_PER_HOUR, windowMs: HOUR, weight: count }),
        await view.waitMs({
          key: bytes,
          limit: UPLOAD_MB_PER_HOUR * 1024,
          windowMs: HOUR,
          weight: kilobytes,
        }),
      ),
  );
  if (wait > 0)
    throw new HttpError(429, `Terlalu banyak unggahan. Silakan coba lagi dalam ${waitText(wait)}.`, {
      code: 'upload_quota',
    });
}
