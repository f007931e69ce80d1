// Global set-up of the PostgreSQL test project: one migrated template per run, dropped at the end.
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrations/index.ts';
import { createDatabase, dropDatabase } from '../db/postgresAdmin.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const serverUrl = process.env.TEVANTA_TEST_DATABASE_URL;
  if (!serverUrl) throw new Error('the PostgreSQL test project needs TEVANTA_TEST_DATABASE_URL');
  // The process id keeps parallel runs on one server apart.
  const template = `tevanta_template_${process.pid}`;
  // Clears a leftover of the same name from a run that did not reach its teardown.
  await dropDatabase(serverUrl, template);
  const db = openDatabase({ url: await createDatabase(serverUrl, template), file: ':memory:', poolSize: 1 });
  try {
    await migrateToLatest(db);
  } finally {
    // PostgreSQL cannot copy a template while others are connected to it, so this connection
    // closes before the name is handed out.
    await db.destroy();
  }
  // Tests receive just the name; the returned function is the teardown.
  project.provide('pgTemplate', template);
  return async () => {
    await dropDatabase(serverUrl, template);
  };
}
