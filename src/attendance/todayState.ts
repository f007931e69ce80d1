// The main screen's data for the day and how one load's eight answers turn the previous data
// into the next. Pure: the hook around it does the requests, the store write-back and the toasts.

import type { ApiResponse } from '../core/api/types';
import type {
  Announcement,
  AttendanceRecord,
  AttendanceStatus,
  ClientVisit,
  EmployeeTask,
  Holiday,
  LeaveRequest,
  WfhAttendance,
  WfhRequest,
  WfhToday,
  TodayAttendance,
  WorkSchedule,
} from '../core/records';
import type { UserProfile } from '../core/user/UserProfile';
import { displayZone, formatTimeId, hhmm, localDateKey, zonedNow } from '../core/format/format';
import type { QueuedPunch } from '../core/offline/offlineQueue';
import { shiftDateAt, type ShiftCard } from '../../shared/shiftDay';

export interface TodayState {
  attendanceStatus: AttendanceStatus;
  /** HH:MM, or the locale's "08.15" right after a local success; empty when none. */
  checkInTime: string;
  checkOutTime: string;
  breakStart: string;
  breakEnd: string;
  /** `ontime`, `late` (or whatever the back end wrote); empty before any record. */
  statusIn: string;
  /** Today's WFO attendance type (`wfo`, `dinas_luar`, ...). */
  attendanceType: string;
  dinasLuarStatus: string | undefined;
  /** Field duty's agenda and how far from the office its clock-in was, in metres. */
  dinasLuarNotes?: string;
  distance?: number;
  /** Today's clock-in (or clock-out) shown is one still waiting in the offline queue. */
  queuedIn?: boolean;
  queuedOut?: boolean;
}

export const INITIAL_TODAY: TodayState = {
  attendanceStatus: 'belum_absen',
  checkInTime: '',
  checkOutTime: '',
  breakStart: '',
  breakEnd: '',
  statusIn: '',
  attendanceType: 'wfo',
  dinasLuarStatus: undefined,
};

type DayRecord = AttendanceRecord | WfhAttendance;

/** Today's state from the day's record; `path` says whether it came from the WFH or the WFO answer. */
export function deriveTodayState(
  record: DayRecord | null | undefined,
  path: 'wfo' | 'wfh',
  previous: TodayState,
): TodayState {
  if (!record) {
    return {
      ...previous,
      attendanceStatus: 'belum_absen',
      checkInTime: '',
      checkOutTime: '',
      breakStart: '',
      breakEnd: '',
      statusIn: '',
      ...(path === 'wfo'
        ? {
            attendanceType: 'wfo',
            dinasLuarStatus: undefined,
            dinasLuarNotes: undefined,
            distance: undefined,
          }
        : {}),
    };
  }
  const next: TodayState = {
    ...previous,
    statusIn: record.status_in || 'ontime',
    breakStart: hhmm(record.break_start),
    breakEnd: hhmm(record.break_end),
  };
  if (path === 'wfo') {
    next.attendanceType = record.attendance_type || 'wfo';
    next.dinasLuarStatus = record.dinas_luar_status ?? undefined;
    next.dinasLuarNotes = record.dinas_luar_notes?.trim() || undefined;
    next.distance = typeof record.distance === 'number' ? record.distance : undefined;
  }
  if (record.status_in === 'leave' || record.status_out === 'leave') {
    return { ...next, attendanceStatus: 'cuti', checkInTime: '', checkOutTime: '' };
  }
  if (record.clock_out) {
    return {
      ...next,
      attendanceStatus: 'sudah_pulang',
      checkInTime: hhmm(record.clock_in),
      checkOutTime: hhmm(record.clock_out),
    };
  }
  if (record.clock_in) {
    return { ...next, attendanceStatus: 'sudah_masuk', checkInTime: hhmm(record.clock_in), checkOutTime: '' };
  }
  // A record with neither time and no leave mark says nothing about the state.
  return next;
}

/** Shown at once after the face overlay succeeds; the reload that follows brings the server's times. */
export function localSuccessState(previous: TodayState, action: 'in' | 'out', now: Date): TodayState {
  const time = formatTimeId(now);
  return action === 'in'
    ? { ...previous, attendanceStatus: 'sudah_masuk', checkInTime: time }
    : { ...previous, attendanceStatus: 'sudah_pulang', checkOutTime: time };
}

/** HH:MM of an instant on the employee's zone's clock. */
function localHhmm(at: Date): string {
  return zonedNow(at).time.slice(0, 5);
}

/**
 * The punches of the card's shift still waiting in the offline queue, laid over the state the server
 * (or its cached answer) gave: a queued clock-in makes the day clocked in at its time, a queued
 * clock-out clocked out, each marked as waiting for sync. Once the replay has delivered them the
 * server's answer carries them and the queue no longer does. `card` is the day that answer was for:
 * a night shift's card keeps its punches after midnight until its end plus the grace, as the server
 * keeps them on its date; without one, the card is today's.
 */
export function withQueuedPunches(
  state: TodayState,
  punches: readonly QueuedPunch[],
  now: Date,
  card?: ShiftCard,
): TodayState {
  const zone = displayZone();
  const shown = card ?? { date: localDateKey(now) ?? '', schedule: null, graceMinutes: 0 };
  const day = shiftDateAt(now, shown, zone);
  const ofToday = punches.filter((punch) => shiftDateAt(punch.at, shown, zone) === day);
  const clockIn = ofToday.find((punch) => punch.kind === 'in');
  const clockOut = ofToday.find((punch) => punch.kind === 'out');
  const { queuedIn: _shownIn, queuedOut: _shownOut, ...unmarked } = state;
  let next: TodayState = unmarked;
  if (clockIn) {
    // Right after the local success step the time is in the locale's form; the queued one replaces it.
    const justMarked =
      next.attendanceStatus === 'sudah_masuk' && next.checkInTime === formatTimeId(clockIn.at);
    if (next.attendanceStatus === 'belum_absen' || justMarked) {
      next = {
        ...next,
        attendanceStatus: 'sudah_masuk',
        checkInTime: localHhmm(clockIn.at),
        checkOutTime: '',
        statusIn: next.statusIn || 'ontime',
        queuedIn: true,
      };
    }
  }
  if (clockOut) {
    const justMarked =
      next.attendanceStatus === 'sudah_pulang' && next.checkOutTime === formatTimeId(clockOut.at);
    if (next.attendanceStatus === 'sudah_masuk' || justMarked) {
      next = {
        ...next,
        attendanceStatus: 'sudah_pulang',
        checkOutTime: localHhmm(clockOut.at),
        queuedOut: true,
      };
    }
  }
  // A break queued offline shows at its own time until the server's answer carries it.
  const breakStart = ofToday.find((punch) => punch.kind === 'break-start');
  const breakEnd = ofToday.find((punch) => punch.kind === 'break-end');
  if (breakStart && next.attendanceStatus === 'sudah_masuk' && !next.breakStart)
    next = { ...next, breakStart: localHhmm(breakStart.at) };
  if (breakEnd && next.breakStart && !next.breakEnd) next = { ...next, breakEnd: localHhmm(breakEnd.at) };
  return next;
}

export interface DashboardData {
  user: UserProfile | undefined;
  today: TodayState;
  /** The day the today answer was for, with its hours and the grace (absent from an older server). */
  shiftCard?: ShiftCard;
  isWfhMode: boolean;
  wfhRequest: WfhRequest | undefined;
  wfhAttendance: WfhAttendance | undefined;
  schedule: WorkSchedule | undefined;
  holiday: Holiday | undefined;
  tasks: EmployeeTask[];
  attendanceHistory: AttendanceRecord[];
  leaves: LeaveRequest[];
  clientVisits: ClientVisit[];
  announcements: Announcement[];
}

export function initialDashboardData(user: UserProfile | undefined): DashboardData {
  return {
    user,
    today: INITIAL_TODAY,
    isWfhMode: false,
    wfhRequest: undefined,
    wfhAttendance: undefined,
    schedule: undefined,
    holiday: undefined,
    tasks: [],
    attendanceHistory: [],
    leaves: [],
    clientVisits: [],
    announcements: [],
  };
}

/** The eight answers of one load, each already turned into an envelope when its request threw. */
export interface DashboardAnswers {
  profile: ApiResponse<UserProfile>;
  tasks: ApiResponse<EmployeeTask[]>;
  wfh: ApiResponse<WfhToday>;
  today: ApiResponse<TodayAttendance>;
  history: ApiResponse<AttendanceRecord[]>;
  leaves: ApiResponse<LeaveRequest[]>;
  clientVisits: ApiResponse<ClientVisit[]>;
  announcements: ApiResponse<Announcement[]>;
}

export type LoadOutcome = { ok: true; data: DashboardData } | { ok: false; message: string };

export const PROFILE_FAILED_MESSAGE = 'Gagal memuat profil';

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOr<T>(answer: ApiResponse<T[]>, previous: T[]): T[] {
  return answer.success && Array.isArray(answer.data) ? answer.data : previous;
}

/** The day a today answer is for, when the server names it. */
export function shiftCardOf(answer: TodayAttendance): ShiftCard | undefined {
  if (typeof answer.date !== 'string') return undefined;
  const { check_in_time: checkIn, check_out_time: checkOut } = answer.schedule ?? {};
  return {
    date: answer.date,
    schedule: checkIn && checkOut ? { check_in_time: checkIn, check_out_time: checkOut } : null,
    graceMinutes: answer.clock_out_grace_minutes ?? 0,
  };
}

/** Applies one load's answers; nothing at all is applied when the profile failed. */
export function applyDashboardAnswers(previous: DashboardData, answers: DashboardAnswers): LoadOutcome {
  const { profile, wfh, today } = answers;
  if (!profile.success) return { ok: false, message: profile.message || PROFILE_FAILED_MESSAGE };

  const next: DashboardData = { ...previous };
  if (isRecord(profile.data)) next.user = profile.data;
  next.tasks = listOr(answers.tasks, previous.tasks);

  let wfhRequestFound = false;
  if (wfh.success && isRecord(wfh.data)) {
    next.wfhRequest = wfh.data.wfh_request ?? undefined;
    next.wfhAttendance = wfh.data.wfh_attendance ?? undefined;
    wfhRequestFound = Boolean(wfh.data.wfh_request);
    next.isWfhMode = wfhRequestFound;
  }

  if (today.success && isRecord(today.data)) {
    next.schedule = today.data.schedule ?? undefined;
    next.shiftCard = shiftCardOf(today.data);
    next.holiday = today.data.holiday ?? undefined;
    next.today = wfhRequestFound
      ? deriveTodayState(next.wfhAttendance, 'wfh', previous.today)
      : deriveTodayState(today.data.attendance, 'wfo', previous.today);
  }

  next.attendanceHistory = listOr(answers.history, previous.attendanceHistory);
  next.leaves = listOr(answers.leaves, previous.leaves);
  next.clientVisits = listOr(answers.clientVisits, previous.clientVisits);
  next.announcements = listOr(answers.announcements, previous.announcements);
  return { ok: true, data: next };
}

export function endsSession(message: string): boolean {
  return message.includes('Unauthenticated') || message.includes('401');
}
