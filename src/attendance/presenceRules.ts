// What the presence card shows for today's state: title, which body, buttons, the status text and
// its colour, and the total working time that follows the ticking clock.

import { distanceText } from '../core/format/numbers';
import type { Holiday, WorkSchedule } from '../core/records';
import type { TodayState } from './todayState';
import { displayZoneLabel, zonedNow } from '../core/format/format';

const HOUR_MINUTE = /^(\d{1,2}):(\d{2})$/;

function minutesOf(text: string): number | undefined {
  const match = HOUR_MINUTE.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export type WorkingTimeInput = Pick<TodayState, 'checkInTime' | 'checkOutTime' | 'breakStart' | 'breakEnd'>;

/** "Total Jam Kerja": "--:-- Jam" before a check-in, "00:00 Jam" when negative or unreadable. */
export function totalWorkingTime(state: WorkingTimeInput, now: Date): string {
  if (!state.checkInTime) return '--:-- Jam';
  const nowMinutes = zonedNow(now).minuteOfDay;
  const start = minutesOf(state.checkInTime);
  const end = state.checkOutTime ? minutesOf(state.checkOutTime) : nowMinutes;
  if (start === undefined || end === undefined) return '00:00 Jam';

  let worked = end - start;
  if (state.breakStart) {
    const breakStart = minutesOf(state.breakStart);
    const breakEnd = state.breakEnd ? minutesOf(state.breakEnd) : nowMinutes;
    if (breakStart !== undefined && breakEnd !== undefined && breakEnd - breakStart > 0) {
      worked -= breakEnd - breakStart;
    }
  }
  if (worked < 0) return '00:00 Jam';
  return `${pad2(Math.floor(worked / 60))}:${pad2(worked % 60)} Jam`;
}

export function presenceTitle(holiday: Holiday | undefined, isWfhMode: boolean): string {
  if (holiday) return 'Hari Libur';
  return isWfhMode ? 'Presensi WFH Hari Ini' : 'Presensi Hari Ini';
}

export type PresenceBody = 'loading' | 'holiday' | 'cuti' | 'no-schedule' | 'panel';

export interface PresenceBodyInput {
  loading: boolean;
  holiday: Holiday | undefined;
  schedule: WorkSchedule | undefined;
  isWfhMode: boolean;
  attendanceStatus: TodayState['attendanceStatus'];
}

export function presenceBody(input: PresenceBodyInput): PresenceBody {
  if (input.loading) return 'loading';
  if (input.holiday) return 'holiday';
  if (input.attendanceStatus === 'cuti') return 'cuti';
  if (!input.schedule && input.attendanceStatus === 'belum_absen' && !input.isWfhMode) return 'no-schedule';
  return 'panel';
}

export const HOLIDAY_DEFAULT_TEXT =
  'Hari ini adalah hari libur resmi perusahaan. Anda dibebaskan dari kewajiban melakukan presensi harian. Selamat menikmati hari libur!';

export type StatusTone = 'plain' | 'amber' | 'green';

export interface StatusLine {
  text: string;
  tone: StatusTone;
}

function dutyStatusSuffix(status: string | undefined): 'PENDING' | 'DITOLAK' | undefined {
  if (status === 'pending') return 'PENDING';
  if (status === 'rejected') return 'DITOLAK';
  return undefined;
}

export function statusLine(
  state: Pick<TodayState, 'attendanceStatus' | 'attendanceType' | 'dinasLuarStatus' | 'statusIn'>,
): StatusLine {
  const fieldDuty = state.attendanceType === 'dinas_luar';
  const suffix = dutyStatusSuffix(state.dinasLuarStatus);
  const tone: StatusTone =
    (fieldDuty && suffix === 'PENDING') || state.statusIn === 'late' ? 'amber' : 'green';
  switch (state.attendanceStatus) {
    case 'belum_absen':
      return { text: 'BELUM HADIR', tone: 'plain' };
    case 'sudah_masuk':
      if (fieldDuty) return { text: `DINAS LUAR (${suffix ?? 'DISETUJUI'})`, tone };
      return { text: state.statusIn === 'late' ? 'HADIR terlambat' : 'HADIR tepat waktu', tone };
    case 'sudah_pulang':
      if (fieldDuty) return { text: suffix ? `DINAS LUAR SELESAI (${suffix})` : 'DINAS LUAR SELESAI', tone };
      return { text: 'SELESAI BEKERJA', tone };
    case 'cuti':
      // The card shows its leave body instead of the panel, so this line is never drawn.
      return { text: '', tone: 'plain' };
  }
}

export interface PanelButtons {
  masukEnabled: boolean;
  pulangEnabled: boolean;
  /** A break was started and not ended: clock-out waits for it. */
  breakOpen: boolean;
  breakControl: 'start' | 'end' | 'done' | 'none';
}

export function panelButtons(
  state: Pick<TodayState, 'attendanceStatus' | 'breakStart' | 'breakEnd'>,
  enableBreakTime: boolean,
): PanelButtons {
  const breakOpen = Boolean(state.breakStart) && !state.breakEnd;
  const clockedIn = state.attendanceStatus === 'sudah_masuk';
  let breakControl: PanelButtons['breakControl'] = 'none';
  if (enableBreakTime && clockedIn) {
    if (!state.breakStart) breakControl = 'start';
    else if (!state.breakEnd) breakControl = 'end';
    else breakControl = 'done';
  }
  return {
    masukEnabled: state.attendanceStatus === 'belum_absen',
    pulangEnabled: clockedIn && !breakOpen,
    breakOpen,
    breakControl,
  };
}

/** The left figure: today's check-in, or the scheduled start while there is none. */
export function checkInFigure(
  checkInTime: string,
  schedule: WorkSchedule | undefined,
): { label: string; value: string } {
  const label = displayZoneLabel();
  if (checkInTime) return { label: 'Check-In', value: `${checkInTime} ${label}` };
  // The schedule's start, a time of day in the employee's zone, under the label the card has always had.
  const scheduled = schedule?.in ? schedule.in.slice(0, 5) : '08:30';
  return { label: 'Current Time', value: `${scheduled} ${label}` };
}

export function timeOrDashes(time: string): string {
  return `${time || '--:--'} ${displayZoneLabel()}`;
}

/**
 * The card's LOKASI line: WFH, field duty with its agenda and distance from the office (the
 * office's name would be untrue for a clock-in made kilometres away), else the branch.
 */
export function presenceLocation(
  today: Pick<TodayState, 'attendanceType' | 'dinasLuarNotes' | 'distance'>,
  isWfhMode: boolean,
  branchName: string | undefined,
): string {
  if (isWfhMode) return 'Work From Home (WFH)';
  if (today.attendanceType === 'dinas_luar') {
    const parts = [`Dinas Luar${today.dinasLuarNotes ? `: ${today.dinasLuarNotes}` : ''}`];
    if (today.distance !== undefined) parts.push(`${distanceText(today.distance)} dari kantor`);
    return parts.join(' · ');
  }
  return branchName || 'Kantor Pusat';
}
