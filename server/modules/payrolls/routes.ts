/*
 * Serves payslips over HTTP: a person's own list as JSON, one of their own payslips as a PDF, and
 * a month's PDF or workbook for administrators. Each route takes the tenant from the request's
 * auth, reads rows through the repo, and shapes them for the list, the PDF or the workbook. File
 * bytes leave through one helper that sets the download headers. Pay figures are only read here,
 * and a month's export also records an audit entry.
 */
import type { FastifyReply } from 'fastify';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { forbidden, notFound, ok, unprocessable } from '../../http/envelope.ts';
import { recordAudit } from '../audit/index.ts';
import { payslipsPdf, periodText, type PayslipDocument } from './pdf.ts';
import { toPayslip } from './payslipView.ts';
import { findPayrolls, listOwnPayrolls, type PayrollWithItems } from './repo.ts';
import { parsePeriod } from './service.ts';
import { summaryXlsx } from './summary.ts';

/**
 * The `||` gives the fallback position for an empty name as well as for null.
 */
function documentOf(row: PayrollWithItems): PayslipDocument {
  return {
    payslip: toPayslip(row),
    companyName: row.company_name,
    employeeName: row.user_name,
    nik: row.user_nik,
    position: row.position_name || 'Karyawan',
    zone: row.user_zone,
  };
}

/**
 * The name goes into the quoted header as it is, so callers build it from fixed text and digits.
 * `no-store` keeps salary files out of browser and proxy caches.
 */
function sendFile(reply: FastifyReply, type: string, name: string, body: Uint8Array | Buffer) {
  reply.header('content-disposition', `attachment; filename="${name}"`);
  reply.header('cache-control', 'no-store');
  return reply.type(type).send(Buffer.from(body));
}

const PDF = 'application/pdf';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const pad = (n: number) => String(n).padStart(2, '0');

export const payrollRoutes: AppModule = (app, ctx) => {
  app.get('/api/payrolls', { onRequest: requireAuth }, async (request) => {
    const rows = await listOwnPayrolls(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map(toPayslip));
  });

  // One's own payslip only: another person's id answers as not found.
  app.get<{ Params: { id: string } }>(
    '/api/payrolls/:id/pdf',
    { onRequest: requireAuth },
    async (request, reply) => {
      // An id such as "abc" becomes NaN and "1.5" is no integer: both skip the query and end in
      // the same not-found answer as an unknown id.
      const id = Number(request.params.id);
      const [row] = Number.isSafeInteger(id)
        ? await findPayrolls(ctx.db, request.auth.tenantId, { payrollId: id, userId: request.auth.user.id })
        : [];
      if (!row) throw notFound('Slip gaji');
      const name = `slip-gaji-${row.period_year}-${pad(row.period_month)}.pdf`;
      return sendFile(
        reply,
        PDF,
        name,
        await payslipsPdf([documentOf(row)], `Slip Gaji ${periodText(toPayslip(row))}`),
      );
    },
  );

  // Everyone's payslips of a month, and the month's summary: salaries are for administrators only.
  app.get<{ Params: { month: string; file: string } }>(
    '/api/admin/payrolls/:month/:file',
    { onRequest: requireAuth },
    async (request, reply) => {
      const { user, tenantId } = request.auth;
      // The role is checked before the path is parsed, so others get the same refusal whatever
      // month or file they ask for.
      if (user.role !== 'admin') throw forbidden();
      const period = parsePeriod(request.params.month);
      if (!period) throw unprocessable('Bulan tidak valid (format YYYY-MM).', 'invalid_month');
      const file = request.params.file;
      if (file !== 'payslips.pdf' && file !== 'summary.xlsx') throw notFound('Berkas');
      const rows = await findPayrolls(ctx.db, tenantId, { period });
      // Awaited before the file is built: if the entry cannot be written no file goes out, and an
      // export that fails later while rendering has already been recorded.
      await recordAudit(
        ctx.db,
        { tenantId, actor: user, teamOf: null },
        { action: 'export', detail: `${request.params.month} ${file}` },
        ctx.clock.now(),
      );
      const label = `${period.year}-${pad(period.month)}`;
      if (file === 'summary.xlsx')
        return sendFile(reply, XLSX, `rekap-gaji-${label}.xlsx`, await summaryXlsx(rows, `Gaji ${label}`));
      return sendFile(
        reply,
        PDF,
        `slip-gaji-${label}.pdf`,
        await payslipsPdf(rows.map(documentOf), `Slip Gaji ${label}`),
      );
    },
  );
};
