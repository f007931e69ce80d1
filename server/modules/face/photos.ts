import { randomUUID } from 'node:crypto';
import { mkdirSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { isDecodableFaceJpeg } from '../../http/imageFacts.ts';

/** Photos arrive as data URLs inside JSON; a camera frame is well under this. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const DATA_URL = /^data:image\/(?:jpeg|jpg|pjpeg);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Reads the markers of a JPEG up to its scan: a start-of-image, a frame header with a non-empty size
 * before the first scan, and an end-of-image at the end. Cheap enough for every clock-in, and enough
 * to refuse file names, other formats and truncated uploads without a full decoder.
 */
export function isStructurallyValidJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  let end = bytes.length;
  // Some encoders pad after the end marker.
  while (end > 2 && bytes[end - 1] === 0x00) end -= 1;
  if (bytes[end - 2] !== 0xff || bytes[end - 1] !== 0xd9) return false;

  let offset = 2;
  let sawFrame = false;
  while (offset + 1 < end) {
    if (bytes[offset] !== 0xff) return false;
    let marker = bytes[offset + 1];
    while (marker === 0xff && offset + 2 < end) {
      offset += 1;
      marker = bytes[offset + 1];
    }
    offset += 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd8 || marker === 0xd9) return false;
    if (offset + 2 > end) return false;
    const length = (bytes[offset] << 8) | bytes[offset + 1];
    if (length < 2 || offset + length > end) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return false;
      const height = (bytes[offset + 3] << 8) | bytes[offset + 4];
      const width = (bytes[offset + 5] << 8) | bytes[offset + 6];
      if (height === 0 || width === 0) return false;
      sawFrame = true;
    }
    if (marker === 0xda) return sawFrame;
    offset += length;
  }
  return false;
}

export type PhotoProblem = 'missing' | 'not_jpeg' | 'too_large';

/** A camera frame the face check can decode in milliseconds (see `isDecodableFaceJpeg`). */
const isFacePhoto = (bytes: Uint8Array) => isStructurallyValidJpeg(bytes) && isDecodableFaceJpeg(bytes);

/** The bytes of a JPEG data URL, or why it cannot be taken. */
export function decodeJpegDataUrl(
  value: unknown,
  maxBytes = MAX_PHOTO_BYTES,
  /** Memory to decode into when the photo fits (the answer's bytes are then a part of it). */
  into?: Buffer,
): { bytes: Buffer } | { problem: PhotoProblem } {
  if (typeof value !== 'string' || value.trim() === '') return { problem: 'missing' };
  const match = DATA_URL.exec(value);
  if (!match) return { problem: 'not_jpeg' };
  const text = value.slice(match[0].length);
  const fits = (payload: string) => Math.floor((payload.length * 3) / 4) <= maxBytes + 2;
  // A camera's data URL is canonical base64, which is exactly what encoding its bytes again gives
  // back; that check costs a tenth of scanning the text. Anything else takes the careful path.
  if (fits(text)) {
    const bytes =
      into && Math.floor((text.length * 3) / 4) <= into.length
        ? into.subarray(0, into.write(text, 'base64'))
        : Buffer.from(text, 'base64');
    if (bytes.length <= maxBytes && bytes.toString('base64') === text)
      return isFacePhoto(bytes) ? { bytes } : { problem: 'not_jpeg' };
  }
  const payload = text.replace(/\s+/g, '');
  // Checked on the text first, so an oversized body is never decoded.
  if (!fits(payload)) return { problem: 'too_large' };
  if (!BASE64.test(payload)) return { problem: 'not_jpeg' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > maxBytes) return { problem: 'too_large' };
  return isFacePhoto(bytes) ? { bytes } : { problem: 'not_jpeg' };
}

/** Folders made by this process; each is created once, not on every clock-in. */
const knownFolders = new Set<string>();

/**
 * Files stored by a request whose row is not known to be committed yet are "pending": a marker named
 * after the file under this folder points at its storage path (a symbolic link: one call to make,
 * one to remove, on the path of every clock-in). The writer confirms the files once its row has
 * committed (`confirmStoredFiles`; uploads read by `readMultipart` are confirmed when their request
 * succeeds), and a failed write removes file and marker (`removeStoredFiles`). A marker that
 * outlives both — the process died between the write and the commit — is settled against the
 * database by `removeOrphanFiles` at start-up.
 */
export const PENDING_FOLDER = '.pending';

/*
 * The writes on the path of a clock-in are made synchronously, like the database's own: a camera
 * frame written to the local disk lands in the page cache in tens of microseconds, while the same
 * write through the thread pool takes five round trips (marker, open, write, close, confirmation)
 * whose hand-overs cost the event loop several times the write itself — at the minute everyone
 * clocks in, a third of the server's time.
 */
function inFolder<T>(folderPath: string, write: () => T): T {
  if (!knownFolders.has(folderPath)) {
    mkdirSync(folderPath, { recursive: true });
    knownFolders.add(folderPath);
  }
  try {
    return write();
  } catch (error) {
    // The folder was removed behind our back (storage cleaned up): make it again, once.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    mkdirSync(folderPath, { recursive: true });
    return write();
  }
}

const markerOf = (storageDir: string, relative: string) =>
  path.join(storageDir, PENDING_FOLDER, path.posix.basename(relative));

function writeMarker(storageDir: string, relative: string): void {
  const marker = markerOf(storageDir, relative);
  inFolder(path.dirname(marker), () => {
    try {
      symlinkSync(relative, marker);
    } catch (error) {
      // Where links are not allowed, a small file holding the path does the same.
      if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
      writeFileSync(marker, relative, { flag: 'wx' });
    }
  });
}

/**
 * Writes one file under a generated name below `folder` of the storage directory and answers its
 * storage path ('folder/…/name.jpg', served under /storage/). The file is pending until its row
 * commits (see `PENDING_FOLDER`).
 */
export async function storeFile(
  storageDir: string,
  folder: string,
  bytes: Uint8Array,
  extension = 'jpg',
): Promise<string> {
  const name = `${randomUUID()}.${extension}`;
  const relative = path.posix.join(folder, name);
  // The marker first: a crash after the file's write always leaves a trace to clean up after.
  writeMarker(storageDir, relative);
  const absolute = path.join(storageDir, ...relative.split('/'));
  inFolder(path.dirname(absolute), () => writeFileSync(absolute, bytes, { flag: 'wx' }));
  return relative;
}

/** The rows of these files are committed: they are no longer pending. Never fails. */
export async function confirmStoredFiles(
  storageDir: string,
  relativePaths: readonly (string | null | undefined)[],
): Promise<void> {
  for (const relative of relativePaths) {
    if (typeof relative !== 'string' || relative === '') continue;
    try {
      unlinkSync(markerOf(storageDir, relative));
    } catch {
      // Already confirmed, or removed with its file.
    }
  }
}

/** Removes stored files again (a write that did not reach the database); a missing file is fine. */
export async function removeStoredFiles(
  storageDir: string,
  relativePaths: readonly (string | null | undefined)[],
): Promise<void> {
  const paths = relativePaths.filter((p): p is string => typeof p === 'string' && p !== '');
  await Promise.all(
    paths.map((p) => rm(path.join(storageDir, ...p.split('/')), { force: true }).catch(() => undefined)),
  );
  await confirmStoredFiles(storageDir, paths);
}

/** A file stored already (pending) whose confirmation and removal its owner does its own way. */
export interface PendingFile {
  path: string;
  confirm(): void;
  remove(): Promise<void>;
}

/**
 * Files first, then the row: a failed (or superseded) write removes its files again, so neither a
 * row without its photo nor an orphan file is left behind. A file given as `stored` was written
 * already; it is confirmed or removed with the others.
 */
export async function withStoredFiles<T>(
  storageDir: string,
  files: { folder: string; bytes: Buffer | null; stored?: PendingFile | null }[],
  write: (paths: (string | null)[]) => Promise<T>,
): Promise<T> {
  const own: (string | null)[] = files.map(() => null);
  const given = files.flatMap((file) => (file.stored ? [file.stored] : []));
  let written: T;
  try {
    for (const [index, file] of files.entries())
      if (!file.stored && file.bytes) own[index] = await storeFile(storageDir, file.folder, file.bytes);
    written = await write(files.map((file, index) => file.stored?.path ?? own[index]));
  } catch (error) {
    await Promise.all([removeStoredFiles(storageDir, own), ...given.map((file) => file.remove())]);
    throw error;
  }
  // Committed: the files are no longer pending (not awaited; a crash first only leaves a marker
  // that the start-up check finds answered by the row).
  void confirmStoredFiles(storageDir, own);
  for (const file of given) file.confirm();
  return written;
}
