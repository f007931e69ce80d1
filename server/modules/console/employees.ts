// The company's employees as the console manages them: the paged list, one record, and every change
// (create, edit, deactivate, reactivate, password reset). Every change takes the company's employee
// lock, so an import and an edit never interleave, and is written to the audit log with its
// before and after.
import type { Kysely, Transaction } from 'kysely';
import { forgetFace, removeForgottenPhotos } from '../face/index.ts';
import { sql } from 'kysely';
import { lockInTransaction } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import { money, moneyText, rupiah, sum } from '../../domain/money.ts';
import { HttpError, notFound, unprocessable } from '../../http/envelope.ts';
import { decoyHash, hashPassword, scryptCost, temporaryPassword } from '../accounts/index.ts';
import { changedFields, recordAudit, type AuditChanges } from '../audit/index.ts';
import { inviteNewPeople, type InvitationSettings } from '../invitations/index.ts';
import {
  Directory,
  EMPLOYEE_TEXTS,
  companyRuleProblems,
  demotesLastAdmin,
  type EmployeeFields,
  type RuleProblem,
} from './employeeRules.ts';
import type { ConsoleScope } from './scope.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Handed-out passwords are random (12 characters of 56, about 70 bits), so guessing one is out of
 * reach whatever the hash costs; a low scrypt cost lets an import of a thousand people hash theirs
 * in a second. The person replaces it at the first sign-in with one hashed at the full cost.
 */
const HANDED_OUT_COST = scryptCost(1024);
const HANDED_OUT_LENGTH = 12;
/** Long enough to reach someone by hand; the app's own reset stays short-lived. */
export const HANDED_OUT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The password columns of a person given a handed-out password: it is their temporary password
 * (signs in once, then the app asks for their own), and no other password works meanwhile.
 */
export async function handedOutColumns(hash: string, now: Date) {
  return {
    password_hash: await decoyHash(HANDED_OUT_COST),
    temp_password_hash: hash,
    temp_password_expires_at: new Date(now.getTime() + HANDED_OUT_LIFETIME_MS).toISOString(),
    must_change_password: 0 as const,
  };
}

export const newHandedOutPassword = () => temporaryPassword(HANDED_OUT_LENGTH);
export const hashHandedOutPassword = (password: string) => hashPassword(password, HANDED_OUT_COST);

/** Every employee write of one company runs under this lock, one after the other. */
export const lockEmployees = (trx: Db, tenantId: number) => lockInTransaction(trx, `employees:${tenantId}`);

/** The company's people and open or closed branches, for the rules. */
export async function loadDirectory(db: Db, tenantId: number): Promise<Directory> {
  const [people, branches] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'nik', 'email', 'role', 'active', 'supervisor_id'])
      .where('tenant_id', '=', tenantId)
      .execute(),
    db.selectFrom('branches').select(['id', 'name', 'closed_at']).where('tenant_id', '=', tenantId).execute(),
  ]);
  return new Directory(
    people.map((person) => ({ ...person, active: person.active === 1 })),
    branches.map((branch) => ({ id: branch.id, name: branch.name, closed: branch.closed_at !== null })),
  );
}

function refuse(problems: readonly RuleProblem[]): void {
  const first = problems[0];
  if (first) throw new HttpError(422, first.message, { code: first.code, data: { field: first.field } });
}

/** Ids of named positions or departments, made when a name is new to the company. */
export class NamedRows {
  private readonly cache = new Map<string, number>();

  constructor(
    private readonly trx: Db,
    private readonly table: 'positions' | 'departments',
    private readonly tenantId: number,
  ) {}

  async load(): Promise<this> {
    const rows = await this.trx
      .selectFrom(this.table)
      .select(['id', 'name'])
      .where('tenant_id', '=', this.tenantId)
      .execute();
    for (const row of rows) this.cache.set(row.name.toLowerCase(), row.id);
    return this;
  }

  async idOf(name: string | null): Promise<number | null> {
    if (!name) return null;
    const known = this.cache.get(name.toLowerCase());
    if (known !== undefined) return known;
    const row = await this.trx
      .insertInto(this.table)
      .values({ tenant_id: this.tenantId, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.cache.set(name.toLowerCase(), row.id);
    return row.id;
  }
}

/** One person's record as the form shows it. */
export interface EmployeeDetail extends EmployeeFields {
  id: number;
  active: boolean;
  version: number;
  must_change_password: boolean;
}

/** The company's people with every field of the form, for one record or the import's comparison. */
export function employeeRecords(db: Db, tenantId: number) {
  return db
    .selectFrom('users')
    .leftJoin('positions', 'positions.id', 'users.position_id')
    .leftJoin('departments', 'departments.id', 'users.department_id')
    .leftJoin('salaries', 'salaries.user_id', 'users.id')
    .select([
      'users.id',
      'users.name',
      'users.nik',
      'users.email',
      'users.phone_number',
      'users.branch_id',
      'users.work_type',
      'users.role',
      'users.supervisor_id',
      'users.join_date',
      'users.leave_quota',
      'users.ptkp_status',
      'users.active',
      'users.version',
      'users.must_change_password',
      'positions.name as position',
      'departments.name as department',
      'salaries.base_salary',
    ])
    .where('users.tenant_id', '=', tenantId);
}

type EmployeeRecordRow = Awaited<ReturnType<ReturnType<typeof employeeRecords>['executeTakeFirstOrThrow']>>;

/** A record as the form shows it, with its allowance items in their order. */
export function toEmployeeDetail(
  row: EmployeeRecordRow,
  allowances: readonly { name: string; amount: string }[],
): EmployeeDetail {
  return {
    id: row.id,
    name: row.name,
    nik: row.nik,
    email: row.email,
    phone_number: row.phone_number,
    position: row.position,
    department: row.department,
    branch_id: row.branch_id ?? 0,
    work_type: row.work_type as EmployeeFields['work_type'],
    role: row.role as EmployeeFields['role'],
    supervisor_id: row.supervisor_id,
    join_date: row.join_date,
    leave_quota: row.leave_quota,
    base_salary: row.base_salary === null ? null : wholeRupiah(row.base_salary),
    allowances: allowances.map((item) => ({ name: item.name, amount: wholeRupiah(item.amount) })),
    ptkp_status: row.ptkp_status as EmployeeFields['ptkp_status'],
    active: row.active === 1,
    version: row.version,
    must_change_password: row.must_change_password === 1,
  };
}

export async function loadEmployee(db: Db, tenantId: number, id: number): Promise<EmployeeDetail> {
  const row = await employeeRecords(db, tenantId).where('users.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Karyawan');
  const allowances = await db
    .selectFrom('salary_components')
    .select(['name', 'amount'])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', id)
    .where('kind', '=', 'allowance')
    .orderBy('sort_order')
    .execute();
  return toEmployeeDetail(row, allowances);
}

const wholeRupiah = (text: string) => Number(money(text) / 100n);

/** The fields an edit compares and the audit log shows: the form's, with the password never among them. */
export function auditableEmployee(record: EmployeeFields): Record<string, unknown> {
  return {
    name: record.name,
    nik: record.nik,
    email: record.email,
    phone_number: record.phone_number,
    position: record.position,
    department: record.department,
    branch_id: record.branch_id,
    work_type: record.work_type,
    role: record.role,
    supervisor_id: record.supervisor_id,
    join_date: record.join_date,
    leave_quota: record.leave_quota,
    base_salary: record.base_salary,
    allowances: record.allowances,
    ptkp_status: record.ptkp_status,
  };
}

export const allowanceTotal = (allowances: EmployeeFields['allowances']) =>
  Number(sum(allowances.map((item) => rupiah(item.amount))) / 100n);

/** A new employee and, once, the password they sign in with first. */
export interface CreatedEmployee {
  id: number;
  nik: string;
  name: string;
  email: string;
  temporary_password: string;
}

/**
 * Writes new employees in the caller's transaction (which holds the employee lock and has checked
 * the rules): their rows, position and department, salary, allowances and the company's default
 * work schedule. The one place a person is added to a company, from the form or an import.
 * `passwords` holds each person's handed-out password and its hash, by NIK.
 */
export async function insertEmployees(
  trx: Db,
  tenantId: number,
  people: readonly EmployeeFields[],
  passwords: ReadonlyMap<string, { password: string; hash: string }>,
  now: Date,
  /** When given, each new person also gets an invitation e-mail to choose their own password. */
  invite?: { settings: InvitationSettings; createdBy: number | null },
): Promise<CreatedEmployee[]> {
  if (people.length === 0) return [];
  const nowIso = now.toISOString();
  const positions = await new NamedRows(trx, 'positions', tenantId).load();
  const departments = await new NamedRows(trx, 'departments', tenantId).load();
  const template = await trx
    .selectFrom('work_schedules')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .orderBy('id')
    .executeTakeFirst();
  const unusable = await decoyHash(HANDED_OUT_COST);
  const expires = new Date(now.getTime() + HANDED_OUT_LIFETIME_MS).toISOString();
  const created: CreatedEmployee[] = [];
  // Rows carry some thirty columns: a few hundred per statement stays under every engine's limit.
  for (let start = 0; start < people.length; start += 200) {
    const chunk = people.slice(start, start + 200);
    const values = [];
    for (const person of chunk) {
      const secret = passwords.get(person.nik);
      if (!secret) throw new Error(`No handed-out password for ${person.nik}`);
      values.push({
        tenant_id: tenantId,
        branch_id: person.branch_id,
        department_id: await departments.idOf(person.department),
        position_id: await positions.idOf(person.position),
        // Supervisors are set once everyone of the batch exists: one may lead another of it.
        supervisor_id: null,
        nik: person.nik,
        email: person.email,
        phone_number: person.phone_number,
        name: person.name,
        role: person.role,
        work_type: person.work_type,
        password_hash: unusable,
        temp_password_hash: secret.hash,
        temp_password_expires_at: expires,
        profile_photo_path: null,
        face_vector_status: null,
        face_photo_path: null,
        face_vector: null,
        leave_quota: person.leave_quota,
        leave_balance: person.leave_quota,
        ptkp_status: person.ptkp_status,
        points: 0,
        active: 1 as const,
        join_date: person.join_date,
        must_change_password: 0 as const,
        created_at: nowIso,
        updated_at: nowIso,
      });
    }
    const rows = await trx.insertInto('users').values(values).returning(['id', 'nik']).execute();
    const ids = new Map(rows.map((row) => [row.nik, row.id]));
    for (const person of chunk) {
      const id = ids.get(person.nik);
      if (id === undefined) throw new Error(`Inserted row of ${person.nik} not returned`);
      created.push({
        id,
        nik: person.nik,
        name: person.name,
        email: person.email,
        temporary_password: passwords.get(person.nik)?.password ?? '',
      });
    }
  }
  if (invite)
    await inviteNewPeople(
      trx,
      invite.settings,
      tenantId,
      created.map((person) => person.id),
      invite.createdBy,
    );
  const idOfNik = new Map(created.map((person) => [person.nik, person.id]));
  for (const person of people) {
    const id = idOfNik.get(person.nik) as number;
    if (person.supervisor_id !== null)
      await trx
        .updateTable('users')
        .set({ supervisor_id: person.supervisor_id })
        .where('id', '=', id)
        .execute();
  }
  await writePay(
    trx,
    tenantId,
    people.map((person) => ({ id: idOfNik.get(person.nik) as number, fields: person })),
  );
  if (template) {
    for (let start = 0; start < created.length; start += 500)
      await trx
        .insertInto('user_work_schedules')
        .values(
          created.slice(start, start + 500).map((person) => ({
            tenant_id: tenantId,
            user_id: person.id,
            work_schedule_id: template.id,
            created_at: nowIso,
          })),
        )
        .execute();
  }
  return created;
}

/** Salary and allowances as the records say; people without a salary have none stored. */
export async function writePay(
  trx: Db,
  tenantId: number,
  people: readonly { id: number; fields: Pick<EmployeeFields, 'base_salary' | 'allowances'> }[],
): Promise<void> {
  if (people.length === 0) return;
  const ids = people.map((person) => person.id);
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    await trx
      .deleteFrom('salaries')
      .where('tenant_id', '=', tenantId)
      .where('user_id', 'in', slice)
      .execute();
    await trx
      .deleteFrom('salary_components')
      .where('tenant_id', '=', tenantId)
      .where('kind', '=', 'allowance')
      .where('user_id', 'in', slice)
      .execute();
  }
  const nowIso = new Date().toISOString();
  const salaries = people
    .filter((person) => person.fields.base_salary !== null)
    .map((person) => ({
      tenant_id: tenantId,
      user_id: person.id,
      base_salary: moneyText(rupiah(person.fields.base_salary as number)),
      updated_at: nowIso,
    }));
  const components = people.flatMap((person) =>
    person.fields.allowances.map((item, index) => ({
      tenant_id: tenantId,
      user_id: person.id,
      kind: 'allowance',
      name: item.name,
      amount: moneyText(rupiah(item.amount)),
      sort_order: index,
    })),
  );
  for (let start = 0; start < salaries.length; start += 500)
    await trx
      .insertInto('salaries')
      .values(salaries.slice(start, start + 500))
      .execute();
  for (let start = 0; start < components.length; start += 500)
    await trx
      .insertInto('salary_components')
      .values(components.slice(start, start + 500))
      .execute();
}

/** Writes an edited record (rules checked, version compared by the caller). */
export async function writeEmployee(
  trx: Db,
  tenantId: number,
  before: EmployeeDetail,
  fields: EmployeeFields,
  names: { positions: NamedRows; departments: NamedRows },
  now: Date,
): Promise<void> {
  const result = await trx
    .updateTable('users')
    .set({
      name: fields.name,
      nik: fields.nik,
      email: fields.email,
      phone_number: fields.phone_number,
      position_id: await names.positions.idOf(fields.position),
      department_id: await names.departments.idOf(fields.department),
      branch_id: fields.branch_id,
      work_type: fields.work_type,
      role: fields.role,
      supervisor_id: fields.supervisor_id,
      join_date: fields.join_date,
      leave_quota: fields.leave_quota,
      // A new quota moves the balance by as much: days taken stay taken.
      leave_balance: sql<number>`leave_balance + ${fields.leave_quota - before.leave_quota}`,
      ptkp_status: fields.ptkp_status,
      version: before.version + 1,
      updated_at: now.toISOString(),
    })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', before.id)
    .where('version', '=', before.version)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0)
    throw new HttpError(409, EMPLOYEE_TEXTS.stale, { code: 'stale_version' });
  const payBefore = { base_salary: before.base_salary, allowances: before.allowances };
  const payAfter = { base_salary: fields.base_salary, allowances: fields.allowances };
  if (JSON.stringify(payBefore) !== JSON.stringify(payAfter))
    await writePay(trx, tenantId, [{ id: before.id, fields }]);
}

export async function createEmployee(
  db: Kysely<Database>,
  scope: ConsoleScope,
  fields: EmployeeFields,
  now: Date,
  invitations?: InvitationSettings,
): Promise<CreatedEmployee> {
  const password = newHandedOutPassword();
  const hash = await hashHandedOutPassword(password);
  return db.transaction().execute(async (trx) => {
    await lockEmployees(trx, scope.tenantId);
    const directory = await loadDirectory(trx, scope.tenantId);
    refuse(companyRuleProblems(directory, fields, null));
    const [created] = await insertEmployees(
      trx,
      scope.tenantId,
      [fields],
      new Map([[fields.nik, { password, hash }]]),
      now,
      invitations && { settings: invitations, createdBy: scope.actor.id },
    );
    await recordAudit(
      trx,
      scope,
      {
        action: 'create',
        kind: 'employee',
        itemId: String(created.id),
        targetUserId: created.id,
        detail: fields.name,
        changes: changedFields(null, auditableEmployee(fields)),
      },
      now,
    );
    return created;
  });
}

export async function updateEmployee(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  fields: EmployeeFields & { version: number },
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockEmployees(trx, scope.tenantId);
    const before = await loadEmployee(trx, scope.tenantId, id);
    // Checked before the rules: a save based on an older read is refused whatever it says.
    if (before.version !== fields.version)
      throw new HttpError(409, EMPLOYEE_TEXTS.stale, { code: 'stale_version' });
    const directory = await loadDirectory(trx, scope.tenantId);
    refuse(companyRuleProblems(directory, fields, id, before.branch_id));
    const names = {
      positions: await new NamedRows(trx, 'positions', scope.tenantId).load(),
      departments: await new NamedRows(trx, 'departments', scope.tenantId).load(),
    };
    await writeEmployee(trx, scope.tenantId, { ...before, version: fields.version }, fields, names, now);
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'employee',
        itemId: String(id),
        targetUserId: id,
        detail: fields.name,
        changes: changedFields(auditableEmployee(before), auditableEmployee(fields)),
      },
      now,
    );
  });
}

/**
 * Deactivating ends every session of the person at once (on every instance: sessions live in the
 * database and the session check also requires an active user) and refuses their sign-in; their
 * history stays, their face data (descriptor, registration photos) goes. Reactivating lets them
 * sign in again; they register their face anew.
 */
export async function setEmployeeActive(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  active: boolean,
  now: Date,
  storageDir: string,
): Promise<void> {
  let forgotten: string[] = [];
  await db.transaction().execute(async (trx) => {
    await lockEmployees(trx, scope.tenantId);
    const before = await loadEmployee(trx, scope.tenantId, id);
    if (before.active === active) return;
    if (!active) {
      const directory = await loadDirectory(trx, scope.tenantId);
      if (demotesLastAdmin(directory, id)) throw unprocessable(EMPLOYEE_TEXTS.lastAdmin, 'last_admin');
    }
    const nowIso = now.toISOString();
    await trx
      .updateTable('users')
      .set({ active: active ? 1 : 0, version: before.version + 1, updated_at: nowIso })
      .where('tenant_id', '=', scope.tenantId)
      .where('id', '=', id)
      .execute();
    if (!active) {
      await trx
        .updateTable('sessions')
        .set({ revoked_at: nowIso, fcm_token: null })
        .where('user_id', '=', id)
        .where('revoked_at', 'is', null)
        .execute();
      forgotten = await forgetFace(trx, { tenantId: scope.tenantId, userId: id });
    }
    const changes: AuditChanges = { active: [before.active, active] };
    await recordAudit(
      trx,
      scope,
      {
        action: active ? 'reactivate' : 'deactivate',
        kind: 'employee',
        itemId: String(id),
        targetUserId: id,
        detail: before.name,
        changes,
      },
      now,
    );
  });
  // Removed once the row no longer names them; a crash before leaves files no row points to.
  await removeForgottenPhotos(storageDir, forgotten);
}

/**
 * A new password the administrator hands over: it replaces the old one at once, ends the person's
 * sessions, and the app asks for a password of their own at the next sign-in. Answered once; the
 * audit log records that it happened, never the password.
 */
export async function resetEmployeePassword(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  now: Date,
): Promise<{ temporary_password: string }> {
  const password = newHandedOutPassword();
  const hash = await hashHandedOutPassword(password);
  await db.transaction().execute(async (trx) => {
    await lockEmployees(trx, scope.tenantId);
    const before = await loadEmployee(trx, scope.tenantId, id);
    const nowIso = now.toISOString();
    await trx
      .updateTable('users')
      .set({
        ...(await handedOutColumns(hash, now)),
        version: before.version + 1,
        updated_at: nowIso,
      })
      .where('tenant_id', '=', scope.tenantId)
      .where('id', '=', id)
      .execute();
    await trx
      .updateTable('sessions')
      .set({ revoked_at: nowIso, fcm_token: null })
      .where('user_id', '=', id)
      .where('revoked_at', 'is', null)
      .execute();
    await recordAudit(
      trx,
      scope,
      {
        action: 'reset_password',
        kind: 'employee',
        itemId: String(id),
        targetUserId: id,
        detail: before.name,
      },
      now,
    );
  });
  return { temporary_password: password };
}

export interface EmployeeListQuery {
  q?: string;
  branch_id?: number;
  role?: string;
  status?: 'active' | 'inactive' | 'all';
  page: number;
  page_size: number;
}

export interface EmployeeListItem {
  id: number;
  name: string;
  nik: string;
  email: string;
  branch: string | null;
  role: string;
  supervisor: string | null;
  active: boolean;
}

/** One page of the company's people (a supervisor's: their team), searched by name, NIK or e-mail. */
export async function listEmployees(
  db: Db,
  scope: ConsoleScope,
  query: EmployeeListQuery,
): Promise<{ items: EmployeeListItem[]; total: number; page: number; page_size: number }> {
  const term = query.q?.trim().toLowerCase();
  const base = db
    .selectFrom('users')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .leftJoin('users as lead', 'lead.id', 'users.supervisor_id')
    .where('users.tenant_id', '=', scope.tenantId)
    .$if(scope.teamOf !== null, (q) => q.where('users.supervisor_id', '=', scope.teamOf as number))
    .$if(query.status !== 'all', (q) => q.where('users.active', '=', query.status === 'inactive' ? 0 : 1))
    .$if(query.branch_id !== undefined, (q) => q.where('users.branch_id', '=', query.branch_id as number))
    .$if(query.role !== undefined, (q) => q.where('users.role', '=', query.role as string))
    .$if(Boolean(term), (q) =>
      q.where((eb) => {
        const like = `%${(term as string).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        return eb.or([
          eb(sql`lower(users.name)`, 'like', sql`${like} escape '\\'`),
          eb(sql`lower(users.nik)`, 'like', sql`${like} escape '\\'`),
          eb(sql`lower(users.email)`, 'like', sql`${like} escape '\\'`),
        ]);
      }),
    );
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select([
        'users.id',
        'users.name',
        'users.nik',
        'users.email',
        'users.role',
        'users.active',
        'branches.name as branch',
        'lead.name as supervisor',
      ])
      .orderBy('users.name')
      .orderBy('users.id')
      .limit(query.page_size)
      .offset((query.page - 1) * query.page_size)
      .execute(),
  ]);
  return {
    items: rows.map((row) => ({ ...row, active: row.active === 1 })),
    total: Number(count.n),
    page: query.page,
    page_size: query.page_size,
  };
}
