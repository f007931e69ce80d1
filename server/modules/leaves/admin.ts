// Administrator commands for leave requests.
import type { AdminCommand } from '../../admin/command.ts';
import { decisionCommands } from '../../admin/decisionCommands.ts';
import { pendingLeaves } from './repo.ts';
import { decideLeave } from './service.ts';

export const leaveAdminCommands: AdminCommand[] = decisionCommands({
  noun: 'leave',
  plural: 'leave requests',
  // One tab-separated line per pending request, starting with the id that the decision is then
  // given.
  list: async (db) =>
    (await pendingLeaves(db)).map(
      (row) =>
        `#${row.id}\t${row.user_email}\t${row.type}\t${row.start_date}..${row.end_date}\t${row.reason}`,
    ),
  decide: async (db, id, decision, context) => {
    const result = await decideLeave(db, id, decision, context);
    // A refused decision is handed back unchanged, with its own reason.
    if (!result.ok) return result;
    // The day count is added only on approval; for any other decision the summary ends after the
    // status.
    const days = decision === 'approved' ? ` (${result.record.days} leave days recorded)` : '';
    return { ok: true, summary: `Leave request #${id} is now ${decision}${days}.` };
  },
});
