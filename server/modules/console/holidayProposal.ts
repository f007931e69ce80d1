// The year's national holidays as the calendar library proposes them, for the administrator to
// review before the year is confirmed. Its lunar days are computed, not the government's decree, and
// some years come out wrong (2027 names Isra Mi'raj "Maulid Nabi Muhammad" and has Maulid three
// times), so one day per date is kept and a name recurring on days apart is marked for review.
import Holidays from 'date-holidays';

export interface SourceHoliday {
  date: string;
  name: string;
}

export interface ProposedHoliday {
  date: string;
  name: string;
  kind: 'national';
  review: boolean;
}

export const PROPOSAL_TEXTS = {
  review: 'Nama ini muncul di beberapa tanggal: periksa nama dan tanggalnya sebelum disimpan.',
} as const;

/** The library's public holidays of Indonesia for `year`, by local date. */
export function indonesianPublicHolidays(year: number): SourceHoliday[] {
  return new Holidays('ID')
    .getHolidays(year, 'id')
    .filter((holiday) => holiday.type === 'public')
    .map((holiday) => ({ date: holiday.date.slice(0, 10), name: holiday.name }));
}

function dayNumber(date: string): number {
  return Date.parse(`${date}T00:00:00Z`) / 86_400_000;
}

/** Days of one name that follow each other (Idul Fitri's two days) are one holiday, not a repeat. */
function recursApart(dates: string[]): boolean {
  const sorted = [...dates].sort();
  return sorted.some((date, i) => i > 0 && dayNumber(date) - dayNumber(sorted[i - 1]) > 1);
}

export function proposeHolidays(source: SourceHoliday[]): ProposedHoliday[] {
  const datesOf = new Map<string, string[]>();
  for (const { date, name } of source) datesOf.set(name, [...(datesOf.get(name) ?? []), date]);
  const doubtful = (name: string) => recursApart(datesOf.get(name) ?? []);

  const byDate = new Map<string, SourceHoliday>();
  for (const holiday of [...source].sort((a, b) => a.date.localeCompare(b.date))) {
    const kept = byDate.get(holiday.date);
    // Two on one date: the one whose name is not in doubt stays.
    if (!kept || (doubtful(kept.name) && !doubtful(holiday.name))) byDate.set(holiday.date, holiday);
  }
  const kept = [...byDate.values()];
  const keptDates = new Map<string, string[]>();
  for (const { date, name } of kept) keptDates.set(name, [...(keptDates.get(name) ?? []), date]);
  return kept.map(({ date, name }) => ({
    date,
    name,
    kind: 'national',
    review: recursApart(keptDates.get(name) ?? []),
  }));
}
