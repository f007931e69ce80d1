// Who leads whom: a supervisor's team is the active users whose `supervisor_id` is theirs, in the
// same company. Every supervisor route scopes its rows through these.
import type { Kysely, Transaction } from 'kysely';
import type { Database, UserRow } from '../../db/schema/index.ts';
import { forbidden } from '../../http/envelope.ts';

type Db = Kysely<Database> | Transaction<Database>;

export async function listSubordinates(db: Db, tenantId: number, supervisorId: number) {
  return db
    .selectFrom('users')
    .leftJoin('positions', 'positions.id', 'users.position_id')
    .leftJoin('departments', 'departments.id', 'users.department_id')
    .select([
      'users.id',
      'users.name',
      'users.nik',
      'users.email',
      'users.profile_photo_path',
      'positions.name as position_name',
      'departments.name as department_name',
    ])
    .where('users.tenant_id', '=', tenantId)
    .where('users.supervisor_id', '=', supervisorId)
    .where('users.active', '=', 1)
    .orderBy('users.name')
    .execute();
}

/** The ids of a supervisor's team. */
export async function subordinateIds(db: Db, tenantId: number, supervisorId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('supervisor_id', '=', supervisorId)
    .where('active', '=', 1)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Supervisor routes are for supervisors, administrators and anyone who leads a team; everyone else
 * is refused before any row is read.
 */
export async function requireTeamLead(db: Db, user: UserRow): Promise<void> {
  if (user.role === 'supervisor' || user.role === 'admin') return;
  const lead = await db
    .selectFrom('users')
    .select('id')
    .where('tenant_id', '=', user.tenant_id)
    .where('supervisor_id', '=', user.id)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!lead) throw forbidden('Fitur ini hanya untuk atasan yang memiliki anggota tim.');
}
