// The administrator's view and change of the leave policy, type by type. Every request reads the
// policy afresh, so a saved change holds from the next request on; each change is audited.
import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import { LEAVE_TYPE_LABELS, type LeaveTypeCode } from '../../../shared/leaveTypes.ts';
import type { Database } from '../../db/schema/index.ts';
import { unprocessable } from '../../http/envelope.ts';
import { changedFields, recordAudit, type AuditScope } from '../audit/index.ts';
import { loadLeavePolicies, loadLeavePolicy, type LeavePolicy } from './policy.ts';

export const LEAVE_POLICY_TYPES = Object.keys(LEAVE_TYPE_LABELS) as LeaveTypeCode[];

export const LEAVE_POLICY_TEXTS = {
  type: 'Jenis cuti tidak dikenal.',
  quota: 'Kuota tahunan harus bilangan bulat 0–365 hari, atau kosong untuk tanpa batas.',
  annualQuota: 'Cuti Tahunan harus memiliki kuota tahunan.',
  reset: 'Awal tahun cuti harus 1 Januari atau tanggal ulang tahun bergabung.',
  carryCap: 'Batas sisa cuti yang dibawa harus bilangan bulat 0 sampai kuota tahunan.',
  carryOnlyAnnual: 'Sisa cuti hanya dapat dibawa ke tahun berikutnya untuk Cuti Tahunan.',
  carryExpiry: 'Masa berlaku sisa cuti yang dibawa harus 1–12 bulan.',
  saved: (label: string) => `Kebijakan ${label} disimpan; berlaku untuk pengajuan berikutnya.`,
} as const;

export const leavePolicyInput = z.object({
  yearly_quota: z
    .number({ message: LEAVE_POLICY_TEXTS.quota })
    .int(LEAVE_POLICY_TEXTS.quota)
    .min(0, LEAVE_POLICY_TEXTS.quota)
    .max(365, LEAVE_POLICY_TEXTS.quota)
    .nullable(),
  reset_on: z.enum(['january', 'join_anniversary'], { message: LEAVE_POLICY_TEXTS.reset }),
  carry_cap: z
    .number({ message: LEAVE_POLICY_TEXTS.carryCap })
    .int(LEAVE_POLICY_TEXTS.carryCap)
    .min(0, LEAVE_POLICY_TEXTS.carryCap)
    .max(365, LEAVE_POLICY_TEXTS.carryCap),
  carry_expiry_months: z
    .number({ message: LEAVE_POLICY_TEXTS.carryExpiry })
    .int(LEAVE_POLICY_TEXTS.carryExpiry)
    .min(1, LEAVE_POLICY_TEXTS.carryExpiry)
    .max(12, LEAVE_POLICY_TEXTS.carryExpiry),
  needs_attachment: z.boolean({ message: 'Wajib lampiran harus ya atau tidak.' }),
});

export type LeavePolicyInput = z.output<typeof leavePolicyInput>;

export interface LeavePolicyView extends LeavePolicy {
  label: string;
}

export function isPolicyType(type: string): type is LeaveTypeCode {
  return (LEAVE_POLICY_TYPES as string[]).includes(type);
}

/** Every type's policy, the company's own where it set one, the default elsewhere. */
export async function listLeavePolicies(db: Kysely<Database>, tenantId: number): Promise<LeavePolicyView[]> {
  const policies = await loadLeavePolicies(db, tenantId, LEAVE_POLICY_TYPES);
  return policies.map((policy) => ({ ...policy, label: LEAVE_TYPE_LABELS[policy.type as LeaveTypeCode] }));
}

/** The refusals a valid shape can still earn: rules between the fields. */
function checkPolicy(type: LeaveTypeCode, input: LeavePolicyInput): void {
  if (type === 'leave' && input.yearly_quota == null)
    throw unprocessable(LEAVE_POLICY_TEXTS.annualQuota, 'leave_policy_invalid');
  if (type !== 'leave' && input.carry_cap > 0)
    throw unprocessable(LEAVE_POLICY_TEXTS.carryOnlyAnnual, 'leave_policy_invalid');
  if (input.yearly_quota != null && input.carry_cap > input.yearly_quota)
    throw unprocessable(LEAVE_POLICY_TEXTS.carryCap, 'leave_policy_invalid');
}

/**
 * Saves one type's policy. A new annual quota is the company's standard entitlement: everyone who had
 * the old standard gets the new one and their balance moves by as much (never below zero), as a quota
 * changed on one employee's form does; a person given a quota of their own keeps it.
 */
export async function saveLeavePolicy(
  db: Kysely<Database>,
  scope: AuditScope,
  type: string,
  input: LeavePolicyInput,
  now: Date,
): Promise<LeavePolicyView> {
  if (!isPolicyType(type)) throw unprocessable(LEAVE_POLICY_TEXTS.type, 'leave_policy_invalid');
  checkPolicy(type, input);
  const nowIso = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const before = await loadLeavePolicy(trx, scope.tenantId, type);
    const values = {
      yearly_quota: input.yearly_quota,
      reset_on: input.reset_on,
      carry_cap: input.carry_cap,
      carry_expiry_months: input.carry_expiry_months,
      needs_attachment: input.needs_attachment ? (1 as const) : (0 as const),
      updated_at: nowIso,
    };
    await trx
      .insertInto('leave_policies')
      .values({ tenant_id: scope.tenantId, type, ...values })
      .onConflict((conflict) => conflict.columns(['tenant_id', 'type']).doUpdateSet(values))
      .execute();
    const after: LeavePolicy = { type, ...input };
    if (type === 'leave' && before.yearly_quota != null && input.yearly_quota != null) {
      const delta = input.yearly_quota - before.yearly_quota;
      if (delta !== 0)
        await trx
          .updateTable('users')
          .set({
            leave_quota: input.yearly_quota,
            leave_balance: sql<number>`case when leave_balance + ${delta} < 0 then 0 else leave_balance + ${delta} end`,
            updated_at: nowIso,
          })
          .where('tenant_id', '=', scope.tenantId)
          .where('leave_quota', '=', before.yearly_quota)
          .execute();
    }
    const fields = (policy: LeavePolicy) => ({
      yearly_quota: policy.yearly_quota,
      reset_on: policy.reset_on,
      carry_cap: policy.carry_cap,
      carry_expiry_months: policy.carry_expiry_months,
      needs_attachment: policy.needs_attachment,
    });
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'leave_policy',
        itemId: type,
        detail: LEAVE_TYPE_LABELS[type],
        changes: changedFields(fields(before), fields(after)),
      },
      now,
    );
    return { ...after, label: LEAVE_TYPE_LABELS[type] };
  });
}

/** The types whose request must come with a document, as the app's form needs to know. */
export async function leaveTypesNeedingAttachment(db: Kysely<Database>, tenantId: number): Promise<string[]> {
  return (await loadLeavePolicies(db, tenantId, LEAVE_POLICY_TYPES))
    .filter((policy) => policy.needs_attachment)
    .map((policy) => policy.type);
}
