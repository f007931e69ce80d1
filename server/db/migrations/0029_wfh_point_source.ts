import { sql, type Kysely } from 'kysely';

/**
 * On-time points of a WFH day were booked as `attendance`, with ids of wfh_attendances, so a WFH day
 * and an office day with the same id looked like one source. Those bookings are the ones described
 * as WFH clock-ins; they become `wfh_attendance`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update point_logs set source_type = 'wfh_attendance'
    where source_type = 'attendance' and description like 'Absen masuk WFH tepat waktu (%'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`update point_logs set source_type = 'attendance' where source_type = 'wfh_attendance'`.execute(
    db,
  );
}
