// Where a server test keeps its data: a SQLite file of its own, or — in the PostgreSQL project —
// a fresh database copied from a migrated template, dropped again when the test closes it.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { inject } from 'vitest';
import type { DatabaseTarget } from '../db/database.ts';
import { createDatabase, dropDatabase } from '../db/postgresAdmin.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated database every PostgreSQL test database is copied from. */
    pgTemplate: string;
  }
}

/** The PostgreSQL server the PostgreSQL project runs against; undefined in the SQLite project. */
export function testPostgresUrl(): string | undefined {
  if (process.env.TEVANTA_TEST_DB !== 'postgres') return undefined;
  const url = process.env.TEVANTA_TEST_DATABASE_URL;
  if (!url) throw new Error('the PostgreSQL test project needs TEVANTA_TEST_DATABASE_URL');
  return url;
}

export interface TestDatabase {
  target: DatabaseTarget;
  /** Removes the database (PostgreSQL); the SQLite file goes with the test's folder. */
  drop(): Promise<void>;
}

/**
 * A database of the test's own; `dir` holds the SQLite file. On PostgreSQL it starts migrated
 * (a copy of the template) unless `empty` is asked for; SQLite files always start empty.
 */
export async function createTestDatabase(
  dir: string,
  options: { empty?: boolean } = {},
): Promise<TestDatabase> {
  const serverUrl = testPostgresUrl();
  if (!serverUrl) return { target: { file: path.join(dir, 'test.db') }, drop: async () => {} };
  const name = `tevanta_t_${randomBytes(6).toString('hex')}`;
  const url = await createDatabase(serverUrl, name, options.empty ? undefined : inject('pgTemplate'));
  return {
    target: { url, file: path.join(dir, 'unused.db'), poolSize: 4 },
    drop: () => dropDatabase(serverUrl, name),
  };
}
