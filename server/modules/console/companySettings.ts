// The company's own settings, on one console page instead of columns only SQL could change: its
// name and support contacts, the face check and its threshold, the fine per late minute and its
// daily cap, the on-time points, breaks and their length, field duty and whether it waits for
// approval, timesheets with their photo policy and the oldest app version its people may use. Every request reads them afresh, so a change
// takes effect from the next one; each change is audited with its before and after.
import { MAX_RETENTION_DAYS, MIN_RETENTION_DAYS } from '../face/index.ts';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { indonesianPhone } from '../../../shared/employeeFields.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, notFound, requiredText } from '../../http/envelope.ts';
import { changedFields, recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

export const SETTINGS_TEXTS = {
  name: 'Nama perusahaan wajib diisi.',
  email: 'Email dukungan tidak valid.',
  phone: 'Nomor telepon dukungan harus nomor Indonesia (08… atau +62…).',
  threshold: 'Ambang kecocokan wajah harus antara 1 dan 20.',
  fine: 'Denda per menit terlambat harus bilangan bulat 0–1.000.000 rupiah.',
  policy: 'Kebijakan foto timesheet harus none, optional atau required.',
  retention: `Masa simpan foto absensi harus ${MIN_RETENTION_DAYS}–${MAX_RETENTION_DAYS} hari.`,
  reminder: 'Menit pengingat harus bilangan bulat 0–240.',
  fineCap: 'Batas denda per hari harus bilangan bulat 0–10.000.000 rupiah, atau kosong tanpa batas.',
  points: 'Poin tepat waktu harus bilangan bulat 0–1.000.',
  breakMinutes: 'Lama istirahat harus bilangan bulat 5–240 menit.',
  appVersion: 'Versi aplikasi minimum harus kode versi berupa bilangan bulat 1–1.000.000, atau kosong.',
  stale: 'Pengaturan telah diubah oleh orang lain. Muat ulang lalu coba lagi.',
  saved: 'Pengaturan perusahaan disimpan.',
} as const;

export const TIMESHEET_PHOTO_POLICIES = ['none', 'optional', 'required'] as const;

/** The face model's distances are in units (7.5 by default); outside this range it accepts or refuses anyone. */
export const FACE_THRESHOLD_RANGE = { min: 1, max: 20 } as const;

const reminderMinutes = z
  .number({ message: SETTINGS_TEXTS.reminder })
  .int(SETTINGS_TEXTS.reminder)
  .min(0, SETTINGS_TEXTS.reminder)
  .max(240, SETTINGS_TEXTS.reminder);

export const settingsInput = z.object({
  name: requiredText(SETTINGS_TEXTS.name).trim().min(1, SETTINGS_TEXTS.name).max(160),
  support_email: z
    .string()
    .trim()
    .max(190)
    .nullish()
    .transform((value, context) => {
      if (!value) return null;
      if (!z.email().safeParse(value).success) {
        context.addIssue({ code: 'custom', message: SETTINGS_TEXTS.email });
        return z.NEVER;
      }
      return value.toLowerCase();
    }),
  support_phone: z
    .string()
    .max(30)
    .nullish()
    .transform((value, context) => {
      if (!value?.trim()) return null;
      const phone = indonesianPhone(value);
      if (!phone) {
        context.addIssue({ code: 'custom', message: SETTINGS_TEXTS.phone });
        return z.NEVER;
      }
      return phone;
    }),
  require_face_recognition: z.boolean(),
  face_match_threshold: z
    .number({ message: SETTINGS_TEXTS.threshold })
    .min(FACE_THRESHOLD_RANGE.min, SETTINGS_TEXTS.threshold)
    .max(FACE_THRESHOLD_RANGE.max, SETTINGS_TEXTS.threshold),
  fine_per_minute_late: z
    .number({ message: SETTINGS_TEXTS.fine })
    .int(SETTINGS_TEXTS.fine)
    .min(0, SETTINGS_TEXTS.fine)
    .max(1_000_000, SETTINGS_TEXTS.fine),
  photo_retention_days: z
    .number({ message: SETTINGS_TEXTS.retention })
    .int(SETTINGS_TEXTS.retention)
    .min(MIN_RETENTION_DAYS, SETTINGS_TEXTS.retention)
    .max(MAX_RETENTION_DAYS, SETTINGS_TEXTS.retention),
  /** The most one day's late fine comes to; null: no cap. */
  late_fine_cap: z
    .number({ message: SETTINGS_TEXTS.fineCap })
    .int(SETTINGS_TEXTS.fineCap)
    .min(0, SETTINGS_TEXTS.fineCap)
    .max(10_000_000, SETTINGS_TEXTS.fineCap)
    .nullable(),
  on_time_points: z
    .number({ message: SETTINGS_TEXTS.points })
    .int(SETTINGS_TEXTS.points)
    .min(0, SETTINGS_TEXTS.points)
    .max(1000, SETTINGS_TEXTS.points),
  enable_break_time: z.boolean(),
  /** The break a day allows where its work schedule sets no length of its own. */
  break_minutes: z
    .number({ message: SETTINGS_TEXTS.breakMinutes })
    .int(SETTINGS_TEXTS.breakMinutes)
    .min(5, SETTINGS_TEXTS.breakMinutes)
    .max(240, SETTINGS_TEXTS.breakMinutes),
  enable_dinas_luar: z.boolean(),
  dinas_luar_needs_approval: z.boolean(),
  enable_timesheet: z.boolean(),
  timesheet_attachment_policy: z.enum(TIMESHEET_PHOTO_POLICIES, { message: SETTINGS_TEXTS.policy }),
  /** The server's reminders: this long before a shift starts, and this long after it started. */
  reminder_before_minutes: reminderMinutes,
  reminder_late_minutes: reminderMinutes,
  /** The oldest app version code the company's people may use; null: the server-wide one only. */
  min_app_version_code: z
    .number({ message: SETTINGS_TEXTS.appVersion })
    .int(SETTINGS_TEXTS.appVersion)
    .min(1, SETTINGS_TEXTS.appVersion)
    .max(1_000_000, SETTINGS_TEXTS.appVersion)
    .nullable(),
  /** The `updated_at` the editor read: a save based on an older read is refused. */
  version: z.string().max(40),
});
export type SettingsInput = z.output<typeof settingsInput>;

export interface CompanySettings extends Omit<SettingsInput, 'version'> {
  version: string;
}

export async function readSettings(db: Kysely<Database>, tenantId: number): Promise<CompanySettings> {
  const row = await db.selectFrom('tenants').selectAll().where('id', '=', tenantId).executeTakeFirst();
  if (!row) throw notFound('Perusahaan');
  return {
    name: row.name,
    support_email: row.support_email,
    support_phone: row.support_phone,
    require_face_recognition: row.require_face_recognition === 1,
    face_match_threshold: Number(row.face_match_threshold),
    fine_per_minute_late: row.fine_per_minute_late,
    late_fine_cap: row.late_fine_cap,
    on_time_points: row.on_time_points,
    photo_retention_days: row.photo_retention_days,
    enable_break_time: row.enable_break_time === 1,
    break_minutes: row.break_minutes,
    enable_dinas_luar: row.enable_dinas_luar === 1,
    dinas_luar_needs_approval: row.dinas_luar_needs_approval === 1,
    enable_timesheet: row.enable_timesheet === 1,
    timesheet_attachment_policy:
      row.timesheet_attachment_policy as SettingsInput['timesheet_attachment_policy'],
    reminder_before_minutes: row.reminder_before_minutes,
    reminder_late_minutes: row.reminder_late_minutes,
    min_app_version_code: row.min_app_version_code,
    version: row.updated_at,
  };
}

function withoutVersion(settings: SettingsInput | CompanySettings): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...settings };
  delete fields.version;
  return fields;
}

const flag = (value: boolean) => (value ? 1 : 0) as 0 | 1;

export async function saveSettings(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: SettingsInput,
  now: Date,
): Promise<CompanySettings> {
  await db.transaction().execute(async (trx) => {
    const before = await readSettings(trx, scope.tenantId);
    const nowIso = now.toISOString();
    // A second save within the same millisecond still counts as a new version.
    const version = nowIso > before.version ? nowIso : new Date(Date.parse(before.version) + 1).toISOString();
    const result = await trx
      .updateTable('tenants')
      .set({
        name: input.name,
        support_email: input.support_email,
        support_phone: input.support_phone,
        require_face_recognition: flag(input.require_face_recognition),
        face_match_threshold: input.face_match_threshold,
        fine_per_minute_late: input.fine_per_minute_late,
        late_fine_cap: input.late_fine_cap,
        on_time_points: input.on_time_points,
        photo_retention_days: input.photo_retention_days,
        enable_break_time: flag(input.enable_break_time),
        break_minutes: input.break_minutes,
        enable_dinas_luar: flag(input.enable_dinas_luar),
        dinas_luar_needs_approval: flag(input.dinas_luar_needs_approval),
        enable_timesheet: flag(input.enable_timesheet),
        timesheet_attachment_policy: input.timesheet_attachment_policy,
        reminder_before_minutes: input.reminder_before_minutes,
        reminder_late_minutes: input.reminder_late_minutes,
        min_app_version_code: input.min_app_version_code,
        updated_at: version,
      })
      .where('id', '=', scope.tenantId)
      .where('updated_at', '=', input.version)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0)
      throw new HttpError(409, SETTINGS_TEXTS.stale, { code: 'stale_version' });
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'company',
        itemId: String(scope.tenantId),
        detail: 'Pengaturan perusahaan',
        changes: changedFields(withoutVersion(before), withoutVersion(input)),
      },
      now,
    );
  });
  return readSettings(db, scope.tenantId);
}
