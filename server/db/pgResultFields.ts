// node-postgres sets up every result from the row description the server sends before the rows: a
// parser per column and an empty row with every column's key, built key by key on a dictionary
// object and then copied. For the app's wide rows (a day with its schedule and attendance, a user)
// that costs more than reading the rows themselves, on every query. The app's statements describe
// the same few column lists again and again, so the parsers and the empty row built for a column
// list are kept and handed to the next result with the same list, together with a row parser made
// for that list: an object literal of its columns, instead of copying the empty row and setting
// each column by name.
//
// This reaches into `pg/lib/result.js`, whose `addFields` (and the two fields it fills) is not public
// API: the whole server suite runs on PostgreSQL, and `installResultFieldCache` leaves pg as it is
// when the method is not there.
import { createRequire } from 'node:module';

interface FieldDescription {
  name: string;
  dataTypeID: number;
  format?: string;
}

type Parser = (value: string) => unknown;
type RowParser = (values: (string | null)[]) => Record<string, unknown>;

interface ResultInternals {
  fields: FieldDescription[];
  rowAsArray?: boolean;
  parseRow: RowParser;
  _types?: object;
  _parsers?: Parser[];
  _prebuiltEmptyResultObject?: Record<string, null>;
}

interface Built {
  /** The column list it was built for. */
  fields: readonly FieldDescription[];
  parsers: Parser[] | undefined;
  emptyRow: Record<string, null> | undefined;
  /** Absent when a column comes in binary, which pg's own parser handles. */
  parseRow?: RowParser;
}

/** Column lists kept per type set; past this a new list is built each time, as pg does. */
export const MAX_CACHED_FIELD_LISTS = 1000;

const NO_TYPES = {};

let installed = false;

/** Whether two column lists have the same names, types and formats in the same order. */
function sameFields(a: readonly FieldDescription[], b: readonly FieldDescription[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.name !== y.name || x.dataTypeID !== y.dataTypeID || (x.format ?? 'text') !== (y.format ?? 'text'))
      return false;
  }
  return true;
}

/**
 * The rows of a text-format column list as pg parses them: each column's key in order (a name given
 * twice keeps its first place and its last value), null as null, anything else through the column's
 * parser. The names are quoted with JSON.stringify: the text is the statement's columns, never data.
 */
function rowParserOf(fields: readonly FieldDescription[], parsers: readonly Parser[]): RowParser {
  const entries = fields.map((field, index) => {
    const value = `values[${index}]`;
    return `${JSON.stringify(field.name)}: ${value} === null ? null : parsers[${index}](${value})`;
  });
  return new Function('parsers', `return function parseRow(values) { return { ${entries.join(', ')} }; };`)(
    parsers,
  ) as RowParser;
}

/** Keeps pg's per-result field setup per column list. Idempotent; true when installed. */
export function installResultFieldCache(): boolean {
  if (installed) return true;
  const Result = createRequire(import.meta.url)('pg/lib/result.js') as {
    prototype: { addFields?: (this: ResultInternals, fields: FieldDescription[]) => void };
  };
  const original = Result.prototype.addFields;
  if (typeof original !== 'function') return false;
  // The parsers depend on the type set a result was given (the pool's, or pg's defaults).
  // Lists of one length are few, and two of them mostly differ in their first column.
  const byTypes = new WeakMap<object, { count: number; byLength: Map<number, Built[]> }>();
  Result.prototype.addFields = function addFields(this: ResultInternals, fields: FieldDescription[]) {
    const types = this._types ?? NO_TYPES;
    let lists = byTypes.get(types);
    if (!lists) byTypes.set(types, (lists = { count: 0, byLength: new Map() }));
    let sameLength = lists.byLength.get(fields.length);
    if (!sameLength) lists.byLength.set(fields.length, (sameLength = []));
    const built = sameLength.find((candidate) => sameFields(candidate.fields, fields));
    if (built) {
      this.fields = fields;
      this._parsers = built.parsers;
      this._prebuiltEmptyResultObject = built.emptyRow;
      // A result asked for arrays parses its rows as arrays.
      if (built.parseRow && !this.rowAsArray) this.parseRow = built.parseRow;
      return;
    }
    original.call(this, fields);
    // Only read afterwards: every row copies the empty row, and the parsers are only called.
    if (lists.count < MAX_CACHED_FIELD_LISTS) {
      const parsers = this._parsers;
      const text = fields.every((field) => (field.format ?? 'text') === 'text');
      lists.count += 1;
      sameLength.push({
        fields: fields.map(({ name, dataTypeID, format }) => ({ name, dataTypeID, format })),
        parsers,
        emptyRow: this._prebuiltEmptyResultObject,
        parseRow: text && parsers && fields.length > 0 ? rowParserOf(fields, parsers) : undefined,
      });
    }
  };
  installed = true;
  return true;
}
