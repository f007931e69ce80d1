// Administrator commands for reimbursement claims.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import { loadConfig } from '../../config.ts';
import type { Database } from '../../db/schema/index.ts';
import { decideReimbursement } from './service.ts';

async function listReimbursements(
  db: Kysely<Database>,
  io: AdminOutput,
  status = 'pending',
): Promise<number> {
  const rows = await db
    .selectFrom('reimbursements')
    .innerJoin('users', 'users.id', 'reimbursements.user_id')
    .select([
      'reimbursements.id',
      'reimbursements.title',
      'reimbursements.category',
      'reimbursements.amount',
      'reimbursements.status',
      'reimbursements.created_at',
      'users.name',
      'users.email',
    ])
    .$if(status !== 'all', (query) => query.where('reimbursements.status', '=', status))
    .orderBy('reimbursements.created_at')
    .execute();
  if (rows.length === 0) {
    io.out(status === 'all' ? 'No reimbursement claims.' : `No ${status} reimbursement claims.`);
    return 0;
  }
  for (const row of rows)
    io.out(
      `#${row.id}\t${row.status}\t${row.amount}\t${row.category}\t${row.title}\t${row.name} <${row.email}>\t${row.created_at}`,
    );
  return 0;
}

async function decide(
  db: Kysely<Database>,
  io: AdminOutput,
  idText: string | undefined,
  status: 'approved' | 'rejected',
): Promise<number> {
  const id = Number(idText?.replace(/^#/, ''));
  if (!idText || !Number.isSafeInteger(id) || id <= 0) {
    io.err('Missing or invalid <id>.');
    return 2;
  }
  const result = await decideReimbursement(db, id, status, new Date(), undefined, loadConfig().timeZone);
  if (!result.ok) {
    io.err(result.message);
    return 1;
  }
  io.out(`Reimbursement claim #${id} (${result.record.title}, ${result.record.amount}) is now ${status}.`);
  return 0;
}

export const reimbursementAdminCommands: AdminCommand[] = [
  {
    name: 'list-reimbursements',
    usage: 'list-reimbursements [pending|approved|rejected|all]',
    help: 'reimbursement claims (pending ones unless told)',
    run: (db, io, args) => listReimbursements(db, io, args[0]),
  },
  {
    name: 'approve-reimbursement',
    usage: 'approve-reimbursement <id>',
    help: 'approve a pending reimbursement claim (paid on the payslip of the month it was filed)',
    run: (db, io, args) => decide(db, io, args[0], 'approved'),
  },
  {
    name: 'reject-reimbursement',
    usage: 'reject-reimbursement <id>',
    help: 'reject a pending reimbursement claim',
    run: (db, io, args) => decide(db, io, args[0], 'rejected'),
  },
];
