import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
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
import { LOG_REDACT_PATHS, type Readiness } from './ops/observability.ts';
import { issueSetupCode } from './modules/console/setup.ts';

export interface StartedServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  clock: Clock;
  address: string;
  seeded: boolean;
  /** The metrics port's address, when metrics have a port of their own. */
  metricsAddress?: string;
  /** The one-time code of the first-run setup, while the database has no company. */
  setupCode?: string;
  /**
   * Stops taking requests, lets those in flight finish (at most `config.shutdownMs`), stops the
   * face workers and closes the database. Readiness answers 503 from its first moment.
   */
  close(): Promise<void>;
}

/** `/metrics` alone on a port of its own, for a Prometheus that should not reach the app. */
async function listenForMetrics(app: FastifyInstance, host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    app.metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': app.metrics.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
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
  options: {
    /** The test clock in place of a new one (instances sharing one clock in tests). */ clock?: AdjustableClock;
  } = {},
): Promise<StartedServer> {
  const db = openDatabase(databaseTargetOf(config));
  const clock: Clock = config.testClock ? (options.clock ?? new AdjustableClock()) : systemClock;
  try {
    await migrateToLatest(db);
    const seeded = config.seedDemo ? (await seedDemo(db, { config, clock })).seeded : false;
    const readiness: Readiness = { accepting: true };
    const setupCode = await issueSetupCode(db, clock.now());
    const app = await buildApp({
      db,
      config,
      clock,
      readiness,
      logger: { level: config.logLevel, redact: { paths: LOG_REDACT_PATHS, censor: '[redacted]' } },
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
    const metricsServer =
      config.metrics.port === undefined
        ? undefined
        : await listenForMetrics(app, config.metrics.host, config.metrics.port);
    const metricsPort = (metricsServer?.address() as { port?: number } | null)?.port;
    let closing: Promise<void> | undefined;
    return {
      app,
      db,
      clock,
      address: `${config.tls ? 'https' : 'http'}://${shownHost}:${port}`,
      metricsAddress: metricsServer && `http://${config.metrics.host}:${metricsPort}/metrics`,
      seeded,
      setupCode,
      close() {
        closing ??= (async () => {
          readiness.accepting = false;
          metricsServer?.close();
          // Fastify answers new requests 503 while it closes and waits for those in flight; a
          // connection that is still open when the bound runs out is cut.
          const bound = setTimeout(() => app.server.closeAllConnections?.(), config.shutdownMs);
          // A kept-alive connection whose request finished after the stop began is idle now: close it
          // rather than wait for the client to (HTTP/2 sessions are closed by Fastify itself).
          const idleSweep = setInterval(() => app.server.closeIdleConnections?.(), 50);
          try {
            await app.close();
          } finally {
            clearTimeout(bound);
            clearInterval(idleSweep);
            await db.destroy();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
