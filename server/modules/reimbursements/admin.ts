// Administrator commands for reimbursement claims.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import { loadConfig } from '../../config.ts';
import { moneyText, parseMoney } from '../../domain/money.ts';
import { resolveTenant } from '../payrolls/index.ts';
import type { Database } from '../../db/schema/index.ts';
import { reimbursementClaims } from './repo.ts';
import { decideReimbursement } from './service.ts';

/**
 * Prints one tab-separated line per claim. An empty list is a normal outcome with its own message
 * and also returns 0.
 */
async function listReimbursements(
  db: Kysely<Database>,
  io: AdminOutput,
  status = 'pending',
): Promise<number> {
  const rows = await reimbursementClaims(db, { status });
  if (rows.length === 0) {
    io.out(status === 'all' ? 'No reimbursement claims.' : `No ${status} reimbursement claims.`);
    return 0;
  }
  for (const row of rows)
    io.out(
      `#${row.id}\t${row.status}\t${row.amount}\t${row.category}\t${row.title}\t${row.user_name} <${row.user_email}>\t${row.created_at}`,
    );
  return 0;
}

/**
 * Shared by approve and reject. Returns 2 when the id is unusable, 1 when the service turns the
 * decision down, and 0 once it is made.
 */
async function decide(
  db: Kysely<Database>,
  io: AdminOutput,
  idText: string | undefined,
  status: 'approved' | 'rejected',
  reason?: string,
): Promise<number> {
  // Accepts the id as the list prints it: `#12` and `12` both give 12. A missing argument gives
  // NaN and a lone `#` gives 0, and both are refused below before the database is touched.
  const id = Number(idText?.replace(/^#/, ''));
  if (!idText || !Number.isSafeInteger(id) || id <= 0) {
    io.err('Missing or invalid <id>.');
    return 2;
  }
  // The claim's state is judged by the service, whose message is passed on when it refuses. The
  // time zone comes from the configuration because a command receives just the database, output
  // and arguments.
  const result = await decideReimbursement(db, id, status, new Date(), reason, loadConfig().timeZone);
  if (!result.ok) {
    io.err(result.message);
    return 1;
  }
  io.out(`Reimbursement claim #${id} (${result.record.title}, ${result.record.amount}) is now ${status}.`);
  return 0;
}

/**
 * The amount is checked before the company is looked up, so a typing mistake returns 2 without any
 * query.
 */
async function setClaimMaximum(
  db: Kysely<Database>,
  io: AdminOutput,
  args: readonly string[],
): Promise<number> {
  const amount = parseMoney(args[0]);
  // Amounts are bigint, hence `0n`; zero is refused along with negative and unreadable values.
  if (amount === undefined || amount <= 0n) {
    io.err('Missing or invalid <amount> (rupiah, e.g. 5000000).');
    return 2;
  }
  const tenantId = await resolveTenant(db, io, args[1]);
  if (tenantId === undefined) return 1;
  await db
    .updateTable('tenants')
    .set({ claim_maximum: moneyText(amount), updated_at: new Date().toISOString() })
    .where('id', '=', tenantId)
    .execute();
  io.out(`One reimbursement claim may now be at most ${moneyText(amount)}.`);
  return 0;
}

export const reimbursementAdminCommands: AdminCommand[] = [
  {
    name: 'set-claim-maximum',
    usage: 'set-claim-maximum <amount> [company-id]',
    help: 'the largest amount of one reimbursement claim in the company',
    run: (db, io, args) => setClaimMaximum(db, io, args),
  },
  {
    name: 'list-reimbursements',
    usage: 'list-reimbursements [pending|approved|rejected|all]',
    help: 'reimbursement claims (pending ones unless told)',
    run: (db, io, args) => listReimbursements(db, io, args[0]),
  },
  {
    name: 'approve-reimbursement',
    usage: 'approve-reimbursement <id>',
    help: 'approve a pending reimbursement claim (paid on the payslip of the month it was filed, or the next unpaid one)',
    run: (db, io, args) => decide(db, io, args[0], 'approved'),
  },
  {
    name: 'reject-reimbursement',
    usage: 'reject-reimbursement <id> [reason]',
    help: 'reject a pending reimbursement claim; the reason is kept on the claim and told to its owner',
    // Words after the id are joined, so the reason needs no quotes: `12 nota buram` rejects claim
    // 12 with "nota buram". With no words the empty text becomes undefined, meaning no reason was
    // given.
    run: (db, io, args) => decide(db, io, args[0], 'rejected', args.slice(1).join(' ').trim() || undefined),
  },
];
