// Work-from-home requests: one record per requested date, each decided on its own. An approved date
// is what `/api/wfh/today` and the WFH clock-in/out look for.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { addDays, localDate } from '../../domain/time.ts';
import { isWorkingDay } from '../../domain/workingDays.ts';
import { isRequestDate } from '../../http/dateInput.ts';
import type { AuthContext } from '../../http/auth.ts';
import { parseInput, unprocessable } from '../../http/envelope.ts';
import {
  decide,
  reasonText,
  rejectionReason,
  type Decision,
  type DecisionAudit,
  type DecisionResult,
} from '../decisions/index.ts';
import { loadWorkingDaySource } from '../schedules/index.ts';
import { requestedWfhDates } from './repo.ts';
import { dayText } from '../../../shared/calendarNames.ts';

/** How far ahead a WFH day may be asked for. */
export const WFH_MAX_DAYS_AHEAD = 366;

/**
 * Texts shown to the user. The tests compare several of them word for word, so a change here must
 * be made there too.
 */
export const WFH_TEXTS = {
  created: 'Pengajuan WFH berhasil dikirim.',
  pastDay: 'Tidak dapat mengajukan WFH untuk hari yang sudah lewat',
  tooFar: 'Tanggal WFH terlalu jauh ke depan.',
  // Shows the date as it was sent, such as 2026-03-07, whereas `alreadyRequested` formats it, as
  // in 5 Mar 2026.
  notWorkingDay: (date: string) => `Tanggal ${date} bukan hari kerja Anda.`,
  alreadyRequested: (date: string) => `Anda sudah mengajukan WFH untuk tanggal ${dayText(date)}.`,
  duplicateDate: 'Tanggal WFH tidak boleh dipilih dua kali.',
} as const;

/**
 * A missing list and an empty one give the same message. The description is trimmed before its
 * length is checked, so one made of spaces is refused as empty. `is_flexible` accepts booleans, 0
 * or 1 and their text forms, and ends as a boolean: '1' gives true, while '0', 'false' and a
 * missing value give false. Other values, such as 'yes', fail.
 */
const wfhSchema = z.object({
  dates: z
    .array(z.string().refine(isRequestDate, 'Format tanggal WFH tidak valid.'), {
      error: 'Pilih setidaknya satu tanggal WFH.',
    })
    .min(1, 'Pilih setidaknya satu tanggal WFH.')
    .max(62, 'Maksimal 62 tanggal dalam satu pengajuan.'),
  description: z
    .string({ error: 'Deskripsi kegiatan WFH wajib diisi.' })
    .trim()
    .min(1, 'Deskripsi kegiatan WFH wajib diisi.')
    .max(2000, 'Deskripsi kegiatan WFH maksimal 2000 karakter.'),
  is_flexible: z
    .union([z.boolean(), z.literal(0), z.literal(1), z.enum(['0', '1', 'true', 'false'])])
    .optional()
    .transform((value) => value === true || value === 1 || value === '1' || value === 'true'),
});

/**
 * Validates the body, then checks duplicates, date range and working days before opening a
 * transaction for the taken dates and the inserts. A request is stored whole or not at all: the
 * first failed check throws. Returns the stored days, each merged with the request's own fields.
 */
export async function submitWfhRequest(ctx: AppContext, auth: AuthContext, body: unknown) {
  const input = parseInput(wfhSchema, body);
  if (new Set(input.dates).size !== input.dates.length)
    throw unprocessable(WFH_TEXTS.duplicateDate, 'wfh_duplicate_date');
  // Today is taken in the user's zone, since near midnight the server's date may differ from it.
  const today = localDate(ctx.clock.now(), auth.zone);
  // Sorting a copy keeps `input.dates` in the order sent. The dates are text, so the range checks
  // rely on text order being date order, as with 2026-03-04 before 2026-03-10. The schema requires
  // at least one date, so both ends exist.
  const sorted = [...input.dates].sort();
  if (sorted[0] < today) throw unprocessable(WFH_TEXTS.pastDay, 'wfh_past_day');
  // The limit itself is allowed: with today at 2026-03-04, 2027-03-05 passes and 2027-03-06 is
  // refused.
  if (sorted.at(-1)! > addDays(today, WFH_MAX_DAYS_AHEAD))
    throw unprocessable(WFH_TEXTS.tooFar, 'wfh_too_far');
  const { tenantId } = auth;
  const userId = auth.user.id;
  // Loaded once for the span from the earliest to the latest date, then used for each date in
  // between.
  const source = await loadWorkingDaySource(ctx.db, tenantId, userId, sorted[0], sorted.at(-1)!);
  // Names the first non-working day in the order sent, not the earliest one.
  const off = input.dates.find((date) => !isWorkingDay(date, source));
  if (off) throw unprocessable(WFH_TEXTS.notWorkingDay(off), 'wfh_not_working_day');

  const nowIso = ctx.clock.now().toISOString();
  // The check for dates already asked for and the insert are one transaction, so two requests sent
  // together cannot both take a date.
  return ctx.db.transaction().execute(async (trx) => {
    const taken = await requestedWfhDates(trx, tenantId, userId, input.dates);
    // When several dates are taken, the earliest is named. Throwing inside the callback rolls the
    // transaction back.
    if (taken.length > 0)
      throw unprocessable(WFH_TEXTS.alreadyRequested([...taken].sort()[0]), 'wfh_already_requested');
    // The request goes in first because its date rows need the id. The flag is stored as 0 or 1,
    // which `listUserWfhDays` turns back into a boolean.
    const request = await trx
      .insertInto('wfh_requests')
      .values({
        tenant_id: tenantId,
        user_id: userId,
        description: input.description,
        is_flexible: input.is_flexible ? 1 : 0,
        created_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const days = await trx
      .insertInto('wfh_request_dates')
      .values(
        input.dates.map((date) => ({
          tenant_id: tenantId,
          wfh_request_id: request.id,
          user_id: userId,
          date,
          status: 'pending',
          verified_at: null,
          created_at: nowIso,
        })),
      )
      .returning(['id', 'date', 'status', 'verified_at', 'created_at'])
      .execute();
    // Built from the input rather than read back, so `is_flexible` is already a boolean, as in the
    // list.
    return days.map((day) => ({
      ...day,
      wfh_request_id: request.id,
      description: input.description,
      is_flexible: input.is_flexible,
    }));
  });
}

/** Decides one requested WFH date. */
export async function decideWfhDay(
  db: Kysely<Database>,
  dayId: number,
  decision: Decision,
  options: { now: Date; reason?: string; audit?: DecisionAudit },
): Promise<DecisionResult<{ id: number; date: string; status: string }>> {
  // The shared `decide` gets the WFH-specific steps as callbacks: how to load the day, mark it,
  // word the notice and shape the result.
  return decide(
    db,
    { kind: 'wfh-day', id: dayId },
    {
      noun: 'WFH request day',
      load: (trx) =>
        trx
          .selectFrom('wfh_request_dates')
          .select(['id', 'tenant_id', 'user_id', 'date', 'status'])
          .where('id', '=', dayId)
          .executeTakeFirst(),
      status: (day) => day.status,
      // The update repeats the pending condition, so a day decided since it was loaded matches no
      // row. The count is then 0 and the result false, and the earlier decision is not
      // overwritten.
      mark: async (trx, day) =>
        Number(
          (
            await trx
              .updateTable('wfh_request_dates')
              .set({
                status: decision,
                verified_at: options.now.toISOString(),
                rejection_reason: rejectionReason(decision, options.reason),
              })
              .where('id', '=', day.id)
              .where('status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      // The type, title and text follow the decision; the reason is added to the rejection text
      // alone.
      notice: (day) => ({
        type: decision === 'approved' ? 'wfh_approved' : 'wfh_rejected',
        title: decision === 'approved' ? 'Pengajuan WFH Disetujui' : 'Pengajuan WFH Ditolak',
        message:
          decision === 'approved'
            ? `Pengajuan WFH Anda untuk tanggal ${dayText(day.date)} telah disetujui. Anda dapat melakukan presensi WFH dari mana saja pada hari itu.`
            : `Pengajuan WFH Anda untuk tanggal ${dayText(day.date)} ditolak.${reasonText(options.reason)}`,
        actionData: { wfh_request_date_id: day.id, date: day.date },
      }),
      // `day` was loaded before the update and still carries the old status, so the new one comes
      // from `decision`.
      record: (day) => ({ id: day.id, date: day.date, status: decision }),
    },
    options,
  );
}
