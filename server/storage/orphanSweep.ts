// Keeps the storage folder free of files without a row. Every stored file has a pending marker
// until its write commits (see storedFiles.ts); a marker older than an hour outlived its request —
// the process died between the file and the commit — and is settled here: the file is kept when
// the column its marker names holds its path, and removed otherwise.
import { lstat, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';
import { checkedStoragePath } from './fileStore.ts';
import { isFileOwner, PENDING_FOLDER, type PendingMarker } from './storedFiles.ts';

/** A pending file younger than this may still belong to a request in flight. */
export const ORPHAN_AGE_MS = 60 * 60 * 1000;

async function readMarker(markerPath: string, isLink: boolean): Promise<PendingMarker | undefined> {
  // Markers of an older release were links to the file; they name no row, so their file is kept.
  if (isLink) return undefined;
  try {
    const marker = JSON.parse(await readFile(markerPath, 'utf8')) as { path?: unknown };
    if (!isFileOwner(marker) || typeof marker.path !== 'string') return undefined;
    checkedStoragePath(marker.path);
    return { ...marker, path: marker.path };
  } catch {
    return undefined;
  }
}

async function isRecorded(db: Kysely<Database>, marker: PendingMarker): Promise<boolean> {
  // Table and column come from the fixed list of file columns (`isFileOwner`), the path is a value.
  const found =
    await sql`SELECT 1 FROM ${sql.table(marker.table)} WHERE ${sql.ref(marker.column)} = ${marker.path} LIMIT 1`.execute(
      db,
    );
  return found.rows.length > 0;
}

/**
 * Settles pending files older than an hour: one whose row names it is kept, any other is removed
 * with its marker. Answers how many files were removed.
 */
export async function removeOrphanFiles(
  db: Kysely<Database>,
  storageDir: string,
  now: Date,
): Promise<number> {
  const pendingDir = path.join(storageDir, PENDING_FOLDER);
  let names: string[];
  try {
    names = await readdir(pendingDir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const markerPath = path.join(pendingDir, name);
    const info = await lstat(markerPath).catch(() => undefined);
    if (!info || now.getTime() - info.mtimeMs < ORPHAN_AGE_MS) continue;
    const marker = await readMarker(markerPath, info.isSymbolicLink());
    if (marker && !(await isRecorded(db, marker))) {
      await rm(path.join(storageDir, ...marker.path.split('/')), { force: true });
      removed += 1;
    }
    await rm(markerPath, { force: true });
  }
  return removed;
}
