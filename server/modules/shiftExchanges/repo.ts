/*
 * Reads employee rosters and shift exchanges for one tenant and shapes them for the API. The
 * roster queries treat a day as a text range, so a stored date counts whether or not a time
 * follows it. The exchange reads share one joined base query and differ only in their filters and
 * order. Their rows go through `exchangeRecord`, which nests the two people and can add the shift
 * times that `shiftTimesOn` gathers in one query for a whole list.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/** Dated shifts of one user on `date` (the stored date may carry a time after the day). */
export function shiftsOnDate(db: Kysely<Database>, tenantId: number, userId: number, date: string) {
  // The upper bound works because `~` sorts after digits, spaces and `T` in byte order: for
  // 2026-03-04 the range takes in `2026-03-04` and `2026-03-04T08:00`, but not `2026-03-05`.
  // Several shifts on the day all come back.
  return db
    .selectFrom('employee_schedules')
    .select(['id', 'user_id', 'date'])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .where('date', '>=', date)
    .where('date', '<=', `${date}~`)
    .orderBy('id')
    .execute();
}

/** Active part-time colleagues of the tenant with a dated shift on `date`, by name. */
export async function partTimeColleaguesOn(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  date: string,
) {
  // The left join keeps colleagues without a position, whose position fields are then null.
  // `exists` rather than a join on the schedules keeps a colleague with two shifts that day from
  // being listed twice.
  return db
    .selectFrom('users')
    .leftJoin('positions', 'positions.id', 'users.position_id')
    .select(['users.id', 'users.name', 'positions.id as position_id', 'positions.name as position_name'])
    .where('users.tenant_id', '=', tenantId)
    .where('users.id', '!=', userId)
    .where('users.active', '=', 1)
    .where('users.work_type', '=', 'part_time')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('employee_schedules as es')
          .select('es.id')
          .whereRef('es.user_id', '=', 'users.id')
          .where('es.tenant_id', '=', tenantId)
          .where('es.date', '>=', date)
          .where('es.date', '<=', `${date}~`),
      ),
    )
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
}

/**
 * Columns are qualified because `users` is joined twice and shares names such as `id` with the
 * exchanges.
 */
const exchangeColumns = [
  'shift_exchanges.id as id',
  'shift_exchanges.requester_id as requester_id',
  'shift_exchanges.target_id as target_id',
  'shift_exchanges.date as date',
  'shift_exchanges.reason as reason',
  'shift_exchanges.status as status',
  'shift_exchanges.decided_at as decided_at',
  'shift_exchanges.rejection_reason as rejection_reason',
  'shift_exchanges.created_at as created_at',
  'requester.name as requester_name',
  'target.name as target_name',
] as const;

/**
 * The inner joins drop an exchange if either person's user row is gone. The tenant filter sits
 * here so that both readers below inherit it.
 */
function exchangesQuery(db: Kysely<Database>, tenantId: number) {
  return db
    .selectFrom('shift_exchanges')
    .innerJoin('users as requester', 'requester.id', 'shift_exchanges.requester_id')
    .innerJoin('users as target', 'target.id', 'shift_exchanges.target_id')
    .select(exchangeColumns)
    .where('shift_exchanges.tenant_id', '=', tenantId);
}

/** The exchanges the user asked for or was asked for, newest first. */
export function exchangesOfUser(db: Kysely<Database>, tenantId: number, userId: number) {
  // The id breaks ties between exchanges created at the same instant, which keeps the order, and
  // the cut at 500, stable.
  return exchangesQuery(db, tenantId)
    .where((eb) =>
      eb.or([eb('shift_exchanges.requester_id', '=', userId), eb('shift_exchanges.target_id', '=', userId)]),
    )
    .orderBy('shift_exchanges.created_at', 'desc')
    .orderBy('shift_exchanges.id', 'desc')
    .limit(500)
    .execute();
}

/** One exchange the user takes part in; any other is not found. */
export function exchangeOfUser(db: Kysely<Database>, tenantId: number, userId: number, id: number) {
  return exchangesQuery(db, tenantId)
    .where('shift_exchanges.id', '=', id)
    .where((eb) =>
      eb.or([eb('shift_exchanges.requester_id', '=', userId), eb('shift_exchanges.target_id', '=', userId)]),
    )
    .executeTakeFirst();
}

export type ExchangeRow = NonNullable<Awaited<ReturnType<typeof exchangeOfUser>>>;

/** As the app reads it: the two people as named objects. */
/** "08:00 - 12:00" of each person's dated shift on each day asked for, keyed `user-date`. */
export async function shiftTimesOn(
  db: Kysely<Database>,
  tenantId: number,
  wanted: readonly { userId: number; date: string }[],
): Promise<Map<string, string>> {
  // The first return avoids building an `in` list and an `or` with nothing in them.
  const times = new Map<string, string>();
  if (wanted.length === 0) return times;
  const days = [...new Set(wanted.map((item) => item.date.slice(0, 10)))];
  // Users and days are filtered separately, so the result may hold pairs nobody asked for: wanting
  // user 1 on Monday and user 2 on Tuesday also fetches user 1's Tuesday. Callers look up exact
  // keys, so the extras do no harm.
  const rows = await db
    .selectFrom('employee_schedules')
    .select(['user_id', 'date', 'check_in_time', 'check_out_time'])
    .where('tenant_id', '=', tenantId)
    .where('user_id', 'in', [...new Set(wanted.map((item) => item.userId))])
    .where((eb) => eb.or(days.map((day) => eb.and([eb('date', '>=', day), eb('date', '<=', `${day}~`)]))))
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const key = `${row.user_id}-${row.date.slice(0, 10)}`;
    // Rows arrive by id, so with two shifts on one day the lowest id gives the text.
    if (!times.has(key))
      times.set(key, `${row.check_in_time.slice(0, 5)} - ${row.check_out_time.slice(0, 5)}`);
  }
  return times;
}

/**
 * Without `shifts`, or when a person has no shift that day, `shift` is null rather than absent.
 */
export function exchangeRecord(row: ExchangeRow, shifts?: Map<string, string>) {
  const { requester_name, target_name, ...rest } = row;
  // The key must be built exactly as in `shiftTimesOn`, with the date cut to its first ten
  // characters.
  const shiftOf = (userId: number) => shifts?.get(`${userId}-${row.date.slice(0, 10)}`) ?? null;
  return {
    ...rest,
    requester: { id: row.requester_id, name: requester_name, shift: shiftOf(row.requester_id) },
    target: { id: row.target_id, name: target_name, shift: shiftOf(row.target_id) },
  };
}
