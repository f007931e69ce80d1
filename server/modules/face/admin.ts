// Administrator commands for face registrations.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import type { Database } from '../../db/schema/index.ts';
import { decideFaceRegistration, type FaceDecision } from './service.ts';

/**
 * Always returns 0, because an empty list is a normal answer and not a failure. The inner join
 * leaves out a user without a matching tenant row, and the ascending sort puts the registration
 * untouched for longest first.
 */
async function listPendingFaces(db: Kysely<Database>, io: AdminOutput): Promise<number> {
  const rows = await db
    .selectFrom('users')
    .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
    .select(['users.email', 'users.name', 'users.nik', 'users.updated_at', 'tenants.name as tenant'])
    .where('users.face_vector_status', '=', 'pending')
    .orderBy('users.updated_at')
    .execute();
  if (rows.length === 0) {
    io.out('No face registrations are waiting.');
    return 0;
  }
  for (const row of rows)
    io.out(`${row.email}\t${row.name} (${row.nik})\t${row.tenant}\tsent ${row.updated_at}`);
  return 0;
}

/**
 * The returned number tells outcomes apart: 2 when the argument is missing, 1 when there was
 * nothing to decide on, 0 when the decision now holds.
 */
async function decideFace(
  db: Kysely<Database>,
  io: AdminOutput,
  email: string | undefined,
  decision: FaceDecision,
): Promise<number> {
  if (!email) {
    io.err('Missing <email>.');
    return 2;
  }
  const user = await db
    .selectFrom('users')
    .select(['id'])
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!user) {
    io.err(`No user with e-mail ${email}.`);
    return 1;
  }
  const result = await decideFaceRegistration(db, { userId: user.id, decision, now: new Date() });
  // The user was found a moment ago but can be gone by the time the decision is made, so this
  // outcome gets the same answer as a failed lookup.
  if (result.outcome === 'not_found') {
    io.err(`No user with e-mail ${email}.`);
    return 1;
  }
  // Repeating a decision counts as success, so a command run twice still ends with 0.
  if (result.outcome === 'already') {
    io.out(`The face registration of <${email}> is already ${decision}.`);
    return 0;
  }
  if (result.outcome === 'nothing_to_decide') {
    io.err(
      `<${email}> has no face registration waiting for a decision (status: ${result.status ?? 'none'}).`,
    );
    return 1;
  }
  io.out(`The face registration of ${result.user.name} <${result.user.email}> is now ${decision}.`);
  return 0;
}

export const faceAdminCommands: AdminCommand[] = [
  {
    name: 'list-pending-faces',
    usage: 'list-pending-faces',
    help: 'face registrations waiting for a decision',
    run: (db, io) => listPendingFaces(db, io),
  },
  {
    name: 'approve-face',
    usage: 'approve-face <email>',
    help: 'approve the face registration of a user',
    run: (db, io, args) => decideFace(db, io, args[0], 'approved'),
  },
  {
    name: 'reject-face',
    usage: 'reject-face <email>',
    help: 'reject the face registration of a user',
    run: (db, io, args) => decideFace(db, io, args[0], 'rejected'),
  },
];
