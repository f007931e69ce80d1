/*
 * Accepts a signed-in user's problem report over POST and writes it as one row of bug_reports. The
 * body is validated first, then the optional screenshot is decoded from its data URL and charged
 * to the upload quota, and the insert runs in the callback that receives the stored path. Tenant
 * and user come from the session, so a report cannot be filed in another person's name through the
 * body.
 */
import { UPLOAD_LIMITS } from '../../../shared/uploadLimits.ts';
import { z } from 'zod';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { chargeUploads } from '../../http/uploadQuota.ts';
import { ok, parseInput, requiredText } from '../../http/envelope.ts';
import { MB, uploadToStore, uploadFromDataUrl, type UploadRule } from '../../http/uploads.ts';
import { withStoredFiles } from '../../storage/storedFiles.ts';

export const BUG_CATEGORIES = ['absensi', 'payroll', 'tugas', 'komunikasi', 'tampilan', 'lainnya'] as const;

const SCREENSHOT_RULE: UploadRule = { label: 'Screenshot', ...UPLOAD_LIMITS.bugScreenshot };

/**
 * A client may omit a device value or send null; the insert turns both into null.
 */
const deviceText = z.string().max(200).optional().nullable();

const bugReportBody = z.object({
  category: z.enum(BUG_CATEGORIES, { error: 'Silakan pilih kategori kendala!' }),
  description: requiredText('Silakan jelaskan deskripsi bug/eror!')
    .max(5000)
    .refine((text) => text.trim() !== '', 'Silakan jelaskan deskripsi bug/eror!'),
  steps_to_reproduce: z.string().max(5000).optional().nullable(),
  // A data URL of up to 5 MB is about 7 MB of text.
  attachment: z
    .string()
    .max(8 * MB)
    .optional()
    .nullable(),
  device_info: z
    .object({ os: deviceText, browser: deviceText, screen_size: deviceText, device_uuid: deviceText })
    .optional()
    .nullable(),
});

/** Problem reports from the app; the screenshot is stored as a file beside the report. */
export const bugReportRoutes: AppModule = (app, ctx) => {
  // The limit covers the whole JSON body, so the attachment shares its 8 MB with the field names
  // and the other texts.
  app.post('/api/bug-reports', { onRequest: requireAuth, bodyLimit: 8 * MB }, async (request) => {
    const body = parseInput(bugReportBody, request.body);
    const screenshot = uploadFromDataUrl(body.attachment, SCREENSHOT_RULE);
    // Charged by decoded size before anything is stored; a report without a screenshot skips the
    // quota.
    if (screenshot) await chargeUploads(request, [screenshot.bytes.length]);
    const { user } = request.auth;
    const now = ctx.clock.now();
    return withStoredFiles(
      ctx.config.storageDir,
      [
        uploadToStore(screenshot, `bug-reports/${user.tenant_id}`, {
          table: 'bug_reports',
          column: 'attachment_path',
        }),
      ],
      async ([stored]) => {
        // A missing or null device_info becomes an empty object, which leaves the four device
        // columns null.
        const device = body.device_info ?? {};
        const row = await ctx.db
          .insertInto('bug_reports')
          .values({
            tenant_id: user.tenant_id,
            user_id: user.id,
            category: body.category,
            description: body.description,
            steps_to_reproduce: body.steps_to_reproduce ?? '',
            attachment_path: stored,
            device_os: device.os ?? null,
            device_browser: device.browser ?? null,
            screen_size: device.screen_size ?? null,
            device_uuid: device.device_uuid ?? null,
            created_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok({ id: row.id }, 'Laporan bug berhasil dikirim. Terima kasih!');
      },
    );
  });
};
