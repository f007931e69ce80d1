/*
 * Checks that the cached field setup parses rows just as pg's own setup does. `rowOf` plays the
 * part of one query: a new result, its column list and one row. The first call with a column list
 * fills the cache and a later call takes the cached path, so the cases work in pairs. The cases
 * share one cache, so a list used in one is still kept in the next.
 */
import { createRequire } from 'node:module';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { installResultFieldCache } from './pgResultFields.ts';

interface TestResult {
  addFields(fields: { name: string; dataTypeID: number; format?: string }[]): void;
  parseRow(values: (string | null)[]): Record<string, unknown>;
}
/**
 * Loaded through the same CommonJS path that `installResultFieldCache` uses, so this is the very
 * class whose prototype gets patched.
 */
const Result = createRequire(import.meta.url)('pg/lib/result.js') as new (
  rowMode?: string,
  types?: object,
) => TestResult;

const { INT4, TEXT, FLOAT8 } = pg.types.builtins;
const field = (name: string, dataTypeID: number) => ({ name, dataTypeID, format: 'text' });

/** A fresh result for these columns, as pg makes one per query, and its row of `values`. */
function rowOf(
  fields: { name: string; dataTypeID: number; format?: string }[],
  values: (string | null)[],
  types?: object,
) {
  const result = new Result(undefined, types);
  result.addFields(fields);
  return result.parseRow(values);
}

// Without this check the cases could pass on plain pg: the installer answers false and changes
// nothing when `addFields` is missing.
beforeAll(() => {
  expect(installResultFieldCache()).toBe(true);
});

describe('the kept field setup of PostgreSQL results', () => {
  it('parses the rows of every later result with the same columns as the first', () => {
    const columns = [field('id', INT4), field('name', TEXT), field('latitude', FLOAT8), field('note', TEXT)];
    const first = rowOf(columns, ['7', 'Budi', '-6.2183', null]);
    const again = rowOf(columns, ['8', 'Sari', '106.8', 'cuti']);
    expect(first).toEqual({ id: 7, name: 'Budi', latitude: -6.2183, note: null });
    expect(again).toEqual({ id: 8, name: 'Sari', latitude: 106.8, note: 'cuti' });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(again)).toEqual(['id', 'name', 'latitude', 'note']);
    // A row is its own object: filling one leaves the next result's rows as they come.
    first.extra = true;
    expect(rowOf(columns, ['9', 'Andi', '0', null])).not.toHaveProperty('extra');
  });

  it.each([
    [
      'the same names with another type',
      [field('id', TEXT), field('name', TEXT)],
      ['7', 'x'],
      { id: '7', name: 'x' },
    ],
    [
      'the same columns in another order',
      [field('name', TEXT), field('id', INT4)],
      ['x', '7'],
      { name: 'x', id: 7 },
    ],
    ['one column fewer', [field('id', INT4)], ['7'], { id: 7 }],
  ])('keeps a separate setup for %s', (_case, columns, values, expected) => {
    // Primes the cache with a list that each case nearly matches. The first two cases have the
    // same length, so only the field comparison tells them apart; the third falls into another
    // length group.
    rowOf([field('id', INT4), field('name', TEXT)], ['1', 'a']);
    expect(rowOf(columns, values)).toEqual(expected);
  });

  it.each([
    [
      'nulls and parsed values',
      [field('id', INT4), field('note', TEXT), field('lat', FLOAT8)],
      ['3', null, '1.5'],
    ],
    ['a name given twice', [field('id', INT4), field('name', TEXT), field('id', TEXT)], ['1', 'a', 'x']],
    ['binary columns', [{ name: 'id', dataTypeID: INT4, format: 'binary' }], [null]],
  ])('parses %s on a kept setup exactly as pg did on the first', (_case, columns, values) => {
    // The first result of a column list is set up by pg itself; later ones get the kept setup.
    const first = rowOf(columns, values);
    // With the doubled name, both passes give id 'x' and name 'a': first place, last value. A
    // binary column gets no generated row parser, so pg's own one runs with the kept column
    // parsers.
    const later = rowOf(columns, values);
    expect(later).toEqual(first);
    expect(Object.keys(later)).toEqual(Object.keys(first));
  });

  it('still answers arrays to a result that asks for them', () => {
    const columns = [field('id', INT4), field('name', TEXT)];
    rowOf(columns, ['1', 'a']);
    // The list is already cached from an object result, so this one hits the cache and has to keep
    // its own array `parseRow`.
    const result = new Result('array');
    result.addFields(columns);
    expect(result.parseRow(['2', 'b'])).toEqual([2, 'b']);
  });

  it('keeps the setup per type set, since the parsers come from it', () => {
    const asText = { getTypeParser: () => (value: string) => `«${value}»` };
    const columns = [field('id', INT4)];
    expect(rowOf(columns, ['5'])).toEqual({ id: 5 });
    expect(rowOf(columns, ['5'], asText)).toEqual({ id: '«5»' });
    // Back on the default types, the call must not pick up the «» parser cached for `asText`.
    expect(rowOf(columns, ['6'])).toEqual({ id: 6 });
  });
});
