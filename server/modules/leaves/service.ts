// Leave requests: filing (with an optional document), and the administrator's decision, which turns
// an approved leave into leave days on the attendance record and takes annual leave off the balance.
import { UPLOAD_LIMITS } from '../../../shared/uploadLimits.ts';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { workingDaysBetween } from '../../domain/workingDays.ts';
import type { AuthContext } from '../../http/auth.ts';
import { calendarDate, daysInRange, MAX_RANGE_DAYS, refuseLongRange } from '../../http/dateInput.ts';
import { parseInput, unprocessable } from '../../http/envelope.ts';
import { uploadToStore, type MultipartForm, type UploadRule } from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import { loadWorkingDaySource } from '../schedules/index.ts';
import { findOverlappingLeave } from './repo.ts';
import {
  addMonths,
  leaveYearStart,
  loadLeavePolicy,
  personToday,
  refreshAnnualLeave,
  type LeavePolicy,
} from './policy.ts';
import { addDays } from '../../../shared/dateKeys.ts';
import { LEAVE_TYPE_LABELS, type LeaveTypeCode } from '../../../shared/leaveTypes.ts';
import { periodText } from '../../../shared/calendarNames.ts';
import {
  decide,
  reasonText,
  refuseDecision,
  rejectionReason,
  type Decision,
  type DecisionAudit,
  type DecisionResult,
} from '../decisions/index.ts';

export const LEAVE_TYPES = Object.keys(LEAVE_TYPE_LABELS) as [LeaveTypeCode, ...LeaveTypeCode[]];
export type LeaveType = LeaveTypeCode;

/** Annual leave is the only type that draws on `leave_balance`. */
export const ANNUAL_LEAVE: LeaveType = 'leave';

export const LEAVE_LABELS: Record<LeaveType, string> = LEAVE_TYPE_LABELS;

/** The names the request form gives the types, as a refusal names them. */
const LEAVE_FORM_LABELS: Record<LeaveType, string> = {
  ...LEAVE_LABELS,
  sick: 'Sakit (Dengan Surat Dokter)',
};

export const LEAVE_ATTACHMENT: UploadRule = { label: 'Lampiran', ...UPLOAD_LIMITS.leaveAttachment };

/** Leave days written per statement. */
const LEAVE_DAY_BATCH = 100;

export const LEAVE_TEXTS = {
  endBeforeStart: 'Tanggal selesai tidak boleh sebelum tanggal mulai.',
  overlap: 'Anda sudah memiliki pengajuan izin/cuti pada tanggal tersebut.',
  balance: (days: number, balance: number) =>
    `Sisa cuti tahunan Anda tidak mencukupi: pengajuan ini ${days} hari kerja, sisa cuti ${balance} hari.`,
  created: 'Pengajuan izin berhasil dikirim.',
  attachmentRequired: (label: string) => `Lampiran wajib diunggah untuk ${label}.`,
  quota: (label: string, days: number, remaining: number) =>
    `Kuota ${label} Anda tidak mencukupi: pengajuan ini ${days} hari kerja, sisa kuota ${remaining} hari.`,
} as const;

const leaveSchema = z.object({
  type: z.enum(LEAVE_TYPES, { error: 'Jenis pengajuan tidak valid.' }),
  start_date: calendarDate('Tanggal mulai'),
  end_date: calendarDate('Tanggal selesai'),
  reason: z
    .string({ error: 'Keterangan / alasan wajib diisi.' })
    .trim()
    .min(1, 'Keterangan / alasan wajib diisi.')
    .max(2000, 'Keterangan / alasan maksimal 2000 karakter.'),
});

export async function submitLeave(ctx: AppContext, auth: AuthContext, form: MultipartForm) {
  const input = parseInput(leaveSchema, form.fields);
  if (input.end_date < input.start_date)
    throw unprocessable(LEAVE_TEXTS.endBeforeStart, 'leave_dates_reversed');
  refuseLongRange(input.start_date, input.end_date, 'leave_range_too_long');
  const { tenantId } = auth;
  const userId = auth.user.id;
  const policy = await loadLeavePolicy(ctx.db, tenantId, input.type);
  if (policy.needs_attachment && !form.files.attachment)
    throw unprocessable(
      LEAVE_TEXTS.attachmentRequired(LEAVE_FORM_LABELS[input.type]),
      'leave_attachment_required',
    );
  if (input.type === ANNUAL_LEAVE) {
    const now = ctx.clock.now();
    const today = await personToday(ctx.db, auth.user.branch_id, now);
    const { leave_balance: balance } = await refreshAnnualLeave(ctx.db, userId, today, now.toISOString());
    const days = await leaveDays(ctx.db, tenantId, userId, input.start_date, input.end_date);
    if (days.length > balance)
      throw unprocessable(LEAVE_TEXTS.balance(days.length, balance), 'leave_balance_exceeded');
  } else if (policy.yearly_quota != null) {
    const days = await leaveDays(ctx.db, tenantId, userId, input.start_date, input.end_date);
    // Requests still waiting count too: two filed at once cannot pass the quota together.
    const short = await quotaShortfall(ctx.db, tenantId, userId, policy, days, ['pending', 'approved']);
    if (short)
      throw unprocessable(
        LEAVE_TEXTS.quota(LEAVE_FORM_LABELS[input.type], short.days, short.remaining),
        'leave_quota_exceeded',
      );
  }

  const overlaps = (db: Kysely<Database>) =>
    findOverlappingLeave(db, tenantId, userId, input.start_date, input.end_date);
  // Checked before the file is stored, and again in the transaction against a twin request.
  if (await overlaps(ctx.db)) throw unprocessable(LEAVE_TEXTS.overlap, 'leave_overlap');

  const upload = form.files.attachment;
  return withStoredFiles(
    ctx.config.storageDir,
    [uploadToStore(upload, 'leaves', { table: 'leaves', column: 'attachment_path' })],
    async ([attachmentPath]) => {
      return await ctx.db.transaction().execute(async (trx) => {
        if (await overlaps(trx)) throw unprocessable(LEAVE_TEXTS.overlap, 'leave_overlap');
        return trx
          .insertInto('leaves')
          .values({
            tenant_id: tenantId,
            user_id: userId,
            type: input.type,
            start_date: input.start_date,
            end_date: input.end_date,
            reason: input.reason,
            attachment_path: attachmentPath,
            status: 'pending',
            decided_by: null,
            decided_at: null,
            created_at: ctx.clock.now().toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    },
  );
}

/**
 * Whether the working days `days` of a request of a type with a yearly quota go beyond what is left
 * of it: counted per leave year (a request across the reset counts in both), against the person's
 * other requests of the type in `statuses`. Answers the first year it does not fit, or null.
 */
export async function quotaShortfall(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  policy: LeavePolicy,
  days: readonly string[],
  statuses: readonly string[],
  exceptLeaveId?: number,
): Promise<{ days: number; remaining: number } | null> {
  const quota = policy.yearly_quota;
  if (quota == null || days.length === 0) return null;
  const person = await db
    .selectFrom('users')
    .select('join_date')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const byYear = new Map<string, number>();
  for (const day of days) {
    const start = leaveYearStart(day, policy.reset_on, person.join_date);
    byYear.set(start, (byYear.get(start) ?? 0) + 1);
  }
  for (const [start, wanted] of byYear) {
    const end = addDays(addMonths(start, 12), -1);
    const others = await db
      .selectFrom('leaves')
      .select(['id', 'start_date', 'end_date'])
      .where('tenant_id', '=', tenantId)
      .where('user_id', '=', userId)
      .where('type', '=', policy.type)
      .where('status', 'in', [...statuses])
      .where('start_date', '<=', `${end}~`)
      .where('end_date', '>=', start)
      .$if(exceptLeaveId !== undefined, (q) => q.where('id', '!=', exceptLeaveId!))
      .execute();
    let used = 0;
    for (const other of others) {
      const from = other.start_date.slice(0, 10) < start ? start : other.start_date.slice(0, 10);
      const to = other.end_date.slice(0, 10) > end ? end : other.end_date.slice(0, 10);
      if (from <= to) used += (await leaveDays(db, tenantId, userId, from, to)).length;
    }
    if (used + wanted > quota) return { days: wanted, remaining: Math.max(0, quota - used) };
  }
  return null;
}

/** The days of [from, to] the person would have worked: the days a leave takes. */
export async function leaveDays(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  from: string,
  to: string,
): Promise<string[]> {
  // The schedule data is loaded for the same range that is counted. For an office week, Friday 20
  // to Monday 23 March gives two dates, the 20th and the 23rd.
  return workingDaysBetween(from, to, await loadWorkingDaySource(db, tenantId, userId, from, to));
}

/**
 * Decides a pending leave. Approval writes one leave day per working day of the leave that has no
 * attendance yet and, for annual leave, lowers the balance by those working days.
 */
export async function decideLeave(
  db: Kysely<Database>,
  leaveId: number,
  decision: Decision,
  options: { now: Date; decidedBy?: number | null; reason?: string; audit?: DecisionAudit },
): Promise<DecisionResult<{ id: number; user_id: number; status: string; days: number }>> {
  const nowIso = options.now.toISOString();
  let days: string[] = [];
  return decide(
    db,
    { kind: 'leave', id: leaveId },
    {
      noun: 'leave request',
      load: (trx) => trx.selectFrom('leaves').selectAll().where('id', '=', leaveId).executeTakeFirst(),
      status: (leave) => leave.status,
      mark: async (trx, leave) =>
        Number(
          (
            await trx
              .updateTable('leaves')
              .set({
                status: decision,
                decided_at: nowIso,
                decided_by: options.decidedBy ?? null,
                rejection_reason: rejectionReason(decision, options.reason),
              })
              .where('id', '=', leave.id)
              .where('status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      apply: async (trx, leave) => {
        if (decision !== 'approved') return;
        // A range filed before ranges were bounded is not counted day by day on a request.
        if (daysInRange(leave.start_date, leave.end_date) > MAX_RANGE_DAYS)
          refuseDecision(`Leave request #${leaveId} spans more than ${MAX_RANGE_DAYS} days.`);
        days = await leaveDays(trx, leave.tenant_id, leave.user_id, leave.start_date, leave.end_date);
        if (leave.type !== ANNUAL_LEAVE) {
          // The quota may have been lowered since the request was filed.
          const policy = await loadLeavePolicy(trx, leave.tenant_id, leave.type);
          const short = await quotaShortfall(
            trx,
            leave.tenant_id,
            leave.user_id,
            policy,
            days,
            ['approved'],
            leave.id,
          );
          if (short)
            refuseDecision(
              `Leave request #${leaveId} needs ${short.days} days of ${leave.type}; ${short.remaining} are left of its yearly quota.`,
            );
        }
        if (leave.type === ANNUAL_LEAVE && days.length > 0) {
          const person = await trx
            .selectFrom('users')
            .select('branch_id')
            .where('id', '=', leave.user_id)
            .executeTakeFirstOrThrow();
          // The balance drawn on is this year's, after any reset or expiry since it was last read.
          const before = await refreshAnnualLeave(
            trx,
            leave.user_id,
            await personToday(trx, person.branch_id, options.now),
            nowIso,
          );
          const taken = days.length;
          const lowered = await trx
            .updateTable('users')
            .set((eb) => ({
              leave_balance: eb('leave_balance', '-', taken),
              // Days carried from last year go first, before they expire.
              leave_carried: eb
                .case()
                .when('leave_carried', '>', taken)
                .then(eb('leave_carried', '-', taken))
                .else(0)
                .end(),
              updated_at: nowIso,
            }))
            .where('id', '=', leave.user_id)
            .where('leave_balance', '>=', days.length)
            .executeTakeFirst();
          if (Number(lowered.numUpdatedRows) === 0)
            refuseDecision(
              `Leave request #${leaveId} needs ${days.length} days of annual leave; the balance is lower.`,
            );
          // Kept so a leave called off gives its carried days back where they came from.
          await trx
            .updateTable('leaves')
            .set({ annual_days: taken, carried_days: Math.min(before.leave_carried, taken) })
            .where('id', '=', leave.id)
            .execute();
        }
        // In batches, so no statement carries more values than an engine takes.
        for (let first = 0; first < days.length; first += LEAVE_DAY_BATCH) {
          await trx
            .insertInto('attendances')
            .values(
              days.slice(first, first + LEAVE_DAY_BATCH).map((date) => ({
                tenant_id: leave.tenant_id,
                user_id: leave.user_id,
                date,
                status_in: 'leave',
                status_out: 'leave',
                attendance_type: leave.type,
                is_offline: 0 as const,
                is_offline_out: 0 as const,
                fine_amount: 0,
                late_minutes: 0,
                created_at: nowIso,
                updated_at: nowIso,
              })),
            )
            // A day already worked keeps its attendance.
            .onConflict((conflict) => conflict.columns(['user_id', 'date']).doNothing())
            .execute();
        }
      },
      notice: (leave) => {
        const label = LEAVE_LABELS[leave.type as LeaveType] ?? 'Izin';
        const period = periodText(leave.start_date, leave.end_date);
        return {
          type: decision === 'approved' ? 'leave_approved' : 'leave_rejected',
          title: decision === 'approved' ? 'Pengajuan Izin Disetujui' : 'Pengajuan Izin Ditolak',
          message:
            decision === 'approved'
              ? `Pengajuan ${label} Anda untuk ${period} telah disetujui.`
              : `Pengajuan ${label} Anda untuk ${period} ditolak.${reasonText(options.reason)}`,
          actionData: { leave_id: leave.id },
        };
      },
      record: (leave) => ({ id: leave.id, user_id: leave.user_id, status: decision, days: days.length }),
    },
    options,
  );
}
