// Overtime claims and their decision. The decision changes the claim only while it is pending, and
// books the reward points in the same transaction, so a second verify — a double tap, two tabs —
// finds the claim decided and books nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { unprocessable } from '../../http/envelope.ts';
import {
  decide,
  decidedOrThrow,
  reasonText,
  rejectionReason,
  type DecisionAudit,
} from '../decisions/index.ts';
import { payApprovedClaim, periodLabel, type Period } from '../payrolls/index.ts';
import { findSubordinateOvertime } from './repo.ts';

export const OVERTIME_TEXTS = {
  endBeforeStart: 'Waktu selesai harus setelah waktu mulai',
  tooLong: 'Durasi lembur maksimal 24 jam dalam satu pengajuan.',
  badDateTime: 'Format waktu lembur tidak valid.',
  endInFuture: 'Waktu selesai lembur belum lewat. Ajukan lembur setelah selesai dikerjakan.',
  overlap: 'Waktu lembur bertumpuk dengan pengajuan lembur Anda yang lain.',
  submitted: 'Pengajuan lembur berhasil dikirim!',
  alreadyVerified: 'Pengajuan lembur ini sudah diverifikasi.',
  approved: 'Lembur berhasil disetujui!',
  rejected: 'Pengajuan lembur berhasil ditolak',
  pointsAboveMaximum: (maximum: number) => `Poin lembur maksimal ${maximum} menurut aturan perusahaan.`,
} as const;

export const MAX_OVERTIME_MS = 24 * 60 * 60 * 1000;

export interface OvertimeDecision {
  tenantId: number;
  supervisorId: number;
  overtimeId: number;
  status: 'approved' | 'rejected';
  points: number;
  now: Date;
  /** An administrator decides for the whole company, not only for their own team. */
  anyInTenant?: boolean;
  /** Why a claim was turned down; told to the employee. */
  reason?: string;
  /** Zone of the payroll month an approved claim belongs to. */
  timeZone: string;
  audit?: DecisionAudit;
}

export async function verifyOvertime(db: Kysely<Database>, decision: OvertimeDecision) {
  const { tenantId, supervisorId, overtimeId, status, now } = decision;
  const points = status === 'approved' ? decision.points : 0;
  const { max_overtime_points: maximum } = await db
    .selectFrom('tenants')
    .select('max_overtime_points')
    .where('id', '=', tenantId)
    .executeTakeFirstOrThrow();
  if (points > maximum)
    throw unprocessable(OVERTIME_TEXTS.pointsAboveMaximum(maximum), 'points_above_maximum');
  const nowIso = now.toISOString();
  let paidWith: Period | undefined;
  const result = await decide(
    db,
    { kind: 'overtime', id: overtimeId },
    {
      noun: 'overtime claim',
      load: (trx) =>
        findSubordinateOvertime(trx, tenantId, decision.anyInTenant ? null : supervisorId, overtimeId),
      status: (claim) => claim.status,
      mark: async (trx, claim) =>
        Number(
          (
            await trx
              .updateTable('overtimes')
              .set({
                status,
                points,
                verified_by: supervisorId,
                verified_at: nowIso,
                rejection_reason: rejectionReason(status, decision.reason),
                updated_at: nowIso,
              })
              .where('id', '=', claim.id)
              .where('status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      // Approved overtime is paid on its month's payslip, or the next unpaid one when that is paid.
      apply: async (trx, claim) => {
        if (status === 'approved')
          paidWith = await payApprovedClaim(trx, {
            tenantId: claim.tenant_id,
            userId: claim.user_id,
            at: claim.start_at,
            timeZone: decision.timeZone,
            now,
          });
      },
      points: (claim) =>
        status === 'approved'
          ? {
              points,
              sourceType: 'overtime',
              sourceId: claim.id,
              description: `Lembur disetujui: ${claim.title}`,
            }
          : null,
      notice: (claim) => ({
        type: status === 'approved' ? 'overtime_approved' : 'overtime_rejected',
        title: status === 'approved' ? 'Lembur Disetujui' : 'Lembur Ditolak',
        message:
          status === 'approved'
            ? `Pengajuan lembur "${claim.title}" telah disetujui${points > 0 ? `. +${points} poin.` : '.'}${paidWith ? ` Dibayarkan bersama gaji periode ${periodLabel(paidWith)}.` : ''}`
            : `Pengajuan lembur "${claim.title}" ditolak oleh atasan Anda.${reasonText(decision.reason)}`,
        actionData: { overtime_id: claim.id },
      }),
      record: (claim) => ({ id: claim.id, status, points }),
    },
    { now, decidedBy: supervisorId, audit: decision.audit },
  );
  return decidedOrThrow(result, { what: 'Pengajuan lembur', alreadyDecided: OVERTIME_TEXTS.alreadyVerified })
    .record;
}
