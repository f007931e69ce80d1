// What a history card says about the state of its punch: one table of rules, the first that
// matches wins, and a punch no rule speaks of is verified. New states (a correction waiting, a
// day closed by the system) are new rows here, never a branch in the screen.

import type { AttendanceRecord } from '../../core/records';
import { PUNCH_STATE_WORDS, STATUS_WORDS } from '../../../shared/statusWords';

export type PunchState = 'pending' | 'review' | 'verified' | 'corrected' | 'rejected';

export interface PunchStamp {
  state: PunchState;
  label: string;
  /** Classes of the stamp: its border and text colour. */
  tone: string;
}

const capitals = (word: string) => word.toLocaleUpperCase('id-ID');

const STAMPS: Record<PunchState, Omit<PunchStamp, 'state'>> = {
  pending: { label: capitals(PUNCH_STATE_WORDS.pending), tone: 'border-amber-600 text-amber-800' },
  review: { label: capitals(PUNCH_STATE_WORDS.review), tone: 'border-sky-700 text-sky-800' },
  verified: { label: capitals(PUNCH_STATE_WORDS.verified), tone: 'border-emerald-600 text-emerald-700' },
  corrected: { label: capitals(PUNCH_STATE_WORDS.corrected), tone: 'border-violet-700 text-violet-800' },
  rejected: { label: capitals(PUNCH_STATE_WORDS.rejected), tone: 'border-red-700 text-red-800' },
};

export type Punch = 'in' | 'out';

export interface PunchStateRule {
  name: string;
  applies: (record: AttendanceRecord, punch: Punch) => boolean;
  state: PunchState;
}

const reviewOf = (record: AttendanceRecord, punch: Punch) =>
  punch === 'in' ? record.offline_review_in : record.offline_review_out;
const isFieldDuty = (record: AttendanceRecord) => record.attendance_type === 'dinas_luar';

export const PUNCH_STATE_RULES: readonly PunchStateRule[] = [
  {
    name: 'an offline punch refused at review',
    applies: (record, punch) => reviewOf(record, punch) === 'rejected',
    state: 'rejected',
  },
  {
    name: 'an offline punch whose time waits for review',
    applies: (record, punch) => reviewOf(record, punch) === 'pending',
    state: 'review',
  },
  {
    name: 'a field-duty day refused by the supervisor',
    applies: (record) => isFieldDuty(record) && record.dinas_luar_status === 'rejected',
    state: 'rejected',
  },
  {
    name: 'a field-duty day waiting for approval',
    applies: (record) => isFieldDuty(record) && record.dinas_luar_status !== 'approved',
    state: 'pending',
  },
  {
    name: 'a punch changed by an approved correction',
    applies: (record, punch) =>
      (punch === 'in' ? record.clock_in_corrected : record.clock_out_corrected) === true,
    state: 'corrected',
  },
];

export function punchStamp(
  record: AttendanceRecord,
  punch: Punch,
  rules: readonly PunchStateRule[] = PUNCH_STATE_RULES,
): PunchStamp {
  const state = rules.find((rule) => rule.applies(record, punch))?.state ?? 'verified';
  return { state, ...STAMPS[state] };
}

/** The stamp of an approved leave day. */
export const LEAVE_STAMP: PunchStamp = {
  state: 'verified',
  label: capitals(STATUS_WORDS.leave.approved),
  tone: 'border-emerald-600 text-emerald-700',
};
