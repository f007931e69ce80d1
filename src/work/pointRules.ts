// The points history's rules: the label and icon of each source, the row's date line and the team filter.
import { hasSubordinates, type UserProfile } from '../core/user/UserProfile';
import type { PointLog } from './taskTypes';
import { formatZonedDate, formatZonedTime } from '../core/format/format';

export type SourceIcon = 'clipboard' | 'check-circle' | 'clock' | 'sliders';

export interface PointSource {
  label: string;
  icon: SourceIcon;
  /** Tailwind classes of the icon circle for a value of zero or more. */
  tint: string;
}

const SOURCES: Record<string, PointSource> = {
  attendance: { label: 'Absensi Kehadiran', icon: 'clipboard', tint: 'bg-sky-100 text-sky-800' },
  task: { label: 'Tugas Karyawan', icon: 'check-circle', tint: 'bg-emerald-100 text-emerald-800' },
  overtime: { label: 'Lembur Kerja', icon: 'clock', tint: 'bg-amber-100 text-amber-900' },
};
const MANUAL: PointSource = {
  label: 'Manual / Admin',
  icon: 'sliders',
  tint: 'bg-violet-100 text-violet-800',
};

export function pointSource(sourceType: string): PointSource {
  return Object.hasOwn(SOURCES, sourceType) ? SOURCES[sourceType] : MANUAL;
}

/** The team tab exists only for a user who has subordinates; a role alone does not give it. */
export const hasTeamTab = (user?: UserProfile | null) => hasSubordinates(user);

export const monthPointsText = (user?: UserProfile | null) => `${user?.points_this_month ?? 0} Pts`;

/** "05 Jun 2026 • 08.30 WIB"; empty for an unreadable timestamp. */
export function logDateLine(createdAt: string): string {
  const instant = new Date(createdAt);
  if (Number.isNaN(instant.getTime())) return '';
  const day = formatZonedDate(instant, { day: '2-digit', month: 'short', year: 'numeric' });
  return `${day} • ${formatZonedTime(instant)}`;
}

/** The chosen subordinate's logs, or all of them when none is chosen. */
export function filterTeamLogs(logs: readonly PointLog[], subordinateId: string): PointLog[] {
  return subordinateId === '' ? [...logs] : logs.filter((log) => String(log.user_id) === subordinateId);
}
