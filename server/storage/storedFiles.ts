// The one way a request stores files: `withStoredFiles` writes them under generated names, runs the
// write that records them, and then confirms them — or, when the write fails, removes them again.
// A file whose row is not known to be committed yet is "pending": a marker under `.pending/`, named
// after the file, says which file it is and which column of which table will name it. Confirming
// removes the marker; a marker that outlives its request (the process died between the file and the
// commit) is settled by the sweep (`orphanSweep.ts`), which asks exactly that column.
import { randomUUID } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

export const PENDING_FOLDER = '.pending';

/** Every column that holds a stored file's path, by table: the only places a file can belong to. */
export const STORED_FILE_COLUMNS = {
  attendances: ['photo_in_path', 'photo_out_path', 'dinas_luar_photo_path', 'dinas_luar_photo_out_path'],
  wfh_attendances: ['photo_in_path', 'photo_out_path'],
  users: ['profile_photo_path', 'face_photo_path'],
  leaves: ['attachment_path'],
  client_visits: ['check_in_photo_path', 'check_out_photo_path'],
  tasks: ['photo_path'],
  timesheets: ['attachment_path'],
  overtimes: ['proof_photo_path'],
  reimbursements: ['receipt_photo_path'],
  chat_messages: ['image_path'],
  bug_reports: ['attachment_path'],
  attendance_corrections: ['attachment_path'],
  announcements: ['image_path'],
  banners: ['image_url'],
} as const;

type OwnerTable = keyof typeof STORED_FILE_COLUMNS;

/** The column that will name a stored file once its row is written. */
export type FileOwner = {
  [T in OwnerTable]: { table: T; column: (typeof STORED_FILE_COLUMNS)[T][number] };
}[OwnerTable];

export function isFileOwner(value: unknown): value is FileOwner {
  if (typeof value !== 'object' || value === null) return false;
  const { table, column } = value as { table?: unknown; column?: unknown };
  if (typeof table !== 'string' || !Object.hasOwn(STORED_FILE_COLUMNS, table)) return false;
  return (STORED_FILE_COLUMNS[table as OwnerTable] as readonly string[]).includes(column as string);
}

/** What a pending marker holds. */
export type PendingMarker = FileOwner & { path: string };

/** A file to store: its bytes, the folder below the storage directory, and where its path will be kept. */
export interface FileToStore {
  bytes: Uint8Array;
  folder: string;
  owner: FileOwner;
  /** The name's extension; a camera photo's `jpg` unless told. */
  extension?: string;
}

/** Folders made by this process; each is created once, not on every clock-in. */
const knownFolders = new Set<string>();

/*
 * The writes on the path of a clock-in are made synchronously, like the database's own: a camera
 * frame written to the local disk lands in the page cache in tens of microseconds, while the same
 * write through the thread pool takes several round trips whose hand-overs cost the event loop
 * more than the write itself.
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

export const markerOf = (storageDir: string, relative: string) =>
  path.join(storageDir, PENDING_FOLDER, path.posix.basename(relative));

/**
 * Writes one file under a generated name below `folder` and answers its storage path
 * ('folder/…/name.jpg', served under /storage/). The file is pending until `confirmStoredFiles`.
 * Use `withStoredFiles`, which confirms or removes it; this is its first step.
 */
export function storeFile(storageDir: string, file: FileToStore): string {
  const relative = path.posix.join(file.folder, `${randomUUID()}.${file.extension ?? 'jpg'}`);
  const marker: PendingMarker = { ...file.owner, path: relative };
  const markerPath = markerOf(storageDir, relative);
  // The marker first: a crash after the file's write always leaves a trace to clean up after.
  inFolder(path.dirname(markerPath), () => writeFileSync(markerPath, JSON.stringify(marker), { flag: 'wx' }));
  const absolute = path.join(storageDir, ...relative.split('/'));
  inFolder(path.dirname(absolute), () => writeFileSync(absolute, file.bytes, { flag: 'wx' }));
  return relative;
}

/** The rows of these files are committed: they are no longer pending. Never fails. */
export function confirmStoredFiles(
  storageDir: string,
  relativePaths: readonly (string | null | undefined)[],
): void {
  for (const relative of relativePaths) {
    if (typeof relative !== 'string' || relative === '') continue;
    try {
      unlinkSync(markerOf(storageDir, relative));
    } catch {
      // Already confirmed, or removed with its file.
    }
  }
}

/**
 * Removes stored files: one whose write did not reach the database, or one a committed write
 * replaced or deleted. A missing file is fine.
 */
export async function removeStoredFiles(
  storageDir: string,
  relativePaths: readonly (string | null | undefined)[],
): Promise<void> {
  const paths = relativePaths.filter((p): p is string => typeof p === 'string' && p !== '');
  await Promise.all(
    paths.map((p) => rm(path.join(storageDir, ...p.split('/')), { force: true }).catch(() => undefined)),
  );
  confirmStoredFiles(storageDir, paths);
}

/** The path of each file given, in order: a string where a file was surely given, else string or null. */
export type StoredPaths<F extends readonly unknown[]> = {
  -readonly [K in keyof F]: F[K] extends FileToStore ? string : string | null;
};

/**
 * Files first, then the row: stores each file given (a null or undefined entry stores nothing and
 * passes null), runs `write` with their paths in the same order, and confirms them once it has
 * succeeded. A write that fails removes them again, so neither a row without its file nor an
 * orphan file is left behind. `write` must answer only after its transaction has committed.
 */
export async function withStoredFiles<const F extends readonly (FileToStore | null | undefined)[], T>(
  storageDir: string,
  files: F,
  write: (paths: StoredPaths<F>) => Promise<T>,
): Promise<T> {
  const paths: (string | null)[] = files.map(() => null);
  let written: T;
  try {
    for (const [index, file] of files.entries()) if (file) paths[index] = storeFile(storageDir, file);
    written = await write(paths as StoredPaths<F>);
  } catch (error) {
    await removeStoredFiles(storageDir, paths);
    throw error;
  }
  confirmStoredFiles(storageDir, paths);
  return written;
}
