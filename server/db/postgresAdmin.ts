// Creating and dropping whole PostgreSQL databases, for the tests and the bench (the server itself
// is given a database and never creates one). CREATE/DROP DATABASE cannot run inside a transaction,
// so each statement goes over a plain connection to the server's own database.
import pg from 'pg';

/** The URL of another database on the same server. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function onServer(serverUrl: string, statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database (a copy of `template` when given); answers its URL. */
export async function createDatabase(serverUrl: string, name: string, template?: string): Promise<string> {
  await onServer(serverUrl, [
    `CREATE DATABASE ${quoteName(name)}${template ? ` TEMPLATE ${quoteName(template)}` : ''}`,
  ]);
  return databaseUrl(serverUrl, name);
}

/** Drops a database, ending the connections still open to it. */
export async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  await onServer(serverUrl, [`DROP DATABASE IF EXISTS ${quoteName(name)} WITH (FORCE)`]);
}
