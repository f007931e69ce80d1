/*
 * Exposes shift exchanges over HTTP: finding candidates, listing, requesting and deciding.
 * Handlers pass the raw query or body on to the service, which validates it, and wrap the result
 * in the common envelope. Only the list goes straight to the repo.
 */
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { exchangeRecord, exchangesOfUser, shiftTimesOn } from './repo.ts';
import { candidatesFor, requestExchange, SHIFT_TEXTS, verifyExchange } from './service.ts';

/**
 * Path parameters are text: `12` becomes 12, while `abc`, `1.5` and `0` fail.
 */
const exchangeId = z.coerce.number().int().positive();

export const shiftExchangeRoutes: AppModule = (app, ctx) => {
  app.addHook('onRequest', requireAuth);

  app.get('/api/shift-exchanges/candidates', async (request) =>
    ok(await candidatesFor(ctx, request.auth, request.query)),
  );

  // Each request carries both people's shift times on its day, so the swap can be judged.
  app.get('/api/shift-exchanges', async (request) => {
    const { tenantId, user } = request.auth;
    const rows = await exchangesOfUser(ctx.db, tenantId, user.id);
    // One lookup serves the whole list, with two entries per exchange, instead of a query per row.
    const shifts = await shiftTimesOn(
      ctx.db,
      tenantId,
      rows.flatMap((row) => [
        { userId: row.requester_id, date: row.date },
        { userId: row.target_id, date: row.date },
      ]),
    );
    return ok(rows.map((row) => exchangeRecord(row, shifts)));
  });

  app.post('/api/shift-exchanges', async (request, reply) => {
    const exchange = await requestExchange(ctx, request.auth, request.body);
    reply.code(201);
    return ok(exchange, SHIFT_TEXTS.created);
  });

  app.post<{ Params: { id: string } }>('/api/shift-exchanges/:id/verify', async (request) => {
    const id = exchangeId.safeParse(request.params.id);
    // A malformed id gets the same not-found answer as an exchange the user has no part in.
    if (!id.success) throw notFound('Permintaan tukar shift');
    const { exchange, message } = await verifyExchange(ctx, request.auth, id.data, request.body);
    return ok(exchange, message);
  });
};
