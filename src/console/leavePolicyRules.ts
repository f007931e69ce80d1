// The leave policy form: what the administrator types, and the record the server takes from it.

export type ResetOn = 'january' | 'join_anniversary';

export interface LeavePolicy {
  type: string;
  label: string;
  /**
   * Days a year; null means no limit, which the form holds as an empty field.
   */
  yearly_quota: number | null;
  reset_on: ResetOn;
  carry_cap: number;
  carry_expiry_months: number;
  needs_attachment: boolean;
}

export type LeavePolicyRecord = Omit<LeavePolicy, 'type' | 'label'>;

export interface LeavePolicyForm {
  yearly_quota: string;
  reset_on: ResetOn;
  carry_cap: string;
  carry_expiry_months: string;
  needs_attachment: boolean;
}

/** Only annual leave carries days into the next year. */
export const carriesOver = (type: string) => type === 'leave';

export function policyToForm(policy: LeavePolicy): LeavePolicyForm {
  return {
    yearly_quota: policy.yearly_quota == null ? '' : String(policy.yearly_quota),
    reset_on: policy.reset_on,
    carry_cap: String(policy.carry_cap),
    carry_expiry_months: String(policy.carry_expiry_months),
    needs_attachment: policy.needs_attachment,
  };
}

/**
 * Takes digits only, after trimming: " 14 " gives 14, while "-2", "2,5" and "" give null. Callers
 * that accept an empty field must therefore test for it themselves.
 */
const wholeNumber = (text: string) => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);

/** The record to save, or the first problem in Indonesian. */
export function policyRecord(type: string, form: LeavePolicyForm): LeavePolicyRecord | string {
  const quotaText = form.yearly_quota.trim();
  const quota = quotaText === '' ? null : wholeNumber(quotaText);
  // `quota` is null both for an empty field and for unreadable text, so the text decides: ""
  // passes as no limit, "2,5" and "366" are refused.
  if (quotaText !== '' && (quota === null || quota > 365))
    return 'Kuota tahunan harus bilangan bulat 0–365 hari, atau kosong untuk tanpa batas.';
  if (type === 'leave' && quota === null) return 'Cuti Tahunan harus memiliki kuota tahunan.';
  // For other types the carry-over fields cannot stop the save: the cap is sent as 0, and an
  // unreadable expiry becomes 3.
  if (!carriesOver(type))
    return {
      yearly_quota: quota,
      reset_on: form.reset_on,
      carry_cap: 0,
      carry_expiry_months: wholeNumber(form.carry_expiry_months) ?? 3,
      needs_attachment: form.needs_attachment,
    };
  const cap = wholeNumber(form.carry_cap);
  // Annual leave has a numeric quota by now, so with a quota of 12 a cap of 12 passes and 13 is
  // refused.
  if (cap === null || (quota !== null && cap > quota))
    return 'Batas sisa cuti yang dibawa harus bilangan bulat 0 sampai kuota tahunan.';
  const months = wholeNumber(form.carry_expiry_months);
  // Checked even when the cap is 0, so annual leave needs a readable expiry either way.
  if (months === null || months < 1 || months > 12)
    return 'Masa berlaku sisa cuti yang dibawa harus 1–12 bulan.';
  return {
    yearly_quota: quota,
    reset_on: form.reset_on,
    carry_cap: cap,
    carry_expiry_months: months,
    needs_attachment: form.needs_attachment,
  };
}
