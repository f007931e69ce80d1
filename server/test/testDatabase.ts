// Where a server test keeps its data: a SQLite file of its own, or — in the PostgreSQL project —
// a fresh database copied from a migrated template, dropped again when the test closes it.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { DatabaseTarget } from '../db/database.ts';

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

/** The URL of another database on the same server. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Runs statements on the server's own database (CREATE/DROP DATABASE cannot run in a pool transaction). */
export async function onServer(serverUrl: string, statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function createDatabase(serverUrl: string, name: string, template?: string): Promise<string> {
  await onServer(serverUrl, [
    `CREATE DATABASE ${quoteName(name)}${template ? ` TEMPLATE ${quoteName(template)}` : ''}`,
  ]);
  return databaseUrl(serverUrl, name);
}

export async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  await onServer(serverUrl, [`DROP DATABASE IF EXISTS ${quoteName(name)} WITH (FORCE)`]);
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
