// Administrator commands for client visits.
import type { AdminCommand } from '../../admin/command.ts';
import { decisionCommands } from '../../admin/decisionCommands.ts';
import { pendingClientVisits } from './repo.ts';
import { decideClientVisit } from './service.ts';

export const clientVisitAdminCommands: AdminCommand[] = decisionCommands({
  noun: 'visit',
  plural: 'client visits',
  // One tab-separated line per pending visit, oldest first; the leading #id is the number that
  // decide takes.
  list: async (db) =>
    (await pendingClientVisits(db)).map(
      (row) => `#${row.id}\t${row.email}\t${row.start_date}..${row.end_date}\t${row.destination}`,
    ),
  // Only success is reworded, for example 'Client visit #7 is now approved.' A refusal already
  // carries its reason and message and passes through unchanged.
  decide: async (db, id, decision, context) => {
    const result = await decideClientVisit(db, id, decision, context);
    return result.ok ? { ok: true, summary: `Client visit #${id} is now ${decision}.` } : result;
  },
});
