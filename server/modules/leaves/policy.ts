// The company's leave policy and the annual balance's year: the reset (1 January or the join
// anniversary), the days carried into the new year (capped, taken first, lost after their expiry),
// and the types whose request must carry a document.
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { daysInMonth, localDate } from '../../domain/time.ts';

export type ResetOn = 'january' | 'join_anniversary';

export interface LeavePolicy {
  type: string;
  yearly_quota: number | null;
  reset_on: ResetOn;
  carry_cap: number;
  carry_expiry_months: number;
  needs_attachment: boolean;
}

/** What a company without its own rows gets: 12 days of annual leave, a doctor's letter for sick leave. */
export function defaultLeavePolicy(type: string): LeavePolicy {
  return {
    type,
    yearly_quota: type === 'leave' ? 12 : null,
    reset_on: 'january',
    carry_cap: 0,
    carry_expiry_months: 3,
    needs_attachment: type === 'sick',
  };
}

type PolicyRow = Selectable<Database['leave_policies']>;

function policyOf(type: string, row: PolicyRow | undefined): LeavePolicy {
  if (!row) return defaultLeavePolicy(type);
  return {
    type,
    yearly_quota: row.yearly_quota,
    reset_on: row.reset_on === 'join_anniversary' ? 'join_anniversary' : 'january',
    carry_cap: row.carry_cap,
    carry_expiry_months: row.carry_expiry_months,
    needs_attachment: row.needs_attachment === 1,
  };
}

export async function loadLeavePolicy(
  db: Kysely<Database>,
  tenantId: number,
  type: string,
): Promise<LeavePolicy> {
  const row = await db
    .selectFrom('leave_policies')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('type', '=', type)
    .executeTakeFirst();
  return policyOf(type, row);
}

/** The policies of `types` in one read. */
export async function loadLeavePolicies(
  db: Kysely<Database>,
  tenantId: number,
  types: readonly string[],
): Promise<LeavePolicy[]> {
  const rows = await db.selectFrom('leave_policies').selectAll().where('tenant_id', '=', tenantId).execute();
  return types.map((type) =>
    policyOf(
      type,
      rows.find((row) => row.type === type),
    ),
  );
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The date of `month`/`day` in `year`; 29 February falls on the 28th in a common year. */
function dateIn(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(Math.min(day, daysInMonth(year, month)))}`;
}

/** The first day of the leave year that holds `today`. Without a join date the year is the calendar's. */
export function leaveYearStart(today: string, resetOn: ResetOn, joinDate: string | null): string {
  const year = Number(today.slice(0, 4));
  if (resetOn === 'january' || !joinDate) return `${year}-01-01`;
  const month = Number(joinDate.slice(5, 7));
  const day = Number(joinDate.slice(8, 10));
  const thisYear = dateIn(year, month, day);
  return thisYear <= today ? thisYear : dateIn(year - 1, month, day);
}

/** `date` moved on by whole months, the day kept where the month has it. */
export function addMonths(date: string, months: number): string {
  const year = Number(date.slice(0, 4));
  const month0 = Number(date.slice(5, 7)) - 1 + months;
  const y = year + Math.floor(month0 / 12);
  const m = (((month0 % 12) + 12) % 12) + 1;
  return dateIn(y, m, Number(date.slice(8, 10)));
}

export interface AnnualLeaveState {
  leave_balance: number;
  leave_year_start: string | null;
  leave_carried: number;
  leave_carried_until: string | null;
}

/**
 * The annual balance as it stands on `today`. A new leave year gives the quota again plus what was
 * left of the old year's own days up to the cap (days already carried are not carried twice; a year
 * or more skipped leaves the whole quota unused). Carried days not taken are gone from
 * `leave_carried_until` on.
 */
export function annualLeaveOn(
  state: AnnualLeaveState,
  policy: LeavePolicy,
  quota: number,
  joinDate: string | null,
  today: string,
): AnnualLeaveState {
  const start = leaveYearStart(today, policy.reset_on, joinDate);
  let next = { ...state };
  if (next.leave_year_start == null) {
    // The balance on record belongs to the year it is first read in.
    next.leave_year_start = start;
  } else if (start > next.leave_year_start) {
    const previousStart = leaveYearStart(addMonths(start, -12), policy.reset_on, joinDate);
    const unused =
      next.leave_year_start < previousStart ? quota : Math.max(0, next.leave_balance - next.leave_carried);
    const carried = Math.min(unused, Math.max(0, policy.carry_cap));
    next = {
      leave_balance: quota + carried,
      leave_year_start: start,
      leave_carried: carried,
      leave_carried_until: carried > 0 ? addMonths(start, policy.carry_expiry_months) : null,
    };
  }
  if (next.leave_carried > 0 && next.leave_carried_until != null && today >= next.leave_carried_until) {
    next = {
      ...next,
      leave_balance: Math.max(0, next.leave_balance - next.leave_carried),
      leave_carried: 0,
      leave_carried_until: null,
    };
  }
  return next;
}

/**
 * The collective leave days noted for a leave year that has just begun, taken from its fresh
 * balance: carried days first while good on the day, an empty balance gives nothing (the note goes).
 * Pure over the state; the caller writes the state and `changes`.
 */
export function applyNotedDraws<
  S extends { leave_balance: number; leave_carried: number; leave_carried_until: string | null },
>(
  state: S,
  draws: readonly { id: number; date: string }[],
): { state: S; carried: number[]; dropped: number[] } {
  const next = { ...state };
  const carried: number[] = [];
  const dropped: number[] = [];
  for (const draw of [...draws].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))) {
    if (next.leave_balance <= 0) {
      dropped.push(draw.id);
      continue;
    }
    next.leave_balance -= 1;
    if (next.leave_carried > 0 && next.leave_carried_until != null && draw.date < next.leave_carried_until) {
      next.leave_carried -= 1;
      carried.push(draw.id);
    }
  }
  return { state: next, carried, dropped };
}

/** The person's local date: their branch's zone, else the company default. */
export async function personToday(
  db: Kysely<Database>,
  branchId: number | null,
  now: Date,
  fallbackZone = 'Asia/Jakarta',
): Promise<string> {
  const branch =
    branchId == null
      ? undefined
      : await db.selectFrom('branches').select('time_zone').where('id', '=', branchId).executeTakeFirst();
  return localDate(now, branch?.time_zone ?? fallbackZone);
}

/**
 * Brings the person's stored annual balance to `today` (a new year's reset, carried days expiring) and
 * answers it. Writes only when something changed, and only over the state it read.
 */
export async function refreshAnnualLeave(
  db: Kysely<Database>,
  userId: number,
  today: string,
  nowIso: string,
): Promise<AnnualLeaveState & { leave_quota: number }> {
  const user = await db
    .selectFrom('users')
    .select([
      'tenant_id',
      'join_date',
      'leave_quota',
      'leave_balance',
      'leave_year_start',
      'leave_carried',
      'leave_carried_until',
    ])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const policy = await loadLeavePolicy(db, user.tenant_id, 'leave');
  let next = annualLeaveOn(user, policy, user.leave_quota, user.join_date, today);
  let noted: { carried: number[]; dropped: number[] } = { carried: [], dropped: [] };
  if (user.leave_year_start != null && next.leave_year_start !== user.leave_year_start) {
    // Collective leave days of the year just begun were noted ahead; they are taken now.
    const draws = await db
      .selectFrom('collective_leave_draws')
      .select(['id', 'date'])
      .where('user_id', '=', userId)
      .where('leave_year_start', '=', next.leave_year_start!)
      .execute();
    if (draws.length > 0) {
      const applied = applyNotedDraws(next, draws);
      next = applied.state;
      noted = applied;
    }
  }
  const changed =
    next.leave_balance !== user.leave_balance ||
    next.leave_year_start !== user.leave_year_start ||
    next.leave_carried !== user.leave_carried ||
    next.leave_carried_until !== user.leave_carried_until;
  if (!changed) return { ...next, leave_quota: user.leave_quota };
  let update = db
    .updateTable('users')
    .set({ ...next, updated_at: nowIso })
    .where('id', '=', userId)
    .where('leave_balance', '=', user.leave_balance)
    .where('leave_carried', '=', user.leave_carried);
  update =
    user.leave_year_start == null
      ? update.where('leave_year_start', 'is', null)
      : update.where('leave_year_start', '=', user.leave_year_start);
  const written = await update.executeTakeFirst();
  if (Number(written.numUpdatedRows) === 1) {
    if (noted.carried.length > 0)
      await db
        .updateTable('collective_leave_draws')
        .set({ from_carried: 1 })
        .where('id', 'in', noted.carried)
        .execute();
    if (noted.dropped.length > 0)
      await db.deleteFrom('collective_leave_draws').where('id', 'in', noted.dropped).execute();
    return { ...next, leave_quota: user.leave_quota };
  }
  // A twin request moved it first: answer what it wrote.
  const fresh = await db
    .selectFrom('users')
    .select(['leave_quota', 'leave_balance', 'leave_year_start', 'leave_carried', 'leave_carried_until'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return fresh;
}
