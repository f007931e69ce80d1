// Administrator commands for face registrations.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminEnvironment, AdminOutput } from '../../admin/command.ts';
import type { Database } from '../../db/schema/index.ts';
import { FacePool } from './facePool.ts';
import { recomputeAllDescriptors } from './recompute.ts';
import { duplicateOfRegistration, pendingFaceRegistrations } from './repo.ts';
import { MAX_RETENTION_DAYS, MIN_RETENTION_DAYS } from './retention.ts';
import { decideFaceRegistration, type FaceDecision } from './service.ts';

/**
 * An empty queue is a normal answer, so it exits 0 just as a filled one does; columns are
 * tab-separated, one registration per line.
 */
async function listPendingFaces(db: Kysely<Database>, io: AdminOutput): Promise<number> {
  const rows = await pendingFaceRegistrations(db);
  if (rows.length === 0) {
    io.out('No face registrations are waiting.');
    return 0;
  }
  for (const row of rows)
    io.out(`${row.email}\t${row.name} (${row.nik})\t${row.tenant}\tsent ${row.updated_at}`);
  return 0;
}

/**
 * Shared by approve-face and reject-face, and resolves to the exit code: 2 when the e-mail is
 * missing, 1 when the decision cannot be taken, 0 when it is taken or already stood.
 */
async function decideFace(
  db: Kysely<Database>,
  io: AdminOutput,
  email: string | undefined,
  decision: FaceDecision,
  confirmed = false,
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
  // Only an approval is compared with colleagues. For a rejection this stays undefined, so the
  // guard below cannot hold one up.
  const duplicate =
    decision === 'approved' ? await duplicateOfRegistration(db, { userId: user.id }) : undefined;
  // Must run before decideFaceRegistration: returning here leaves the registration waiting, and
  // the same command with --confirmed can still approve it.
  if (duplicate && !confirmed) {
    io.err(
      `The face of <${email}> matches the registered face of ${duplicate.name} <${duplicate.email}> ` +
        `(distance ${duplicate.distance?.toFixed(2)}). Compare both photos; to approve anyway, add --confirmed.`,
    );
    return 1;
  }
  const result = await decideFaceRegistration(db, { userId: user.id, decision, now: new Date() });
  // The account can disappear between the lookup above and the decision, so this outcome gets the
  // same message as an unknown e-mail.
  if (result.outcome === 'not_found') {
    io.err(`No user with e-mail ${email}.`);
    return 1;
  }
  // Repeating a decision that already stands counts as success, so running the command twice does
  // no harm.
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

async function recomputeFaces(
  db: Kysely<Database>,
  io: AdminOutput,
  env: AdminEnvironment | undefined,
): Promise<number> {
  if (!env) {
    io.err('recompute-faces needs the server settings (storage folder, face threads).');
    return 2;
  }
  // A pool is created only when the environment brings no analyser of its own. The queue limit is
  // practically unbounded because a batch over all registrations must not be turned away as busy.
  const pool = env.analyzeFace
    ? undefined
    : new FacePool({ workers: env.faceWorkers, queueLimit: Number.MAX_SAFE_INTEGER });
  // The cast holds because pool is undefined only when env.analyzeFace is set, and then this
  // fallback is not chosen.
  const analyze = env.analyzeFace ?? ((bytes: Uint8Array) => (pool as FacePool).analyze(bytes));
  try {
    const report = await recomputeAllDescriptors(db, {
      storageDir: env.storageDir,
      analyze,
      now: new Date(),
    });
    io.out(`Recomputed ${report.recomputed} face descriptor(s).`);
    // These users are reported as ordinary output and do not change the exit code, since running
    // the command again would not help them.
    for (const user of report.unusable)
      io.out(
        `Cannot recompute ${user.name} <${user.email}>: ${
          user.problem === 'photo_missing'
            ? 'registration photo missing'
            : 'no clear face in the registration photo'
        }; asked to register again in the app.`,
      );
    for (const user of report.failed)
      io.err(
        `Cannot recompute ${user.name} <${user.email}> now: the face model failed; run the command again.`,
      );
    // Only model failures make the command fail: three unusable photos and no failure exit 0, one
    // failure exits 1.
    return report.failed.length > 0 ? 1 : 0;
  } finally {
    // Runs after a thrown error too, so the workers do not outlive the command; a supplied
    // analyser leaves nothing to close.
    await pool?.close();
  }
}

async function setPhotoRetention(
  db: Kysely<Database>,
  io: AdminOutput,
  args: readonly string[],
): Promise<number> {
  const [tenantText, daysText] = args;
  const tenantId = Number(tenantText);
  const days = Number(daysText);
  // A missing argument becomes NaN and fails the integer test, as does 30.5; company ids start at
  // 1.
  if (!Number.isInteger(tenantId) || tenantId < 1 || !Number.isInteger(days)) return 2;
  // Both limits are themselves allowed.
  if (days < MIN_RETENTION_DAYS || days > MAX_RETENTION_DAYS) {
    io.err(`The retention period is ${MIN_RETENTION_DAYS} to ${MAX_RETENTION_DAYS} days.`);
    return 2;
  }
  const changed = await db
    .updateTable('tenants')
    .set({ photo_retention_days: days, updated_at: new Date().toISOString() })
    .where('id', '=', tenantId)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, which is never strictly equal to the number 1, hence
  // the conversion. Zero rows means the id matched no company.
  if (Number(changed.numUpdatedRows) !== 1) {
    io.err(`No company with id ${tenantId}.`);
    return 1;
  }
  io.out(`Clock-in photos of company ${tenantId} are now kept ${days} days.`);
  return 0;
}

export const faceAdminCommands: AdminCommand[] = [
  {
    name: 'set-photo-retention',
    usage: 'set-photo-retention <company-id> <days>',
    help: 'how many days clock-in photos are kept before they are removed (90 by default)',
    run: (db, io, args) => setPhotoRetention(db, io, args),
  },
  {
    name: 'recompute-faces',
    usage: 'recompute-faces',
    help: 'compute every approved face descriptor again from its registration photo',
    run: (db, io, _args, env) => recomputeFaces(db, io, env),
  },
  {
    name: 'list-pending-faces',
    usage: 'list-pending-faces',
    help: 'face registrations waiting for a decision',
    run: (db, io) => listPendingFaces(db, io),
  },
  {
    name: 'approve-face',
    usage: 'approve-face <email> [--confirmed]',
    help: 'approve the face registration of a user (--confirmed: although it matches a colleague)',
    // The e-mail is the first argument without leading dashes, so --confirmed may stand before or
    // after it. With the flag alone the e-mail is undefined and decideFace exits 2.
    run: (db, io, args) =>
      decideFace(
        db,
        io,
        args.find((arg) => !arg.startsWith('--')),
        'approved',
        args.includes('--confirmed'),
      ),
  },
  {
    name: 'reject-face',
    usage: 'reject-face <email>',
    help: 'reject the face registration of a user',
    run: (db, io, args) => decideFace(db, io, args[0], 'rejected'),
  },
];
