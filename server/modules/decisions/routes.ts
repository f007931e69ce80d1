/*
 * Registers one authenticated POST route per request kind, all sharing a single handler that
 * checks the id, withdraws and answers with the record. The paths come from one table, and its
 * `Record` type makes a new kind a compile error until it has an entry.
 */
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { WITHDRAWABLE, WITHDRAW_TEXTS, withdrawOrThrow, type WithdrawableKind } from './withdraw.ts';

/** Where each kind's own requests live; the withdrawal is that path's `/:id/withdraw`. */
export const WITHDRAW_PATHS: Record<WithdrawableKind, string> = {
  leave: '/api/leaves',
  overtime: '/api/overtimes',
  reimbursement: '/api/reimbursements',
  wfh: '/api/wfh/requests',
  client_visit: '/api/client-visits',
  shift_exchange: '/api/shift-exchanges',
  timesheet: '/api/timesheets',
};

/**
 * Path parameters arrive as text: '12' becomes 12, while 'abc', '0' and '1.5' fail.
 */
const requestId = z.coerce.number().int().positive();

export const withdrawRoutes: AppModule = (app, ctx) => {
  for (const kind of Object.keys(WITHDRAW_PATHS) as WithdrawableKind[]) {
    app.post<{ Params: { id: string } }>(
      `${WITHDRAW_PATHS[kind]}/:id/withdraw`,
      { onRequest: requireAuth },
      async (request) => {
        // A malformed id gets a 404 like a request that does not exist, not a validation error.
        const id = requestId.safeParse(request.params.id);
        if (!id.success) throw notFound(WITHDRAWABLE[kind].what);
        const { tenantId, user } = request.auth;
        const record = await withdrawOrThrow(
          ctx.db,
          kind,
          { tenantId, userId: user.id },
          id.data,
          ctx.clock.now(),
        );
        return ok(record, WITHDRAW_TEXTS.withdrawn);
      },
    );
  }
};
