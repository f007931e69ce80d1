// The rules of timesheet entries: who may change which entry in which status, what each transition
// writes (times, duration, the proof photo), the company's switch and photo policy, and the inbox
// notices of decisions. Every transition is one conditional write, so a repeated or racing request
// changes an entry once.
import { UPLOAD_LIMITS } from '../../../shared/uploadLimits.ts';
import type { RefusalCode } from '../../../shared/refusalCodes.ts';
import type { Updateable } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { TimesheetsTable, UserRow } from '../../db/schema/index.ts';
import { localDate, localTime } from '../../domain/time.ts';
import { forbidden, HttpError, notFound, unprocessable } from '../../http/envelope.ts';
import {
  ALREADY_DECIDED,
  auditDecision,
  OWN_REQUEST,
  OWN_REQUEST_TEXT,
  WITHDRAWN,
  type DecisionAudit,
} from '../decisions/index.ts';
import { uploadToStore, type Upload, type UploadRule } from '../../http/uploads.ts';
import { removeStoredFiles, withStoredFiles } from '../../storage/storedFiles.ts';
import { notifyUser } from '../notifications/index.ts';
import {
  deleteEntryIn,
  findOwnEntry,
  findSubordinate,
  findTeamEntry,
  findUserName,
  insertEntry,
  tenantTimesheetSettings,
  updateEntryIn,
  type TimesheetRow,
} from './repo.ts';

/**
 * 'required' is enforced when work is submitted, in completeEntry and in a correction, and not on
 * a plan. 'none' refuses a photo at each step that could bring one.
 */
export type AttachmentPolicy = 'none' | 'optional' | 'required';

/**
 * The spread supplies the size limit that the routes also use to set their body limit, so the two
 * change together.
 */
export const ATTACHMENT_RULE: UploadRule = { label: 'Foto bukti kerja', ...UPLOAD_LIMITS.timesheetProof };

/**
 * The texts a user reads, shared by the routes, the service and the tests. Refusals carry a
 * separate code beside the text, so wording can change without changing the code.
 */
export const TIMESHEET_TEXTS = {
  disabled: 'Fitur Timesheet dinonaktifkan oleh perusahaan Anda.',
  createdByOther: 'Timesheet ini dibuat oleh atasan Anda dan tidak dapat diubah atau dihapus.',
  approvedNoEdit: 'Timesheet yang disetujui tidak dapat diedit.',
  approvedNoDelete: 'Timesheet yang disetujui tidak dapat dihapus.',
  inProgressLocked:
    'Pekerjaan yang sedang berjalan tidak dapat diubah. Selesaikan pekerjaan terlebih dahulu.',
  notPlannedStart: 'Hanya rencana kerja yang dapat dimulai.',
  notPlannedMove: 'Hanya rencana kerja yang dapat diundur jadwalnya.',
  notDue:
    'Pekerjaan rencana belum tiba tanggalnya. Rencana kerja baru dapat dimulai saat tanggal rencana sudah tiba.',
  notInProgress: 'Hanya pekerjaan yang sedang berjalan yang dapat diselesaikan.',
  reportRequired: 'Harap isi keterangan detail apa yang Anda kerjakan.',
  timesRequired: 'Waktu mulai dan waktu selesai wajib diisi.',
  endBeforeStart: 'Waktu selesai harus setelah waktu mulai.',
  attachmentRequired: 'Anda wajib melampirkan foto bukti kerja!',
  attachmentNotAllowed: 'Perusahaan Anda tidak menerima foto bukti kerja pada timesheet.',
  notSubordinate: 'Anda hanya dapat membuat rencana kerja untuk bawahan Anda sendiri.',
  dateLocked: 'Tanggal tidak dapat diubah. Gunakan "Undur Jadwal" untuk memindahkan rencana kerja.',
  ownerLocked: 'Pelaksana timesheet tidak dapat diubah.',
  dateInPast: 'Tanggal rencana baru tidak boleh sebelum hari ini.',
  notPending: 'Timesheet ini sudah diproses.',
  rejectionNotesRequired: 'Harap berikan alasan penolakan!',
  changed: 'Timesheet ini baru saja berubah. Muat ulang daftar lalu coba lagi.',
  saved: 'Rencana kerja berhasil disimpan.',
  // A function because the text needs the subordinate's name; the other entries are plain strings.
  savedFor: (name: string) => `Rencana kerja untuk ${name} berhasil disimpan.`,
  planUpdated: 'Rencana kerja berhasil diperbarui.',
  submitted: 'Timesheet berhasil diajukan.',
  deleted: 'Timesheet berhasil dihapus.',
  started: 'Pekerjaan dimulai.',
  completed: 'Pekerjaan berhasil diselesaikan dan diajukan untuk persetujuan.',
  moved: 'Jadwal rencana diundur.',
  approved: 'Timesheet bawahan berhasil disetujui.',
  rejected: 'Timesheet bawahan berhasil ditolak.',
} as const;

/**
 * Position 0 is January, so a month number needs 1 taken off before the lookup.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "14 Jun 2026" for the inbox texts. */
export function shortDate(date: string): string {
  // The slice drops any time part, and Number drops leading zeros: '2026-06-04T00:00' gives 2026,
  // 6, 4 and so "4 Jun 2026".
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  return `${day} ${MONTHS[month - 1] ?? ''} ${year}`;
}

/** Minutes since midnight of 'HH:MM' or 'HH:MM:SS' (seconds ignored, as the app shows times). */
export function minutesOfDay(time: string): number {
  // '12:15' gives 12 * 60 + 15 = 735. The fixed positions need two-digit hours, which the route's
  // time pattern ensures.
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** 'HH:MM' → 'HH:MM:00'; the API answers times of day with seconds. */
export function withSeconds(time: string): string {
  // Length 5 can only be the short form; a time that already has seconds is passed through, so
  // calling it twice does no harm.
  return time.length === 5 ? `${time}:00` : time;
}

/** Whole minutes between two instants, counted on the minute marks the app shows (09:00:50–11:30:10 is 150). */
export function minutesBetween(from: Date, to: Date): number {
  // Each instant is floored before subtracting. From 09:00:50 to 11:30:10 only 149 minutes and 20
  // seconds pass, and flooring the difference would give 149 where the displayed times say 150. A
  // clock that ran backwards gives 0, not a negative duration.
  return Math.max(0, Math.floor(to.getTime() / 60000) - Math.floor(from.getTime() / 60000));
}

/**
 * Who is acting. The user's id serves as owner in lookups, as author of new entries and as
 * supervisor in decisions, and tenantId goes into each query beside it.
 */
export interface Caller {
  tenantId: number;
  user: UserRow;
  /** The caller's zone: what "today" and the times of their work are. */
  zone: string;
}

/** The company's switch and photo policy; a company that switched timesheets off refuses every call. */
export async function requireTimesheets(ctx: AppContext, tenantId: number): Promise<AttachmentPolicy> {
  // A tenant without a settings row is treated like one that has switched timesheets off.
  const settings = await tenantTimesheetSettings(ctx.db, tenantId);
  if (!settings || settings.enable_timesheet !== 1)
    throw new HttpError(403, TIMESHEET_TEXTS.disabled, { code: 'timesheet_disabled' });
  const policy = settings.timesheet_attachment_policy;
  // A stored value other than 'none' or 'required' counts as 'optional', so an unexpected setting
  // neither blocks photos nor demands them.
  return policy === 'none' || policy === 'required' ? policy : 'optional';
}

/**
 * Returns the error and leaves the throw to the caller, so TypeScript sees at each call site that
 * control ends there and narrows the types after it.
 */
function refuse(message: string, code: RefusalCode): HttpError {
  return unprocessable(message, code);
}

/**
 * Called before the photo is handed to storage, so a refused photo is never written.
 */
function checkAttachmentAllowed(policy: AttachmentPolicy, upload: Upload | undefined): void {
  if (upload && policy === 'none')
    throw refuse(TIMESHEET_TEXTS.attachmentNotAllowed, 'attachment_not_allowed');
}

/**
 * Both times belong to one day, so 22:00 to 01:00 gives 60 - 1320 = -1260 and is refused. Equal
 * times give 0 and are refused too, as are times that differ only in seconds.
 */
function checkTimes(start: string, end: string): number {
  const minutes = minutesOfDay(end) - minutesOfDay(start);
  if (minutes <= 0) throw refuse(TIMESHEET_TEXTS.endBeforeStart, 'end_before_start');
  return minutes;
}

/**
 * Runs `write` with the entry's new photo stored alongside (see `withStoredFiles`); a photo that the
 * write replaced is removed once the write has succeeded.
 */
async function withEntryPhoto<T>(
  ctx: AppContext,
  tenantId: number,
  upload: Upload | undefined,
  write: (path: string | null) => Promise<{ result: T; replaced?: string | null }>,
): Promise<T> {
  // Photos are grouped in a folder per tenant. The table and column name the place that will hold
  // the stored path.
  const file = uploadToStore(upload, `timesheets/${tenantId}`, {
    table: 'timesheets',
    column: 'attachment_path',
  });
  // One file goes in, so one path comes out; it is null when nothing was uploaded, and `write`
  // must then leave the stored path as it is.
  const outcome = await withStoredFiles(ctx.config.storageDir, [file], ([path]) => write(path));
  // Reached only when the write did not throw. Removing the old photo any earlier could leave the
  // entry pointing at a file that is gone if the write is then refused.
  if (outcome.replaced) await removeStoredFiles(ctx.config.storageDir, [outcome.replaced]);
  return outcome.result;
}

/**
 * Someone else's entry and an id that does not exist get the same 404, so the answer does not tell
 * a caller which ids are in use.
 */
async function ownEntryOrNotFound(ctx: AppContext, caller: Caller, id: number): Promise<TimesheetRow> {
  const row = await findOwnEntry(ctx.db, caller.tenantId, caller.user.id, id);
  if (!row) throw notFound('Timesheet');
  return row;
}

/**
 * Guards editing and deleting only. Starting, completing and rescheduling skip it on purpose of
 * the flow: a subordinate has to be able to carry out a plan the supervisor made. A null creator
 * passes as the owner's own work.
 */
function checkOwnWork(row: TimesheetRow, caller: Caller): void {
  if (row.created_by !== null && row.created_by !== caller.user.id)
    throw forbidden(TIMESHEET_TEXTS.createdByOther);
}

/**
 * Null stands for "no value" in each optional field. The date is plain 'YYYY-MM-DD' text, which
 * the comparisons below depend on.
 */
export interface EntryInput {
  date: string;
  project_name: string | null;
  activity_name: string;
  description: string | null;
  start_time: string | null;
  end_time: string | null;
  target_user_id: number | null;
}

/**
 * Called after the entry's write has succeeded. The callers pass the row as read before the write
 * with the new fields spread over it, so the message names the corrected activity.
 */
async function notifySupervisorOfSubmission(ctx: AppContext, row: TimesheetRow, now: Date) {
  const owner = await findUserName(ctx.db, row.tenant_id, row.user_id);
  // An owner without a supervisor simply gets no notice sent; the submission itself stands.
  if (!owner?.supervisor_id) return;
  await notifyUser(ctx.db, {
    tenantId: row.tenant_id,
    userId: owner.supervisor_id,
    type: 'timesheet_submitted',
    title: 'Timesheet Menunggu Persetujuan',
    message: `${owner.name} mengajukan timesheet "${row.activity_name}" tanggal ${shortDate(row.date)}.`,
    actionData: { timesheet_id: row.id },
    now,
  });
}

/** A new plan, for the caller or (by a supervisor) for one of their own subordinates. */
export async function createEntry(
  ctx: AppContext,
  caller: Caller,
  policy: AttachmentPolicy,
  input: EntryInput,
  upload: Upload | undefined,
): Promise<{ id: number; userId: number; message: string }> {
  checkAttachmentAllowed(policy, upload);
  // A plan may have one time or none, so the order is checked only when both are given. The
  // difference is not stored: a plan's duration stays 0.
  if (input.start_time && input.end_time) checkTimes(input.start_time, input.end_time);
  let userId = caller.user.id;
  // Typed as string because the literal type of the constant would not accept the personal text
  // assigned below.
  let message: string = TIMESHEET_TEXTS.saved;
  let subordinateName: string | undefined;
  // Sending one's own id is the same as sending none, and needs no supervisor lookup.
  if (input.target_user_id !== null && input.target_user_id !== caller.user.id) {
    const subordinate = await findSubordinate(ctx.db, caller.tenantId, caller.user.id, input.target_user_id);
    if (!subordinate) throw forbidden(TIMESHEET_TEXTS.notSubordinate);
    userId = subordinate.id;
    subordinateName = subordinate.name;
    message = TIMESHEET_TEXTS.savedFor(subordinate.name);
  }
  // One instant serves the row's timestamps and the notice, so they agree exactly.
  const now = ctx.clock.now();
  const at = now.toISOString();
  // The photo store wraps the transaction, not the reverse: the path must exist before the insert,
  // and a failed insert or notice throws out through the store's wrapper.
  const id = await withEntryPhoto(ctx, caller.tenantId, upload, async (path) => {
    const newId = await ctx.db.transaction().execute(async (trx) => {
      const inserted = await insertEntry(trx, {
        tenant_id: caller.tenantId,
        user_id: userId,
        created_by: caller.user.id,
        date: input.date,
        project_name: input.project_name,
        activity_name: input.activity_name,
        description: input.description,
        start_time: input.start_time ? withSeconds(input.start_time) : null,
        end_time: input.end_time ? withSeconds(input.end_time) : null,
        duration: 0,
        status: 'planned',
        attachment_path: path,
        rejection_notes: null,
        started_at: null,
        completed_at: null,
        verified_by: null,
        verified_at: null,
        created_at: at,
        updated_at: at,
      });
      // The name is set only when the plan is for somebody else, so it also tells whether a notice
      // is due. Planning for oneself sends none.
      if (subordinateName !== undefined) {
        // Uses the transaction, so the subordinate is never told of a plan whose insert was rolled
        // back.
        await notifyUser(trx, {
          tenantId: caller.tenantId,
          userId,
          type: 'timesheet_assigned',
          title: 'Rencana Kerja Baru',
          message: `${caller.user.name} membuat rencana kerja "${input.activity_name}" untuk Anda pada ${shortDate(input.date)}.`,
          actionData: { timesheet_id: inserted },
          now,
        });
      }
      return inserted;
    });
    return { result: newId };
  });
  return { id, userId, message };
}

/**
 * A plan is edited as a plan; a submitted or rejected entry is corrected as a report with both
 * times and goes back to the supervisor as pending.
 */
export async function updateEntry(
  ctx: AppContext,
  caller: Caller,
  policy: AttachmentPolicy,
  id: number,
  input: Omit<EntryInput, 'date'> & { date: string | null },
  upload: Upload | undefined,
): Promise<string> {
  // The order of checks decides the answer: ownership first, then authorship, then status, then
  // the submitted fields. An approved entry is therefore refused as approved even if its date was
  // changed as well.
  const row = await ownEntryOrNotFound(ctx, caller, id);
  checkOwnWork(row, caller);
  if (row.status === 'approved') throw refuse(TIMESHEET_TEXTS.approvedNoEdit, 'timesheet_approved');
  if (row.status === 'in_progress') throw refuse(TIMESHEET_TEXTS.inProgressLocked, 'timesheet_in_progress');
  // The form may send back the date it was given; only a different day is refused. Moving a plan
  // goes through rescheduleEntry, which checks against today.
  if (input.date !== null && input.date !== row.date.slice(0, 10))
    throw refuse(TIMESHEET_TEXTS.dateLocked, 'date_locked');
  if (input.target_user_id !== null && input.target_user_id !== row.user_id)
    throw refuse(TIMESHEET_TEXTS.ownerLocked, 'owner_locked');
  checkAttachmentAllowed(policy, upload);
  const now = ctx.clock.now();
  // The fields replace what is stored rather than merge with it: an empty project name or
  // description arrives as null and clears the old value.
  const common = {
    project_name: input.project_name,
    activity_name: input.activity_name,
    description: input.description,
    updated_at: now.toISOString(),
  };

  // A plan stays a plan: times remain optional, the status is untouched and a required photo is
  // not asked for yet.
  if (row.status === 'planned') {
    if (input.start_time && input.end_time) checkTimes(input.start_time, input.end_time);
    return withEntryPhoto(ctx, caller.tenantId, upload, async (path) => {
      const changes: Updateable<TimesheetsTable> = {
        ...common,
        start_time: input.start_time ? withSeconds(input.start_time) : null,
        end_time: input.end_time ? withSeconds(input.end_time) : null,
      };
      // The key is left out when there is no new photo; setting it to null would drop the photo
      // already attached.
      if (path) changes.attachment_path = path;
      const done = await updateEntryIn(
        ctx.db,
        { tenantId: caller.tenantId, id, fromStatuses: ['planned'] },
        changes,
      );
      // The entry was read before this write and may have been started or removed since. Throwing
      // inside the callback also keeps the old photo, because its removal comes after the
      // callback.
      if (!done) throw refuse(TIMESHEET_TEXTS.changed, 'timesheet_changed');
      return { result: TIMESHEET_TEXTS.planUpdated, replaced: path ? row.attachment_path : null };
    });
  }

  // Pending and rejected entries reach this point. They report finished work, so both times are
  // mandatory.
  if (!input.start_time || !input.end_time) throw refuse(TIMESHEET_TEXTS.timesRequired, 'times_required');
  // For 09:00 to 12:15 the result is 735 - 540 = 195 minutes. It replaces the duration that
  // completeEntry measured, since the owner now states the times by hand.
  const duration = checkTimes(input.start_time, input.end_time);
  // A photo already on the entry satisfies the policy, so a correction need not upload it again.
  if (policy === 'required' && !upload && !row.attachment_path)
    throw refuse(TIMESHEET_TEXTS.attachmentRequired, 'attachment_required');
  const message = await withEntryPhoto(ctx, caller.tenantId, upload, async (path) => {
    // Clears the earlier verdict along with its notes; otherwise a pending entry would still name
    // the supervisor who rejected it.
    const changes: Updateable<TimesheetsTable> = {
      ...common,
      start_time: withSeconds(input.start_time as string),
      end_time: withSeconds(input.end_time as string),
      duration,
      status: 'pending',
      rejection_notes: null,
      verified_by: null,
      verified_at: null,
    };
    if (path) changes.attachment_path = path;
    // Accepts only the status that was read. If the supervisor decides on a pending entry in the
    // meantime, the correction is refused and the decision is kept.
    const done = await updateEntryIn(
      ctx.db,
      { tenantId: caller.tenantId, id, fromStatuses: [row.status] },
      changes,
    );
    if (!done) throw refuse(TIMESHEET_TEXTS.changed, 'timesheet_changed');
    return { result: TIMESHEET_TEXTS.submitted, replaced: path ? row.attachment_path : null };
  });
  // A correction of a rejected entry is a new submission for the supervisor.
  if (row.status === 'rejected') await notifySupervisorOfSubmission(ctx, { ...row, ...common }, now);
  return message;
}

/**
 * Deletes the owner's plan, pending report or rejected report. Running and approved work stays,
 * and so does a plan made by a supervisor.
 */
export async function deleteEntry(ctx: AppContext, caller: Caller, id: number): Promise<void> {
  const row = await ownEntryOrNotFound(ctx, caller, id);
  checkOwnWork(row, caller);
  if (row.status === 'approved') throw refuse(TIMESHEET_TEXTS.approvedNoDelete, 'timesheet_approved');
  if (row.status === 'in_progress') throw refuse(TIMESHEET_TEXTS.inProgressLocked, 'timesheet_in_progress');
  // The statuses are repeated in the write because the entry may have been started or approved
  // since it was read.
  const done = await deleteEntryIn(ctx.db, {
    tenantId: caller.tenantId,
    id,
    fromStatuses: ['planned', 'pending', 'rejected'],
  });
  if (!done) throw refuse(TIMESHEET_TEXTS.changed, 'timesheet_changed');
  // Comes last, so a refused delete leaves the photo in place.
  await removeStoredFiles(ctx.config.storageDir, [row.attachment_path]);
}

/** A plan starts on its day or later (the company's local date), at the current local time. */
export async function startEntry(ctx: AppContext, caller: Caller, id: number): Promise<void> {
  const row = await ownEntryOrNotFound(ctx, caller, id);
  if (row.status !== 'planned') throw refuse(TIMESHEET_TEXTS.notPlannedStart, 'timesheet_not_planned');
  const now = ctx.clock.now();
  const tz = caller.zone;
  // Dates in YYYY-MM-DD form sort as text in calendar order. The local date matters: at 06:30 in
  // UTC+7 the UTC date is still yesterday, and today's plan would be refused as not due.
  if (row.date.slice(0, 10) > localDate(now, tz)) throw refuse(TIMESHEET_TEXTS.notDue, 'plan_not_due');
  // The planned start time is overwritten with the real one. The instant is kept beside it in
  // started_at, because completeEntry measures the duration from there and not from the local time
  // text.
  const done = await updateEntryIn(
    ctx.db,
    { tenantId: caller.tenantId, id, fromStatuses: ['planned'] },
    {
      status: 'in_progress',
      start_time: localTime(now, tz),
      started_at: now.toISOString(),
      updated_at: now.toISOString(),
    },
  );
  // Two start requests can both pass the check above; the second finds the entry no longer planned
  // and gets the same answer as a late one.
  if (!done) throw refuse(TIMESHEET_TEXTS.notPlannedStart, 'timesheet_not_planned');
}

/** Ends the running work now with the final report; the entry goes to the supervisor. */
export async function completeEntry(
  ctx: AppContext,
  caller: Caller,
  policy: AttachmentPolicy,
  id: number,
  description: string,
  upload: Upload | undefined,
): Promise<void> {
  const row = await ownEntryOrNotFound(ctx, caller, id);
  if (row.status !== 'in_progress') throw refuse(TIMESHEET_TEXTS.notInProgress, 'timesheet_not_in_progress');
  // Spaces alone do not count as a report, but a real report is stored as sent, without trimming.
  if (description.trim() === '') throw refuse(TIMESHEET_TEXTS.reportRequired, 'description_required');
  checkAttachmentAllowed(policy, upload);
  // A photo attached while the entry was still a plan counts as the proof.
  if (policy === 'required' && !upload && !row.attachment_path)
    throw refuse(TIMESHEET_TEXTS.attachmentRequired, 'attachment_required');
  const now = ctx.clock.now();
  // Without a recorded start the duration comes out as 0 rather than an invalid number.
  const startedAt = row.started_at ? new Date(row.started_at) : now;
  await withEntryPhoto(ctx, caller.tenantId, upload, async (path) => {
    // The end time is local clock text for display, while the duration comes from the two
    // instants. Work from 22:00 to 01:00 the next day therefore counts 180 minutes, although its
    // end time reads earlier than its start.
    const changes: Updateable<TimesheetsTable> = {
      description,
      status: 'pending',
      end_time: localTime(now, caller.zone),
      completed_at: now.toISOString(),
      duration: minutesBetween(startedAt, now),
      updated_at: now.toISOString(),
    };
    if (path) changes.attachment_path = path;
    const done = await updateEntryIn(
      ctx.db,
      { tenantId: caller.tenantId, id, fromStatuses: ['in_progress'] },
      changes,
    );
    if (!done) throw refuse(TIMESHEET_TEXTS.notInProgress, 'timesheet_not_in_progress');
    return { result: undefined, replaced: path ? row.attachment_path : null };
  });
  await notifySupervisorOfSubmission(ctx, { ...row, description }, now);
}

/**
 * Moves a plan to another day and keeps its planned times and photo. A plan assigned by a
 * supervisor may be moved as well, since authorship is not checked here.
 */
export async function rescheduleEntry(
  ctx: AppContext,
  caller: Caller,
  id: number,
  date: string,
): Promise<void> {
  const row = await ownEntryOrNotFound(ctx, caller, id);
  if (row.status !== 'planned') throw refuse(TIMESHEET_TEXTS.notPlannedMove, 'timesheet_not_planned');
  const now = ctx.clock.now();
  // Today itself is allowed. Both sides are YYYY-MM-DD text, so the comparison follows the
  // calendar, and "today" is taken in the caller's zone.
  if (date < localDate(now, caller.zone)) throw refuse(TIMESHEET_TEXTS.dateInPast, 'date_in_past');
  const done = await updateEntryIn(
    ctx.db,
    { tenantId: caller.tenantId, id, fromStatuses: ['planned'] },
    { date, updated_at: now.toISOString() },
  );
  if (!done) throw refuse(TIMESHEET_TEXTS.notPlannedMove, 'timesheet_not_planned');
}

/**
 * The supervisor's decision on a pending entry of their own team. The status check, the write and
 * the inbox notice are one transaction: a second decision finds nothing pending and writes nothing.
 */
export async function verifyEntry(
  ctx: AppContext,
  caller: Caller,
  id: number,
  decision: { status: 'approved' | 'rejected'; rejection_notes: string | null },
  options: { anyInTenant?: boolean; audit?: DecisionAudit } = {},
): Promise<string> {
  // With anyInTenant the supervisor's id is replaced by null, so the lookup is not tied to the
  // caller's team; the tenant still is.
  const row = await findTeamEntry(ctx.db, caller.tenantId, options.anyInTenant ? null : caller.user.id, id);
  if (!row) throw notFound('Timesheet');
  // Nobody decides on their own entry. The check matters most with anyInTenant, where the lookup
  // no longer depends on who supervises whom.
  if (row.user_id === caller.user.id) throw new HttpError(403, OWN_REQUEST_TEXT, { code: OWN_REQUEST });
  // Trimmed before the test, so notes made of spaces count as missing; the trimmed text is what
  // gets stored and sent.
  const notes = decision.rejection_notes?.trim() ?? '';
  if (decision.status === 'rejected' && notes === '')
    throw refuse(TIMESHEET_TEXTS.rejectionNotesRequired, 'rejection_notes_required');
  // Taken back by its owner, or changed since it was read: the same answer as any request decided first.
  const decidedFirst = () => new HttpError(409, TIMESHEET_TEXTS.notPending, { code: ALREADY_DECIDED });
  if (row.status === WITHDRAWN) throw decidedFirst();
  // Decided before this request was read or while it ran: one answer, whichever engine serialised it.
  if (row.status !== 'pending') throw decidedFirst();
  const now = ctx.clock.now();
  const approved = decision.status === 'approved';
  await ctx.db.transaction().execute(async (trx) => {
    // The row was read outside this transaction, so the status is tested again as part of the
    // write. Of several decisions that all read 'pending', one gets through.
    const done = await updateEntryIn(
      trx,
      { tenantId: caller.tenantId, id, fromStatuses: ['pending'] },
      {
        status: decision.status,
        rejection_notes: approved ? null : notes,
        verified_by: caller.user.id,
        verified_at: now.toISOString(),
        updated_at: now.toISOString(),
      },
    );
    // Throwing rolls the transaction back before the notice and the audit record are written, so a
    // losing decision leaves no trace.
    if (!done) throw decidedFirst();
    const what = `Timesheet "${row.activity_name}" tanggal ${shortDate(row.date)}`;
    await notifyUser(trx, {
      tenantId: caller.tenantId,
      userId: row.user_id,
      type: approved ? 'timesheet_approved' : 'timesheet_rejected',
      title: approved ? 'Timesheet Disetujui' : 'Timesheet Ditolak',
      message: approved
        ? `${what} telah disetujui oleh ${caller.user.name}.`
        : `${what} ditolak oleh ${caller.user.name}. Alasan: ${notes}`,
      actionData: { timesheet_id: row.id },
      now,
    });
    // Shares the transaction with the decision, so neither is stored without the other.
    await auditDecision(trx, options.audit, { userId: row.user_id, now });
  });
  return approved ? TIMESHEET_TEXTS.approved : TIMESHEET_TEXTS.rejected;
}
