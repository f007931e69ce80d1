// What the console's API answers, as both the server builds it and the console reads it.

export interface ApprovalPerson {
  id: number;
  name: string;
  nik: string | null;
  /** The IANA zone of the person's branch: their times are shown on that clock. */
  time_zone?: string;
}

export interface ApprovalItem {
  kind: string;
  /** Unique within its kind. */
  id: string;
  user: ApprovalPerson;
  /** When it was sent, ISO UTC; the queue is newest first. */
  submitted_at: string;
  title: string;
  /** Facts shown as label/value pairs, in order. */
  details: { label: string; value: string }[];
  photos: { label: string; url: string }[];
  attachments: { label: string; url: string }[];
  position: { latitude: number; longitude: number } | null;
  /** Rejecting needs a reason. */
  reason_required: boolean;
  /** Approving may grant reward points (overtime). */
  points_allowed: boolean;
  /** A warning the approver must confirm before approving; approving without the confirmation is refused. */
  confirmation?: string;
}

export interface ApprovalsAnswer {
  kinds: { kind: string; label: string }[];
  items: ApprovalItem[];
}
