// Keeps the storage folder free of files without a row. Every upload is written by `storeFile` with a
// pending marker; the writer confirms it once its row committed (an upload read by `readMultipart`
// is confirmed when its request succeeds: handlers answer only after their transaction commits), a
// failed write removes it, and the markers left by a crash between the two steps are settled here,
// against the database, when the server starts.
import { lstat, readdir, readFile, readlink, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';
import { confirmStoredFiles, PENDING_FOLDER } from '../modules/face/photos.ts';
import { takeStoredUploads } from './uploads.ts';

/** A pending file younger than this may still belong to a request in flight. */
export const ORPHAN_AGE_MS = 60 * 60 * 1000;

/** Confirms the uploads a request stored once it has answered with success. */
export function installStoredFileConfirmation(app: FastifyInstance, storageDir: string): void {
  app.addHook('onResponse', (request, reply, done) => {
    const stored = takeStoredUploads(request);
    if (stored && reply.statusCode < 400) void confirmStoredFiles(storageDir, stored);
    done();
  });
}

/** Text columns of every table: where a storage path may be kept. */
async function textColumns(db: Kysely<Database>): Promise<{ table: string; columns: string[] }[]> {
  const tables = await db.introspection.getTables();
  return tables
    .map((table) => ({
      table: table.name,
      columns: table.columns
        .filter((column) => /text|char|json/i.test(column.dataType))
        .map((column) => column.name),
    }))
    .filter((entry) => entry.columns.length > 0 && !entry.table.startsWith('kysely_'));
}

/** Whether any row of any table mentions the generated file name (as a path, an address or in JSON). */
async function isReferenced(
  db: Kysely<Database>,
  columns: { table: string; columns: string[] }[],
  fileName: string,
): Promise<boolean> {
  // Generated names are a UUID and an extension: nothing in them is special to LIKE.
  const pattern = `%${fileName}%`;
  for (const { table, columns: names } of columns) {
    const conditions = sql.join(
      names.map((name) => sql`${sql.ref(name)} LIKE ${pattern}`),
      sql` OR `,
    );
    const found = await sql`SELECT 1 FROM ${sql.table(table)} WHERE ${conditions} LIMIT 1`.execute(db);
    if (found.rows.length > 0) return true;
  }
  return false;
}

/**
 * Settles pending files older than an hour: a file some row mentions is kept, any other is removed
 * with its marker. Answers how many files were removed.
 */
export async function removeOrphanFiles(
  db: Kysely<Database>,
  storageDir: string,
  now: Date,
): Promise<number> {
  const pendingDir = path.join(storageDir, PENDING_FOLDER);
  let markers: string[];
  try {
    markers = await readdir(pendingDir);
  } catch {
    return 0;
  }
  let columns: Awaited<ReturnType<typeof textColumns>> | undefined;
  let removed = 0;
  for (const marker of markers) {
    const markerPath = path.join(pendingDir, marker);
    const info = await lstat(markerPath).catch(() => undefined);
    if (!info || now.getTime() - info.mtimeMs < ORPHAN_AGE_MS) continue;
    const target = info.isSymbolicLink() ? readlink(markerPath) : readFile(markerPath, 'utf8');
    const relative = (await target.catch(() => '')).trim();
    const parts = relative.split('/');
    const safe = relative !== '' && !parts.includes('..') && !path.isAbsolute(relative);
    columns ??= await textColumns(db);
    if (safe && !(await isReferenced(db, columns, path.posix.basename(relative)))) {
      await rm(path.join(storageDir, ...parts), { force: true });
      removed += 1;
    }
    await rm(markerPath, { force: true });
  }
  return removed;
}
