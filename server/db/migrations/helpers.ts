import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

/** Auto-numbered primary key in the form each engine expects. */
export function withId<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  if (isPostgres(db)) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey());
  }
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/** The tenant a company row belongs to; removing the tenant removes its rows. */
export function withTenant<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
): CreateTableBuilder<T, C | 'tenant_id'> {
  return table.addColumn('tenant_id', 'integer', (col) =>
    col.notNull().references('tenants.id').onDelete('cascade'),
  );
}
