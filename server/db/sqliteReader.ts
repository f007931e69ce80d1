// A second connection to the SQLite file, for the prepared reads made outside any transaction: the
// session check of every request and the main screen's day. On the app's one connection such a read
// waits while a batch of writes holds it, and better-sqlite3 builds each row's object one property
// at a time through V8's API, which for a wide row costs more than SQLite takes to find it. Here the
// rows come back as arrays and a builder made once per statement turns each into an object of the
// same keys in the same order, at a fraction of that cost.
//
// In WAL mode a reader sees the last committed state: never a write batch that is still open on the
// main connection, which answers nobody before its COMMIT either. The connection is query-only, and
// a statement that would write is not taken (the caller runs it on the main connection instead).
import SQLite from 'better-sqlite3';

/** How many statements stay compiled; the prepared reads are a handful of shapes. */
const STATEMENT_CACHE_SIZE = 100;

type Row = Record<string, unknown>;

interface ReadStatement {
  statement: SQLite.Statement<unknown[], unknown[]>;
  build: (values: unknown[]) => Row;
}

/**
 * An object literal with the statement's column names as keys, so every row of a statement has one
 * shape. The names are quoted with JSON.stringify: the text is the statement's own columns, never
 * data. A name given twice keeps its last value, as better-sqlite3's own rows do.
 */
function rowBuilder(columns: readonly string[]): (values: unknown[]) => Row {
  const fields = columns.map((name, index) => `${JSON.stringify(name)}: values[${index}]`).join(', ');
  return new Function('values', `return { ${fields} };`) as (values: unknown[]) => Row;
}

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
    const statement = this.connection.prepare<unknown[], unknown[]>(sql);
    const read =
      statement.readonly && statement.reader
        ? { statement: statement.raw(true), build: rowBuilder(statement.columns().map((c) => c.name)) }
        : null;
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
    const values = read.statement.all(parameters as unknown[]);
    const rows = new Array<Row>(values.length);
    for (let i = 0; i < values.length; i++) rows[i] = read.build(values[i]);
    return rows;
  }

  close(): void {
    this.statements.clear();
    this.connection.close();
  }
}
