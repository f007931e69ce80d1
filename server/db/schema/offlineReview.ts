import type { Generated } from 'kysely';

/**
 * How a punch made offline was timed: `verified` (the app's proof of time agrees with the claimed
 * time), `clock_moved` (it does not; recorded at the computed time), `unverified` (no proof: the
 * app was restarted between its last contact and the punch), `invalid_proof` (a proof the server
 * did not sign or that cannot be true).
 */
export type OfflineVerification = 'verified' | 'clock_moved' | 'unverified' | 'invalid_proof';
export type OfflineReviewStatus = 'pending' | 'approved' | 'rejected';

/** One clock-in or clock-out that arrived as an offline replay, with the evidence of its time. */
export interface OfflinePunchesTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /** `wfo` (attendances) or `wfh` (wfh_attendances). */
  attendance_kind: string;
  attendance_id: number;
  /** `clock-in` or `clock-out`. */
  action: string;
  claimed_at: string;
  /** From the server's signed time and the app's monotonic clock; null without a usable proof. */
  computed_at: string | null;
  recorded_at: string;
  received_at: string;
  verification: string;
  reason: string | null;
  /** Null: no review needed. While `pending` no points and no fine are booked. */
  review_status: string | null;
  withheld_points: number;
  withheld_fine: number;
  decided_at: string | null;
  created_at: string;
}

export interface OfflineReviewTables {
  offline_punches: OfflinePunchesTable;
}
