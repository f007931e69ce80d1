import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema/index.ts';

/**
 * A bare holidays table (no migrations) holding these holidays, for tests of the database layer
 * itself. Every holiday is on tenant 1 unless it says otherwise.
 */
export async function createHolidays(
  db: Kysely<Database>,
  holidays: { tenant_id?: number; date: string; name: string; description?: string | null }[],
): Promise<void> {
  await sql`create table holidays (id integer primary key, tenant_id integer, date text, name text, description text, created_at text)`.execute(
    db,
  );
  await db
    .insertInto('holidays')
    .values(
      holidays.map((holiday) => ({
        tenant_id: holiday.tenant_id ?? 1,
        date: holiday.date,
        name: holiday.name,
        description: holiday.description ?? null,
        created_at: '',
      })),
    )
    .execute();
}
