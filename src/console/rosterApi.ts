// The console's calls for shift rosters and the branches' default schedules.

import { ConsoleApiError, consoleCall, consoleSend } from './consoleApi';
import { base64Of } from './masterApi';
import type {
  BranchDefault,
  RosterCellChange,
  RosterFillResult,
  RosterRefusal,
  RosterWeek,
} from '../../shared/rosterAnswers';

/** The refused rows or cells a roster refusal carries (empty for any other failure). */
export function refusalsOf(error: unknown): RosterRefusal[] {
  // Any other kind of failure, such as a TypeError from a lost connection, yields an empty list,
  // so a caller can loop over the result without a check.
  if (!(error instanceof ConsoleApiError)) return [];
  const data = error.data as { refusals?: RosterRefusal[] } | undefined;
  // Only the list itself is checked; the shape of its entries is taken on the server's word.
  return Array.isArray(data?.refusals) ? data.refusals : [];
}

export const rosterApi = {
  branchDefaults: async () => (await consoleCall<BranchDefault[]>('/admin/branch-schedules')).data,
  // A null schedule is still sent, since JSON keeps null and drops only undefined.
  setBranchDefault: async (branchId: number, workScheduleId: number | null) =>
    (
      await consoleCall(`/admin/branch-schedules/${branchId}`, {
        method: 'PUT',
        json: { work_schedule_id: workScheduleId },
      })
    ).message,

  // A null branch or week is left out of the query, which leaves the choice to the server; an
  // empty week string is left out too.
  week: async (branchId: number | null, week: string | null) => {
    const query = new URLSearchParams();
    if (branchId !== null) query.set('branch_id', String(branchId));
    if (week) query.set('week', week);
    return (await consoleCall<RosterWeek>(`/admin/rosters?${query.toString()}`)).data;
  },
  saveCells: async (branchId: number, cells: RosterCellChange[]) =>
    (await consoleCall('/admin/rosters/cells', { method: 'PUT', json: { branch_id: branchId, cells } }))
      .message,
  copyWeek: async (branchId: number, week: string) => {
    const answer = await consoleCall<RosterFillResult>('/admin/rosters/copy-week', {
      method: 'POST',
      json: { branch_id: branchId, week },
    });
    // The message alone would hide cells the fill passed over, so the result with its `skipped`
    // list goes back beside it.
    return { result: answer.data, message: answer.message };
  },
  pattern: async (input: {
    branch_id: number;
    user_ids: number[];
    start: string;
    weeks: number;
    pattern: (number | null)[];
  }) => {
    // The input is the request body as it stands, so its field names are the server's and renaming
    // one changes the request.
    const answer = await consoleCall<RosterFillResult>('/admin/rosters/pattern', {
      method: 'POST',
      json: input,
    });
    return { result: answer.data, message: answer.message };
  },
  setWorkedDay: async (branchId: number, date: string, worked: boolean) =>
    (
      await consoleCall('/admin/rosters/worked-days', {
        method: 'PUT',
        json: { branch_id: branchId, date, worked },
      })
    ).message,
  async exportWeek(branchId: number, week: string): Promise<Blob> {
    const response = await consoleSend(`/admin/rosters/export?branch_id=${branchId}&week=${week}`);
    // The answer is a file, not an envelope, so the status is checked here before the body is read
    // as a blob.
    if (!response.ok) throw new ConsoleApiError('Roster tidak dapat diunduh.', response.status);
    return response.blob();
  },
  // The file is encoded before the request starts, so a failed read rejects without sending
  // anything.
  importFile: async (branchId: number, file: Blob) =>
    (
      await consoleCall<{ written: number }>('/admin/rosters/import', {
        method: 'POST',
        json: { branch_id: branchId, file_base64: await base64Of(file) },
      })
    ).message,
};
