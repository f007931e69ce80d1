// What a supervisor must know before trusting a person's day, each with a short text of its own.
// The board's rows and the day's detail read the same marks from here, so both say the same thing.
import type { DayMark } from '../../../shared/consoleAnswers.ts';
import { DAY_STATE_WORDS, STATUS_WORDS } from '../../../shared/statusWords.ts';

export type { DayMark, DayMarkKind } from '../../../shared/consoleAnswers.ts';

/** What one attendance day holds, as far as the marks are concerned. */
export interface MarkedAttendance {
  /** A clock-in away from the office; null on an office or home day. */
  fieldDuty: { agenda: string | null } | null;
  /** The punches of the day that were made offline and still wait for review. */
  held: { in: boolean; out: boolean };
  /** An approved correction changed the punch: what it was before (null: there was none). */
  correctedIn: { from: string | null; to: string | null } | null;
  correctedOut: { from: string | null; to: string | null } | null;
  /** The day was closed as "Tidak absen pulang". */
  missingOut: boolean;
}

export interface MarkedVisit {
  destination: string;
  /** Whether a check-in or check-out position was set on the map by hand. */
  manual: boolean;
}

/** The phone stamps such a punch "DITINJAU"; the console says the same word. */
const REVIEWED = STATUS_WORDS.offline_punch.pending.toLocaleLowerCase('id-ID');

const hhmm = (time: string | null) => (time ? time.slice(0, 5) : '–');

/** As the phone's history calls such a day. */
export const MISSING_OUT_MARK = 'Tidak absen pulang';

export function dayMarks(
  day: MarkedAttendance | undefined,
  visits: readonly MarkedVisit[],
  zoneLabel: string,
): DayMark[] {
  const marks: DayMark[] = [];
  if (day?.fieldDuty) {
    const agenda = day.fieldDuty.agenda?.trim();
    marks.push({ kind: 'field_duty', text: `${DAY_STATE_WORDS.field_duty}${agenda ? `: ${agenda}` : ''}` });
  }
  if (day && (day.held.in || day.held.out))
    marks.push({
      kind: 'offline_unverified',
      text: `Jam ${day.held.in && day.held.out ? 'masuk & pulang' : day.held.in ? 'masuk' : 'pulang'} offline ${REVIEWED}: waktu belum terverifikasi`,
    });
  for (const [punch, change] of [
    ['masuk', day?.correctedIn],
    ['pulang', day?.correctedOut],
  ] as const) {
    if (change)
      marks.push({
        kind: 'corrected',
        text: `Jam ${punch} dikoreksi: ${hhmm(change.from)} → ${hhmm(change.to)} ${zoneLabel}`,
      });
  }
  if (day?.missingOut) marks.push({ kind: 'missing_out', text: MISSING_OUT_MARK });
  for (const visit of visits)
    if (visit.manual)
      marks.push({
        kind: 'manual_position',
        text: `Kunjungan ${visit.destination.trim()}: posisi diatur manual di peta`,
      });
  return marks;
}

/** The correction of one punch from a day's row, or null when none was approved. */
export function correctionOf(corrected: number, original: string | null, current: string | null) {
  return corrected ? { from: original, to: current } : null;
}
