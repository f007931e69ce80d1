import { mkdirSync } from 'node:fs';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from './config.ts';
import type { AppContext, AppModule, KnownDeviceCheck } from './context.ts';
import { createBackgroundWork } from './background.ts';
import { createOutbox } from './modules/mail/outbox.ts';
import { mailSenderFor, type MailSender } from './modules/mail/sender.ts';
import { pushSenderFor } from './modules/push/module.ts';
import type { PushSender } from './modules/push/sender.ts';
import type { Database } from './db/schema/index.ts';
import type { Clock } from './domain/clock.ts';
import { installApiKeyCheck } from './http/apiKey.ts';
import { installAuthBeforeBody, type AuthContext, type SessionContext } from './http/auth.ts';
import { installCompression } from './http/compression.ts';
import { jsonTextParser } from './http/jsonBody.ts';
import { badUrlAnswer, installErrorHandling } from './http/errors.ts';
import { installStoredPathSigning } from './http/files.ts';
import { firstValueQuery, installInputGuards } from './http/inputGuards.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { installServerTime } from './http/serverTime.ts';
import { installStaticFiles } from './http/static.ts';
import { installBodyTimeout, serverTimeoutOptions } from './http/timeouts.ts';
import { installRequestAbort } from './http/abort.ts';
import { DEFAULT_BODY_LIMIT } from './http/uploads.ts';
import { scheduleMaintenance } from './maintenance.ts';
import { knownDeviceAccount } from './modules/accounts/knownDevices.ts';
import { appModules } from './modules/index.ts';
import { createFaceVerifier } from './modules/face/createFaceVerifier.ts';
import type { FaceVerifier } from './modules/face/verifier.ts';
import { observeGroupedWrites } from './db/groupCommit.ts';
import { AppMetrics } from './ops/metrics.ts';
import { installObservability, requestIdOf, type Readiness } from './ops/observability.ts';

export interface BuildAppOptions {
  db: Kysely<Database>;
  config: ServerConfig;
  clock: Clock;
  /** How e-mails leave; the settings choose (log or SMTP) when absent. */
  mailSender?: MailSender;
  /** How notifications leave as push messages; the settings choose when absent. */
  pushSender?: PushSender;
  /** Which account a request's device is known to. */
  knownDevice?: KnownDeviceCheck;
  logger?: FastifyServerOptions['logger'];
  /** Face verifier in place of the one the settings choose (tests). */
  faceVerifier?: FaceVerifier;
  /** Modules registered after the app's own (tests add probe routes this way). */
  extraModules?: AppModule[];
  /** Certificate chain and key (PEM): the app then answers HTTPS, over HTTP/2 or HTTP/1.1. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** Shared with whoever stops the server, so readiness turns false the moment a stop begins. */
  readiness?: Readiness;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: AppMetrics;
  }
}

/** Times every face check, queueing included, for the metrics. */
function timedFaceVerifier(verifier: FaceVerifier, metrics: AppMetrics): FaceVerifier {
  const timed = async <T>(kind: 'verify' | 'register', work: () => Promise<T>): Promise<T> => {
    const end = metrics.faceSeconds.startTimer({ kind });
    try {
      return await work();
    } finally {
      end();
    }
  };
  return {
    verify: (check) => timed('verify', () => verifier.verify(check)),
    register: (photo) => timed('register', () => verifier.register(photo)),
    close: () => verifier.close(),
    queueStats: verifier.queueStats && (() => verifier.queueStats?.() ?? { queued: 0, busy: 0 }),
    isWarm: verifier.isWarm && (() => verifier.isWarm?.() ?? true),
    warmUp: verifier.warmUp && (() => verifier.warmUp?.() ?? Promise.resolve()),
  };
}

const builtContexts = new WeakMap<FastifyInstance, AppContext>();

/** The whole context an app was built with; `app.ctx` shows the layers below the modules only its core. */
export function appContextOf(app: FastifyInstance): AppContext {
  const ctx = builtContexts.get(app);
  if (!ctx) throw new Error('not an app made by buildApp');
  return ctx;
}

/** The largest file part any multipart route takes (chat pictures); each route's rule is stricter. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { db, config, clock } = options;
  const faceVerifier = options.faceVerifier ?? createFaceVerifier(config, db);
  const metrics = new AppMetrics({
    db,
    clock,
    sessionIdleMs: config.sessionIdleMs,
    faceQueue: () => faceVerifier.queueStats?.(),
  });
  observeGroupedWrites(db, (size) => metrics.groupedWrites.observe(size));
  const ctx: AppContext = {
    db,
    config,
    clock,
    outbox: createOutbox({ db, clock, sender: options.mailSender ?? mailSenderFor(config.mail) }),
    background: createBackgroundWork(),
    knownDevice: options.knownDevice ?? knownDeviceAccount,
    pushSender: options.pushSender ?? pushSenderFor(config),
    faceVerifier: timedFaceVerifier(faceVerifier, metrics),
  };
  mkdirSync(config.storageDir, { recursive: true });

  // Over TLS, HTTP/2 when the client offers it: a phone's start-up reads then share one warm
  // connection instead of queueing for six. Fastify's HTTP/2 requests and replies keep the
  // HTTP/1.1 interface the app's code uses, hence the one cast.
  const transport = options.tls
    ? { http2: true, https: { allowHTTP1: true, cert: options.tls.cert, key: options.tls.key } }
    : {};
  const app = Fastify({
    ...(transport as object),
    logger: options.logger ?? false,
    // A proxy's id (nginx `$request_id`) when it sent a plain one, so its log and ours line up.
    genReqId: requestIdOf,
    // Fastify's own request lines carry the address and full path (signed links included); our one
    // line per answer (ops/observability.ts) carries the route's pattern, status and duration.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    // Routes that take files raise it to their largest file (`uploadBodyLimit`).
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
    ...serverTimeoutOptions(config.timeouts),
    routerOptions: { ignoreTrailingSlash: true, querystringParser: firstValueQuery },
    // A malformed escape such as /api/%zz is refused in the envelope, not in Fastify's English.
    frameworkErrors: (error, _request, reply) => badUrlAnswer(error, reply),
  });
  app.decorate('ctx', ctx);
  builtContexts.set(app, ctx);
  app.decorate('metrics', metrics);
  // The face-model threads end with the app.
  app.addHook('onClose', async () => ctx.faceVerifier.close());
  // Mail goes out while the app runs; on close the work in hand finishes first.
  app.addHook('onReady', async () => ctx.outbox.start());
  app.addHook('onClose', async () => {
    await ctx.background.flush();
    await ctx.outbox.stop();
  });
  app.decorateRequest('auth', null as unknown as AuthContext);
  app.decorateRequest('session', null as unknown as SessionContext);

  const parseJsonText = jsonTextParser(app);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    parseJsonText(request, typeof body === 'string' ? body : body.toString('utf8'), done),
  );

  installErrorHandling(app);
  installBodyTimeout(app, config.timeouts);
  installRequestAbort(app);
  installObservability(app, ctx, metrics, options.readiness ?? { accepting: true }, config.metrics.token);
  installSecurityHeaders(app, config.mapTileUrl, options.tls !== undefined);
  installServerTime(app, clock, config.timeProofSecret);
  installApiKeyCheck(app, config.apiKey);
  installAuthBeforeBody(app);
  installInputGuards(app);
  installStoredPathSigning(app);
  scheduleMaintenance(app, ctx);
  await installCompression(app);

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 5, fields: 50 } });

  for (const register of [...appModules, ...(options.extraModules ?? [])]) {
    await app.register(async (scope) => {
      await register(scope, ctx);
    });
  }

  await installStaticFiles(app, { clientDir: config.clientDir, storageDir: config.storageDir });
  return app;
}
