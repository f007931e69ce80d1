import type { ColumnType, Generated } from 'kysely';

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/**
 * Overtime and reimbursement claims, salary set-up and payslips. Money is decimal text with two
 * places ("1500000.00"), read and summed exactly by `server/domain/money.ts`; instants are ISO UTC.
 */

export type ClaimStatus = 'pending' | 'approved' | 'rejected';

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
  /** Why the request was rejected, as the decider wrote it; null when none was given. */
  rejection_reason: ColumnType<string | null, string | null | undefined, string | null>;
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
  /** Why the request was rejected, as the decider wrote it; null when none was given. */
  rejection_reason: ColumnType<string | null, string | null | undefined, string | null>;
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
  /** Income the month's PPh 21 is computed on (wage, overtime, THR, taxable employer premiums). */
  gross_income: Defaulted<string>;
  thr_pay: Defaulted<string>;
  jht_employee: Defaulted<string>;
  jp_employee: Defaulted<string>;
  kesehatan_employer: Defaulted<string>;
  jht_employer: Defaulted<string>;
  jp_employer: Defaulted<string>;
  jkk_employer: Defaulted<string>;
  jkm_employer: Defaulted<string>;
  ptkp_status: Defaulted<string>;
  /** `ter` (a month's rate) or `year_end` (the year's Article 17 tax less the earlier months). */
  tax_method: Defaulted<string>;
  ter_category: Defaulted<string>;
  /** Hundredths of a percent. */
  ter_rate: Defaulted<number>;
  /** JSON of the year-end calculation, on the last month's payslip. */
  tax_detail: ColumnType<string | null, string | null | undefined, string | null>;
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

/** An approved claim and the payslip that pays it; the month it belongs to may be earlier. */
export interface PayrollClaimsTable {
  id: Generated<number>;
  tenant_id: number;
  payroll_id: number;
  kind: 'overtime' | 'reimbursement' | string;
  claim_id: number;
  belongs_year: number;
  belongs_month: number;
}

/** A company's BPJS rates (hundredths of a percent) and ceilings from a date on. */
export interface BpjsRatesTable {
  id: Generated<number>;
  tenant_id: number;
  effective_from: string;
  kesehatan_employee_rate: number;
  kesehatan_employer_rate: number;
  kesehatan_ceiling: string;
  jht_employee_rate: number;
  jht_employer_rate: number;
  jp_employee_rate: number;
  jp_employer_rate: number;
  jp_ceiling: string;
  jkk_risk_class: number;
  jkk_rate: number;
  jkm_rate: number;
  source: Defaulted<string>;
  created_at: string;
}

/** The month a company pays the year's THR, before the holiday it is for. */
export interface ThrSchedulesTable {
  id: Generated<number>;
  tenant_id: number;
  year: number;
  pay_month: number;
  holiday_date: string;
  holiday_name: Defaulted<string>;
  created_at: string;
}

export interface PayTables {
  payroll_claims: PayrollClaimsTable;
  bpjs_rates: BpjsRatesTable;
  thr_schedules: ThrSchedulesTable;
  overtimes: OvertimesTable;
  reimbursements: ReimbursementsTable;
  salaries: SalariesTable;
  salary_components: SalaryComponentsTable;
  payrolls: PayrollsTable;
  payroll_items: PayrollItemsTable;
}
