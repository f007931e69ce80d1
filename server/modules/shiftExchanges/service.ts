// Shift exchange between part-time colleagues: the requester asks a colleague rostered on the same
// date; only that colleague decides, and an approval swaps the two dated shifts of the date.
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import { localDate } from '../../domain/time.ts';
import type { AuthContext } from '../../http/auth.ts';
import { calendarDate } from '../../http/dateInput.ts';
import { forbidden, notFound, parseInput, unprocessable } from '../../http/envelope.ts';
import { notifyUser } from '../notifications/index.ts';
import {
  REJECTION_REASON_MAX,
  decide,
  decidedOrThrow,
  reasonText,
  rejectionReason,
} from '../decisions/index.ts';
import { exchangeOfUser, exchangeRecord, partTimeColleaguesOn, shiftsOnDate } from './repo.ts';
import { dayText } from '../../../shared/calendarNames.ts';

/**
 * The test file checks several of these texts word for word, so a change here must be made there
 * too.
 */
export const SHIFT_TEXTS = {
  pastDate: 'Tanggal penukaran tidak boleh sebelum hari ini.',
  notPartTime: 'Tukar shift hanya tersedia untuk karyawan paruh waktu.',
  noOwnShift: 'Anda tidak memiliki jadwal shift pada tanggal tersebut.',
  targetUnavailable: 'Karyawan tujuan tidak memiliki jadwal shift pada tanggal tersebut.',
  selfTarget: 'Anda tidak dapat menukar shift dengan diri sendiri.',
  duplicate: 'Anda sudah mengajukan tukar shift dengan karyawan ini pada tanggal tersebut.',
  created: 'Pengajuan tukar shift berhasil dikirim.',
  onlyTarget: 'Hanya karyawan tujuan yang dapat memproses permintaan tukar shift ini.',
  alreadyDecided: 'Permintaan tukar shift ini sudah diproses.',
  scheduleChanged:
    'Jadwal shift salah satu karyawan pada tanggal tersebut sudah berubah. Penukaran tidak dapat diproses.',
  approved: 'Pengajuan disetujui! Jadwal shift Anda telah ditukar.',
  rejected: 'Pengajuan ditolak.',
} as const;

const candidateQuery = z.object({ date: calendarDate('Tanggal penukaran') });

/**
 * The target may come as a number or as a string of digits: `" 12 "` is trimmed and becomes 12.
 * The reason is only tested for being blank; its surrounding spaces are kept as sent.
 */
const exchangeSchema = z.object({
  target_id: z.union(
    [
      z.number().int().positive(),
      z.string().trim().regex(/^\d+$/, 'Karyawan tujuan tidak valid.').transform(Number),
    ],
    {
      error: 'Pilih karyawan tujuan penukaran.',
    },
  ),
  date: calendarDate('Tanggal penukaran'),
  reason: z
    .string({ error: 'Alasan penukaran shift wajib diisi.' })
    .max(1000, 'Alasan penukaran shift maksimal 1000 karakter.')
    .refine((text) => text.trim() !== '', 'Alasan penukaran shift wajib diisi.'),
});

const verifySchema = z.object({
  status: z.enum(['approved', 'rejected'], { error: 'Status verifikasi tidak valid.' }),
  /** Why the colleague declines, told to the requester; optional. */
  rejection_reason: z
    .string({ error: 'Alasan penolakan tidak valid.' })
    .max(REJECTION_REASON_MAX, `Alasan penolakan maksimal ${REJECTION_REASON_MAX} karakter.`)
    .optional(),
});

/**
 * Compares the dates as text, which holds while both are written year first with padded parts.
 * Today itself passes: with today at 2026-03-04, only 2026-03-03 and earlier are refused. Today is
 * taken in the user's zone, not the server's.
 */
function refuseEarlierThanToday(ctx: AppContext, zone: string, date: string): void {
  if (date < localDate(ctx.clock.now(), zone)) throw unprocessable(SHIFT_TEXTS.pastDate, 'shift_date_past');
}

export async function candidatesFor(ctx: AppContext, auth: AuthContext, query: unknown) {
  const { date } = parseInput(candidateQuery, query);
  refuseEarlierThanToday(ctx, auth.zone, date);
  const rows = await partTimeColleaguesOn(ctx.db, auth.tenantId, auth.user.id, date);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    position: row.position_id != null ? { id: row.position_id, name: row.position_name } : null,
  }));
}

/**
 * Runs the checks from cheap to costly: input, date and the requester's own work type before any
 * query, then both rosters. Writing starts only once all of them pass. Returns the stored exchange
 * in the same shape as the list, but with null shift times because no map is passed.
 */
export async function requestExchange(ctx: AppContext, auth: AuthContext, body: unknown) {
  const input = parseInput(exchangeSchema, body);
  const { tenantId } = auth;
  const me = auth.user;
  refuseEarlierThanToday(ctx, auth.zone, input.date);
  if (me.work_type !== 'part_time') throw unprocessable(SHIFT_TEXTS.notPartTime, 'shift_not_part_time');
  // Needs its own check, since the colleague query leaves out the requester and a self-request
  // would otherwise be answered as an unavailable colleague.
  if (input.target_id === me.id) throw unprocessable(SHIFT_TEXTS.selfTarget, 'shift_self_target');
  if ((await shiftsOnDate(ctx.db, tenantId, me.id, input.date)).length === 0)
    throw unprocessable(SHIFT_TEXTS.noOwnShift, 'shift_no_own_shift');
  // Uses the same query as the candidates list, so whatever that list offers is what is accepted
  // here: active, part-time, of the same tenant and rostered on the date.
  const colleagues = await partTimeColleaguesOn(ctx.db, tenantId, me.id, input.date);
  const target = colleagues.find((row) => row.id === input.target_id);
  if (!target) throw unprocessable(SHIFT_TEXTS.targetUnavailable, 'shift_target_unavailable');

  const nowIso = ctx.clock.now().toISOString();
  // The duplicate check, the insert and the notification share one transaction, so a failing
  // notification leaves no request behind.
  const id = await ctx.db.transaction().execute(async (trx) => {
    // Only a pending request with the same requester, target and date counts as a duplicate. After
    // a rejection the same colleague can be asked again for the same day.
    const twin = await trx
      .selectFrom('shift_exchanges')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('requester_id', '=', me.id)
      .where('target_id', '=', target.id)
      .where('date', '=', input.date)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (twin) throw unprocessable(SHIFT_TEXTS.duplicate, 'shift_duplicate');
    const row = await trx
      .insertInto('shift_exchanges')
      .values({
        tenant_id: tenantId,
        requester_id: me.id,
        target_id: target.id,
        date: input.date,
        reason: input.reason,
        status: 'pending',
        decided_at: null,
        created_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await notifyUser(trx, {
      tenantId,
      userId: target.id,
      type: 'shift_exchange_requested',
      title: 'Permintaan Tukar Shift',
      message: `${me.name} mengajak Anda bertukar shift pada tanggal ${dayText(input.date)}.`,
      actionData: { shift_exchange_id: row.id },
      now: ctx.clock.now(),
    });
    return row.id;
  });
  // Read again after the commit because the insert returns only the id, while the answer needs
  // both names.
  const created = await exchangeOfUser(ctx.db, tenantId, me.id, id);
  return created ? exchangeRecord(created) : null;
}

/**
 * The target's decision. Approval swaps the owners of the two dated shifts of the date in the same
 * transaction that marks the request, so a half-done swap is never seen.
 */
export async function verifyExchange(ctx: AppContext, auth: AuthContext, exchangeId: number, body: unknown) {
  const { status, rejection_reason: reason } = parseInput(verifySchema, body);
  const { tenantId } = auth;
  const me = auth.user;
  // Two refusals follow from this read: someone outside the exchange gets not found, so its
  // existence isn't revealed, while the requester, who may see it, gets forbidden.
  const exchange = await exchangeOfUser(ctx.db, tenantId, me.id, exchangeId);
  if (!exchange) throw notFound('Permintaan tukar shift');
  if (exchange.target_id !== me.id) throw forbidden(SHIFT_TEXTS.onlyTarget);
  const now = ctx.clock.now();

  // `decide` is shared with other kinds of request; the callbacks below supply what is particular
  // to an exchange: how to load it, claim it, carry it out and announce it.
  const result = await decide(
    ctx.db,
    { kind: 'shift-exchange', id: exchange.id },
    {
      noun: 'shift exchange',
      // Loads the row afresh through `trx` instead of reusing the one read above, which may be out
      // of date by now. The requester is aliased to `user_id`, so in the callbacks below
      // `row.user_id` means the requester.
      load: (trx) =>
        trx
          .selectFrom('shift_exchanges')
          .select(['id', 'tenant_id', 'requester_id as user_id', 'target_id', 'date', 'status'])
          .where('id', '=', exchange.id)
          .where('tenant_id', '=', tenantId)
          .executeTakeFirst(),
      status: (row) => row.status,
      // The status condition in the update makes this the claim on the request. When two decisions
      // race, the first changes one row and gives true; the second finds no pending row, changes
      // zero and gives false.
      mark: async (trx, row) =>
        Number(
          (
            await trx
              .updateTable('shift_exchanges')
              .set({
                status,
                decided_at: now.toISOString(),
                rejection_reason: rejectionReason(status, reason),
              })
              .where('id', '=', row.id)
              .where('status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      // A rejection ends here and touches no schedule.
      apply: async (trx, row) => {
        if (status !== 'approved') return;
        // Both id lists must be read before either update. Say the requester owns shift 10 and the
        // target 20: 10 goes to the target, then 20 to the requester. Reading the target's shifts
        // after the first update would find 10 and 20, and both would end up with the requester.
        const [mine, theirs] = await Promise.all([
          shiftsOnDate(trx, tenantId, row.user_id, row.date),
          shiftsOnDate(trx, tenantId, row.target_id, row.date),
        ]);
        // The rosters may have changed since the request was made. With a shift on one side only,
        // the updates would be a one-way handover, so the approval is refused instead.
        if (mine.length === 0 || theirs.length === 0)
          throw unprocessable(SHIFT_TEXTS.scheduleChanged, 'shift_schedule_changed');
        // Shifts move by changing their owner, so their ids, dates and times stay as they were. If
        // someone has several shifts that day, all of them move.
        await trx
          .updateTable('employee_schedules')
          .set({ user_id: row.target_id })
          .where(
            'id',
            'in',
            mine.map((shift) => shift.id),
          )
          .execute();
        await trx
          .updateTable('employee_schedules')
          .set({ user_id: row.user_id })
          .where(
            'id',
            'in',
            theirs.map((shift) => shift.id),
          )
          .execute();
      },
      // Written for the requester: `me` is the colleague who decided. The reason text is added
      // only to a rejection.
      notice: (row) => ({
        type: status === 'approved' ? 'shift_exchange_approved' : 'shift_exchange_rejected',
        title: status === 'approved' ? 'Tukar Shift Disetujui' : 'Tukar Shift Ditolak',
        message:
          status === 'approved'
            ? `${me.name} menyetujui penukaran shift tanggal ${dayText(row.date)}. Jadwal Anda telah ditukar.`
            : `${me.name} menolak penukaran shift tanggal ${dayText(row.date)}.${reasonText(reason)}`,
        actionData: { shift_exchange_id: row.id },
      }),
      record: (row) => row.id,
    },
    { now },
  );
  // Turns an unsuccessful outcome into an error, so the lines below run only for a decision that
  // went through. A decision that lost the race is answered with 409.
  decidedOrThrow(result, { what: 'Permintaan tukar shift', alreadyDecided: SHIFT_TEXTS.alreadyDecided });
  // The row from the start still says pending, so the decided state is read again for the answer.
  const decided = await exchangeOfUser(ctx.db, tenantId, me.id, exchange.id);
  return {
    exchange: decided ? exchangeRecord(decided) : null,
    message: status === 'approved' ? SHIFT_TEXTS.approved : SHIFT_TEXTS.rejected,
  };
}
