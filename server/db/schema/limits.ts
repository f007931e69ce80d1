export interface ThrottleCountersTable {
  /** Which limit: `sign-in`, `password-reset`, … */
  scope: string;
  /** SHA-256 of the counted key, so the table holds no account names or addresses. */
  key_hash: string;
  window_started_at: string;
  count: number;
}

export interface LimitTables {
  throttle_counters: ThrottleCountersTable;
}
