// What a body thread does with one clock-in or clock-out body (see submissionBody.ts). Kept apart
// from the pool so that a thread loads nothing but this and the photo helpers.
import { isCleanText } from '../../http/cleanText.ts';
import {
  confirmStoredFiles,
  decodeJpegDataUrl,
  MAX_PHOTO_BYTES,
  removeStoredFiles,
  storeFile,
  type PhotoProblem,
} from '../face/photos.ts';

/** The longest photo text the body's schema takes; a longer one stays in the body to be refused there. */
export const MAX_PHOTO_TEXT = 8 * 1024 * 1024;
/** Nesting beyond this is not an ordinary body (the main thread's guard reads it). */
const MAX_DEPTH = 32;

/**
 * Bodies travel to the threads through slots of one shared memory, reused from body to body, so
 * that neither side leaves a body-sized buffer behind for its garbage collector. A body larger than
 * a slot, or one arriving while every slot is taken, moves over in a buffer of its own.
 */
export const SLOT_BYTES = 128 * 1024;

export type BodySource = { slot: number; length: number } | { buffer: ArrayBuffer };

/** The part of the shared memory that is this slot. */
export const slotMemory = (shared: SharedArrayBuffer, slot: number) =>
  Buffer.from(shared, slot * SLOT_BYTES, SLOT_BYTES);

export interface BodyJob {
  kind: 'read';
  id: number;
  source: BodySource;
  storageDir: string;
  /** Where the photo's file goes, below the storage folder. */
  folder: string;
}

/** Stored files settled in the thread: confirmed (no answer) or removed (answered when gone). */
export type FileJob =
  | { kind: 'confirm'; storageDir: string; paths: string[] }
  | { kind: 'remove'; id: number; storageDir: string; paths: string[] };

/** The first message a thread gets: the memory of the slots. */
export type SharedJob = { kind: 'shared'; memory: SharedArrayBuffer };

export type ThreadJob = BodyJob | FileJob | SharedJob;

/** A stored photo's bytes come back in their own buffer, or as the first `inSlot` bytes of the body's slot. */
export type PhotoReading =
  { path: string; bytes: ArrayBuffer } | { path: string; inSlot: number } | { problem: PhotoProblem };

export type BodyReply =
  | { id: number; kind: 'read'; body: Record<string, unknown>; photo: PhotoReading | null }
  | { id: number; kind: 'main'; buffer?: ArrayBuffer }
  | { id: number; kind: 'failed'; message: string }
  | { id: number; kind: 'removed' };

/** No key a JSON parser on the main thread would refuse or treat specially, no text the guard refuses. */
function isOrdinary(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return isCleanText(value);
  if (value === null || typeof value !== 'object') return true;
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) return value.every((item) => isOrdinary(item, depth + 1));
  for (const key of Object.keys(value)) {
    if (key === '__proto__' || !isCleanText(key)) return false;
    if (!isOrdinary((value as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}

/** An ArrayBuffer holding exactly these bytes, to be moved to the other thread without a copy. */
export function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
  )
    return bytes.buffer;
  return bytes.slice().buffer as ArrayBuffer;
}

/** What a body thread does with one body; runs in the thread (and in tests, in-process). */
export async function readSubmissionBody(
  job: BodyJob,
  shared: SharedArrayBuffer | null = null,
): Promise<{ reply: BodyReply; transfer: ArrayBuffer[] }> {
  const { source } = job;
  const slot = 'slot' in source && shared ? slotMemory(shared, source.slot) : null;
  const onMain = () =>
    'buffer' in source
      ? { reply: { id: job.id, kind: 'main', buffer: source.buffer } as const, transfer: [source.buffer] }
      : { reply: { id: job.id, kind: 'main' } as const, transfer: [] };
  let parsed: unknown;
  try {
    const text =
      'buffer' in source
        ? Buffer.from(source.buffer).toString('utf8')
        : slot
          ? slot.toString('utf8', 0, source.length)
          : '';
    parsed = JSON.parse(text);
  } catch {
    return onMain();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return onMain();
  const body = parsed as Record<string, unknown>;
  if (!isOrdinary(body)) return onMain();
  const { photo } = body;
  if (typeof photo !== 'string' || photo.length > MAX_PHOTO_TEXT)
    return { reply: { id: job.id, kind: 'read', body, photo: null }, transfer: [] };

  delete body.photo;
  // The body is text by now: its slot takes the photo's bytes.
  const decoded = decodeJpegDataUrl(photo, MAX_PHOTO_BYTES, slot ?? undefined);
  if (!('bytes' in decoded))
    return { reply: { id: job.id, kind: 'read', body, photo: decoded }, transfer: [] };
  try {
    const path = await storeFile(job.storageDir, job.folder, decoded.bytes);
    if (slot && decoded.bytes.buffer === slot.buffer)
      return {
        reply: { id: job.id, kind: 'read', body, photo: { path, inSlot: decoded.bytes.length } },
        transfer: [],
      };
    const bytes = ownBuffer(decoded.bytes);
    return { reply: { id: job.id, kind: 'read', body, photo: { path, bytes } }, transfer: [bytes] };
  } catch (error) {
    return {
      reply: { id: job.id, kind: 'failed', message: error instanceof Error ? error.message : String(error) },
      transfer: [],
    };
  }
}

/** What a body thread does with one job; answers nothing for a confirmation. */
export async function runThreadJob(
  job: Exclude<ThreadJob, SharedJob>,
  shared: SharedArrayBuffer | null,
): Promise<{ reply: BodyReply; transfer: ArrayBuffer[] } | null> {
  if (job.kind === 'read') return readSubmissionBody(job, shared);
  if (job.kind === 'confirm') {
    await confirmStoredFiles(job.storageDir, job.paths);
    return null;
  }
  await removeStoredFiles(job.storageDir, job.paths);
  return { reply: { id: job.id, kind: 'removed' }, transfer: [] };
}
