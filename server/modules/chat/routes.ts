/*
 * Maps the chat endpoints onto the service and the repository, all behind a session. Both routes
 * with a user id in the path resolve it through requireColleague before touching messages, so an
 * outsider's id ends in 404. Sending reads the form, checks it and only then stores.
 */
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput } from '../../http/envelope.ts';
import { readMultipart, uploadBodyLimit } from '../../http/uploads.ts';
import * as repo from './repo.ts';
import * as chat from './service.ts';

/**
 * The 100 characters are counted before the route trims the text.
 */
const searchQuery = z.object({ search: z.string().max(100).optional() });

/** A 10 MB picture as a data URL in JSON, with room for the text and the field names. */
const SEND_BODY_LIMIT = uploadBodyLimit(chat.CHAT_IMAGE_RULE.maxBytes);
/** Routes that take no body. */
const NO_BODY_LIMIT = 1024;

export const chatRoutes: AppModule = (app, ctx) => {
  app.get('/api/chat/users', { onRequest: requireAuth }, async (request) => {
    const { search } = parseInput(searchQuery, request.query);
    // A missing or blank search becomes an empty string, which the repository treats as no filter.
    return ok(await chat.listContacts(ctx, request, (search ?? '').trim()));
  });

  // Reading leaves the messages unread; the client has to call the read route for that.
  app.get('/api/chat/messages/:userId', { onRequest: requireAuth }, async (request) => {
    const colleague = await chat.requireColleague(
      ctx,
      request,
      (request.params as { userId: string }).userId,
    );
    const rows = await repo.conversation(ctx.db, request.auth.tenantId, request.auth.user.id, colleague.id);
    return ok(rows.map((row) => chat.messageRecord(request, row)));
  });

  app.post('/api/chat/messages', { onRequest: requireAuth, bodyLimit: SEND_BODY_LIMIT }, async (request) => {
    const form = await readMultipart(request, { image: chat.CHAT_IMAGE_RULE });
    const outgoing = chat.checkOutgoing(form.fields, form.files.image);
    const row = await chat.sendMessage(ctx, request, outgoing);
    return ok(chat.messageRecord(request, row), 'Pesan terkirim.');
  });

  app.post(
    '/api/chat/messages/:userId/read',
    { onRequest: requireAuth, bodyLimit: NO_BODY_LIMIT },
    async (request) => {
      const colleague = await chat.requireColleague(
        ctx,
        request,
        (request.params as { userId: string }).userId,
      );
      // The caller is passed as the receiver, so nobody can mark their own sent messages read.
      // Repeating the call answers 0.
      const updated = await repo.markConversationRead(
        ctx.db,
        request.auth.tenantId,
        request.auth.user.id,
        colleague.id,
        ctx.clock.now().toISOString(),
      );
      return ok({ updated });
    },
  );
};
