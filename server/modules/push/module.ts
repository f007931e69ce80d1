import type { ServerConfig } from '../../config.ts';
import type { AppModule } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import type { Kysely } from 'kysely';
import { installPushDelivery, type PushDelivery } from './delivery.ts';
import { fcmPushSender } from './fcm.ts';
import { loggingPushSender, type PushSender } from './sender.ts';

export function pushSenderFor(config: ServerConfig): PushSender {
  return config.push.sender === 'fcm' ? fcmPushSender(config.push.fcm) : loggingPushSender();
}

/** Push delivery for a process that writes notifications (the server, the admin command). */
export function startPushDelivery(db: Kysely<Database>, config: ServerConfig): PushDelivery {
  return installPushDelivery(db, pushSenderFor(config));
}

export const pushModule: AppModule = (app, ctx) => {
  const delivery = startPushDelivery(ctx.db, ctx.config);
  app.addHook('onClose', async () => {
    delivery.stop();
    await delivery.flush();
  });
};
