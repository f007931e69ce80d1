// The console's side of invitations and e-mail: an administrator resends a person's invitation and
// sees the e-mails that could not be delivered. Supervisors see neither (a company matter).
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { forbidden, ok, parseInput } from '../../http/envelope.ts';
import { SMALL_FORM_BODY_LIMIT } from '../../http/uploads.ts';
import { recordAudit } from '../audit/index.ts';
import { sendInvitation } from '../invitations/index.ts';
import { deliveryProblems } from '../mail/index.ts';
import { requireConsoleScope } from './scope.ts';

/**
 * Route parameters arrive as strings, so "12" is coerced to 12, while "0", "1.5" and "abc" fail.
 */
const personParams = z.object({ id: z.coerce.number().int().positive() });

async function requireAdministrator(request: FastifyRequest): Promise<void> {
  // A null `teamOf` marks a scope that is not limited to a team; any other value is refused.
  if (request.consoleScope.teamOf !== null) throw forbidden('Hanya administrator yang dapat melakukan ini.');
}

export const invitationConsoleRoutes: AppModule = async (app, ctx) => {
  // Registering a nested plugin keeps the three hooks below on these two routes, away from the
  // rest of the app.
  await app.register(async (admin) => {
    admin.addHook('onRequest', requireAuth);
    admin.addHook('onRequest', requireConsoleScope);
    // Hooks run in the order they are added: the scope must be on the request before
    // requireAdministrator reads it.
    admin.addHook('onRequest', requireAdministrator);

    admin.post(
      '/api/admin/employees/:id/invitation',
      { bodyLimit: SMALL_FORM_BODY_LIMIT },
      async (request) => {
        const { id } = parseInput(personParams, request.params);
        const scope = request.consoleScope;
        const sent = await sendInvitation(
          {
            db: ctx.db,
            clock: ctx.clock,
            publicUrl: ctx.config.publicUrl,
            afterEnqueue: () => ctx.outbox.kick(),
          },
          { tenantId: scope.tenantId, userId: id, createdBy: scope.actor.id },
        );
        // Reached once sendInvitation has resolved, so a resend that throws leaves no entry from
        // here.
        await recordAudit(
          ctx.db,
          scope,
          { action: 'invite', kind: 'employee', itemId: String(id), targetUserId: id },
          ctx.clock.now(),
        );
        return ok(sent, `Undangan dikirim ke ${sent.email}.`);
      },
    );

    // The query takes the whole tenant without a team filter, which fits because the hooks have
    // already refused scopes limited to a team.
    admin.get('/api/admin/mail-deliveries', async (request) =>
      ok(await deliveryProblems(ctx.db, request.consoleScope.tenantId)),
    );
  });
};
