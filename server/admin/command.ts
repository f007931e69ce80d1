import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

/**
 * One administrator command. Exit codes: 0 done, 1 refused (unknown record, nothing to decide),
 * 2 wrong usage. A command that misses an argument says which and answers 2.
 */
export interface AdminCommand {
  name: string;
  /** e.g. `approve-leave <id>` */
  usage: string;
  help: string;
  run(db: Kysely<Database>, io: AdminOutput, args: readonly string[]): Promise<number>;
}
