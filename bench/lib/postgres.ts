// PostgreSQL for the bench: a server to create databases on (BENCH_DATABASE_URL, or a throwaway
// cluster started with scripts/pg-throwaway.sh), and bulk seeding of the load's employees by SQL,
// the PostgreSQL twin of seedBenchUsers.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createDatabase as createServerDatabase, dropDatabase } from '../../server/db/postgresAdmin.ts';
import { ROOT } from './build.ts';

export { dropDatabase };
import type { BenchUser, SeededUsers } from './seed.ts';

export interface PostgresServer {
  /** A URL of the server's own `postgres` database, for CREATE DATABASE. */
  url: string;
  /**
   * Runs synchronously. It does nothing for a server given by BENCH_DATABASE_URL; otherwise it
   * blocks until the script has finished and throws if the script exits with an error.
   */
  stop(): void;
}

const SCRIPT = join(ROOT, 'scripts', 'pg-throwaway.sh');

/**
 * Looks for `initdb` under each version folder instead of on PATH, because the Debian packages
 * keep it in places like /usr/lib/postgresql/16/bin. One version that has it is enough.
 */
function hasPostgres(): boolean {
  if (!existsSync('/usr/lib/postgresql')) return false;
  return readdirSync('/usr/lib/postgresql').some((version) =>
    existsSync(join('/usr/lib/postgresql', version, 'bin', 'initdb')),
  );
}

export function startPostgres(): PostgresServer {
  const given = process.env.BENCH_DATABASE_URL;
  // A server named by the caller stays running after the bench, so databases made on it remain
  // until dropDatabase removes them.
  if (given) return { url: given, stop: () => {} };
  if (!hasPostgres())
    throw new Error('no PostgreSQL here: set BENCH_DATABASE_URL or apt-get install postgresql');
  const parent = mkdtempSync(join(tmpdir(), 'tevanta-bench-pg-'));
  // The cluster runs as the postgres user when we are root: it must be able to reach its folder.
  chmodSync(parent, 0o755);
  const dir = join(parent, 'cluster');
  // Start and stop must share this environment: the folder in it is what ties the later stop to
  // the cluster started here.
  const env = { ...process.env, PG_THROWAWAY_DIR: dir };
  // The script's standard output is taken whole as the server URL, so anything else it printed
  // there would end up in the URL.
  const url = execFileSync(SCRIPT, ['start'], { env, encoding: 'utf8' }).trim();
  return { url, stop: () => execFileSync(SCRIPT, ['stop'], { env, stdio: 'ignore' }) };
}

/** A new database (a copy of `template` when given), replacing one of that name left by a broken run. */
export async function createDatabase(serverUrl: string, name: string, template?: string): Promise<string> {
  // The drop has to come first, as CREATE DATABASE fails when the name is already taken.
  await dropDatabase(serverUrl, name);
  return createServerDatabase(serverUrl, name, template);
}

const TEMPLATE_EMAIL = 'budi@tevanta.id';
const SETUP_TABLE = /^(user_work_schedules|employee_schedules|.*face.*)$/;

/** `count` employees modelled on Budi, each with a live session, in one transaction. */
export async function seedBenchUsersPostgres(
  url: string,
  count: number,
  label: string,
): Promise<SeededUsers> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Column names come from the live schema, so a column added by a migration is copied without a
    // change here.
    const columnsOf = async (table: string) =>
      (
        await client.query<{ column_name: string }>(
          `SELECT column_name FROM information_schema.columns
           WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position`,
          [table],
        )
      ).rows.map((row) => row.column_name);
    const template = (
      await client.query('SELECT id, tenant_id FROM users WHERE email = $1', [TEMPLATE_EMAIL])
    ).rows[0] as { id: number; tenant_id: number } | undefined;
    if (!template) throw new Error(`the demo seed has no ${TEMPLATE_EMAIL} to model the bench employees on`);
    const now = new Date().toISOString();
    // There is no ROLLBACK: when a later step throws, `finally` closes the connection and
    // PostgreSQL discards the open transaction, leaving no half-seeded employees.
    await client.query('BEGIN');
    const userColumns = (await columnsOf('users')).filter((name) => name !== 'id');
    const expression = (name: string) => {
      switch (name) {
        case 'email':
          return `'bench.' || $2 || '.' || g || '@tevanta.id'`;
        case 'nik':
          return `'B' || upper($2) || lpad(g::text, 5, '0')`;
        case 'name':
          return `'Karyawan Uji ' || (g + 1)`;
        case 'phone_number':
          return 'NULL';
        case 'created_at':
        case 'updated_at':
          return '$3';
        default:
          return `t."${name}"`;
      }
    };
    // The single template row is crossed with the series 0 to count - 1, so a count of 3 inserts g
    // = 0, 1 and 2, and a count of 0 inserts nothing.
    const inserted = await client.query<{ id: number; email: string }>(
      `INSERT INTO users (${userColumns.map((c) => `"${c}"`).join(', ')})
       SELECT ${userColumns.map(expression).join(', ')}
       FROM users t CROSS JOIN generate_series(0, $1::int - 1) AS g
       WHERE t.id = $4
       RETURNING id, email`,
      [count, label, now, template.id],
    );
    const tables = (
      await client.query<{ table_name: string }>(
        `SELECT table_name FROM information_schema.columns
         WHERE table_schema = 'public' AND column_name = 'user_id'`,
      )
    ).rows
      .map((row) => row.table_name)
      .filter((table) => SETUP_TABLE.test(table));
    for (const table of tables) {
      const names = (await columnsOf(table)).filter((name) => name !== 'id');
      // Every setup row of the template is repeated for each new employee, with only `user_id`
      // replaced: 2 rows and 3 employees make 6. The employees must already be inserted, since
      // they are found by their email prefix.
      await client.query(
        `INSERT INTO "${table}" (${names.map((c) => `"${c}"`).join(', ')})
         SELECT ${names.map((c) => (c === 'user_id' ? 'u.id' : `s."${c}"`)).join(', ')}
         FROM "${table}" s CROSS JOIN users u
         WHERE s.user_id = $1 AND u.email LIKE 'bench.' || $2 || '.%'`,
        [template.id, label],
      );
    }
    const users: BenchUser[] = inserted.rows
      .map((row) => {
        // SQL promises no order for the returned rows, so the number is read back from the email
        // (bench.load.12@… gives 12) and sorted numerically, which puts 10 after 9.
        const index = Number(/\.(\d+)@/.exec(row.email)?.[1]);
        return {
          index,
          user: {
            id: row.id,
            email: row.email,
            token: randomBytes(32).toString('hex'),
            deviceId: `dev-bench-${label}-${index}`,
          },
        };
      })
      .sort((a, b) => a.index - b.index)
      .map((entry) => entry.user);
    // `unnest` pairs the three arrays by position, so all must come from `users` in the same
    // order. Arrays also keep the statement at five parameters however many employees there are.
    // Only the token's hash is stored; the plain token exists just in the returned users.
    await client.query(
      `INSERT INTO sessions (tenant_id, user_id, token_hash, device_name, device_uuid, created_at, last_used_at)
       SELECT $1, u, h, 'Tevanta bench', d, $2, $2
       FROM unnest($3::int[], $4::text[], $5::text[]) AS s(u, h, d)`,
      [
        template.tenant_id,
        now,
        users.map((user) => user.id),
        users.map((user) => createHash('sha256').update(user.token).digest('hex')),
        users.map((user) => user.deviceId),
      ],
    );
    await client.query('COMMIT');
    // The en-CA locale writes dates as YYYY-MM-DD. The time zone decides the day: 18:00 UTC is
    // already 01:00 of the next day in Jakarta.
    const date = new Intl.DateTimeFormat('en-CA', {
      timeZone: process.env.TEVANTA_TIME_ZONE ?? 'Asia/Jakarta',
    }).format(new Date());
    return { users, date };
  } finally {
    await client.end();
  }
}

/** Office attendance rows per employee. */
export async function attendanceRowsPostgres(url: string): Promise<Map<number, number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // COUNT yields a bigint, which `pg` hands over as a string, hence the conversion below.
    const { rows } = await client.query<{ id: number; n: string }>(
      'SELECT user_id AS id, COUNT(*) AS n FROM attendances WHERE clock_in IS NOT NULL GROUP BY user_id',
    );
    // Employees without a clock-in are missing from the map instead of being listed with 0.
    return new Map(rows.map((row) => [row.id, Number(row.n)]));
  } finally {
    await client.end();
  }
}
