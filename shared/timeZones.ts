/**
 * Indonesia's three time zones. A branch keeps its days in one of them; every time the app shows
 * carries the label of the zone it was formatted in. None of them observes daylight saving, so the
 * offset is fixed.
 */
export const INDONESIAN_ZONES = [
  { zone: 'Asia/Jakarta', label: 'WIB', offsetMinutes: 7 * 60 },
  { zone: 'Asia/Makassar', label: 'WITA', offsetMinutes: 8 * 60 },
  { zone: 'Asia/Jayapura', label: 'WIT', offsetMinutes: 9 * 60 },
] as const;

export type IndonesianZone = (typeof INDONESIAN_ZONES)[number]['zone'];
export type ZoneLabel = (typeof INDONESIAN_ZONES)[number]['label'];

export const DEFAULT_ZONE: IndonesianZone = 'Asia/Jakarta';

export function isIndonesianZone(value: unknown): value is IndonesianZone {
  return INDONESIAN_ZONES.some((entry) => entry.zone === value);
}

/** "WIB", "WITA" or "WIT" for a zone; an unknown zone is shown as Jakarta's, the default. */
export function zoneLabel(zone: string): ZoneLabel {
  return (INDONESIAN_ZONES.find((entry) => entry.zone === zone) ?? INDONESIAN_ZONES[0]).label;
}
