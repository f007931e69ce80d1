// Administrator commands for work-from-home days (each requested date is decided on its own).
import type { AdminCommand } from '../../admin/command.ts';
import { decisionCommands } from '../../admin/decisionCommands.ts';
import { pendingWfhDays } from './repo.ts';
import { decideWfhDay } from './requests.ts';

export const wfhAdminCommands: AdminCommand[] = decisionCommands({
  noun: 'wfh',
  listName: 'list-pending-wfh',
  plural: 'WFH days',
  // The number printed first is the id of one requested date, not of the whole request, and it is
  // the id that decide expects. Flexibility is still the stored 0 or 1 here.
  list: async (db) =>
    (await pendingWfhDays(db)).map(
      (row) =>
        `#${row.id}\t${row.email}\t${row.date}\t${row.is_flexible === 1 ? 'flexible' : 'fixed hours'}\t${row.description}`,
    ),
  decide: async (db, id, decision, context) => {
    const result = await decideWfhDay(db, id, decision, context);
    // A failed result goes back unchanged, so its reason and message survive.
    return result.ok
      ? { ok: true, summary: `WFH day #${id} (${result.record.date}) is now ${decision}.` }
      : result;
  },
});
