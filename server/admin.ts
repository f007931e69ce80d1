/**
 * Administrator commands against the database of the settings (TEVANTA_DB_FILE):
 *
 *   npm run admin -- list-pending-faces
 *   npm run admin -- approve-face <email>
 *   npm run admin -- reject-face <email>
 *
 * Exit codes: 0 done, 1 refused (unknown user, nothing to decide), 2 wrong usage.
 */
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { loadConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrations/index.ts';
import type { Database } from './db/schema/index.ts';

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = [
  'Usage: npm run admin -- <command> [arguments]',
  '',
  '  list-pending-faces        face registrations waiting for a decision',
  '  approve-face <email>      approve the face registration of a user',
  '  reject-face <email>       reject the face registration of a user',
].join('\n');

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

async function decideFace(
  db: Kysely<Database>,
  io: AdminOutput,
  email: string | undefined,
  decision: 'approved' | 'rejected',
): Promise<number> {
  if (!email) {
    io.err(`Missing <email>.\n\n${USAGE}`);
    return 2;
  }
  const user = await db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'name', 'email', 'face_vector_status', 'face_photo_path'])
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!user) {
    io.err(`No user with e-mail ${email}.`);
    return 1;
  }
  if (user.face_vector_status === decision) {
    io.out(`The face registration of ${user.name} <${user.email}> is already ${decision}.`);
    return 0;
  }
  if (
    user.face_vector_status !== 'pending' &&
    !(decision === 'rejected' && user.face_vector_status === 'approved')
  ) {
    io.err(
      `${user.name} <${user.email}> has no face registration waiting for a decision (status: ${user.face_vector_status ?? 'none'}).`,
    );
    return 1;
  }
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ face_vector_status: decision, updated_at: now })
      .where('id', '=', user.id)
      .execute();
    await trx
      .insertInto('notifications')
      .values({
        tenant_id: user.tenant_id,
        user_id: user.id,
        type: 'face_registration',
        title: decision === 'approved' ? 'Face ID Disetujui' : 'Face ID Ditolak',
        message:
          decision === 'approved'
            ? 'Pendaftaran Face ID Anda telah disetujui admin. Anda sudah dapat melakukan absensi.'
            : 'Pendaftaran Face ID Anda ditolak admin. Silakan daftarkan ulang wajah Anda.',
        action_data: null,
        read_at: null,
        created_at: now,
      })
      .execute();
  });
  io.out(`The face registration of ${user.name} <${user.email}> is now ${decision}.`);
  return 0;
}

/** Runs one command; answers the exit code. */
export async function runAdmin(
  args: readonly string[],
  db: Kysely<Database>,
  io: AdminOutput,
): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'list-pending-faces':
      return listPendingFaces(db, io);
    case 'approve-face':
      return decideFace(db, io, rest[0], 'approved');
    case 'reject-face':
      return decideFace(db, io, rest[0], 'rejected');
    case undefined:
    case 'help':
    case '--help':
      io.out(USAGE);
      return command === undefined ? 2 : 0;
    default:
      io.err(`Unknown command: ${command}\n\n${USAGE}`);
      return 2;
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config.dbFile);
  const io: AdminOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };
  try {
    await migrateToLatest(db);
    process.exitCode = await runAdmin(process.argv.slice(2), db, io);
  } catch (error) {
    console.error(`Admin command failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
