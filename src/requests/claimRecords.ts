// Records of the overtime, reimbursement and payslip screens, as the back end answers them.

export type ClaimStatus = 'pending' | 'approved' | 'rejected';

export interface OvertimeRequest {
  id: number;
  title: string;
  description: string;
  start_at: string;
  end_at: string;
  status: ClaimStatus | string;
  points?: number | null;
  /** A full address, shown as it is. */
  proof_photo_url?: string | null;
  /** The decider's reason, on a rejected request. */
  rejection_reason?: string | null;
  created_at: string;
  /** On the subordinates' claims only. */
  user?: { name?: string | null; nik?: string | null; profile_photo_url?: string | null } | null;
}

export interface ReimbursementClaim {
  id: number;
  title: string;
  category: string;
  amount?: number | string | null;
  description?: string | null;
  status: ClaimStatus | string;
  /** A stored path or a full address; empty when there is none. */
  receipt_photo?: string | null;
  /** The decider's reason, on a rejected request. */
  rejection_reason?: string | null;
  created_at: string;
}

export type Amount = number | string | null | undefined;

export interface PayLineItem {
  name: string;
  amount: Amount;
}

export interface PayslipTax {
  method: 'ter' | 'year_end' | string;
  ptkp_status: string;
  ter_category: string;
  /** Percent, e.g. "2.25". */
  ter_rate: string;
  gross_income: Amount;
}

export interface Payslip {
  id: number;
  period_month: number;
  period_year: number;
  base_salary: Amount;
  allowances?: Amount;
  allowance_items?: PayLineItem[] | null;
  overtime_pay?: Amount;
  tax_allowance?: Amount;
  reimbursement_pay?: Amount;
  deduction_items?: PayLineItem[] | null;
  bpjs_kesehatan_employee?: Amount;
  bpjs_ketenagakerjaan_employee?: Amount;
  pph21_tax?: Amount;
  deductions_fines?: Amount;
  /** What the employer pays beside the salary (BPJS shares). */
  employer_items?: PayLineItem[] | null;
  /** How this month's PPh 21 was computed. */
  tax?: PayslipTax;
  /** The PDF of this payslip. */
  pdf_url?: string;
  net_salary: Amount;
  status: 'paid' | string;
  paid_at?: string | null;
  created_at?: string;
}
