import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { sqliteReaderOf } from './database.ts';
import { refuseInsideGroupedWrite } from './groupCommit.ts';
import type { Database } from './schema/index.ts';

/**
 * Kysely builds and compiles a query anew on every call, which on the hottest routes costs more
 * than SQLite takes to answer it. A prepared query is built once per database (through Kysely, so
 * each dialect compiles its own SQL) with stand-ins where the values go; every call then only
 * fills the values into the compiled parameters.
 *
 * The builder must not look at the values (no `??`, no branches, no arithmetic): it only places
 * them. A value that ends up inside a larger parameter or in the SQL text itself is refused when
 * the query is first compiled.
 */

type Values = Record<string, unknown>;

const MARK = '\u0000prepared:';
const standIn = (name: string) => `${MARK}${name}\u0000`;

/** Any property read gives the stand-in for that name. */
const standIns = new Proxy(
  {},
  { get: (_target, key) => (typeof key === 'string' ? standIn(key) : undefined) },
) as Values;

type Slot = { value: string } | { constant: unknown };

interface Template {
  compiled: CompiledQuery;
  slots: Slot[];
}

function templateOf(compiled: CompiledQuery): Template {
  if (compiled.sql.includes(MARK)) throw new Error('a prepared value was written into the SQL text');
  const slots = compiled.parameters.map((parameter): Slot => {
    if (typeof parameter !== 'string' || !parameter.includes(MARK)) return { constant: parameter };
    if (!parameter.startsWith(MARK) || parameter.indexOf('\u0000', MARK.length) !== parameter.length - 1)
      throw new Error('a prepared value must be a whole parameter');
    return { value: parameter.slice(MARK.length, -1) };
  });
  return { compiled, slots };
}

export interface PreparedQuery<V extends Values, R> {
  /** All rows, with `values` in place of the stand-ins; `db` may be a transaction. */
  rows(db: Kysely<Database>, values: V): Promise<R[]>;
  first(db: Kysely<Database>, values: V): Promise<R | undefined>;
}

export function preparedQuery<V extends Values, R>(
  build: (db: Kysely<Database>, values: V) => Compilable<R>,
): PreparedQuery<V, R> {
  // Keyed by the dialect adapter, which a database shares with its transactions.
  const templates = new WeakMap<object, Template>();

  function templateFor(db: Kysely<Database>): { template: Template; cacheable: boolean } {
    const executor = db.getExecutor();
    // A plugin may rewrite each query on its way in; such a database compiles every time.
    const cacheable = executor.plugins.length === 0;
    let template = cacheable ? templates.get(executor.adapter) : undefined;
    if (!template) {
      template = templateOf(build(db, standIns as V).compile());
      if (cacheable) templates.set(executor.adapter, template);
    }
    return { template, cacheable };
  }

  async function rows(db: Kysely<Database>, values: V): Promise<R[]> {
    const { template, cacheable } = templateFor(db);
    const { compiled, slots } = template;
    const parameters = slots.map((slot) => {
      if ('constant' in slot) return slot.constant;
      if (!(slot.value in values)) throw new Error(`no value for ${slot.value}`);
      return values[slot.value];
    });
    // Outside a transaction, a SQLite database answers reads on its read connection.
    const reader = cacheable ? sqliteReaderOf(db) : undefined;
    // The read connection sees only committed rows: never a grouped write's own.
    if (reader) refuseInsideGroupedWrite();
    const read = reader?.all(compiled.sql, parameters);
    if (read) return read as R[];
    const result = await db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
    return result.rows;
  }

  return {
    rows,
    async first(db, values) {
      return (await rows(db, values))[0];
    },
  };
}
