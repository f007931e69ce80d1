// node-postgres sets up every result from the row description the server sends before the rows: a
// parser per column and an empty row with every column's key, built key by key on a dictionary
// object and then copied. For the app's wide rows (a day with its schedule and attendance, a user)
// that costs more than reading the rows themselves, on every query. The app's statements describe
// the same few column lists again and again, so the parsers and the empty row built for a column
// list are kept and handed to the next result with the same list.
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

interface ResultInternals {
  fields: FieldDescription[];
  _types?: object;
  _parsers?: unknown[];
  _prebuiltEmptyResultObject?: Record<string, null>;
}

interface Built {
  parsers: unknown[] | undefined;
  emptyRow: Record<string, null> | undefined;
}

/** Column lists kept per type set; past this a new list is built each time, as pg does. */
export const MAX_CACHED_FIELD_LISTS = 1000;

const NO_TYPES = {};

let installed = false;

/** The key of a column list: every name with its type and format, in order. */
function fieldListKey(fields: readonly FieldDescription[]): string {
  let key = '';
  for (const field of fields)
    key += `${field.name}\u0000${field.dataTypeID}\u0000${field.format ?? 'text'}\u0001`;
  return key;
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
  const byTypes = new WeakMap<object, Map<string, Built>>();
  Result.prototype.addFields = function addFields(this: ResultInternals, fields: FieldDescription[]) {
    const types = this._types ?? NO_TYPES;
    let lists = byTypes.get(types);
    if (!lists) byTypes.set(types, (lists = new Map()));
    const key = fieldListKey(fields);
    const built = lists.get(key);
    if (built) {
      this.fields = fields;
      this._parsers = built.parsers;
      this._prebuiltEmptyResultObject = built.emptyRow;
      return;
    }
    original.call(this, fields);
    // Only read afterwards: every row copies the empty row, and the parsers are only called.
    if (lists.size < MAX_CACHED_FIELD_LISTS)
      lists.set(key, { parsers: this._parsers, emptyRow: this._prebuiltEmptyResultObject });
  };
  installed = true;
  return true;
}
