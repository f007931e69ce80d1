/*
 * Declares the Kysely row types for claims, salary set-up and payslips and gathers them in
 * PayTables, which the schema index merges into Database. Every `id` is Generated, so inserts may
 * leave it out.
 */
import type { Generated } from 'kysely';

/**
 * Overtime and reimbursement claims, salary set-up and payslips. Money is decimal text with two
 * places ("1500000.00"), read and summed exactly by `server/domain/money.ts`; instants are ISO UTC.
 */

export type ClaimStatus = 'pending' | 'approved' | 'rejected';

/**
 * `status` is a plain string, so the compiler does not hold a written value to ClaimStatus.
 */
export interface OvertimesTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  title: string;
  description: string;
  start_at: string;
  end_at: string;
  proof_photo_path: string | null;
  status: string;
  points: number;
  verified_by: number | null;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ReimbursementsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  title: string;
  category: string;
  amount: string;
  description: string;
  receipt_photo_path: string;
  status: string;
  decided_at: string | null;
  created_at: string;
}

export interface SalariesTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  base_salary: string;
  updated_at: string;
}

/** A fixed monthly allowance or deduction of one person. */
export interface SalaryComponentsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /**
   * The union with `string` collapses to `string`: the two words document the choices, but any
   * text compiles.
   */
  kind: 'allowance' | 'deduction' | string;
  name: string;
  amount: string;
  sort_order: number;
}

export interface PayrollsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  period_year: number;
  period_month: number;
  base_salary: string;
  allowances: string;
  overtime_pay: string;
  tax_allowance: string;
  reimbursement_pay: string;
  bpjs_kesehatan_employee: string;
  bpjs_ketenagakerjaan_employee: string;
  pph21_tax: string;
  deductions_fines: string;
  net_salary: string;
  /** `issued` until it is paid, then `paid`. */
  status: string;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * One line of a payslip, tied to it by `payroll_id`; the other columns mirror
 * SalaryComponentsTable.
 */
export interface PayrollItemsTable {
  id: Generated<number>;
  tenant_id: number;
  payroll_id: number;
  kind: 'allowance' | 'deduction' | string;
  name: string;
  amount: string;
  sort_order: number;
}

/**
 * The keys are the SQL table names that queries pass to Kysely, so renaming one needs the same
 * rename in the database.
 */
export interface PayTables {
  overtimes: OvertimesTable;
  reimbursements: ReimbursementsTable;
  salaries: SalariesTable;
  salary_components: SalaryComponentsTable;
  payrolls: PayrollsTable;
  payroll_items: PayrollItemsTable;
}
