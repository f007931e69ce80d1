// The decision on a face registration, shared by the admin command and the web console. The status
// check and the write are one statement, so two decisions at once take effect once.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { auditDecision, type DecisionAudit } from '../decisions/index.ts';
import { notifyUser } from '../notifications/index.ts';

export type FaceDecision = 'approved' | 'rejected';

/**
 * Only `decided` means something was written; the other outcomes leave the registration, its
 * notifications and the audit untouched.
 */
export type FaceDecisionResult =
  | { outcome: 'decided'; user: { id: number; name: string; email: string } }
  | { outcome: 'not_found' }
  | { outcome: 'already'; status: string }
  | { outcome: 'nothing_to_decide'; status: string | null };

/**
 * Reads the registration, checks that the decision may follow its current status, then writes
 * status, notification and audit in one transaction, so a failure in any of them undoes the rest.
 */
export async function decideFaceRegistration(
  db: Kysely<Database>,
  input: {
    /**
     * When given, a user of another company is answered as `not_found`; when left out, any
     * company's user can be decided.
     */
    tenantId?: number;
    userId: number;
    decision: FaceDecision;
    reason?: string;
    now: Date;
    audit?: DecisionAudit;
  },
): Promise<FaceDecisionResult> {
  const { userId, decision, now } = input;
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'tenant_id', 'name', 'email', 'face_vector_status'])
      .where('id', '=', userId)
      .$if(input.tenantId !== undefined, (q) => q.where('tenant_id', '=', input.tenantId as number))
      .executeTakeFirst();
    if (!user) return { outcome: 'not_found' };
    // Repeating a decision stops here, so the person is not notified twice.
    if (user.face_vector_status === decision) return { outcome: 'already', status: decision };
    // A pending registration is decided; an approved one may still be withdrawn.
    const from = decision === 'approved' ? ['pending'] : ['pending', 'approved'];
    // No status at all also ends here. Approving a rejected registration gives `nothing_to_decide`
    // with status `rejected`, since only a pending one can be approved.
    if (!user.face_vector_status || !from.includes(user.face_vector_status))
      return { outcome: 'nothing_to_decide', status: user.face_vector_status };
    // The update matches only while the status is still the one read above; if another decision
    // changed it in between, no row is updated and the notification is skipped.
    const changed = await trx
      .updateTable('users')
      .set({ face_vector_status: decision, updated_at: now.toISOString() })
      .where('id', '=', user.id)
      .where('face_vector_status', '=', user.face_vector_status)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return { outcome: 'already', status: decision };
    // A reason of only spaces becomes empty and adds no `Alasan:` part; an approval's message
    // leaves the reason out.
    const reason = input.reason?.trim();
    await notifyUser(trx, {
      tenantId: user.tenant_id,
      userId: user.id,
      type: 'face_registration',
      title: decision === 'approved' ? 'Face ID Disetujui' : 'Face ID Ditolak',
      message:
        decision === 'approved'
          ? 'Pendaftaran Face ID Anda telah disetujui admin. Anda sudah dapat melakukan absensi.'
          : `Pendaftaran Face ID Anda ditolak admin. Silakan daftarkan ulang wajah Anda.${reason ? ` Alasan: ${reason}` : ''}`,
      now,
    });
    await auditDecision(trx, input.audit, { userId: user.id, now });
    return { outcome: 'decided', user: { id: user.id, name: user.name, email: user.email } };
  });
}
