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

/**
 * `field_duty`: clocked in away from the office (with the agenda); `offline_unverified`: a punch made
 * offline whose time waits for review; `manual_position`: a client visit whose position the employee
 * set on the map because GPS gave none; `corrected`: an approved correction changed a punch;
 * `missing_out`: the day was closed without a clock-out.
 */
export type DayMarkKind =
  'field_duty' | 'offline_unverified' | 'manual_position' | 'corrected' | 'missing_out';

export interface DayMark {
  kind: DayMarkKind;
  text: string;
}

export interface DayPoint {
  latitude: number;
  longitude: number;
}

/** How an offline punch was timed and where its review stands. */
export interface DayOfflineTiming {
  /** The time the phone claimed, the time the server worked out from its proof, and the arrival. */
  claimed: string;
  computed: string | null;
  received: string;
  /** "Tanpa bukti waktu", "Jam perangkat diubah"… */
  verification: string;
  /** "Menunggu", "Disetujui", "Ditolak"; null when no review was needed. */
  review: string | null;
  pending: boolean;
}

export interface DayPunch {
  action: 'in' | 'out';
  /** 'HH:MM' on the branch's clock. */
  time: string;
  /** "Tepat waktu", "Terlambat 12 menit", "Pulang cepat"; null when nothing is said. */
  verdict: string | null;
  position: DayPoint | null;
  /** Metres from the office. */
  distance: number | null;
  photo_url: string | null;
  /** An approved correction set this time; `from` is what it was (null: there was no punch). */
  corrected: { from: string | null } | null;
  offline: DayOfflineTiming | null;
}

export interface DayVisitStep {
  action: 'in' | 'out';
  time: string;
  position: DayPoint | null;
  /** The employee set the position on the map by hand. */
  manual: boolean;
  distance: number | null;
  photo_url: string | null;
}

export interface DayVisit {
  id: number;
  destination: string;
  status: string;
  steps: DayVisitStep[];
}

/** A correction asked for on the day, in any state. */
export interface DayCorrection {
  punch: 'masuk' | 'pulang';
  original: string | null;
  proposed: string;
  status: string;
  reason: string;
}

/** One person's day as a supervisor checks it. */
export interface PersonDay {
  person: { id: number; name: string; nik: string; branch: string; zone_label: string };
  date: string;
  office: { name: string; latitude: number; longitude: number; radius_meters: number } | null;
  /** The board's status of the day. */
  status: 'in' | 'late' | 'field_duty' | 'wfh' | 'leave' | 'absent';
  late_minutes: number;
  fine: number;
  /** The leave that covers the day, by its kind's name. */
  leave: string | null;
  field_duty: { agenda: string | null; status: string; distance: number | null } | null;
  punches: DayPunch[];
  break: { start: string; end: string | null } | null;
  missing_out: boolean;
  /** The day's photos were removed at the end of the company's retention period. */
  photos_removed: boolean;
  corrections: DayCorrection[];
  visits: DayVisit[];
  marks: DayMark[];
}
