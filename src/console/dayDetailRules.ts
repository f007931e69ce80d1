// What the day's detail derives from the server's answer: the map's markers and the texts of a punch.
import { formatNumberId } from '../core/format/numbers';
import type { PositionMarker } from './PositionMap';
import type { DayPunch, DayVisitStep, PersonDay } from './consoleTypes';

export const PUNCH_LABELS: Record<DayPunch['action'], string> = {
  in: 'Absen masuk',
  out: 'Absen pulang',
};

export const VISIT_STEP_LABELS: Record<DayVisitStep['action'], string> = {
  in: 'Mulai kunjungan',
  out: 'Selesai kunjungan',
};

/** "14.112 m dari kantor". */
export function fromOfficeText(metres: number): string {
  return `${formatNumberId(Math.round(metres), 0)} m dari kantor`;
}

/** The office, each punch and each visit step with a position, each named for screen readers. */
export function dayMarkers(day: PersonDay): PositionMarker[] {
  const zone = day.person.zone_label;
  const points: PositionMarker[] = [
    ...day.punches.flatMap((punch) =>
      punch.position
        ? [{ ...punch.position, label: `${PUNCH_LABELS[punch.action]} ${punch.time} ${zone}` }]
        : [],
    ),
    ...day.visits.flatMap((visit) =>
      visit.steps.flatMap((step) =>
        step.position
          ? [
              {
                ...step.position,
                label: `${VISIT_STEP_LABELS[step.action]} ${visit.destination} ${step.time} ${zone}${step.manual ? ' (posisi diatur manual)' : ''}`,
              },
            ]
          : [],
      ),
    ),
  ];
  if (points.length === 0 || !day.office) return points;
  return [
    {
      latitude: day.office.latitude,
      longitude: day.office.longitude,
      label: `Kantor ${day.office.name}`,
      look: 'office',
    },
    ...points,
  ];
}

/** "Senin, 4 Januari 2027" for a calendar day. */
export function longDayText(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date)).toLocaleDateString('id-ID', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}
