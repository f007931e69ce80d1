// Where stored files (photos, attachments) live: the local folder, which several instances share
// as one mounted volume. The face check reads stored photos through a FileStore. The writes and
// removals of `storedFiles.ts` go to the local folder directly and synchronously (see there for
// why), and `/storage/` serves it as a folder; an object store
// behind this interface would need those to go through it too. The stored paths ('folder/…/name')
// and the /storage/ links to them would stay what they are.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface FileStore {
  /** For start-up lines. */
  readonly description: string;
  /** The folder the /storage/ route serves from directly, when the store is a local folder. */
  readonly localRoot?: string;
  /** Writes a new file at `relativePath`; never replaces an existing one. */
  write(relativePath: string, bytes: Uint8Array): Promise<void>;
  read(relativePath: string): Promise<Buffer>;
  /** Removes a file; one already gone is fine. */
  remove(relativePath: string): Promise<void>;
}

/** A stored path as the store takes it: forward slashes, no way out of the store. */
export function checkedStoragePath(relativePath: string): string[] {
  const parts = relativePath.split('/');
  if (
    relativePath === '' ||
    parts.some((part) => part === '' || part === '.' || part === '..' || part.includes('\\'))
  )
    throw new Error(`not a stored file path: ${JSON.stringify(relativePath)}`);
  return parts;
}

export function localFileStore(root: string): FileStore {
  const resolvedRoot = path.resolve(root);
  // Folders made by this process; each is created once, not on every clock-in.
  const knownFolders = new Set<string>();
  const absolute = (relativePath: string) => path.join(resolvedRoot, ...checkedStoragePath(relativePath));

  return {
    description: `folder ${resolvedRoot}`,
    localRoot: resolvedRoot,
    async write(relativePath, bytes) {
      const file = absolute(relativePath);
      const folder = path.dirname(file);
      if (!knownFolders.has(folder)) {
        await mkdir(folder, { recursive: true });
        knownFolders.add(folder);
      }
      try {
        await writeFile(file, bytes, { flag: 'wx' });
      } catch (error) {
        // The folder was removed behind our back (storage cleaned up), here or by another instance
        // sharing it: make it again, once.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        await mkdir(folder, { recursive: true });
        await writeFile(file, bytes, { flag: 'wx' });
      }
    },
    async read(relativePath) {
      return readFile(absolute(relativePath));
    },
    async remove(relativePath) {
      await rm(absolute(relativePath), { force: true });
    },
  };
}

const stores = new Map<string, FileStore>();

/**
 * The store behind a storage setting (the TEVANTA_STORAGE_DIR value): the local folder unless a
 * deployment put another store in its place with `useFileStore`.
 */
export function fileStoreFor(storageDir: string): FileStore {
  const key = path.resolve(storageDir);
  let store = stores.get(key);
  if (!store) {
    store = localFileStore(key);
    stores.set(key, store);
  }
  return store;
}

/** Serves the files of `storageDir` from `store` instead of the local folder. */
export function useFileStore(storageDir: string, store: FileStore): void {
  stores.set(path.resolve(storageDir), store);
}
