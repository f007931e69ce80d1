// The approvals queue: one adapter per kind of request. An adapter lists what waits in the caller's
// scope and decides an item by calling the same service function as the admin command and the
// in-app supervisor screens. A new kind is one file in kinds/ and one line in the registry.
import type { ApprovalItem, ApprovalPerson } from '../../../shared/consoleAnswers.ts';
import { HttpError, notFound } from '../../http/envelope.ts';
import { OWN_REQUEST, OWN_REQUEST_TEXT, type DecisionAudit } from '../decisions/index.ts';
import { requirePersonInScope } from './scope.ts';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { ConsoleScope } from './scope.ts';

export type { ApprovalItem, ApprovalPerson } from '../../../shared/consoleAnswers.ts';

export interface ApproveInput {
  /** Reward points where the kind grants them; ignored elsewhere. */
  points?: number;
  /** The item's `confirmation` was shown and confirmed. */
  confirmed?: boolean;
}

export interface ApprovalContext {
  ctx: AppContext;
  scope: ConsoleScope;
  request: FastifyRequest;
}

/** A decision from the console: the kind's service writes `audit` in the decision's transaction. */
export interface DecisionContext extends ApprovalContext {
  audit: DecisionAudit;
}

export interface Decided {
  /** Whose request it was. */
  userId: number;
  message: string;
}

export interface ApprovalKind {
  kind: string;
  /** Indonesian name of the kind, for the filter and the list. */
  label: string;
  listPending(context: ApprovalContext): Promise<ApprovalItem[]>;
  approve(context: DecisionContext, id: string, input: ApproveInput): Promise<Decided>;
  reject(context: DecisionContext, id: string, reason: string): Promise<Decided>;
}

/**
 * The zone each item's person keeps (their branch's, else the company's), so the console shows when
 * it was sent on that person's clock, with its label.
 */
export async function withPersonZones(ctx: AppContext, items: ApprovalItem[]): Promise<ApprovalItem[]> {
  const ids = [...new Set(items.map((item) => item.user.id))];
  if (ids.length === 0) return items;
  const rows = await ctx.db
    .selectFrom('users')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select(['users.id', 'branches.time_zone'])
    .where('users.id', 'in', ids)
    .execute();
  const zones = new Map(rows.map((row) => [row.id, row.time_zone ?? ctx.config.timeZone]));
  return items.map((item) => ({
    ...item,
    user: { ...item.user, time_zone: zones.get(item.user.id) ?? ctx.config.timeZone },
  }));
}

/** A numeric id from the address, or 404 as for any unknown record. */
export function numericId(id: string): number | undefined {
  return /^\d{1,12}$/.test(id) ? Number(id) : undefined;
}

/** Requests that belong to one person of a company, by their own id. */
export type OwnedRequestTable = 'client_visits' | 'wfh_request_dates' | 'offline_punches' | 'reimbursements';

/**
 * The request `id` names, when it belongs to a person in the caller's scope; 404 otherwise, and 403
 * when it is the caller's own.
 */
export async function requestInScope(
  { ctx, scope }: ApprovalContext,
  table: OwnedRequestTable,
  id: string,
  what: string,
): Promise<{ id: number; user_id: number }> {
  const rowId = numericId(id);
  const row =
    rowId === undefined
      ? undefined
      : await ctx.db
          .selectFrom(table)
          .select(['id', 'user_id'])
          .where('id', '=', rowId)
          .where('tenant_id', '=', scope.tenantId)
          .executeTakeFirst();
  if (!row) throw notFound(what);
  await requirePersonInScope(ctx.db, scope, row.user_id);
  if (row.user_id === scope.actor.id) throw new HttpError(403, OWN_REQUEST_TEXT, { code: OWN_REQUEST });
  return row;
}

export function person(row: { user_id: number; user_name: string; user_nik: string | null }): ApprovalPerson {
  return { id: row.user_id, name: row.user_name, nik: row.user_nik };
}
