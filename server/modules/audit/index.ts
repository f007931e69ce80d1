// What other modules may use of this one; everything else here is its own.
export { changedFields, listAudit, recordAudit } from './audit.ts';
export type { AuditChanges, AuditEntry, AuditScope } from './audit.ts';
