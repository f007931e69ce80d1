// The approve/reject/list trio that every request kind offers its administrator.
import type { Kysely } from 'kysely';
import type { AdminCommand } from './command.ts';
import type { Database } from '../db/schema/index.ts';

/**
 * Turns one spec into three commands that share their argument checks, output and return codes.
 * The spec does the database work: its list supplies finished lines, and its decide reports
 * success or a reason together with the text to print.
 */
export type AdminDecision = 'approved' | 'rejected';

/** A refusal carries the operator's message (not found, already decided, or the kind's own rule). */
export type AdminDecisionResult = { ok: true; summary: string } | { ok: false; message: string };

export interface DecisionCommandSpec {
  /** Command noun, e.g. `leave` gives `approve-leave` and `reject-leave`. */
  noun: string;
  /** The list command's name when the noun's plural is not `<noun>s`. */
  listName?: string;
  /** What the list command lists, e.g. `leave requests`. */
  plural: string;
  list(db: Kysely<Database>): Promise<string[]>;
  decide(
    db: Kysely<Database>,
    id: number,
    decision: AdminDecision,
    /** `reason`: the words after a rejection's id, kept on the request and told to its owner. */
    context: { now: Date; reason?: string },
  ): Promise<AdminDecisionResult>;
}

/**
 * Digits only, so "-3", "1e3" and "4.5" give undefined, as does "0"; " 12 " gives 12.
 */
function parseId(text: string | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text.trim())) return undefined;
  const id = Number(text);
  // Above 2^53 - 1, Number() may round to a neighbouring integer, which would name a different
  // request.
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function decisionCommands(spec: DecisionCommandSpec): AdminCommand[] {
  const decide =
    (decision: AdminDecision): AdminCommand['run'] =>
    async (db, io, args) => {
      const id = parseId(args[0]);
      if (id === undefined) {
        io.err('Missing or unreadable <id>.');
        return 2;
      }
      const reason = decision === 'rejected' ? args.slice(1).join(' ').trim() || undefined : undefined;
      const result = await spec.decide(db, id, decision, { now: new Date(), reason });
      if (!result.ok) {
        io.err(result.message);
        return 1;
      }
      io.out(result.summary);
      return 0;
    };
  const listName = spec.listName ?? `list-pending-${spec.noun}s`;
  return [
    {
      name: listName,
      usage: listName,
      help: `${spec.plural} waiting for a decision`,
      run: async (db, io) => {
        const lines = await spec.list(db);
        if (lines.length === 0) io.out(`No ${spec.plural} are waiting.`);
        for (const line of lines) io.out(line);
        return 0;
      },
    },
    {
      name: `approve-${spec.noun}`,
      usage: `approve-${spec.noun} <id>`,
      help: `approve one of the ${spec.plural} by its id`,
      run: decide('approved'),
    },
    {
      name: `reject-${spec.noun}`,
      usage: `reject-${spec.noun} <id> [reason]`,
      help: `reject one of the ${spec.plural} by its id`,
      run: decide('rejected'),
    },
  ];
}
