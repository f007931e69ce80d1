import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';
import type { FaceAnalysis } from '../modules/face/faceModel.ts';

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

/** What a command may need beyond the database: where files are, how to read faces. */
export interface AdminEnvironment {
  storageDir: string;
  /** Face-model threads a command may start. */
  faceWorkers: number;
  /** Reads the faces of a photo; by default a pool of `faceWorkers` model threads. */
  analyzeFace?: (bytes: Uint8Array) => Promise<FaceAnalysis>;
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
  run(
    db: Kysely<Database>,
    io: AdminOutput,
    args: readonly string[],
    env?: AdminEnvironment,
  ): Promise<number>;
}
