// A company's branches: the office each employee clocks in at (position and geofence radius), the
// zone its days are kept in, and whether WFH and field duty are allowed there. A branch that ever had
// employees is closed rather than deleted, so their history keeps its office.
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import { BRANCH_RADIUS } from '../../../shared/employeeFields.ts';
import { INDONESIAN_ZONES, isIndonesianZone } from '../../../shared/timeZones.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, notFound, requiredText } from '../../http/envelope.ts';
import { changedFields, recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

/**
 * Lets the helpers below run on a plain connection or inside a caller's transaction.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * The radius and zone texts are built from the same shared limits that the schema checks, so a
 * changed limit changes its message too.
 */
export const BRANCH_TEXTS = {
  name: 'Nama cabang wajib diisi.',
  latitude: 'Garis lintang harus antara -90 dan 90.',
  longitude: 'Garis bujur harus antara -180 dan 180.',
  radius: `Radius harus antara ${BRANCH_RADIUS.min} dan ${BRANCH_RADIUS.max} meter.`,
  zone: `Zona waktu harus salah satu dari ${INDONESIAN_ZONES.map((z) => z.label).join(', ')}.`,
  hasEmployees: 'Cabang ini masih memiliki karyawan dan tidak dapat dihapus. Tutup cabang sebagai gantinya.',
  stale: 'Data cabang telah diubah oleh orang lain. Muat ulang lalu coba lagi.',
  duplicate: 'Nama cabang sudah dipakai di perusahaan ini.',
} as const;

/**
 * Text is turned into a number first, so "-5.1" is accepted as -5.1. Both bounds are inclusive,
 * and a missing value becomes NaN and fails with the given message.
 */
const coordinate = (min: number, max: number, message: string) =>
  z.coerce
    .number({ message })
    .refine((value) => Number.isFinite(value) && value >= min && value <= max, message);

/**
 * The name is trimmed before its length is checked, so a name of spaces is refused. The two allow
 * flags count as true when left out, and that holds for an edit as well, because branchUpdate
 * extends this schema.
 */
export const branchInput = z.object({
  name: requiredText(BRANCH_TEXTS.name).trim().min(1, BRANCH_TEXTS.name).max(120),
  address: z.string().trim().max(500).nullish(),
  latitude: coordinate(-90, 90, BRANCH_TEXTS.latitude),
  longitude: coordinate(-180, 180, BRANCH_TEXTS.longitude),
  radius_meters: z.coerce
    .number({ message: BRANCH_TEXTS.radius })
    .int(BRANCH_TEXTS.radius)
    .min(BRANCH_RADIUS.min, BRANCH_TEXTS.radius)
    .max(BRANCH_RADIUS.max, BRANCH_TEXTS.radius),
  time_zone: z.string({ message: BRANCH_TEXTS.zone }).refine(isIndonesianZone, BRANCH_TEXTS.zone),
  allow_wfh: z.boolean().default(true),
  allow_field_duty: z.boolean().default(true),
});
/**
 * The type after parsing: numbers already converted and defaults already filled in.
 */
export type BranchInput = z.output<typeof branchInput>;

/**
 * An edit must also carry the version its editor read; bumpVersion compares it with the stored
 * one.
 */
export const branchUpdate = branchInput.extend({ version: z.number().int().positive() });

/**
 * Shared by the list and the single read. The table prefix keeps id, name and the rest unambiguous
 * beside the users subquery in listBranches.
 */
const BRANCH_COLUMNS = [
  'branches.id',
  'branches.name',
  'branches.address',
  'branches.latitude',
  'branches.longitude',
  'branches.radius_meters',
  'branches.time_zone',
  'branches.allow_wfh',
  'branches.allow_field_duty',
  'branches.closed_at',
  'branches.version',
] as const;

export interface BranchView {
  id: number;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  radius_meters: number;
  time_zone: string;
  allow_wfh: boolean;
  allow_field_duty: boolean;
  /**
   * Derived from closed_at: true as soon as a closing time is stored.
   */
  closed: boolean;
  /**
   * Goes up by one with each accepted edit, closing or reopening. A client sends it back with its
   * next change.
   */
  version: number;
  /**
   * Active employees only, so 0 here does not mean that deleteBranch will accept the branch.
   */
  employee_count: number;
}

/**
 * The row as stored, with the two flags as 0 or 1 and the closing time in place of a boolean.
 */
type BranchRecord = Omit<BranchView, 'closed' | 'allow_wfh' | 'allow_field_duty' | 'employee_count'> & {
  allow_wfh: number;
  allow_field_duty: number;
  closed_at: string | null;
};

/** The fields an edit compares and the audit log shows. */
function auditable(row: BranchRecord | BranchInput) {
  // Brings a stored row and a parsed input to one shape, so they can be compared field by field.
  // Without it a stored 1 would differ from a submitted true, and a null address from one left
  // out.
  return {
    name: row.name,
    address: row.address ?? null,
    latitude: row.latitude,
    longitude: row.longitude,
    radius_meters: row.radius_meters,
    time_zone: row.time_zone,
    allow_wfh: Boolean(row.allow_wfh),
    allow_field_duty: Boolean(row.allow_field_duty),
  };
}

export async function listBranches(db: Db, tenantId: number): Promise<BranchView[]> {
  const rows = await db
    .selectFrom('branches')
    .select(BRANCH_COLUMNS)
    .select((eb) =>
      eb
        .selectFrom('users')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('users.branch_id', '=', 'branches.id')
        .where('users.active', '=', 1)
        .as('employee_count'),
    )
    .where('branches.tenant_id', '=', tenantId)
    .orderBy('branches.name')
    .execute();
  // Turns the stored 0 and 1 into booleans and the closing time into a flag. The count goes
  // through Number, so the view holds a plain number whatever form the driver returns.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    radius_meters: row.radius_meters,
    time_zone: row.time_zone,
    allow_wfh: row.allow_wfh === 1,
    allow_field_duty: row.allow_field_duty === 1,
    closed: row.closed_at !== null,
    version: row.version,
    employee_count: Number(row.employee_count ?? 0),
  }));
}

/**
 * Reads one branch of the given company or throws not found. The changing functions call it first,
 * so an id of another company goes no further.
 */
async function branchRow(db: Db, tenantId: number, id: number): Promise<BranchRecord> {
  const row = await db
    .selectFrom('branches')
    .select(BRANCH_COLUMNS)
    .where('branches.tenant_id', '=', tenantId)
    .where('branches.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Cabang');
  return row;
}

/**
 * Compares names in lower case within one company, so "cabang makassar" clashes with "Cabang
 * Makassar". Closed branches count too. An edit passes its own id as except; otherwise a branch
 * could not be saved under its present name.
 */
async function refuseDuplicateName(db: Db, tenantId: number, name: string, except?: number) {
  const same = await db
    .selectFrom('branches')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
    .$if(except !== undefined, (q) => q.where('id', '!=', except as number))
    .executeTakeFirst();
  if (same) throw new HttpError(422, BRANCH_TEXTS.duplicate, { code: 'branch_name_taken' });
}

/** A new branch of the company; the setup and the console both make them here. */
export async function insertBranch(db: Db, tenantId: number, input: BranchInput, now: Date): Promise<number> {
  // Writes no audit entry; createBranch adds that itself. The name check comes first, so a
  // duplicate is answered with its own code before anything is written.
  await refuseDuplicateName(db, tenantId, input.name);
  const row = await db
    .insertInto('branches')
    .values({
      tenant_id: tenantId,
      name: input.name,
      address: input.address ?? null,
      latitude: input.latitude,
      longitude: input.longitude,
      radius_meters: input.radius_meters,
      time_zone: input.time_zone,
      allow_wfh: input.allow_wfh ? 1 : 0,
      allow_field_duty: input.allow_field_duty ? 1 : 0,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function createBranch(
  db: Kysely<Database>,
  scope: ConsoleScope,
  input: BranchInput,
  now: Date,
): Promise<number> {
  // The branch and its audit entry share one transaction, so neither can be stored without the
  // other.
  return db.transaction().execute(async (trx) => {
    const id = await insertBranch(trx, scope.tenantId, input, now);
    await recordAudit(
      trx,
      scope,
      {
        action: 'create',
        kind: 'branch',
        itemId: String(id),
        detail: input.name,
        changes: changedFields(null, auditable(input)),
      },
      now,
    );
    return id;
  });
}

/** Raises the version only when it is still the one the editor read: a later save of an older read loses. */
async function bumpVersion(trx: Db, tenantId: number, id: number, version: number, set: object) {
  // The version test is part of the UPDATE itself, so no other save can slip in between check and
  // write. If two editors both read version 4, the first save makes it 5 and the second matches no
  // row.
  const result = await trx
    .updateTable('branches')
    .set({ ...set, version: version + 1 })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) {
    // No row matched, which can mean a missing branch or an old version. This read throws not
    // found in the first case, so the conflict below is reported only for a branch that exists.
    await branchRow(trx, tenantId, id);
    throw new HttpError(409, BRANCH_TEXTS.stale, { code: 'stale_version' });
  }
}

export async function updateBranch(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  input: BranchInput & { version: number },
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Read before the update, because the audit entry needs the old values.
    const before = await branchRow(trx, scope.tenantId, id);
    await refuseDuplicateName(trx, scope.tenantId, input.name, id);
    // The whole record is written, not only the fields that changed: an address left out of the
    // input is stored as null.
    await bumpVersion(trx, scope.tenantId, id, input.version, {
      name: input.name,
      address: input.address ?? null,
      latitude: input.latitude,
      longitude: input.longitude,
      radius_meters: input.radius_meters,
      time_zone: input.time_zone,
      allow_wfh: input.allow_wfh ? 1 : 0,
      allow_field_duty: input.allow_field_duty ? 1 : 0,
    });
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'branch',
        itemId: String(id),
        detail: input.name,
        changes: changedFields(auditable(before), auditable(input)),
      },
      now,
    );
  });
}

/** Closing keeps the branch and its people's history; a closed branch takes no new employees. */
export async function setBranchClosed(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  closed: boolean,
  version: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await branchRow(trx, scope.tenantId, id);
    // Reopening clears the closing time. Both directions raise the version, so an edit form opened
    // before the closing can no longer be saved.
    await bumpVersion(trx, scope.tenantId, id, version, { closed_at: closed ? now.toISOString() : null });
    await recordAudit(
      trx,
      scope,
      {
        action: closed ? 'close' : 'reopen',
        kind: 'branch',
        itemId: String(id),
        detail: before.name,
        changes: { closed: [before.closed_at !== null, closed] },
      },
      now,
    );
  });
}

/** Only a branch nobody was ever placed at may go; any other is closed instead. */
export async function deleteBranch(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await branchRow(trx, scope.tenantId, id);
    // Looks for users of any state. A deactivated employee blocks the deletion too, though
    // listBranches does not count them.
    const anyone = await trx
      .selectFrom('users')
      .select('id')
      .where('tenant_id', '=', scope.tenantId)
      .where('branch_id', '=', id)
      .executeTakeFirst();
    if (anyone) throw new HttpError(409, BRANCH_TEXTS.hasEmployees, { code: 'branch_has_employees' });
    // Runs only after the check above found nobody. The name for the audit entry was read earlier,
    // since the row is gone from here on.
    await trx.deleteFrom('branches').where('tenant_id', '=', scope.tenantId).where('id', '=', id).execute();
    await recordAudit(
      trx,
      scope,
      { action: 'delete', kind: 'branch', itemId: String(id), detail: before.name },
      now,
    );
  });
}
