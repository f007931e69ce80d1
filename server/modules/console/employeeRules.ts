// What makes an employee record acceptable: the form's field rules (one zod schema for the console
// and the admin command) and the rules that need the rest of the company (unique NIK and e-mail, a
// supervisor of the same company without cycles, never zero administrators). The company rules run
// on an in-memory directory of the company's people, so one check serves a form save and a
// thousand-row import alike.
import type { RefusalCode } from '../../../shared/refusalCodes.ts';
import { z } from 'zod';
import {
  EMPLOYEE_ROLES,
  PTKP_STATUSES,
  WORK_TYPES,
  indonesianPhone,
  type EmployeeRole,
} from '../../../shared/employeeFields.ts';
import { calendarDate, requiredText } from '../../http/envelope.ts';

/**
 * Both the schema and the company rules take their messages from here, so a form error and a
 * refusal are worded from one place. The PTKP message is built from `PTKP_STATUSES` when the
 * module loads, so its list follows the statuses the schema accepts.
 */
export const EMPLOYEE_TEXTS = {
  name: 'Nama wajib diisi.',
  nik: 'NIK wajib diisi.',
  nikFormat: 'NIK hanya boleh berisi huruf, angka, titik, garis bawah atau tanda hubung (maksimal 32).',
  email: 'Format email tidak valid.',
  emailRequired: 'Email wajib diisi.',
  phone: 'Nomor telepon harus nomor Indonesia (08… atau +62…).',
  branch: 'Cabang wajib dipilih.',
  role: 'Peran harus karyawan, atasan atau administrator.',
  workType: 'Tipe kerja harus penuh waktu atau paruh waktu.',
  ptkp: `Status PTKP harus salah satu dari ${PTKP_STATUSES.join(', ')}.`,
  leaveQuota: 'Kuota cuti harus bilangan bulat 0–365.',
  salary: 'Gaji dan tunjangan harus bilangan bulat rupiah, tidak negatif.',
  joinDate: 'Tanggal bergabung harus berformat YYYY-MM-DD.',
  nikTaken: 'NIK sudah dipakai karyawan lain di perusahaan ini.',
  emailTaken: 'Email sudah dipakai karyawan lain di perusahaan ini.',
  unknownBranch: 'Cabang tidak ditemukan di perusahaan ini.',
  branchClosed: 'Cabang sudah ditutup; pilih cabang yang masih buka.',
  unknownSupervisor: 'Atasan tidak ditemukan di perusahaan ini.',
  supervisorInactive: 'Atasan sudah tidak aktif.',
  supervisorRole: 'Atasan harus berperan atasan atau administrator.',
  selfSupervisor: 'Karyawan tidak dapat menjadi atasannya sendiri.',
  cycle: 'Rantai atasan berputar: atasan yang dipilih adalah bawahan karyawan ini.',
  lastAdmin: 'Administrator terakhir tidak dapat diturunkan atau dinonaktifkan.',
  stale: 'Data karyawan telah diubah oleh orang lain. Muat ulang lalu coba lagi.',
} as const;

/**
 * Amounts are JavaScript numbers, exact only up to about 9 × 10^15. Twenty allowances at this
 * ceiling add up to 2 × 10^13, so even a total stays a whole number.
 */
export const MAX_RUPIAH = 1_000_000_000_000;

/**
 * Base salary and allowance amounts share these limits: 0 passes, while -1, 1500.5 and a string
 * are each refused with the same message.
 */
const rupiahAmount = z
  .number({ message: EMPLOYEE_TEXTS.salary })
  .int(EMPLOYEE_TEXTS.salary)
  .min(0, EMPLOYEE_TEXTS.salary)
  .max(MAX_RUPIAH, EMPLOYEE_TEXTS.salary);

/**
 * Trimming comes before the length check, so surrounding spaces don't count towards `max`.
 * Missing, null, empty and blank input all become null, which leaves one way to say "none".
 */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => (value ? value : null));

/** NIK as stored: trimmed and upper-case, so sign-in with either case finds it. */
export const normalizeNik = (nik: string) => nik.trim().toUpperCase();

/**
 * Order matters within each chain: the NIK is trimmed, checked, then upper-cased, so " ab-12 "
 * becomes "AB-12". An empty e-mail stops before the format check and is reported as required, not
 * as malformed. Optional fields come out as null rather than undefined, and missing allowances as
 * an empty list, so a stored record and a submitted one can be compared directly.
 */
export const employeeInput = z.object({
  name: requiredText(EMPLOYEE_TEXTS.name).trim().min(1, EMPLOYEE_TEXTS.name).max(120),
  nik: requiredText(EMPLOYEE_TEXTS.nik)
    .trim()
    .min(1, EMPLOYEE_TEXTS.nik)
    .regex(/^[A-Za-z0-9._-]{1,32}$/, EMPLOYEE_TEXTS.nikFormat)
    .transform(normalizeNik),
  email: requiredText(EMPLOYEE_TEXTS.emailRequired)
    .trim()
    .min(1, EMPLOYEE_TEXTS.emailRequired)
    .max(190)
    .pipe(z.email(EMPLOYEE_TEXTS.email))
    .transform((email) => email.toLowerCase()),
  phone_number: z
    .string()
    .max(30)
    .nullish()
    .transform((value, context) => {
      // A blank number counts as no number, so clearing the field in a form is not an error.
      if (!value?.trim()) return null;
      const phone = indonesianPhone(value);
      if (!phone) {
        // The added issue is what fails the parse; `z.NEVER` only keeps the output type at a phone
        // number or null.
        context.addIssue({ code: 'custom', message: EMPLOYEE_TEXTS.phone });
        return z.NEVER;
      }
      return phone;
    }),
  position: optionalText(120),
  department: optionalText(120),
  branch_id: z.number({ message: EMPLOYEE_TEXTS.branch }).int().positive(EMPLOYEE_TEXTS.branch),
  work_type: z.enum(
    WORK_TYPES.map((entry) => entry.value),
    { message: EMPLOYEE_TEXTS.workType },
  ),
  role: z.enum(
    EMPLOYEE_ROLES.map((entry) => entry.value),
    { message: EMPLOYEE_TEXTS.role },
  ),
  supervisor_id: z
    .number()
    .int()
    .positive()
    .nullish()
    .transform((value) => value ?? null),
  join_date: calendarDate(EMPLOYEE_TEXTS.joinDate)
    .nullish()
    .transform((value) => value ?? null),
  leave_quota: z
    .number({ message: EMPLOYEE_TEXTS.leaveQuota })
    .int(EMPLOYEE_TEXTS.leaveQuota)
    .min(0, EMPLOYEE_TEXTS.leaveQuota)
    .max(365, EMPLOYEE_TEXTS.leaveQuota),
  base_salary: rupiahAmount.nullish().transform((value) => value ?? null),
  allowances: z
    .array(
      z.object({
        name: requiredText('Nama tunjangan wajib diisi.')
          .trim()
          .min(1, 'Nama tunjangan wajib diisi.')
          .max(80),
        amount: rupiahAmount,
      }),
    )
    .max(20, 'Tunjangan maksimal 20 baris.')
    .default([]),
  ptkp_status: z.enum(PTKP_STATUSES, { message: EMPLOYEE_TEXTS.ptkp }),
});

/**
 * This is the record after parsing, with defaults and transforms applied; what a client sends may
 * be looser, such as a missing position.
 */
export type EmployeeFields = z.output<typeof employeeInput>;

/**
 * An edit also carries the version it was read at. `updateEmployee` compares it with the stored
 * one and answers 409 when they differ.
 */
export const employeeUpdate = employeeInput.extend({ version: z.number().int().positive() });

/** One person of the company as the rules see them. */
export interface DirectoryPerson {
  id: number;
  nik: string;
  email: string;
  role: string;
  active: boolean;
  /**
   * Null marks the top of a chain, where `wouldCycle` stops climbing.
   */
  supervisor_id: number | null;
}

export interface DirectoryBranch {
  id: number;
  name: string;
  closed: boolean;
}

/** The company's people and branches, indexed for the rules. */
export class Directory {
  /**
   * The three person maps hold the same objects under different keys, so changes go through `put`,
   * which keeps them in step. NIK keys are upper-case and e-mail keys lower-case; a lookup must
   * fold its value the same way or it misses.
   */
  readonly byId = new Map<number, DirectoryPerson>();
  readonly byNik = new Map<string, DirectoryPerson>();
  readonly byEmail = new Map<string, DirectoryPerson>();
  readonly branches = new Map<number, DirectoryBranch>();

  constructor(people: readonly DirectoryPerson[], branches: readonly DirectoryBranch[]) {
    for (const person of people) this.put(person);
    for (const branch of branches) this.branches.set(branch.id, branch);
  }

  /**
   * Adds a person or replaces the one with the same id. The old keys go first: otherwise, after a
   * change from "A1" to "B2", "A1" would still look taken. Pass a fresh object instead of altering
   * the stored one, because the old keys are read from it.
   */
  put(person: DirectoryPerson): void {
    const old = this.byId.get(person.id);
    if (old) {
      this.byNik.delete(old.nik.toUpperCase());
      this.byEmail.delete(old.email.toLowerCase());
    }
    this.byId.set(person.id, person);
    this.byNik.set(person.nik.toUpperCase(), person);
    this.byEmail.set(person.email.toLowerCase(), person);
  }

  /**
   * Counted afresh on each call, so it reflects every earlier `put`.
   */
  activeAdmins(): number {
    let count = 0;
    for (const person of this.byId.values()) if (person.active && person.role === 'admin') count += 1;
    return count;
  }
}

export type EmployeeField = keyof EmployeeFields;

export interface RuleProblem {
  field: EmployeeField;
  code: RefusalCode;
  message: string;
}

export const isLead = (role: string): boolean => role === 'supervisor' || role === 'admin';

/**
 * Whether following supervisors up from `supervisorId` reaches `selfId`. `supervisorOf` answers the
 * supervisor each person would have after the change; a chain is walked at most once per person.
 */
export function wouldCycle(
  selfId: number,
  supervisorId: number,
  supervisorOf: (id: number) => number | null | undefined,
): boolean {
  // Stops the walk when stored data already loops without `selfId`: with 5 under 6 and 6 under 5,
  // a check for 9 would otherwise never end.
  const seen = new Set<number>();
  let current: number | null | undefined = supervisorId;
  while (current != null && !seen.has(current)) {
    // Editing 3 and choosing 7, where 7 reports to 5 and 5 to 3, visits 7, 5, 3 and returns true.
    // If 5 had no supervisor, the walk would end at null and return false.
    if (current === selfId) return true;
    seen.add(current);
    current = supervisorOf(current);
  }
  return false;
}

/**
 * The company rules for one record: `selfId` is the person edited (null for a new one), and `branchBefore`
 * the branch they already had (a closed branch may stay where it is, not be chosen anew).
 */
export function companyRuleProblems(
  directory: Directory,
  fields: Pick<EmployeeFields, 'nik' | 'email' | 'branch_id' | 'supervisor_id' | 'role'>,
  selfId: number | null,
  branchBefore: number | null = null,
): RuleProblem[] {
  // Problems are collected, not thrown, but `refuse` reports only the first, so the order of the
  // checks decides which message a form save shows.
  const problems: RuleProblem[] = [];
  const byNik = directory.byNik.get(fields.nik.toUpperCase());
  // A person may keep their own NIK. For a new record `selfId` is null and equals no id, so any
  // holder counts, including an inactive one.
  if (byNik && byNik.id !== selfId)
    problems.push({ field: 'nik', code: 'nik_taken', message: EMPLOYEE_TEXTS.nikTaken });
  const byEmail = directory.byEmail.get(fields.email.toLowerCase());
  if (byEmail && byEmail.id !== selfId)
    problems.push({ field: 'email', code: 'email_taken', message: EMPLOYEE_TEXTS.emailTaken });

  const branch = directory.branches.get(fields.branch_id);
  if (!branch)
    problems.push({ field: 'branch_id', code: 'unknown_branch', message: EMPLOYEE_TEXTS.unknownBranch });
  else if (branch.closed && branch.id !== branchBefore)
    problems.push({ field: 'branch_id', code: 'branch_closed', message: EMPLOYEE_TEXTS.branchClosed });

  const supervisorId = fields.supervisor_id;
  // At most one supervisor problem is reported. The cycle check can use the directory as it stood
  // before the edit, because the walk stops at `selfId` before reading that person's old
  // supervisor. A new person has nobody under them yet, so it is skipped.
  if (supervisorId !== null) {
    const supervisor = directory.byId.get(supervisorId);
    if (selfId !== null && supervisorId === selfId)
      problems.push({
        field: 'supervisor_id',
        code: 'self_supervisor',
        message: EMPLOYEE_TEXTS.selfSupervisor,
      });
    else if (!supervisor)
      problems.push({
        field: 'supervisor_id',
        code: 'unknown_supervisor',
        message: EMPLOYEE_TEXTS.unknownSupervisor,
      });
    else if (!supervisor.active)
      problems.push({
        field: 'supervisor_id',
        code: 'supervisor_inactive',
        message: EMPLOYEE_TEXTS.supervisorInactive,
      });
    else if (!isLead(supervisor.role))
      problems.push({
        field: 'supervisor_id',
        code: 'supervisor_not_lead',
        message: EMPLOYEE_TEXTS.supervisorRole,
      });
    else if (
      selfId !== null &&
      wouldCycle(selfId, supervisorId, (id) => directory.byId.get(id)?.supervisor_id)
    )
      problems.push({ field: 'supervisor_id', code: 'supervisor_cycle', message: EMPLOYEE_TEXTS.cycle });
  }

  // Covers demotion only; `setEmployeeActive` calls `demotesLastAdmin` itself when deactivating.
  if (selfId !== null && fields.role !== 'admin' && demotesLastAdmin(directory, selfId))
    problems.push({ field: 'role', code: 'last_admin', message: EMPLOYEE_TEXTS.lastAdmin });
  return problems;
}

/** Whether taking `selfId` out of the administrators (demotion or deactivation) leaves none. */
export function demotesLastAdmin(directory: Directory, selfId: number): boolean {
  const self = directory.byId.get(selfId);
  // The count includes this person, so 1 means nobody else is left and 2 lets the change through.
  // An inactive administrator is not in the count, so taking the role from them is allowed.
  return self !== undefined && self.active && self.role === 'admin' && directory.activeAdmins() <= 1;
}

export type { EmployeeRole };
