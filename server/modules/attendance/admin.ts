// Administrator commands for offline punches whose time could not be confirmed: they were recorded
// and wait for review, earning no points and no fine until approved. Approving books what was held
// back; rejecting removes the punch from the attendance (the clock-in's day, or the clock-out).
import { sql, type Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import type { Database } from '../../db/schema/index.ts';
import { notifyUser } from '../notifications/notify.ts';
import { bookPointsOnce } from '../points/ledger.ts';

const ACTION_LABEL: Record<string, string> = { 'clock-in': 'Absen masuk', 'clock-out': 'Absen pulang' };

async function listOfflineReviews(db: Kysely<Database>, io: AdminOutput): Promise<number> {
  const rows = await db
    .selectFrom('offline_punches')
    .innerJoin('users', 'users.id', 'offline_punches.user_id')
    .select([
      'offline_punches.id',
      'offline_punches.action',
      'offline_punches.attendance_kind',
      'offline_punches.claimed_at',
      'offline_punches.computed_at',
      'offline_punches.recorded_at',
      'offline_punches.received_at',
      'offline_punches.verification',
      'offline_punches.reason',
      'offline_punches.withheld_points',
      'offline_punches.withheld_fine',
      'users.name',
      'users.email',
    ])
    .where('offline_punches.review_status', '=', 'pending')
    .orderBy('offline_punches.received_at')
    .orderBy('offline_punches.id')
    .execute();
  if (rows.length === 0) {
    io.out('No offline attendance is waiting for review.');
    return 0;
  }
  for (const row of rows) {
    io.out(
      [
        `#${row.id}`,
        `${row.name} <${row.email}>`,
        `${row.action} (${row.attendance_kind})`,
        `claimed ${row.claimed_at}`,
        `computed ${row.computed_at ?? '-'}`,
        `recorded ${row.recorded_at}`,
        `arrived ${row.received_at}`,
        `${row.verification}: ${row.reason ?? '-'}`,
        `held ${row.withheld_points} points, fine ${row.withheld_fine}`,
      ].join('\t'),
    );
  }
  return 0;
}

async function decideOffline(
  db: Kysely<Database>,
  io: AdminOutput,
  idText: string | undefined,
  decision: 'approved' | 'rejected',
): Promise<number> {
  if (!idText) {
    io.err('Missing <id>.');
    return 2;
  }
  const id = Number(idText.replace(/^#/, ''));
  if (!Number.isInteger(id) || id <= 0) {
    io.err(`Not an id: ${idText}.`);
    return 2;
  }
  const now = new Date();
  const outcome = await db.transaction().execute(async (trx) => {
    const punch = await trx.selectFrom('offline_punches').selectAll().where('id', '=', id).executeTakeFirst();
    if (!punch) return `No offline attendance with id ${id}.`;
    // The condition on the status lets only one decision through, however many run at once.
    const decided = await trx
      .updateTable('offline_punches')
      .set({ review_status: decision, decided_at: now.toISOString() })
      .where('id', '=', id)
      .where('review_status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1)
      return `Offline attendance #${id} is not waiting for review (status: ${punch.review_status ?? 'none'}).`;

    const table = punch.attendance_kind === 'wfh' ? 'wfh_attendances' : 'attendances';
    const day = await trx
      .selectFrom(table)
      .select(['id', 'date'])
      .where('id', '=', punch.attendance_id)
      .executeTakeFirst();
    const label = ACTION_LABEL[punch.action] ?? 'Absensi';
    const when = day?.date ?? punch.recorded_at.slice(0, 10);

    if (decision === 'approved' && day && punch.action === 'clock-in') {
      await trx
        .updateTable(table)
        .set({ fine_amount: punch.withheld_fine, updated_at: now.toISOString() })
        .where('id', '=', day.id)
        .execute();
      const booked = await bookPointsOnce(trx, {
        tenantId: punch.tenant_id,
        userId: punch.user_id,
        points: punch.withheld_points,
        sourceType: 'attendance',
        sourceId: day.id,
        description: `Absen masuk tepat waktu (${day.date})`,
        now,
      });
      if (booked)
        await trx
          .updateTable('users')
          .set({ points: sql<number>`points + ${punch.withheld_points}` })
          .where('id', '=', punch.user_id)
          .execute();
    }
    if (decision === 'rejected' && day) {
      if (punch.action === 'clock-in') await trx.deleteFrom(table).where('id', '=', day.id).execute();
      else
        await trx
          .updateTable(table)
          .set({
            clock_out: null,
            clock_out_at: null,
            status_out: null,
            latitude_out: null,
            longitude_out: null,
            photo_out_path: null,
            is_offline_out: 0,
            offline_out_received_at: null,
            updated_at: now.toISOString(),
          })
          .where('id', '=', day.id)
          .execute();
    }
    await notifyUser(trx, {
      tenantId: punch.tenant_id,
      userId: punch.user_id,
      type: decision === 'approved' ? 'offline_attendance_approved' : 'offline_attendance_rejected',
      title: decision === 'approved' ? 'Absensi Offline Disetujui' : 'Absensi Offline Ditolak',
      message:
        decision === 'approved'
          ? `${label} offline Anda tanggal ${when} telah disetujui admin.`
          : `${label} offline Anda tanggal ${when} ditolak admin karena waktunya tidak dapat dipastikan.`,
      actionData: { offline_punch_id: punch.id, date: when },
      now,
    });
    return undefined;
  });
  if (outcome) {
    io.err(outcome);
    return 1;
  }
  io.out(`Offline attendance #${id} is now ${decision}.`);
  return 0;
}

export const attendanceAdminCommands: AdminCommand[] = [
  {
    name: 'list-offline-reviews',
    usage: 'list-offline-reviews',
    help: 'offline clock-ins and clock-outs whose time waits for review',
    run: (db, io) => listOfflineReviews(db, io),
  },
  {
    name: 'approve-offline',
    usage: 'approve-offline <id>',
    help: 'accept an offline punch and book its points and fine',
    run: (db, io, args) => decideOffline(db, io, args[0], 'approved'),
  },
  {
    name: 'reject-offline',
    usage: 'reject-offline <id>',
    help: 'refuse an offline punch and remove it from the attendance',
    run: (db, io, args) => decideOffline(db, io, args[0], 'rejected'),
  },
];
