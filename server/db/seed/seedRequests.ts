/*
 * Adds one more employee to the demo company and gives him a roster derived from Andi's.
 * Department and position are copied from Andi's user row, and each of Andi's rostered days from
 * two weeks back onwards becomes a row with a different shift. Andi and his schedule therefore
 * have to be seeded before this runs: without his user row it throws, and without at least two
 * distinct shifts the new colleague is left with no roster.
 */
import type { Kysely } from 'kysely';
import { addDays, localDate } from '../../domain/time.ts';
import { hashPassword, scryptCost } from '../../modules/accounts/passwords.ts';
import type { Database } from '../schema/index.ts';
import type { SeedAttendanceInput } from './seedAttendance.ts';

/** The part-time colleague Andi can swap shifts with. */
export const SHIFT_COLLEAGUE = {
  name: 'Rudi Hartono',
  email: 'rudi@tevanta.id',
  nik: 'EMP004',
  phone: '081234567804',
} as const;

/**
 * A second part-time shift worker, rostered on Andi's days with the other shift of each day, so the
 * demo has a colleague to exchange a shift with.
 */
export async function seedRequests(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const { tenantId, branchId, users, clock, config } = input;
  const nowIso = clock.now().toISOString();
  const today = localDate(clock.now(), config.timeZone);
  const andi = await db
    .selectFrom('users')
    .select(['department_id', 'position_id'])
    .where('id', '=', users.andi)
    .executeTakeFirstOrThrow();
  const rudi = await db
    .insertInto('users')
    .values({
      tenant_id: tenantId,
      branch_id: branchId,
      department_id: andi.department_id,
      position_id: andi.position_id,
      supervisor_id: null,
      nik: SHIFT_COLLEAGUE.nik,
      email: SHIFT_COLLEAGUE.email,
      phone_number: SHIFT_COLLEAGUE.phone,
      name: SHIFT_COLLEAGUE.name,
      role: 'employee',
      work_type: 'part_time',
      password_hash: await hashPassword(config.demoPassword, scryptCost(config.passwordScryptN)),
      temp_password_hash: null,
      temp_password_expires_at: null,
      profile_photo_path: null,
      face_vector_status: null,
      face_photo_path: null,
      face_vector: null,
      leave_quota: 12,
      leave_balance: 12,
      points: 0,
      active: 1,
      created_at: nowIso,
      updated_at: nowIso,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // There is no upper bound, so Andi's future days are taken along with the last 14.
  const andiShifts = await db
    .selectFrom('employee_schedules')
    .select(['date', 'check_in_time'])
    .where('user_id', '=', users.andi)
    .where('date', '>=', addDays(today, -14))
    .execute();
  // Grouping by every selected column yields each distinct shift once. No date filter applies, so
  // a shift Andi worked only before the 14-day window counts as well.
  const templates = await db
    .selectFrom('employee_schedules')
    .select(['check_in_time', 'check_out_time', 'start_clock_in', 'end_clock_in', 'work_schedule_id'])
    .where('user_id', '=', users.andi)
    .groupBy(['check_in_time', 'check_out_time', 'start_clock_in', 'end_clock_in', 'work_schedule_id'])
    .execute();
  // With no days there would be nothing to insert, and with a single shift there is no other one
  // to give. The user inserted above stays in either case.
  if (andiShifts.length === 0 || templates.length < 2) return;
  await db
    .insertInto('employee_schedules')
    .values(
      andiShifts.map((shift) => {
        // Picks the first shift that starts at another time: with shifts at 07:00 and 15:00, a
        // 07:00 day gets 15:00 and the reverse. The fallback applies only when all shifts start at
        // the same time and differ in another column.
        const other = templates.find((t) => t.check_in_time !== shift.check_in_time) ?? templates[0];
        return {
          tenant_id: tenantId,
          user_id: rudi.id,
          date: shift.date,
          check_in_time: other.check_in_time,
          check_out_time: other.check_out_time,
          start_clock_in: other.start_clock_in,
          end_clock_in: other.end_clock_in,
          work_schedule_id: other.work_schedule_id,
          created_at: nowIso,
        };
      }),
    )
    .execute();
}
