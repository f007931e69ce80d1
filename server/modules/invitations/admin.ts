// Administrator command: (re)send a person's invitation e-mail.
import type { Kysely } from 'kysely';
import type { AdminCommand } from '../../admin/command.ts';
import { loadConfig } from '../../config.ts';
import type { Database } from '../../db/schema/index.ts';
import { systemClock } from '../../domain/clock.ts';
import { HttpError } from '../../http/envelope.ts';
import { sendInvitation } from './service.ts';

async function invite(db: Kysely<Database>, email: string) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!user) return undefined;
  // Without afterEnqueue nothing is woken here: the mail is stored and waits for the server's
  // delivery. createdBy is null because no signed-in user stands behind the command.
  return sendInvitation(
    { db, clock: systemClock, publicUrl: loadConfig().publicUrl },
    { tenantId: user.tenant_id, userId: user.id, createdBy: null },
  );
}

export const invitationAdminCommands: AdminCommand[] = [
  {
    name: 'send-invitation',
    usage: 'send-invitation <email>',
    help: 'E-mail the person a new one-time link to set their password (valid 7 days); an older link stops working',
    async run(db, io, [email]) {
      if (!email) {
        io.err('Missing <email>.');
        return 2;
      }
      try {
        const sent = await invite(db, email);
        if (!sent) {
          io.err(`No user with e-mail ${email}.`);
          return 1;
        }
        io.out(`Invitation for ${sent.email} queued; the link is valid until ${sent.expires_at}.`);
        return 0;
      } catch (error) {
        // A refusal by sendInvitation ends with its own message and exit code 1; any other error
        // goes up to the caller.
        if (error instanceof HttpError) {
          io.err(error.message);
          return 1;
        }
        throw error;
      }
    },
  },
];
