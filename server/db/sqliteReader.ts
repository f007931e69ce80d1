// A second connection to the SQLite file, for the prepared reads made outside any transaction: the
// session check of every request and the main screen's day. On the app's one connection such a read
// waits while a batch of grouped writes holds it; here it does not.
//
// In WAL mode a reader sees the last committed state: never a write batch that is still open on the
// main connection, which answers nobody before its COMMIT either. The connection is query-only, and
// a statement that would write is not taken (the caller runs it on the main connection instead).
import SQLite from 'better-sqlite3';

/** How many statements stay compiled; the prepared reads are a handful of shapes. */
const STATEMENT_CACHE_SIZE = 100;

type Row = Record<string, unknown>;

type ReadStatement = SQLite.Statement<unknown[], Row>;

export class SqliteReader {
  private readonly connection: SQLite.Database;
  // null: the SQL writes, or returns no rows, and is left to the main connection.
  private readonly statements = new Map<string, ReadStatement | null>();

  constructor(file: string) {
    this.connection = new SQLite(file, { fileMustExist: true });
    this.connection.pragma('query_only = ON');
    this.connection.pragma('busy_timeout = 5000');
  }

  private statementFor(sql: string): ReadStatement | null {
    const cached = this.statements.get(sql);
    if (cached !== undefined) return cached;
    const statement = this.connection.prepare<unknown[], Row>(sql);
    const read = statement.readonly && statement.reader ? statement : null;
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    this.statements.set(sql, read);
    return read;
  }

  /** The rows of a read-only query, or undefined when `sql` is not one (run it elsewhere). */
  all(sql: string, parameters: readonly unknown[]): Row[] | undefined {
    const read = this.statementFor(sql);
    if (!read) return undefined;
    return read.all(parameters as unknown[]);
  }

  close(): void {
    this.statements.clear();
    this.connection.close();
  }
}
