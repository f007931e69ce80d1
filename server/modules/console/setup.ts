// The first run of a server: while no company exists, every start prints a one-time setup code,
// and the console's setup form (or `npm run admin -- create-company`) makes the company, its first
// branch and its first administrator. The code, not being first on the network, is what lets
// someone set up the server; once a company exists the setup is closed.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import { lockInTransaction } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, requiredText } from '../../http/envelope.ts';
import { hashPassword, type ScryptCost } from '../accounts/index.ts';
import { recordAudit } from '../audit/index.ts';
import { branchInput, insertBranch } from './branches.ts';
import { EMPLOYEE_TEXTS, normalizeNik } from './employeeRules.ts';
import { indonesianPhone } from '../../../shared/employeeFields.ts';

type Db = Kysely<Database> | Transaction<Database>;

export const SETUP_TEXTS = {
  wrongCode: 'Kode penyiapan salah atau sudah dipakai.',
  closed: 'Perusahaan sudah disiapkan. Masuk dengan akun administrator.',
  company: 'Nama perusahaan wajib diisi.',
  supportEmail: 'Email dukungan tidak valid.',
  supportPhone: 'Nomor telepon dukungan harus nomor Indonesia (08… atau +62…).',
  password: 'Kata sandi administrator minimal 6 karakter.',
  done: 'Perusahaan berhasil disiapkan. Silakan masuk.',
} as const;

/** The app's password rule for a password a person chooses. */
export const MIN_PASSWORD_LENGTH = 6;

/** Codes are shown as XXXX-XXXX-XXXX from an alphabet without look-alikes: 60 bits. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newSetupCode(): string {
  const bytes = randomBytes(12);
  let text = '';
  for (const byte of bytes) text += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return `${text.slice(0, 4)}-${text.slice(4, 8)}-${text.slice(8)}`;
}

/** The code as typed: dashes, spaces and case do not matter. */
const canonicalCode = (code: string) => code.replace(/[\s-]/g, '').toUpperCase();
const codeHash = (code: string) => createHash('sha256').update(canonicalCode(code)).digest('hex');

export async function companyExists(db: Db): Promise<boolean> {
  return (await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * A new setup code when the database has no company yet (undefined otherwise). Each start makes its
 * own; only its hash is stored, so a code is known only to whoever reads this start's output.
 */
export async function issueSetupCode(db: Kysely<Database>, now: Date): Promise<string | undefined> {
  if (await companyExists(db)) return undefined;
  const code = newSetupCode();
  await db
    .insertInto('setup_codes')
    .values({ code_hash: codeHash(code), created_at: now.toISOString(), used_at: null })
    .execute();
  return code;
}

const optionalEmail = z
  .string()
  .trim()
  .max(190)
  .nullish()
  .transform((value, context) => {
    if (!value) return null;
    if (!z.email().safeParse(value).success) {
      context.addIssue({ code: 'custom', message: SETUP_TEXTS.supportEmail });
      return z.NEVER;
    }
    return value.toLowerCase();
  });

const optionalPhone = z
  .string()
  .max(30)
  .nullish()
  .transform((value, context) => {
    if (!value?.trim()) return null;
    const phone = indonesianPhone(value);
    if (!phone) {
      context.addIssue({ code: 'custom', message: SETUP_TEXTS.supportPhone });
      return z.NEVER;
    }
    return phone;
  });

export const companyInput = z.object({
  company: z.object({
    name: requiredText(SETUP_TEXTS.company).trim().min(1, SETUP_TEXTS.company).max(160),
    support_email: optionalEmail,
    support_phone: optionalPhone,
  }),
  branch: branchInput,
  admin: z.object({
    name: requiredText(EMPLOYEE_TEXTS.name).trim().min(1, EMPLOYEE_TEXTS.name).max(120),
    email: requiredText(EMPLOYEE_TEXTS.emailRequired)
      .trim()
      .max(190)
      .pipe(z.email(EMPLOYEE_TEXTS.email))
      .transform((email) => email.toLowerCase()),
    nik: z
      .string()
      .trim()
      .regex(/^[A-Za-z0-9._-]{1,32}$/, EMPLOYEE_TEXTS.nikFormat)
      .optional()
      .transform((nik) => normalizeNik(nik ?? 'ADM001')),
    password: requiredText(SETUP_TEXTS.password).min(MIN_PASSWORD_LENGTH, SETUP_TEXTS.password).max(128),
  }),
});
export type CompanyInput = z.output<typeof companyInput>;

export const setupInput = companyInput.extend({
  code: requiredText(SETUP_TEXTS.wrongCode).max(64),
});

/** Office hours every new company starts with, so its people can clock in on day one. */
const DEFAULT_SCHEDULE = {
  name: 'Jam Kantor',
  type: 'FIXED',
  work_days: JSON.stringify(['senin', 'selasa', 'rabu', 'kamis', 'jumat']),
  check_in_time: '08:00:00',
  check_out_time: '17:00:00',
  start_clock_in: '06:00:00',
  end_clock_in: '12:00:00',
};

export interface CreatedCompany {
  tenantId: number;
  branchId: number;
  adminId: number;
}

/** Makes a company with its first branch, office hours and administrator, in the caller's transaction. */
export async function insertCompany(
  trx: Transaction<Database>,
  input: CompanyInput,
  cost: ScryptCost,
  now: Date,
): Promise<CreatedCompany> {
  const nowIso = now.toISOString();
  const tenant = await trx
    .insertInto('tenants')
    .values({
      name: input.company.name,
      support_email: input.company.support_email,
      support_phone: input.company.support_phone,
      enable_timesheet: 0,
      enable_break_time: 1,
      enable_dinas_luar: 1,
      // Faces are registered and approved before they can be required; the company turns it on.
      require_face_recognition: 0,
      timesheet_attachment_policy: 'optional',
      fine_per_minute_late: 0,
      created_at: nowIso,
      updated_at: nowIso,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const branchId = await insertBranch(trx, tenant.id, input.branch, now);
  await trx
    .insertInto('work_schedules')
    .values({ tenant_id: tenant.id, ...DEFAULT_SCHEDULE, created_at: nowIso })
    .execute();
  const admin = await trx
    .insertInto('users')
    .values({
      tenant_id: tenant.id,
      branch_id: branchId,
      department_id: null,
      position_id: null,
      supervisor_id: null,
      nik: input.admin.nik,
      email: input.admin.email,
      phone_number: null,
      name: input.admin.name,
      role: 'admin',
      work_type: 'full_time',
      password_hash: await hashPassword(input.admin.password, cost),
      temp_password_hash: null,
      temp_password_expires_at: null,
      profile_photo_path: null,
      face_vector_status: null,
      face_photo_path: null,
      face_vector: null,
      leave_quota: 12,
      leave_balance: 12,
      points: 0,
      active: 1,
      created_at: nowIso,
      updated_at: nowIso,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const actor = await trx
    .selectFrom('users')
    .selectAll()
    .where('id', '=', admin.id)
    .executeTakeFirstOrThrow();
  await recordAudit(
    trx,
    { tenantId: tenant.id, actor, teamOf: null },
    { action: 'setup', kind: 'company', itemId: String(tenant.id), detail: input.company.name },
    now,
  );
  return { tenantId: tenant.id, branchId, adminId: admin.id };
}

/**
 * The console's setup: the code must be one issued and not used, and no company may exist yet. Both
 * are checked under one lock, so two setups racing (on any instance) make one company.
 */
export async function setUpFirstCompany(
  db: Kysely<Database>,
  input: z.output<typeof setupInput>,
  cost: ScryptCost,
  now: Date,
): Promise<CreatedCompany> {
  const hash = codeHash(input.code);
  return db.transaction().execute(async (trx) => {
    await lockInTransaction(trx, 'company-setup');
    if (await companyExists(trx)) throw new HttpError(409, SETUP_TEXTS.closed, { code: 'setup_closed' });
    const codes = await trx
      .selectFrom('setup_codes')
      .select(['id', 'code_hash'])
      .where('used_at', 'is', null)
      .execute();
    const match = codes.find((row) => timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(hash)));
    if (!match) throw new HttpError(403, SETUP_TEXTS.wrongCode, { code: 'wrong_setup_code' });
    const used = await trx
      .updateTable('setup_codes')
      .set({ used_at: now.toISOString() })
      .where('id', '=', match.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1)
      throw new HttpError(403, SETUP_TEXTS.wrongCode, { code: 'wrong_setup_code' });
    return insertCompany(trx, input, cost, now);
  });
}

/** Another company on the same server (the admin command): no code, the shell is the proof. */
export async function createCompany(
  db: Kysely<Database>,
  input: CompanyInput,
  cost: ScryptCost,
  now: Date,
): Promise<CreatedCompany> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .selectFrom('users')
      .select('id')
      .where('email', '=', input.admin.email)
      .executeTakeFirst();
    // Sign-in looks people up by e-mail across companies: a second account under one address would
    // leave the password to decide which company is meant.
    if (taken) throw new HttpError(422, EMPLOYEE_TEXTS.emailTaken, { code: 'email_taken' });
    return insertCompany(trx, input, cost, now);
  });
}
