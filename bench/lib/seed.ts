// Bulk seeding for the load figures: thousands of employees set up like the demo employee Budi
// (same company, branch, supervisor, schedule and approved face), each with a live session, written
// straight into the database in one transaction. Signing 5,000 people in through /api/login would
// spend minutes in scrypt and measure nothing we care about.
import SQLite from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { startServer } from './server.ts';

export interface BenchUser {
  id: number;
  email: string;
  token: string;
  deviceId: string;
}

export interface SeededUsers {
  users: BenchUser[];
  /** Local date of the seeding, for reading the rows back. */
  date: string;
}

/** Makes a database with the real migrations and the demo company, by letting the server start on it once. */
export async function prepareDatabase(options: {
  dbFile: string;
  port: number;
  storageDir: string;
}): Promise<void> {
  const server = await startServer({ ...options, seedDemo: true });
  await server.stop();
}

const TEMPLATE_EMAIL = 'budi@tevanta.id';
/** Tables that tie an employee to a schedule or a registered face; cloned row by row. */
const SETUP_TABLE = /^(user_work_schedules|employee_schedules|.*face.*)$/;

function columns(db: SQLite.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
    (column) => column.name,
  );
}

function tables(db: SQLite.Database): string[] {
  return (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as {
      name: string;
    }[]
  ).map((row) => row.name);
}

export function seedBenchUsers(dbFile: string, count: number, label: string): SeededUsers {
  const db = new SQLite(dbFile);
  db.pragma('journal_mode = WAL');
  try {
    const template = db.prepare('SELECT * FROM users WHERE email = ?').get(TEMPLATE_EMAIL) as
      Record<string, unknown> | undefined;
    if (!template) throw new Error(`the demo seed has no ${TEMPLATE_EMAIL} to model the bench employees on`);
    const userColumns = columns(db, 'users').filter((name) => name !== 'id');
    const insertUser = db.prepare(
      `INSERT INTO users (${userColumns.map((c) => `"${c}"`).join(', ')}) VALUES (${userColumns.map(() => '?').join(', ')})`,
    );

    const setup = tables(db)
      .filter((table) => SETUP_TABLE.test(table) && columns(db, table).includes('user_id'))
      .map((table) => {
        const names = columns(db, table).filter((name) => name !== 'id');
        const rows = db.prepare(`SELECT * FROM "${table}" WHERE user_id = ?`).all(template.id) as Record<
          string,
          unknown
        >[];
        const insert = db.prepare(
          `INSERT INTO "${table}" (${names.map((c) => `"${c}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        );
        return { names, rows, insert };
      });

    const sessionColumns = columns(db, 'sessions');
    const now = new Date().toISOString();
    const insertSession = db.prepare(
      `INSERT INTO sessions (tenant_id, user_id, token_hash, device_name, device_uuid, created_at, last_used_at${sessionColumns.includes('fcm_token') ? ', fcm_token' : ''})
       VALUES (?, ?, ?, 'Tevanta bench', ?, ?, ?${sessionColumns.includes('fcm_token') ? ', NULL' : ''})`,
    );

    const users: BenchUser[] = [];
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const email = `bench.${label}.${index}@tevanta.id`;
        const values = userColumns.map((name) => {
          switch (name) {
            case 'email':
              return email;
            case 'nik':
              return `B${label.toUpperCase()}${String(index).padStart(5, '0')}`;
            case 'name':
              return `Karyawan Uji ${index + 1}`;
            case 'phone_number':
              return null;
            case 'created_at':
            case 'updated_at':
              return now;
            default:
              return template[name];
          }
        });
        const id = Number(insertUser.run(...values).lastInsertRowid);
        for (const table of setup) {
          for (const row of table.rows)
            table.insert.run(...table.names.map((name) => (name === 'user_id' ? id : row[name])));
        }
        const token = randomBytes(32).toString('hex');
        const deviceId = `dev-bench-${label}-${index}`;
        insertSession.run(
          template.tenant_id,
          id,
          createHash('sha256').update(token).digest('hex'),
          deviceId,
          now,
          now,
        );
        users.push({ id, email, token, deviceId });
      }
    })();
    const date = new Intl.DateTimeFormat('en-CA', {
      timeZone: process.env.TEVANTA_TIME_ZONE ?? 'Asia/Jakarta',
    }).format(new Date());
    return { users, date };
  } finally {
    db.close();
  }
}

/** The attendance table, found by its shape so that the figures follow the real schema. */
function attendanceTable(db: SQLite.Database): string {
  const candidates = tables(db).filter(
    (table) => /^attendances?$/.test(table) || /^attendance_records?$/.test(table),
  );
  const found = candidates.find((table) => {
    const names = columns(db, table);
    return names.includes('user_id') && names.includes('clock_in');
  });
  if (!found) throw new Error('no attendance table with user_id and clock_in in the database');
  return found;
}

/** Inserts copies of an attendance row (its id left to the database) with some columns replaced. */
export function attendanceInserter(
  db: SQLite.Database,
  template: Record<string, unknown>,
): (overrides: Record<string, unknown>) => void {
  const table = attendanceTable(db);
  const names = columns(db, table).filter((name) => name !== 'id');
  const insert = db.prepare(
    `INSERT INTO "${table}" (${names.map((c) => `"${c}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  );
  return (overrides) => {
    insert.run(...names.map((name) => (name in overrides ? overrides[name] : template[name])));
  };
}

/**
 * Marks every session as used just now. An employee clocks in from the app they have just opened,
 * whose start-up reads have already touched the session; without this, a run starting more than
 * the server's touch interval after the seeding would add a session write to every clock-in.
 */
export function freshenSessions(dbFile: string): void {
  const db = new SQLite(dbFile);
  try {
    db.prepare('UPDATE sessions SET last_used_at = ?').run(new Date().toISOString());
  } finally {
    db.close();
  }
}

/** Attendance rows per employee in the database (a fresh copy per run), of one date when given. */
export function attendanceRowsFor(dbFile: string, date?: string): Map<number, number> {
  const db = new SQLite(dbFile, { readonly: true });
  try {
    const table = attendanceTable(db);
    const rows = db
      .prepare(
        `SELECT user_id AS id, COUNT(*) AS n FROM "${table}" WHERE clock_in IS NOT NULL${date ? ' AND date = ?' : ''} GROUP BY user_id`,
      )
      .all(...(date ? [date] : [])) as { id: number; n: number }[];
    return new Map(rows.map((row) => [row.id, row.n]));
  } finally {
    db.close();
  }
}

/** The journal mode stored in the database file (WAL stays set once the server has chosen it). */
export function journalMode(dbFile: string): string {
  const db = new SQLite(dbFile, { readonly: true });
  try {
    return String(db.pragma('journal_mode', { simple: true }));
  } finally {
    db.close();
  }
}

/**
 * Past office days for the bench employees, copied from one of Budi's seeded days: each gets the
 * working days before today, newest first, until `rows` rows are written in all. Returns the oldest date.
 */
export function seedHistory(
  dbFile: string,
  users: BenchUser[],
  rows: number,
): { rows: number; oldest: string } {
  const db = new SQLite(dbFile);
  db.pragma('journal_mode = WAL');
  try {
    const table = attendanceTable(db);
    const template = db
      .prepare(
        `SELECT a.* FROM "${table}" a JOIN users u ON u.id = a.user_id WHERE u.email = ? AND a.clock_out IS NOT NULL ORDER BY a.date DESC LIMIT 1`,
      )
      .get(TEMPLATE_EMAIL) as Record<string, unknown> | undefined;
    if (!template) throw new Error(`the demo seed has no past day of ${TEMPLATE_EMAIL} to copy`);
    const insert = attendanceInserter(db, template);
    const perUser = Math.ceil(rows / users.length);
    const days: string[] = [];
    for (let back = 1; days.length < perUser; back += 1) {
      const day = new Date(Date.now() - back * 86_400_000);
      if (day.getUTCDay() === 0 || day.getUTCDay() === 6) continue;
      days.push(day.toISOString().slice(0, 10));
    }
    let written = 0;
    db.transaction(() => {
      for (const user of users) {
        for (const date of days) {
          if (written >= rows) return;
          const at = (time: string) => `${date}T${time}.000Z`;
          insert({
            user_id: user.id,
            date,
            device_id: user.deviceId,
            photo_in_path: `attendance/${user.id}-${date}-in.jpg`,
            photo_out_path: `attendance/${user.id}-${date}-out.jpg`,
            clock_in_at: at('00:52:10'),
            created_at: at('00:52:10'),
            clock_out_at: at('10:04:40'),
            updated_at: at('10:04:40'),
          });
          written += 1;
        }
      }
    })();
    return { rows: written, oldest: days.at(-1) ?? '' };
  } finally {
    db.close();
  }
}
