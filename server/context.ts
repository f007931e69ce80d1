import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackgroundWork } from './background.ts';
import type { Outbox } from './modules/mail/outbox.ts';
import type { PushSender } from './modules/push/sender.ts';
import type { CoreContext } from './http/auth.ts';
import type { FaceVerifier } from './modules/face/verifier.ts';

/**
 * The account a request's known-device token belongs to (a device that signed in to it before), or
 * null. Such a device passes the limits that guard against strangers.
 */
export type KnownDeviceCheck = (request: FastifyRequest) => Promise<number | null>;

/** What every module is built from. */
export interface AppContext extends CoreContext {
  /** Every e-mail is written here and delivered (and retried) from it. */
  outbox: Outbox;
  /** Work an answer does not wait for. */
  background: BackgroundWork;
  knownDevice: KnownDeviceCheck;
  /** How stored notifications reach phones and browsers. */
  pushSender: PushSender;
  /** Decides whether a face photo shows the registered person. */
  faceVerifier: FaceVerifier;
}

/** A feature module: registers its routes on the app. */
export type AppModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;
