import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from './config.ts';
import type { Database } from './db/schema/index.ts';
import type { Clock } from './domain/clock.ts';
import type { FaceVerifier } from './modules/face/verifier.ts';

/** A message the server would send to a person by e-mail or SMS; no gateway is wired yet. */
export interface OutgoingMessage {
  kind: 'temporary-password';
  userId: number;
  email: string;
  phoneNumber: string | null;
  /** Secret content; only the notifier may see it. */
  secret: string;
}

export interface Notifier {
  send(message: OutgoingMessage): void | Promise<void>;
}

/** What every module is built from. */
export interface AppContext {
  db: Kysely<Database>;
  config: ServerConfig;
  clock: Clock;
  notifier: Notifier;
  /** Decides whether a face photo shows the registered person. */
  faceVerifier: FaceVerifier;
}

/** A feature module: registers its routes on the app. */
export type AppModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;
