import type { Kysely } from 'kysely';
import type { Database } from '../schema/index.ts';
import { localPeriod } from '../../modules/tasks/monthly.ts';
import type { SeedAttendanceInput } from './seedAttendance.ts';

/**
 * Dewi's monthly templates: one for the whole team and one for Budi alone. They start next month, so
 * the demo's current tasks and inbox stay as seeded and the start-of-month copy makes their tasks.
 */
export async function seedTasks(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const { tenantId, users, clock, config } = input;
  const now = clock.now();
  const current = localPeriod(now, config.timeZone);
  const first =
    current.month === 12 ? { year: current.year + 1, month: 1 } : { ...current, month: current.month + 1 };
  const stamp = now.toISOString();
  const templates = await db
    .insertInto('master_tasks')
    .values([
      {
        tenant_id: tenantId,
        created_by: users.dewi,
        title: 'Laporan kerapian area kerja',
        description: 'Foto meja dan area kerja yang rapi di akhir bulan.',
        points: 25,
        assign_to: 'all',
        start_year: first.year,
        start_month: first.month,
        active: 1,
        created_at: stamp,
        updated_at: stamp,
      },
      {
        tenant_id: tenantId,
        created_by: users.dewi,
        title: 'Evaluasi keamanan aplikasi',
        description: 'Tinjau izin akses aplikasi internal dan laporkan temuan.',
        points: 40,
        assign_to: 'specific',
        start_year: first.year,
        start_month: first.month,
        active: 1,
        created_at: stamp,
        updated_at: stamp,
      },
    ])
    .returning('id')
    .execute();
  await db
    .insertInto('master_task_assignees')
    .values({ tenant_id: tenantId, master_task_id: templates[1].id, user_id: users.budi })
    .execute();
}
