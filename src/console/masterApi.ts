// The console's calls for master data (employees, the import, branches) and the first-run setup,
// over the same client as every other console call.

import { ConsoleApiError, consoleCall, consoleSend } from './consoleApi';
import type {
  Branch,
  BranchRecord,
  CompanyHoliday,
  ConfirmedYear,
  HolidayKind,
  ProposedHoliday,
  CompanySettings,
  ConsoleAnnouncement,
  ConsoleBanner,
  CreatedEmployee,
  EmployeeDetail,
  EmployeePage,
  EmployeeRecord,
  ImportPreview,
  ImportResult,
  SetupForm,
  TaskTemplate,
  WorkScheduleFields,
  WorkScheduleTemplate,
} from './masterTypes';
import type { LeavePolicy, LeavePolicyRecord } from './leavePolicyRules';

export interface EmployeeFilter {
  q?: string;
  branchId?: number;
  role?: string;
  /**
   * Left out, it means active employees only; see `employees`.
   */
  status?: 'active' | 'inactive' | 'all';
  page: number;
  pageSize?: number;
}

/** A file's bytes as base64, in chunks so a large file does not overflow the argument list. */
export async function base64Of(file: Blob): Promise<string> {
  // The whole file is held in memory, first as bytes and then as text.
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // 0x8000 is 32,768 bytes a pass, so a 70,000-byte file takes three: two full ones and a last one
  // of 4,464, since `subarray` stops at the end of the data. An empty file takes none and gives an
  // empty string.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // `btoa` accepts only character codes up to 255, which holds here because each character was
  // made from one byte.
  return btoa(binary);
}

/**
 * Most reads answer the call's `data` and most writes its `message`. A write that answers the
 * message can go straight into `useConsoleAction`'s `run`, which shows a string as the success
 * notice. Where the caller gets the whole answer or an object instead, `run` finds no string and
 * falls back on its `success` option.
 */
export const masterApi = {
  setupNeeded: async () => (await consoleCall<{ needed: boolean }>('/setup')).data.needed,
  setUp: async (form: SetupForm) => (await consoleCall('/setup', { method: 'POST', json: form })).message,

  employees: async (filter: EmployeeFilter) => {
    // Page and status are sent on every call, the other filters only when they hold something: {
    // q: ' 12 ', page: 2 } becomes "page=2&status=active&q=12".
    const query = new URLSearchParams({ page: String(filter.page), status: filter.status ?? 'active' });
    // A search of spaces alone counts as no search.
    if (filter.q?.trim()) query.set('q', filter.q.trim());
    if (filter.branchId) query.set('branch_id', String(filter.branchId));
    if (filter.role) query.set('role', filter.role);
    if (filter.pageSize) query.set('page_size', String(filter.pageSize));
    return (await consoleCall<EmployeePage>(`/admin/people?${query.toString()}`)).data;
  },
  /** Everyone who may lead others (supervisors and administrators), for the supervisor choice. */
  async leads() {
    // `Promise.all` keeps the order of the roles, which the two names on the left rely on; if
    // either read fails, the whole call fails. No status is given, so the default in `employees`
    // leaves out inactive people.
    const [supervisors, admins] = await Promise.all(
      ['supervisor', 'admin'].map((role) => masterApi.employees({ role, page: 1, pageSize: 100 })),
    );
    // Each list arrives separately, so the merged one is sorted again by name, in Indonesian
    // order.
    return [...supervisors.items, ...admins.items].sort((a, b) => a.name.localeCompare(b.name, 'id'));
  },
  employee: async (id: number) => (await consoleCall<EmployeeDetail>(`/admin/people/${id}`)).data,
  createEmployee: async (record: EmployeeRecord) =>
    (await consoleCall<CreatedEmployee>('/admin/people', { method: 'POST', json: record })).data,
  // `version` travels in the same body as the fields, and is written after the spread so that the
  // argument wins over a field of that name.
  updateEmployee: async (id: number, record: EmployeeRecord, version: number) =>
    (
      await consoleCall<EmployeeDetail>(`/admin/people/${id}`, {
        method: 'PUT',
        json: { ...record, version },
      })
    ).data,
  // The direction is in the path, not in the body: true posts to "reactivate", false to
  // "deactivate".
  setActive: async (id: number, active: boolean) =>
    (
      await consoleCall<EmployeeDetail>(`/admin/people/${id}/${active ? 'reactivate' : 'deactivate'}`, {
        method: 'POST',
        json: {},
      })
    ).message,
  // Answers the password itself instead of the message. Passed directly to `useConsoleAction`'s
  // `run`, this string would be taken for the server's message and shown as the notice.
  resetPassword: async (id: number) =>
    (
      await consoleCall<{ temporary_password: string }>(`/admin/people/${id}/reset-password`, {
        method: 'POST',
        json: {},
      })
    ).data.temporary_password,

  async importTemplate(): Promise<Blob> {
    const response = await consoleSend('/admin/people-import/template');
    // The raw response is used here because the answer is a file, so its status has to be checked
    // by hand. Throwing `ConsoleApiError` lets `consoleSettle` pass the status on to the page.
    if (!response.ok) throw new ConsoleApiError('Templat tidak dapat diunduh.', response.status);
    return response.blob();
  },
  previewImport: async (file: Blob) =>
    (
      await consoleCall<ImportPreview>('/admin/people-import/preview', {
        method: 'POST',
        json: { file_base64: await base64Of(file) },
      })
    ).data,
  // Sends the file's bytes again, with no reference to an earlier preview, so the caller must keep
  // the file until the commit. Both the result and the message are handed back.
  commitImport: async (file: Blob) => {
    const answer = await consoleCall<ImportResult>('/admin/people-import/commit', {
      method: 'POST',
      json: { file_base64: await base64Of(file) },
    });
    return { result: answer.data, message: answer.message };
  },

  settings: async () => (await consoleCall<CompanySettings>('/admin/settings')).data,
  saveSettings: async (settings: CompanySettings) =>
    consoleCall<CompanySettings>('/admin/settings', { method: 'PUT', json: settings }),

  announcements: async () => (await consoleCall<ConsoleAnnouncement[]>('/admin/announcements')).data,
  // A null id creates with POST on the collection; a number replaces that announcement with PUT.
  // `saveBanner` chooses in the same way.
  saveAnnouncement: async (
    id: number | null,
    input: {
      title: string;
      content: string;
      starts_at: string | null;
      ends_at: string | null;
      image?: string;
    },
  ) =>
    (
      await consoleCall(id === null ? '/admin/announcements' : `/admin/announcements/${id}`, {
        method: id === null ? 'POST' : 'PUT',
        json: input,
      })
    ).message,
  // Retiring is a POST of its own, apart from saving, and sends no fields.
  retireAnnouncement: async (id: number) =>
    (await consoleCall(`/admin/announcements/${id}/retire`, { method: 'POST', json: {} })).message,

  banners: async () => (await consoleCall<ConsoleBanner[]>('/admin/banners')).data,
  saveBanner: async (
    id: number | null,
    input: {
      title: string;
      link_url: string | null;
      starts_at: string | null;
      ends_at: string | null;
      image?: string;
    },
  ) =>
    (
      await consoleCall(id === null ? '/admin/banners' : `/admin/banners/${id}`, {
        method: id === null ? 'POST' : 'PUT',
        json: input,
      })
    ).message,
  retireBanner: async (id: number) =>
    (await consoleCall(`/admin/banners/${id}/retire`, { method: 'POST', json: {} })).message,

  taskTemplates: async () => (await consoleCall<TaskTemplate[]>('/admin/task-templates')).data,
  stopTaskTemplate: async (id: number) =>
    (await consoleCall(`/admin/task-templates/${id}/stop`, { method: 'POST', json: {} })).message,

  workSchedules: async () => (await consoleCall<WorkScheduleTemplate[]>('/admin/work-schedules')).data,
  addWorkSchedule: async (fields: WorkScheduleFields) =>
    (await consoleCall('/admin/work-schedules', { method: 'POST', json: fields })).message,
  // The fields sit under `fields`, beside the date the change takes effect, whereas
  // `addWorkSchedule` sends them as the body itself.
  changeWorkSchedule: async (id: number, fields: WorkScheduleFields, effectiveFrom: string) =>
    (
      await consoleCall(`/admin/work-schedules/${id}`, {
        method: 'PUT',
        json: { fields, effective_from: effectiveFrom, version: id },
      })
    ).message,
  assignWorkSchedule: async (id: number, userIds: number[]) =>
    (await consoleCall(`/admin/work-schedules/${id}/assign`, { method: 'POST', json: { user_ids: userIds } }))
      .message,
  holidays: async (year: number) =>
    (await consoleCall<CompanyHoliday[]>(`/admin/holidays?year=${year}`)).data,
  addHoliday: async (holiday: {
    date: string;
    name: string;
    kind?: HolidayKind;
    branch_id?: number | null;
  }) => (await consoleCall('/admin/holidays', { method: 'POST', json: holiday })).message,
  holidayProposal: async (year: number) =>
    (await consoleCall<ProposedHoliday[]>(`/admin/holidays/proposal?year=${year}`)).data,
  // Sends the year and its list of holidays in one call. Every entry must name its kind, which
  // `addHoliday` lets the caller leave out, and the whole answer is returned.
  confirmHolidayYear: async (
    year: number,
    holidays: { date: string; name: string; kind: 'national' | 'collective_leave' }[],
  ) => consoleCall<ConfirmedYear>('/admin/holidays/year', { method: 'POST', json: { year, holidays } }),
  leavePolicies: async () => (await consoleCall<LeavePolicy[]>('/admin/leave-policies')).data,
  // The type is text placed in the path, so it is encoded; the other paths carry numeric ids.
  // `policyRecord` may answer a refusal string, which the caller must rule out before calling
  // this.
  saveLeavePolicy: async (type: string, policy: LeavePolicyRecord) =>
    consoleCall<LeavePolicy>(`/admin/leave-policies/${encodeURIComponent(type)}`, {
      method: 'PUT',
      json: policy,
    }),
  removeHoliday: async (id: number) =>
    (await consoleCall(`/admin/holidays/${id}`, { method: 'DELETE' })).message,

  branches: async () => (await consoleCall<Branch[]>('/admin/branches')).data,
  createBranch: async (record: BranchRecord) =>
    (await consoleCall<{ id: number }>('/admin/branches', { method: 'POST', json: record })).message,
  updateBranch: async (id: number, record: BranchRecord, version: number) =>
    (await consoleCall(`/admin/branches/${id}`, { method: 'PUT', json: { ...record, version } })).message,
  // Takes the branch and not just its id, because the version it was read with is sent along:
  // closing branch 7 posts that version to "/admin/branches/7/close".
  setClosed: async (branch: Branch, closed: boolean) =>
    (
      await consoleCall(`/admin/branches/${branch.id}/${closed ? 'close' : 'reopen'}`, {
        method: 'POST',
        json: { version: branch.version },
      })
    ).message,
  // Unlike `updateBranch` and `setClosed`, this sends no version.
  deleteBranch: async (id: number) =>
    (await consoleCall(`/admin/branches/${id}`, { method: 'DELETE' })).message,
};
