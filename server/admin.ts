/**
 * Administrator commands against the database of the settings (TEVANTA_DB_FILE):
 * `npm run admin -- help` lists them (server/admin/commands.ts).
 *
 * Exit codes: 0 done, 1 refused (unknown record, nothing to decide), 2 wrong usage.
 */
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { loadConfig } from './config.ts';
import { databaseTargetOf, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrations/index.ts';
import type { Database } from './db/schema/index.ts';
import type { AdminEnvironment, AdminOutput } from './admin/command.ts';
import { adminCommands } from './admin/commands.ts';
import { startPushDelivery } from './modules/push/module.ts';
import { createOutbox } from './modules/mail/outbox.ts';
import { mailSenderFor } from './modules/mail/sender.ts';
import { systemClock } from './domain/clock.ts';
import { BackupRefused, createBackup, restoreBackup } from './ops/backup.ts';

export type { AdminEnvironment, AdminOutput } from './admin/command.ts';

/** Commands on the whole installation rather than on records; they open the database themselves. */
const installationCommands = [
  {
    name: 'backup',
    usage: 'backup <folder>',
    help: 'Copies the database and the stored files into a new folder, with a manifest of checksums (the server may keep running)',
  },
  {
    name: 'restore',
    usage: 'restore <folder>',
    help: 'Checks a backup and brings back its rows and files, replacing the current ones (stop the server first)',
  },
] as const;

/**
 * Builds the help from both command lists, since `backup` and `restore` are not part of
 * `adminCommands`. The longest usage plus two spaces sets the column where the help texts start.
 */
function usage(): string {
  const all = [...adminCommands, ...installationCommands];
  const width = Math.max(...all.map((command) => command.usage.length)) + 2;
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '',
    ...all.map((command) => `  ${command.usage.padEnd(width)}${command.help}`),
  ].join('\n');
}

/** `backup` and `restore`; answers the exit code. */
export async function runInstallationCommand(
  name: 'backup' | 'restore',
  folder: string | undefined,
  config: ReturnType<typeof loadConfig>,
  io: AdminOutput,
): Promise<number> {
  if (!folder) {
    io.err(`Usage: npm run admin -- ${name} <folder>`);
    return 2;
  }
  try {
    const summary = await (name === 'backup' ? createBackup(config, folder) : restoreBackup(config, folder));
    const megabytes = (summary.bytes / 1024 / 1024).toFixed(1);
    // `summary.files` includes one file that is not reported as a stored file, so a summary of 13
    // files prints 12.
    io.out(
      `${name === 'backup' ? 'Backed up' : 'Restored'} ${summary.engine} database and ${summary.files - 1} stored files (${megabytes} MB) ${name === 'backup' ? 'into' : 'from'} ${summary.folder} in ${summary.seconds.toFixed(1)} s`,
    );
    return 0;
  } catch (error) {
    // A refusal is an expected outcome: its message alone is printed and the code is 1. Anything
    // else is rethrown to the caller; `main` prints it and also sets 1.
    if (error instanceof BackupRefused) {
      io.err(error.message);
      return 1;
    }
    throw error;
  }
}

/** Runs one command; answers the exit code. */
export async function runAdmin(
  args: readonly string[],
  db: Kysely<Database>,
  io: AdminOutput,
  env?: AdminEnvironment,
): Promise<number> {
  const [name, ...rest] = args;
  // Both forms print the same help, but a call with no command counts as wrong usage (2) while
  // asking for help succeeds (0).
  if (name === undefined || name === 'help' || name === '--help') {
    io.out(usage());
    return name === undefined ? 2 : 0;
  }
  const command = adminCommands.find((candidate) => candidate.name === name);
  if (!command) {
    io.err(`Unknown command: ${name}\n\n${usage()}`);
    return 2;
  }
  const code = await command.run(db, io, rest, env);
  // The command itself says which argument is missing; the usage line is added here for whichever
  // command answers 2.
  if (code === 2) io.err(`Usage: npm run admin -- ${command.usage}`);
  return code;
}

async function main(): Promise<void> {
  const config = loadConfig();
  const [name, folder] = process.argv.slice(2);
  // Handled before `openDatabase`, because these two open the database themselves; the migration,
  // push and mail steps below are skipped for them.
  if (name === 'backup' || name === 'restore') {
    const io: AdminOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };
    try {
      process.exitCode = await runInstallationCommand(name, folder, config, io);
    } catch (error) {
      console.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    }
    return;
  }
  const db = openDatabase(databaseTargetOf(config));
  const io: AdminOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };
  // Decisions taken here reach the person's phone like those taken by the server.
  const push = startPushDelivery(db, config);
  try {
    // The schema is brought up to date first, so the command's queries meet the tables they are
    // written for.
    await migrateToLatest(db);
    process.exitCode = await runAdmin(process.argv.slice(2), db, io, {
      storageDir: config.storageDir,
      faceWorkers: config.faceWorkers,
    });
    // Awaited before the `finally` block stops push and closes the database. A failure here or in
    // the mail steps below sets the exit code to 1 even when the command answered 0, and nothing
    // here undoes what the command stored.
    await push.flush();
    // E-mails a command wrote go out now; one the mail server refuses stays for the server's retries.
    const outbox = createOutbox({ db, clock: systemClock, sender: mailSenderFor(config.mail) });
    await outbox.deliverDue();
    await outbox.stop();
  } catch (error) {
    console.error(`Admin command failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  } finally {
    // Reached after success and failure alike. Push was given `db`, so it is stopped before the
    // database is closed.
    push.stop();
    await db.destroy();
  }
}

// True only when Node was started with this module as its script, so importing `runAdmin`
// elsewhere runs no command. The path becomes a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
