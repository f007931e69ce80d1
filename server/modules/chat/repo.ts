import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/** Contacts answered at most; a company of thousands finds the rest by searching. */
const CONTACT_LIMIT = 300;
/** The newest messages of a conversation that one read answers (the poll reads it every 4 s). */
const MESSAGE_LIMIT = 200;

export interface ContactRow {
  id: number;
  name: string;
  email: string;
  phone_number: string | null;
  profile_photo_path: string | null;
  position_name: string | null;
  department_name: string | null;
  branch_name: string | null;
}

/** `%`, `_` and the escape character itself are literal in a search. */
function likePattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Active colleagues of the same company, the caller left out; by name when a search is given. */
export async function listContacts(
  db: Kysely<Database>,
  tenantId: number,
  selfId: number,
  search: string,
): Promise<ContactRow[]> {
  let query = db
    .selectFrom('users')
    .leftJoin('positions', 'positions.id', 'users.position_id')
    .leftJoin('departments', 'departments.id', 'users.department_id')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select([
      'users.id',
      'users.name',
      'users.email',
      'users.phone_number',
      'users.profile_photo_path',
      'positions.name as position_name',
      'departments.name as department_name',
      'branches.name as branch_name',
    ])
    .where('users.tenant_id', '=', tenantId)
    .where('users.active', '=', 1)
    .where('users.id', '!=', selfId);
  if (search) {
    query = query.where(
      sql<boolean>`lower(${sql.ref('users.name')}) like ${likePattern(search)} escape '\\'`,
    );
  }
  return query.orderBy('users.name').orderBy('users.id').limit(CONTACT_LIMIT).execute();
}

/** An active colleague of the same company other than the caller, or undefined. */
export async function findColleague(db: Kysely<Database>, tenantId: number, selfId: number, userId: number) {
  if (userId === selfId) return undefined;
  return db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('id', '=', userId)
    .where('tenant_id', '=', tenantId)
    .where('active', '=', 1)
    .executeTakeFirst();
}

export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  message: string;
  image_path: string | null;
  read_at: string | null;
  created_at: string;
}

const MESSAGE_COLUMNS = [
  'id',
  'sender_id',
  'receiver_id',
  'message',
  'image_path',
  'read_at',
  'created_at',
] as const;

/** The newest message of each of the caller's conversations, by partner. */
export async function lastMessages(
  db: Kysely<Database>,
  tenantId: number,
  selfId: number,
): Promise<Map<number, MessageRow>> {
  // Two plain groupings (sent, received) rather than one over a CASE: the same SQL on every engine.
  const [sent, received] = await Promise.all([
    db
      .selectFrom('chat_messages')
      .select(['receiver_id as partner_id', (eb) => eb.fn.max('id').as('last_id')])
      .where('tenant_id', '=', tenantId)
      .where('sender_id', '=', selfId)
      .groupBy('receiver_id')
      .execute(),
    db
      .selectFrom('chat_messages')
      .select(['sender_id as partner_id', (eb) => eb.fn.max('id').as('last_id')])
      .where('tenant_id', '=', tenantId)
      .where('receiver_id', '=', selfId)
      .groupBy('sender_id')
      .execute(),
  ]);
  const newest = new Map<number, number>();
  for (const row of [...sent, ...received]) {
    const id = Number(row.last_id);
    if (id > (newest.get(row.partner_id) ?? 0)) newest.set(row.partner_id, id);
  }
  const result = new Map<number, MessageRow>();
  if (newest.size === 0) return result;
  const rows = await db
    .selectFrom('chat_messages')
    .select(MESSAGE_COLUMNS)
    .where('id', 'in', [...newest.values()])
    .execute();
  for (const row of rows) result.set(row.sender_id === selfId ? row.receiver_id : row.sender_id, row);
  return result;
}

/** Unread messages addressed to the caller, by sender. */
export async function unreadBySender(
  db: Kysely<Database>,
  tenantId: number,
  selfId: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('chat_messages')
    .select(['sender_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('tenant_id', '=', tenantId)
    .where('receiver_id', '=', selfId)
    .where('read_at', 'is', null)
    .groupBy('sender_id')
    .execute();
  return new Map(rows.map((row) => [row.sender_id, Number(row.count)]));
}

/** The conversation of two people, oldest first (its newest part when it is long). */
export async function conversation(
  db: Kysely<Database>,
  tenantId: number,
  selfId: number,
  otherId: number,
): Promise<MessageRow[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .select(MESSAGE_COLUMNS)
    .where('tenant_id', '=', tenantId)
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', selfId), eb('receiver_id', '=', otherId)]),
        eb.and([eb('sender_id', '=', otherId), eb('receiver_id', '=', selfId)]),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(MESSAGE_LIMIT)
    .execute();
  return rows.reverse();
}

export async function insertMessage(
  db: Kysely<Database>,
  row: {
    tenantId: number;
    senderId: number;
    receiverId: number;
    message: string;
    imagePath: string | null;
    now: string;
  },
): Promise<MessageRow> {
  return db
    .insertInto('chat_messages')
    .values({
      tenant_id: row.tenantId,
      sender_id: row.senderId,
      receiver_id: row.receiverId,
      message: row.message,
      image_path: row.imagePath,
      read_at: null,
      created_at: row.now,
    })
    .returning(MESSAGE_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** Marks what `senderId` sent to the caller as read; answers how many were newly read. */
export async function markConversationRead(
  db: Kysely<Database>,
  tenantId: number,
  selfId: number,
  senderId: number,
  now: string,
): Promise<number> {
  const result = await db
    .updateTable('chat_messages')
    .set({ read_at: now })
    .where('tenant_id', '=', tenantId)
    .where('receiver_id', '=', selfId)
    .where('sender_id', '=', senderId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
