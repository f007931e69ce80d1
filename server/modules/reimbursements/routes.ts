import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import type { ReimbursementsTable } from '../../db/schema/index.ts';
import { money, moneyText, parseMoney } from '../../domain/money.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import {
  MB,
  readMultipart,
  withStoredUpload,
  uploadTexts,
  type UploadRule,
  uploadBodyLimit,
} from '../../http/uploads.ts';
import { listOwnReimbursements } from './repo.ts';
import { REIMBURSEMENT_CATEGORIES, REIMBURSEMENT_TEXTS } from './service.ts';

export const RECEIPT_RULE: UploadRule = {
  label: 'Foto nota',
  accept: ['jpeg', 'png', 'webp'],
  maxBytes: 2 * MB,
};

const BODY_LIMIT = uploadBodyLimit(RECEIPT_RULE.maxBytes);

const claimFields = z.object({
  title: z
    .string()
    .trim()
    .min(1, 'Judul pengajuan wajib diisi.')
    .max(150, 'Judul pengajuan maksimal 150 karakter.'),
  category: z.enum(REIMBURSEMENT_CATEGORIES, { message: REIMBURSEMENT_TEXTS.categoryInvalid }),
  amount: z.string().min(1, REIMBURSEMENT_TEXTS.amountInvalid),
  description: z.string().max(2000).optional().default(''),
});

function toClaim(request: FastifyRequest, row: Selectable<ReimbursementsTable>) {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    amount: row.amount,
    description: row.description,
    status: row.status,
    // A full address, so a phone reaches the file without knowing the storage base.
    receipt_photo: storageUrl(request, row.receipt_photo_path) ?? '',
    decided_at: row.decided_at,
    created_at: row.created_at,
  };
}

export const reimbursementRoutes: AppModule = (app, ctx) => {
  app.get('/api/reimbursements', { onRequest: requireAuth }, async (request) => {
    const rows = await listOwnReimbursements(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map((row) => toClaim(request, row)));
  });

  app.post('/api/reimbursements', { onRequest: requireAuth, bodyLimit: BODY_LIMIT }, async (request) => {
    const form = await readMultipart(request, { receipt_photo: RECEIPT_RULE });
    const fields = parseInput(claimFields, form.fields);
    const amount = parseMoney(fields.amount);
    if (amount === undefined || amount <= 0n)
      throw unprocessable(REIMBURSEMENT_TEXTS.amountInvalid, 'amount_not_positive');
    const receipt = form.files.receipt_photo;
    if (!receipt) throw unprocessable(uploadTexts.missing(RECEIPT_RULE), 'file_missing');

    const { tenantId, user } = request.auth;
    const { max_claim_amount: maximum } = await ctx.db
      .selectFrom('tenants')
      .select('max_claim_amount')
      .where('id', '=', tenantId)
      .executeTakeFirstOrThrow();
    if (amount > money(maximum))
      throw unprocessable(REIMBURSEMENT_TEXTS.aboveMaximum(maximum), 'amount_above_maximum');
    return withStoredUpload(ctx.config.storageDir, `reimbursements/${tenantId}`, receipt, async (stored) => {
      const row = await ctx.db
        .insertInto('reimbursements')
        .values({
          tenant_id: tenantId,
          user_id: user.id,
          title: form.fields.title ?? fields.title,
          category: fields.category,
          amount: moneyText(amount),
          description: fields.description,
          receipt_photo_path: stored,
          status: 'pending',
          decided_at: null,
          created_at: ctx.clock.now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return ok(toClaim(request, row), REIMBURSEMENT_TEXTS.submitted);
    });
  });
};
