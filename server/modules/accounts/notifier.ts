import type { ServerConfig } from '../../config.ts';
import type { Notifier } from '../../context.ts';

/**
 * No mail or SMS gateway is wired: in development the temporary password is printed so a tester can
 * use it; in production nothing is printed and the message is dropped.
 */
export function consoleNotifier(config: ServerConfig): Notifier {
  return {
    send(message) {
      if (config.production) return;
      console.log(`[dev] temporary password for ${message.email}: ${message.secret}`);
    },
  };
}
