// The one way a pending request is decided: lock it, change it from pending, apply what the decision
// means (leave days, a shift swap, ...), book its points, write the person's inbox entry and the
// decider's audit row — all in one transaction, so a second decision racing the first finds it
// decided and changes nothing, and no decision stands without its audit row (nor a row without it).
// Each request kind describes its own row in a `DecisionCase`; the kernel owns the order and the
// answers, so every kind refuses "already decided" the same way.
import type { RefusalCode } from '../../../shared/refusalCodes.ts';
import type { Kysely, Transaction } from 'kysely';
import { lockInTransaction } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, notFound } from '../../http/envelope.ts';
import { recordAudit, type AuditEntry, type AuditScope } from '../audit/index.ts';
import { notifyUser, type NewNotification } from '../notifications/index.ts';
import { bookPointsOnce, type PointSourceType } from '../points/index.ts';

export type Decision = 'approved' | 'rejected';

/** Whose pending requests a list shows: one company, and a supervisor's team in it (teamOf); null is everyone. */
export type PendingScope = { tenantId: number; teamOf: number | null } | null;

/** The refusal code of a request someone decided first, whatever its kind. */
export const ALREADY_DECIDED = 'already_decided';

export type DecisionResult<T> =
  | { ok: true; record: T; userId: number }
  | { ok: false; reason: 'not_found'; message: string }
  | { ok: false; reason: 'already_decided'; status: string | null; message: string }
  /** The kind's own rule refused it (e.g. too little annual leave); nothing was changed. */
  | { ok: false; reason: 'refused'; message: string }
  /** The decider is the person whose request it is. */
  | { ok: false; reason: 'own_request'; message: string };

/** Nobody decides their own request, whatever their role. */
export const OWN_REQUEST_TEXT = 'Anda tidak dapat memutuskan pengajuan Anda sendiri.';
export const OWN_REQUEST = 'own_request';

/** The row every decided request has. */
export interface DecisionSubject {
  id: number;
  tenant_id: number;
  user_id: number;
}

export interface DecisionCase<Row extends DecisionSubject, Record> {
  /** English name of the request for operators' messages, e.g. `leave request`. */
  noun: string;
  /** Reads the row inside the transaction; undefined when it does not exist for this decider. */
  load(trx: Transaction<Database>): Promise<Row | undefined>;
  /** The row's status; decidable only while it is `pending`. */
  status(row: Row): string | null;
  /** Changes the row from pending; answers false when another decision changed it first. */
  mark(trx: Transaction<Database>, row: Row): Promise<boolean>;
  /** What the decision does beyond its status; may call `refuseDecision`, which undoes everything. */
  apply?(trx: Transaction<Database>, row: Row): Promise<void>;
  /** Points the decision books, once per source. */
  points?(
    row: Row,
  ): { points: number; sourceType: PointSourceType; sourceId: number; description: string } | null;
  /** The inbox entry of the person whose request it was; null when they made the change themselves. */
  notice(row: Row): Omit<NewNotification, 'tenantId' | 'userId' | 'now'> | null;
  /** What the audit row says of the decision when the request knows more than the decider said
   * (what a correction changed); the decider's own detail otherwise. */
  auditDetail?(row: Row): string | undefined;
  /** What the caller answers. */
  record(row: Row): Record;
}

/** Who decided, for the audit trail: the row is written in the decision's own transaction. */
export interface DecisionAudit {
  scope: AuditScope;
  /** What the trail says; whose request it was is the decided row's. */
  entry: Omit<AuditEntry, 'targetUserId'>;
}

/**
 * The audit row of a decision on `userId`'s request, nothing without an audit; for deciders outside
 * the kernel, inside the transaction that made the decision.
 */
export async function auditDecision(
  trx: Transaction<Database>,
  audit: DecisionAudit | undefined,
  decided: { userId: number; detail?: string; now: Date },
): Promise<void> {
  if (!audit) return;
  await recordAudit(
    trx,
    audit.scope,
    { ...audit.entry, targetUserId: decided.userId, detail: decided.detail ?? audit.entry.detail },
    decided.now,
  );
}

class DecisionRefused extends Error {}

/** Refuses the decision from a case's `apply`: the transaction rolls back and `decide` answers `refused`. */
export function refuseDecision(message: string): never {
  throw new DecisionRefused(message);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export async function decide<Row extends DecisionSubject, Record>(
  db: Kysely<Database>,
  subject: { kind: string; id: number },
  kase: DecisionCase<Row, Record>,
  options: { now: Date; decidedBy?: number | null; audit?: DecisionAudit },
): Promise<DecisionResult<Record>> {
  try {
    return await db.transaction().execute(async (trx): Promise<DecisionResult<Record>> => {
      // Decisions on one request take turns on every instance; the later one finds it decided.
      await lockInTransaction(trx, `decision:${subject.kind}:${subject.id}`);
      const row = await kase.load(trx);
      if (!row) return { ok: false, reason: 'not_found', message: `No ${kase.noun} #${subject.id}.` };
      const status = kase.status(row);
      const already = {
        ok: false,
        reason: 'already_decided',
        status,
        message: `${capitalised(kase.noun)} #${row.id} is already ${status ?? 'decided'}.`,
      } as const;
      if (status !== 'pending') return already;
      if (options.decidedBy != null && options.decidedBy === row.user_id)
        return {
          ok: false,
          reason: 'own_request',
          message: `${capitalised(kase.noun)} #${row.id} is the decider's own.`,
        };
      if (!(await kase.mark(trx, row))) return already;
      await kase.apply?.(trx, row);
      const booking = kase.points?.(row);
      if (booking)
        await bookPointsOnce(trx, {
          tenantId: row.tenant_id,
          userId: row.user_id,
          ...booking,
          now: options.now,
        });
      const notice = kase.notice(row);
      if (notice)
        await notifyUser(trx, { ...notice, tenantId: row.tenant_id, userId: row.user_id, now: options.now });
      await auditDecision(trx, options.audit, {
        userId: row.user_id,
        detail: kase.auditDetail?.(row),
        now: options.now,
      });
      return { ok: true, record: kase.record(row), userId: row.user_id };
    });
  } catch (error) {
    if (error instanceof DecisionRefused) return { ok: false, reason: 'refused', message: error.message };
    throw error;
  }
}

/**
 * A decision's answer over HTTP: the record, 404 for a request the caller cannot see, and 409
 * `already_decided` (or the kind's own refusal) otherwise.
 */
export function decidedOrThrow<T>(
  result: DecisionResult<T>,
  texts: { what: string; alreadyDecided: string; refused?: string; refusedCode?: RefusalCode },
): { record: T; userId: number } {
  if (result.ok) return result;
  if (result.reason === 'not_found') throw notFound(texts.what);
  if (result.reason === 'already_decided')
    throw new HttpError(409, texts.alreadyDecided, { code: ALREADY_DECIDED });
  if (result.reason === 'own_request') throw new HttpError(403, OWN_REQUEST_TEXT, { code: OWN_REQUEST });
  throw new HttpError(409, texts.refused ?? result.message, {
    code: texts.refusedCode ?? 'decision_refused',
  });
}

/** A rejection's reason as the end of the employee's notice (" Alasan: …"), or nothing. */
export function reasonText(reason: string | undefined): string {
  const text = reason?.trim();
  return text ? ` Alasan: ${text}` : '';
}

/** Longest reason kept on a request, as the console takes it. */
export const REJECTION_REASON_MAX = 500;

/**
 * What a kind's `mark` stores as the request's rejection reason: the decider's text, trimmed, on a
 * rejection; null on an approval or when none was given (an earlier reason never survives a change).
 */
export function rejectionReason(decision: Decision, reason: string | undefined): string | null {
  const text = reason?.trim();
  return decision === 'rejected' && text ? text.slice(0, REJECTION_REASON_MAX) : null;
}
