import type { ColumnType, Generated } from 'kysely';

export interface ThrottleEventsTable {
  id: Generated<number>;
  /** Which limit: `sign-in`, `password-reset`, … */
  scope: string;
  /** SHA-256 of the counted key, so the table holds no account names or addresses. */
  key_hash: string;
  at: string;
  /** How much the event counts towards its limit (1 unless the limit says otherwise). */
  weight: ColumnType<number, number | undefined, number>;
}

export interface LimitTables {
  throttle_events: ThrottleEventsTable;
}
