// Requests of every kind an employee can withdraw, inserted straight into the tables, for tests
// that treat the kinds alike.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema/index.ts';
import type { WithdrawableKind } from '../modules/decisions/index.ts';

/**
 * Rows are written without going through the API, so a test can start from a status such as
 * approved without playing out the decision. The filer's e-mail is looked up first, because the
 * row needs that user's id and tenant; the insert then answers the new row's id, and that id with
 * the same kind is what the status reader takes. Dates are fixed around this creation time:
 * overtime and timesheet fall before 4 March 2026, leave, WFH, visit and swap after it.
 */
const AT = '2026-03-04T12:00:00.000Z';

/** The table each kind's request lives in. */
export const REQUEST_TABLES = {
  leave: 'leaves',
  overtime: 'overtimes',
  reimbursement: 'reimbursements',
  wfh: 'wfh_request_dates',
  client_visit: 'client_visits',
  shift_exchange: 'shift_exchanges',
  timesheet: 'timesheets',
} as const satisfies Record<WithdrawableKind, keyof Database>;

/**
 * Throws when no user has the address, so the users must be in the database before a request is
 * filed.
 */
async function userOf(db: Kysely<Database>, email: string) {
  return await db
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
}

/** One request of `kind` filed by `email` in the given status (a swap asks Siti). */
export async function requestOf(
  db: Kysely<Database>,
  kind: WithdrawableKind,
  email: string,
  status = 'pending',
): Promise<number> {
  const { id: user_id, tenant_id } = await userOf(db, email);
  // The owner is left out because shift_exchanges names that column requester_id, not user_id.
  const base = { tenant_id, status, created_at: AT };
  // Typed by the one method it calls, so insert queries on different tables all fit, provided they
  // return `id`.
  const inserted = async (query: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) =>
    (await query.executeTakeFirstOrThrow()).id;
  // There is no default case, so under strict type checks a new kind fails to compile until it is
  // handled here.
  switch (kind) {
    case 'leave':
      return inserted(
        db
          .insertInto('leaves')
          .values({
            ...base,
            user_id,
            type: 'sick',
            start_date: '2026-03-09',
            end_date: '2026-03-09',
            reason: 'Demam',
          })
          .returning('id'),
      );
    case 'overtime':
      return inserted(
        db
          .insertInto('overtimes')
          .values({
            ...base,
            user_id,
            title: 'Laporan',
            description: 'Tutup buku',
            start_at: '2026-03-02T10:30:00Z',
            end_at: '2026-03-02T12:30:00Z',
            points: 0,
            updated_at: AT,
          })
          .returning('id'),
      );
    case 'reimbursement':
      return inserted(
        db
          .insertInto('reimbursements')
          .values({
            ...base,
            user_id,
            title: 'Taksi',
            category: 'transport',
            amount: '50000',
            description: 'Ke klien',
            receipt_photo_path: 'reimbursements/1/x.jpg',
          })
          .returning('id'),
      );
    // Two rows: the parent must exist first, as the date row stores its id. The status sits on the
    // date row, and that row's id is the one answered.
    case 'wfh': {
      const parent = await inserted(
        db
          .insertInto('wfh_requests')
          .values({ tenant_id, user_id, description: 'Renovasi', is_flexible: 0, created_at: AT })
          .returning('id'),
      );
      return inserted(
        db
          .insertInto('wfh_request_dates')
          .values({ ...base, user_id, wfh_request_id: parent, date: '2026-03-10' })
          .returning('id'),
      );
    }
    case 'client_visit':
      return inserted(
        db
          .insertInto('client_visits')
          .values({
            ...base,
            user_id,
            destination: 'PT Maju',
            start_date: '2026-03-11',
            end_date: '2026-03-11',
          })
          .returning('id'),
      );
    case 'shift_exchange': {
      const target = await userOf(db, 'siti@tevanta.id');
      return inserted(
        db
          .insertInto('shift_exchanges')
          .values({
            ...base,
            requester_id: user_id,
            target_id: target.id,
            date: '2026-03-12',
            reason: 'Acara keluarga',
          })
          .returning('id'),
      );
    }
    case 'timesheet':
      return inserted(
        db
          .insertInto('timesheets')
          .values({
            ...base,
            user_id,
            date: '2026-03-03',
            activity_name: 'Rekap',
            duration: 60,
            updated_at: AT,
          })
          .returning('id'),
      );
  }
}

export async function statusOf(db: Kysely<Database>, kind: WithdrawableKind, id: number): Promise<string> {
  // The cast only gives the query builder one table type to check; at run time the real name is
  // used, so `wfh` reads wfh_request_dates.
  const table = REQUEST_TABLES[kind] as 'leaves';
  return (await db.selectFrom(table).select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
}
