// Backups an operator can restore: a consistent copy of the database taken while the server runs,
// the stored files, and a manifest with every file's size and SHA-256. The manifest is written last,
// so a backup that was cut short has none; a restore checks every file against it before it touches
// anything, and refuses a backup that is damaged or incomplete.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import type { ServerConfig } from '../config.ts';

const run = promisify(execFile);

export const MANIFEST_FILE = 'manifest.json';
const SQLITE_COPY = 'database.sqlite';
const POSTGRES_DUMP = 'database.pgdump';
const STORAGE_COPY = 'storage';

export interface ManifestEntry {
  path: string;
  bytes: number;
  sha256: string;
}

export interface BackupManifest {
  format: 'tevanta-backup';
  version: 1;
  created_at: string;
  engine: 'sqlite' | 'postgres';
  database: string;
  files: ManifestEntry[];
}

export interface BackupSummary {
  folder: string;
  engine: BackupManifest['engine'];
  files: number;
  bytes: number;
  seconds: number;
}

export class BackupRefused extends Error {}

function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** Every file below `root`, as paths relative to it with `/` separators. */
function filesBelow(root: string, prefix = ''): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesBelow(path.join(root, entry.name), relative);
    return entry.isFile() ? [relative] : [];
  });
}

const vanished = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * Copies the stored files of a running server. Files come and go while it runs: a pending marker is
 * removed when its row commits, an orphan when the sweep takes it. One that is gone by the time it is
 * read was not needed by the database copy made before, so it is skipped instead of failing the backup.
 */
function copyLiveTree(from: string, to: string): void {
  let entries;
  try {
    entries = readdirSync(from, { withFileTypes: true });
  } catch (error) {
    if (vanished(error)) return;
    throw error;
  }
  mkdirSync(to, { recursive: true });
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const copy = path.join(to, entry.name);
    if (entry.isDirectory()) copyLiveTree(source, copy);
    else if (entry.isFile())
      try {
        copyFileSync(source, copy);
      } catch (error) {
        if (!vanished(error)) throw error;
      }
  }
}

/** `pg_dump` and `pg_restore` from PATH, or from the newest PostgreSQL Debian installed. */
function postgresTool(name: 'pg_dump' | 'pg_restore'): string {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((version) => existsSync(path.join(debian, version, 'bin', name)))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(debian, versions[0], 'bin', name);
  }
  return name;
}

/** The URL without its password, which goes to the tool in its environment instead of its command line. */
function postgresTarget(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return {
    dbname: parsed.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

/**
 * Writes a backup into `folder` (which must not exist yet or be empty) while the server may be
 * running. The database is copied first, the stored files after it: a file is written before the
 * row that names it commits, so every row in the copy finds its file.
 */
export async function createBackup(config: ServerConfig, folder: string): Promise<BackupSummary> {
  const started = Date.now();
  const target = path.resolve(folder);
  if (existsSync(target) && readdirSync(target).length > 0)
    throw new BackupRefused(`${target} is not empty; choose a new folder for the backup`);
  mkdirSync(target, { recursive: true });

  let engine: BackupManifest['engine'];
  let database: string;
  if (config.databaseUrl) {
    engine = 'postgres';
    database = POSTGRES_DUMP;
    const { dbname, env } = postgresTarget(config.databaseUrl);
    // One snapshot of the whole database (pg_dump reads in one repeatable-read transaction).
    await run(
      postgresTool('pg_dump'),
      ['--format=custom', '--no-owner', '--file', path.join(target, database), '--dbname', dbname],
      {
        env,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
  } else {
    engine = 'sqlite';
    database = SQLITE_COPY;
    if (!existsSync(config.dbFile)) throw new BackupRefused(`no database at ${config.dbFile}`);
    const source = new SQLite(config.dbFile, { readonly: true, fileMustExist: true });
    try {
      // One read transaction: a consistent copy that neither waits for the server's writes nor
      // holds them up (WAL), and that never starts over however busy the server is.
      source.prepare('VACUUM INTO ?').run(path.join(target, database));
    } finally {
      source.close();
    }
  }

  if (existsSync(config.storageDir)) copyLiveTree(config.storageDir, path.join(target, STORAGE_COPY));

  const files: ManifestEntry[] = [];
  for (const relative of filesBelow(target)) {
    const file = path.join(target, relative);
    files.push({ path: relative, bytes: statSync(file).size, sha256: await sha256Of(file) });
  }
  const manifest: BackupManifest = {
    format: 'tevanta-backup',
    version: 1,
    created_at: new Date().toISOString(),
    engine,
    database,
    files,
  };
  writeFileSync(path.join(target, MANIFEST_FILE), `${JSON.stringify(manifest, null, 1)}\n`);
  return {
    folder: target,
    engine,
    files: files.length,
    bytes: files.reduce((sum, entry) => sum + entry.bytes, 0),
    seconds: (Date.now() - started) / 1000,
  };
}

/** Reads the manifest and checks every file it lists; answers the problems found (none: sound). */
export async function checkBackup(
  folder: string,
): Promise<{ manifest?: BackupManifest; problems: string[] }> {
  const target = path.resolve(folder);
  const manifestFile = path.join(target, MANIFEST_FILE);
  if (!existsSync(manifestFile))
    return { problems: [`no ${MANIFEST_FILE}: the backup is incomplete or not a backup`] };
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as BackupManifest;
  } catch {
    return { problems: [`${MANIFEST_FILE} is damaged`] };
  }
  if (manifest.format !== 'tevanta-backup' || manifest.version !== 1 || !Array.isArray(manifest.files))
    return { problems: [`${MANIFEST_FILE} is not a Tevanta backup manifest this version reads`] };
  const problems: string[] = [];
  const listed = new Set<string>();
  for (const entry of manifest.files) {
    // Paths come from a file that may have been tampered with: never outside the backup folder.
    const file = path.resolve(target, entry.path);
    if (!file.startsWith(`${target}${path.sep}`)) {
      problems.push(`${entry.path}: outside the backup folder`);
      continue;
    }
    listed.add(entry.path);
    if (!existsSync(file)) problems.push(`${entry.path}: missing`);
    else if (statSync(file).size !== entry.bytes) problems.push(`${entry.path}: size differs`);
    else if ((await sha256Of(file)) !== entry.sha256) problems.push(`${entry.path}: checksum differs`);
  }
  if (!listed.has(manifest.database)) problems.push(`the database copy ${manifest.database} is not listed`);
  return { manifest, problems };
}

/**
 * Brings back every row and stored file of a backup, replacing what is there. The server must be
 * stopped. Nothing is touched unless every file of the backup checks out.
 */
export async function restoreBackup(config: ServerConfig, folder: string): Promise<BackupSummary> {
  const started = Date.now();
  const target = path.resolve(folder);
  const { manifest, problems } = await checkBackup(target);
  if (!manifest || problems.length > 0)
    throw new BackupRefused(`refusing to restore ${target}:\n  ${problems.join('\n  ')}`);
  const engine = config.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine)
    throw new BackupRefused(`the backup is of a ${manifest.engine} database; this server uses ${engine}`);

  if (config.databaseUrl) {
    const { dbname, env } = postgresTarget(config.databaseUrl);
    await run(
      postgresTool('pg_restore'),
      [
        '--clean',
        '--if-exists',
        '--no-owner',
        '--single-transaction',
        '--dbname',
        dbname,
        path.join(target, manifest.database),
      ],
      { env, maxBuffer: 16 * 1024 * 1024 },
    );
  } else {
    const dbFile = path.resolve(config.dbFile);
    mkdirSync(path.dirname(dbFile), { recursive: true });
    const incoming = `${dbFile}.restoring`;
    cpSync(path.join(target, manifest.database), incoming);
    // The old log must not be replayed over the restored file.
    for (const suffix of ['-wal', '-shm']) rmSync(`${dbFile}${suffix}`, { force: true });
    renameSync(incoming, dbFile);
  }

  const storage = path.resolve(config.storageDir);
  const incoming = `${storage}.restoring`;
  rmSync(incoming, { recursive: true, force: true });
  const copied = path.join(target, STORAGE_COPY);
  if (existsSync(copied)) cpSync(copied, incoming, { recursive: true });
  else mkdirSync(incoming, { recursive: true });
  const previous = `${storage}.before-restore`;
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(storage)) renameSync(storage, previous);
  renameSync(incoming, storage);
  rmSync(previous, { recursive: true, force: true });

  return {
    folder: target,
    engine,
    files: manifest.files.length,
    bytes: manifest.files.reduce((sum, entry) => sum + entry.bytes, 0),
    seconds: (Date.now() - started) / 1000,
  };
}
