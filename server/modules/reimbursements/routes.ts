/*
 * Serves a signed-in user's own reimbursement claims: listing them and filing a new one with a
 * photo of the receipt. A new claim passes through the multipart reader, the field schema, the
 * company's maximum and the receipt check before anything is stored; the file and the row are then
 * written together and the claim starts as pending. Both routes answer through `toClaim`, so a
 * client sees the same shape after filing as in the list.
 */
import { UPLOAD_LIMITS } from '../../../shared/uploadLimits.ts';
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import type { ReimbursementsTable } from '../../db/schema/index.ts';
import { CLAIM_AMOUNT_TEXTS, claimAmountProblem } from '../../../shared/claimAmount.ts';
import { money, moneyText } from '../../domain/money.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import {
  readMultipart,
  uploadToStore,
  uploadTexts,
  type UploadRule,
  uploadBodyLimit,
} from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';
import { listOwnReimbursements } from './repo.ts';
import { REIMBURSEMENT_CATEGORIES, REIMBURSEMENT_TEXTS } from './service.ts';

/**
 * The same rule limits the upload, sizes the route's body limit and words the missing-file
 * message, so a change here reaches all three.
 */
export const RECEIPT_RULE: UploadRule = { label: 'Foto nota', ...UPLOAD_LIMITS.reimbursementReceipt };

const BODY_LIMIT = uploadBodyLimit(RECEIPT_RULE.maxBytes);

/**
 * Multipart fields arrive as text, so the schema merely requires some text for `amount`; its value
 * is judged later against the company's maximum. A missing description becomes an empty string.
 */
const claimFields = z.object({
  title: z
    .string()
    .trim()
    .min(1, 'Judul pengajuan wajib diisi.')
    .max(150, 'Judul pengajuan maksimal 150 karakter.'),
  category: z.enum(REIMBURSEMENT_CATEGORIES, { message: REIMBURSEMENT_TEXTS.categoryInvalid }),
  amount: z.string().min(1, REIMBURSEMENT_TEXTS.amountInvalid),
  description: z.string().trim().max(2000).optional().default(''),
});

/**
 * Picks the fields by name so that the company id, user id and raw storage path stay out of the
 * answer.
 */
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
    rejection_reason: row.rejection_reason,
    created_at: row.created_at,
  };
}

export const reimbursementRoutes: AppModule = (app, ctx) => {
  app.get('/api/reimbursements', { onRequest: requireAuth }, async (request) => {
    const rows = await listOwnReimbursements(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map((row) => toClaim(request, row)));
  });

  // The body limit is set on the route so that an oversized request is refused before the handler
  // runs.
  app.post('/api/reimbursements', { onRequest: requireAuth, bodyLimit: BODY_LIMIT }, async (request) => {
    const form = await readMultipart(request, { receipt_photo: RECEIPT_RULE });
    const fields = parseInput(claimFields, form.fields);
    // Read for each claim, so a maximum changed by an administrator applies from the next request
    // on.
    const company = await ctx.db
      .selectFrom('tenants')
      .select('claim_maximum')
      .where('id', '=', request.auth.tenantId)
      .executeTakeFirstOrThrow();
    const problem = claimAmountProblem(fields.amount, money(company.claim_maximum));
    // `claimAmountProblem` returns a display text, and the code for clients is found by comparing
    // that text. Whatever matches neither constant is reported as `amount_too_large`, so a new
    // kind of problem needs its own branch here.
    if (problem !== undefined)
      throw unprocessable(
        problem,
        problem === CLAIM_AMOUNT_TEXTS.notPositive
          ? 'amount_not_positive'
          : problem === CLAIM_AMOUNT_TEXTS.tooPrecise
            ? 'amount_too_precise'
            : 'amount_too_large',
      );
    // Converted only after the check above has accepted the text.
    const amount = money(fields.amount.trim());
    const receipt = form.files.receipt_photo;
    // Tested last, so a form with both a bad amount and no photo is answered with the amount
    // problem.
    if (!receipt) throw unprocessable(uploadTexts.missing(RECEIPT_RULE), 'file_missing');

    const { tenantId, user } = request.auth;
    // The insert runs inside the callback because it needs the stored path. The table and column
    // named here are the ones that path is written to, and must stay in step with the insert
    // below.
    return withStoredFiles(
      ctx.config.storageDir,
      [
        uploadToStore(receipt, `reimbursements/${tenantId}`, {
          table: 'reimbursements',
          column: 'receipt_photo_path',
        }),
      ],
      async ([stored]) => {
        // `returningAll` brings back the generated id, so the answer is built from the row as
        // stored without a second query.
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
      },
    );
  });
};
