import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from './app.ts';
import type { ServerConfig } from './config.ts';
import { databaseTargetOf, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrations/index.ts';
import type { Database } from './db/schema/index.ts';
import { seedDemo } from './db/seed/index.ts';
import { AdjustableClock, systemClock, type Clock } from './domain/clock.ts';
import type { AppModule } from './context.ts';
import { issueSetupCode } from './modules/console/setup.ts';

export interface StartedServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  clock: Clock;
  address: string;
  seeded: boolean;
  /** The one-time code of the first-run setup, while the database has no company. */
  setupCode?: string;
  close(): Promise<void>;
}

/**
 * Notes the migrations left for the operator, each logged once: the update claims a note, so of
 * several instances starting on one database only one logs it.
 */
export async function logStartupNotes(
  db: Kysely<Database>,
  app: { log: { warn(detail: object, message: string): void } },
): Promise<void> {
  const notes = await db
    .selectFrom('startup_notes')
    .select(['id', 'note'])
    .where('logged_at', 'is', null)
    .execute();
  for (const { id, note } of notes) {
    const claimed = await db
      .updateTable('startup_notes')
      .set({ logged_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('logged_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 1) app.log.warn({ startupNote: true }, note);
  }
}

/** Opens, migrates and (when asked and empty) seeds the database, then listens. */
export async function startServer(
  config: ServerConfig,
  extraModules: AppModule[] = [],
): Promise<StartedServer> {
  const db = openDatabase(databaseTargetOf(config));
  const clock: Clock = config.testClock ? new AdjustableClock() : systemClock;
  try {
    await migrateToLatest(db);
    const seeded = config.seedDemo ? (await seedDemo(db, { config, clock })).seeded : false;
    const setupCode = await issueSetupCode(db, clock.now());
    const app = await buildApp({
      db,
      config,
      clock,
      logger: { level: config.production ? 'warn' : 'info' },
      extraModules,
      tls: config.tls && {
        cert: readFileSync(config.tls.certFile),
        key: readFileSync(config.tls.keyFile),
      },
    });
    await logStartupNotes(db, app);
    await app.listen({ port: config.port, host: config.host });
    const port = (app.server.address() as { port?: number } | null)?.port ?? config.port;
    const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
    let closed = false;
    return {
      app,
      db,
      clock,
      address: `${config.tls ? 'https' : 'http'}://${shownHost}:${port}`,
      seeded,
      setupCode,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
