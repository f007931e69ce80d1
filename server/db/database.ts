import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Database } from './schema/index.ts';
import { guardedDialect } from './guardedDialect.ts';
import { SqliteReader } from './sqliteReader.ts';

/** Where the data lives: a PostgreSQL server when a URL is set, otherwise one SQLite file. */
export interface DatabaseTarget {
  /** `postgres://…`; absent or empty means SQLite. */
  url?: string;
  /** The SQLite file (`:memory:` for a private in-memory database). */
  file: string;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize?: number;
}

/** How many distinct statements stay compiled; the app issues far fewer shapes than this. */
const STATEMENT_CACHE_SIZE = 500;
export const DEFAULT_POOL_SIZE = 10;

/**
 * better-sqlite3 compiles a statement on every prepare(); Kysely prepares each query it runs. The
 * app's queries have a small, fixed set of shapes (values travel as parameters), so keeping the
 * compiled statements is the largest single saving on the clock-in path. SQLite runs one statement
 * at a time on this connection, so a cached statement is never in use twice at once.
 */
function withStatementCache(sqlite: SQLite.Database, reader: SqliteReader | undefined): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    prepare(sql: string): SqliteStatement {
      const cached = cache.get(sql);
      if (cached) return cached;
      const statement = sqlite.prepare(sql) as unknown as SqliteStatement;
      if (cache.size >= STATEMENT_CACHE_SIZE) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
      cache.set(sql, statement);
      return statement;
    },
    close() {
      cache.clear();
      reader?.close();
      sqlite.close();
    },
  };
}

const readers = new WeakMap<Kysely<Database>, SqliteReader>();

/**
 * The read connection of a SQLite database opened here (see `SqliteReader`), for reads outside any
 * transaction. None for PostgreSQL, for a private in-memory database, and for a transaction.
 */
export function sqliteReaderOf(db: Kysely<Database>): SqliteReader | undefined {
  return readers.get(db);
}

function openSqlite(file: string): Kysely<Database> {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // An acknowledged clock-in survives a power cut: WAL with NORMAL may lose the last commits. Grouped
  // writes pay the fsync once per batch.
  sqlite.pragma('synchronous = FULL');
  // Opened after the main connection has created the file and switched it to WAL.
  const reader = inMemory ? undefined : new SqliteReader(file);
  const db = new Kysely<Database>({
    dialect: guardedDialect(new SqliteDialect({ database: withStatementCache(sqlite, reader) })),
  });
  if (reader) readers.set(db, reader);
  return db;
}

/**
 * Counts and sums come back from PostgreSQL as 64-bit integers or numerics, which `pg` hands over
 * as text; SQLite gives numbers. Reading them as numbers keeps every repository the same on both
 * (the app's counts, sums and ids stay far below 2^53).
 */
const toNumber = (value: string) => Number(value);
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return toNumber;
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
};

/** Named statements each connection keeps; beyond this a query is parsed anew each time. */
const NAMED_STATEMENTS_PER_CONNECTION = 500;
const DATA_STATEMENT = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * PostgreSQL parses and plans every unnamed statement again. The app's queries have a small, fixed
 * set of shapes, so each connection keeps its data statements prepared under a name taken from the
 * SQL text (the twin of the SQLite statement cache above); schema changes run unnamed.
 */
class NamedStatementClient extends pg.Client {
  private readonly names = new Map<string, string>();

  // pg's query() has many overloads; Kysely calls it as query(text, values).
  query(...args: unknown[]): never {
    const [text, values] = args;
    if (typeof text === 'string' && Array.isArray(values) && args.length === 2 && DATA_STATEMENT.test(text)) {
      let name = this.names.get(text);
      if (!name && this.names.size < NAMED_STATEMENTS_PER_CONNECTION) {
        name = `k${createHash('sha1').update(text).digest('hex')}`;
        this.names.set(text, name);
      }
      if (name) return (super.query as unknown as (config: pg.QueryConfig) => never)({ text, values, name });
    }
    return (super.query as unknown as (...rest: unknown[]) => never)(...args);
  }
}

/** A pool of connections to one PostgreSQL database. */
export function postgresPool(url: string, poolSize = DEFAULT_POOL_SIZE): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    Client: NamedStatementClient,
  });
  // An idle connection the server dropped must not take the process down; the next query reconnects.
  // While the pool ends (the process stops), connections closing are expected, not news.
  pool.on('error', (error) => {
    if (!pool.ending) console.error('PostgreSQL connection lost:', error.message);
  });
  return pool;
}

function openPostgres(url: string, poolSize: number): Kysely<Database> {
  return new Kysely<Database>({
    dialect: guardedDialect(new PostgresDialect({ pool: postgresPool(url, poolSize) })),
  });
}

/** Opens (and for SQLite creates) the database; a bare string is a SQLite file. */
export function openDatabase(target: string | DatabaseTarget): Kysely<Database> {
  const settings = typeof target === 'string' ? { file: target } : target;
  if (settings.url) return openPostgres(settings.url, settings.poolSize ?? DEFAULT_POOL_SIZE);
  return openSqlite(settings.file);
}

/** Names the database for start-up lines without its password. */
export function describeDatabase(target: DatabaseTarget): string {
  if (!target.url) return target.file;
  try {
    const url = new URL(target.url);
    if (url.password) url.password = '***';
    return `PostgreSQL ${url.toString()} (pool of ${target.poolSize ?? DEFAULT_POOL_SIZE})`;
  } catch {
    return 'PostgreSQL (unreadable URL)';
  }
}

/** The database the settings choose. */
export function databaseTargetOf(config: {
  dbFile: string;
  databaseUrl?: string;
  databasePoolSize: number;
}): DatabaseTarget {
  return { url: config.databaseUrl, file: config.dbFile, poolSize: config.databasePoolSize };
}
