// Administrator commands for offline punches whose time could not be confirmed: they were recorded
// and wait for review, earning no points and no fine until approved. Approving books what was held
// back; rejecting removes the punch from the attendance (the clock-in's day, or the clock-out).
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/envelope.ts';
import { decideFieldDuty } from './fieldDuty.ts';
import { decideOfflinePunch } from './offlineReview.ts';
import { pendingFieldDuty, pendingOfflinePunches } from './pendingRepo.ts';

/**
 * These commands return a number: 0 when done, also for an empty list, 1 when the record is
 * missing or already decided, and 2 when the arguments are unusable.
 */
async function listOfflineReviews(db: Kysely<Database>, io: AdminOutput): Promise<number> {
  const rows = await pendingOfflinePunches(db);
  if (rows.length === 0) {
    io.out('No offline attendance is waiting for review.');
    return 0;
  }
  // One line per punch with tabs between the fields. A dash stands in for a missing value, so the
  // columns keep their places.
  for (const row of rows) {
    io.out(
      [
        `#${row.id}`,
        `${row.user_name} <${row.user_email}>`,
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
  // Accepts the id as the list prints it, so `#12` and `12` both give 12. A lone `#` becomes an
  // empty string, which `Number` turns into 0, and the check below refuses it.
  const id = Number(idText.replace(/^#/, ''));
  if (!Number.isInteger(id) || id <= 0) {
    io.err(`Not an id: ${idText}.`);
    return 2;
  }
  const result = await decideOfflinePunch(db, { id, decision, now: new Date() });
  if (!result.ok && result.reason === 'not_found') {
    io.err(`No offline attendance with id ${id}.`);
    return 1;
  }
  if (!result.ok) {
    // Only `already_decided` carries a status; any other refusal is printed as `none`.
    const status = result.reason === 'already_decided' ? result.status : null;
    io.err(`Offline attendance #${id} is not waiting for review (status: ${status ?? 'none'}).`);
    return 1;
  }
  io.out(`Offline attendance #${id} is now ${decision}.`);
  return 0;
}

async function listFieldDuty(db: Kysely<Database>, io: AdminOutput): Promise<number> {
  const rows = await pendingFieldDuty(db);
  if (rows.length === 0) {
    io.out('No field-duty clock-in is waiting for a decision.');
    return 0;
  }
  for (const row of rows)
    io.out(
      `#${row.id}\t${row.user_name} <${row.user_email}>\t${row.date} ${row.clock_in ?? '-'}\t${row.distance ?? '-'} m\t${row.dinas_luar_notes ?? '-'}`,
    );
  return 0;
}

async function decideFieldDutyCommand(
  db: Kysely<Database>,
  io: AdminOutput,
  idText: string | undefined,
  status: 'approved' | 'rejected',
  reason: string | undefined,
): Promise<number> {
  // A missing argument becomes NaN here and is refused just below, before any query runs.
  const id = Number(idText?.replace(/^#/, ''));
  if (!idText || !Number.isSafeInteger(id) || id <= 0) {
    io.err('Missing or invalid <id>.');
    return 2;
  }
  // The command is given only an id, so the company that `decideFieldDuty` needs is read from the
  // attendance row. Finding a row does not yet mean it is a field-duty clock-in; that is left to
  // the call below.
  const day = await db.selectFrom('attendances').select('tenant_id').where('id', '=', id).executeTakeFirst();
  if (!day) {
    io.err(`No field-duty clock-in #${id}.`);
    return 1;
  }
  try {
    await decideFieldDuty(db, {
      tenantId: day.tenant_id,
      supervisorId: null,
      attendanceId: id,
      status,
      reason,
      now: new Date(),
    });
  } catch (error) {
    // Only the refusals that `decideFieldDuty` expresses as `HttpError` become messages. Anything
    // else, such as a database failure, goes on to the caller instead of being reported as a
    // decided clock-in.
    if (!(error instanceof HttpError)) throw error;
    io.err(
      error.status === 404
        ? `No field-duty clock-in #${id}.`
        : `Field-duty clock-in #${id} is already decided.`,
    );
    return 1;
  }
  io.out(`Field-duty clock-in #${id} is now ${status}.`);
  return 0;
}

/**
 * Each approve and reject pair shares one function and differs only in the decision passed to it,
 * so argument checks and messages stay the same for both.
 */
export const attendanceAdminCommands: AdminCommand[] = [
  {
    name: 'list-field-duty',
    usage: 'list-field-duty',
    help: 'field-duty clock-ins waiting for a decision',
    run: (db, io) => listFieldDuty(db, io),
  },
  {
    name: 'approve-field-duty',
    usage: 'approve-field-duty <id>',
    help: 'approve a field-duty clock-in',
    run: (db, io, args) => decideFieldDutyCommand(db, io, args[0], 'approved', undefined),
  },
  {
    name: 'reject-field-duty',
    usage: 'reject-field-duty <id> [reason]',
    help: 'reject a field-duty clock-in (the reason is told to the employee)',
    // Everything after the id is the reason, so it needs no quotes: `reject-field-duty 12 too far
    // away` passes "too far away". With no words the join gives an empty string, which is passed
    // on as undefined.
    run: (db, io, args) =>
      decideFieldDutyCommand(db, io, args[0], 'rejected', args.slice(1).join(' ') || undefined),
  },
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
