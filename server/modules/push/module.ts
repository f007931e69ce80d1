import type { ServerConfig } from '../../config.ts';
import type { AppModule } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import type { Kysely } from 'kysely';
import { installPushDelivery, type PushDelivery } from './delivery.ts';
import { fcmPushSender } from './fcm.ts';
import { devicePushSender, loggingPushSender, type PushSender } from './sender.ts';
import { webPushSender } from './webPush.ts';
import { webPushRoutes } from './routes.ts';

export function pushSenderFor(config: ServerConfig): PushSender {
  const phones = config.push.sender === 'fcm' ? fcmPushSender(config.push.fcm) : loggingPushSender();
  return devicePushSender(phones, config.webPush ? webPushSender(config.webPush) : null);
}

/** Push delivery for a process that writes notifications (the server, the admin command). */
export function startPushDelivery(db: Kysely<Database>, config: ServerConfig): PushDelivery {
  return installPushDelivery(db, pushSenderFor(config));
}

export const pushModule: AppModule = async (app, ctx) => {
  await webPushRoutes(app, ctx);
  const delivery = installPushDelivery(ctx.db, ctx.pushSender);
  app.addHook('onClose', async () => {
    delivery.stop();
    await delivery.flush();
  });
};
