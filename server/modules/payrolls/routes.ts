import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { listOwnPayrolls, type PayrollWithItems } from './repo.ts';

function toPayslip(row: PayrollWithItems) {
  const lines = (kind: string) =>
    row.items.filter((item) => item.kind === kind).map((item) => ({ name: item.name, amount: item.amount }));
  return {
    id: row.id,
    period_month: row.period_month,
    period_year: row.period_year,
    base_salary: row.base_salary,
    allowances: row.allowances,
    allowance_items: lines('allowance'),
    overtime_pay: row.overtime_pay,
    tax_allowance: row.tax_allowance,
    reimbursement_pay: row.reimbursement_pay,
    deduction_items: lines('deduction'),
    bpjs_kesehatan_employee: row.bpjs_kesehatan_employee,
    bpjs_ketenagakerjaan_employee: row.bpjs_ketenagakerjaan_employee,
    pph21_tax: row.pph21_tax,
    deductions_fines: row.deductions_fines,
    net_salary: row.net_salary,
    status: row.status,
    paid_at: row.paid_at,
    created_at: row.created_at,
  };
}

export const payrollRoutes: AppModule = (app, ctx) => {
  app.get('/api/payrolls', { onRequest: requireAuth }, async (request) => {
    const rows = await listOwnPayrolls(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map(toPayslip));
  });
};
