// The main screen's eight reads, kept out of the main screen's chunk: a signed-in start sends them
// while that chunk is still downloading, and the screen's first load takes their answers.

import { ApiService } from '../core/api/ApiService';
import type { ApiResponse } from '../core/api/types';
import type {
  Announcement,
  AttendanceRecord,
  Banner,
  ClientVisit,
  EmployeeTask,
  LeaveRequest,
  NotificationsAnswer,
  TodayAttendance,
  WfhToday,
} from '../core/records';
import { isNetworkError } from '../core/http/networkError';
import type { UserProfile } from '../core/user/UserProfile';
import { isDeviceOnline } from '../platform/network';
import type { DashboardAnswers } from './todayState';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The answers of one load, and whether any read failed for want of a network (and of a cached copy). */
export interface DashboardRead {
  answers: DashboardAnswers;
  unreachable: boolean;
}

/** The eight reads, all started at once; answers when every one has answered or failed. */
export async function readDashboard(token: string): Promise<DashboardRead> {
  let unreachable = false;
  /** A read that throws becomes an unsuccessful answer, so it never stops the others. */
  const settle = async <T>(read: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> => {
    try {
      return await read();
    } catch (error) {
      if (isNetworkError(error) || !isDeviceOnline()) unreachable = true;
      return { success: false, message: errorMessage(error) };
    }
  };
  const [profile, tasks, wfh, today, history, leaves, clientVisits, announcements] = await Promise.all([
    settle(() => ApiService.getProfile<UserProfile>(token)),
    settle(() => ApiService.getTasks<EmployeeTask[]>(token)),
    settle(() => ApiService.getTodayWfhSchedule<WfhToday>(token)),
    settle(() => ApiService.getTodayAttendance<TodayAttendance>(token)),
    settle(() => ApiService.getAttendanceHistory<AttendanceRecord[]>(token)),
    settle(() => ApiService.getLeaves<LeaveRequest[]>(token)),
    settle(() => ApiService.getClientVisits<ClientVisit[]>(token)),
    settle(() => ApiService.getAnnouncements<Announcement[]>(token)),
  ]);
  return {
    answers: { profile, tasks, wfh, today, history, leaves, clientVisits, announcements },
    unreachable,
  };
}

let early: { token: string; answers: Promise<DashboardRead> } | undefined;
let earlyBell: { token: string; answer: Promise<ApiResponse<Partial<NotificationsAnswer>>> } | undefined;
let earlyBanners: { token: string; answer: Promise<ApiResponse<Banner[]>> } | undefined;

/** A read kept for a later taker: its failure is the taker's to handle, not an unhandled rejection now. */
function kept<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/**
 * Starts the reads ahead of the main screen (a signed-in start), for its first load to take; the
 * bell's count and the banners go with them, so on a slow link none of them costs a round trip of
 * its own once the screen is up.
 */
export function startDashboardReadsEarly(token: string): void {
  early = { token, answers: readDashboard(token) };
  earlyBell = { token, answer: kept(ApiService.getNotifications<Partial<NotificationsAnswer>>(token)) };
  earlyBanners = { token, answer: kept(readBanners(token)) };
}

const bannerList = (read: PromiseSettledResult<ApiResponse<Banner[]>>): Banner[] =>
  read.status === 'fulfilled' && read.value.success && Array.isArray(read.value.data) ? read.value.data : [];

/**
 * The slider's banners: the person's company's own first, then the public website's. Without a
 * session, or when neither has any, the website's answer stands as it came (or its failure).
 */
export async function readBanners(token?: string): Promise<ApiResponse<Banner[]>> {
  if (!token) return ApiService.getBanners<Banner[]>();
  const [own, site] = await Promise.allSettled([
    ApiService.getCompanyBanners<Banner[]>(token),
    ApiService.getBanners<Banner[]>(),
  ]);
  const banners = [...bannerList(own), ...bannerList(site)];
  if (banners.length > 0) return { success: true, message: '', data: banners };
  if (site.status === 'rejected') throw site.reason;
  return site.value;
}

/** The bell's count read early for this token, once; otherwise a fresh read. */
export function takeUnreadCountRead(token: string): Promise<ApiResponse<Partial<NotificationsAnswer>>> {
  const pending = earlyBell;
  earlyBell = undefined;
  return pending && pending.token === token
    ? pending.answer
    : ApiService.getNotifications<Partial<NotificationsAnswer>>(token);
}

/** The banners read early for this session, once; otherwise a fresh read (a company's are its own). */
export function takeBannersRead(token?: string): Promise<ApiResponse<Banner[]>> {
  const pending = earlyBanners;
  earlyBanners = undefined;
  return pending && pending.token === (token ?? '') ? pending.answer : readBanners(token);
}

/**
 * The reads started early for this token, once; afterwards (and for another token) a fresh set.
 * Taking them once means a reload or a pull-to-refresh never sees answers from before it began.
 */
export function takeDashboardReads(token: string): Promise<DashboardRead> {
  const pending = early;
  early = undefined;
  return pending && pending.token === token ? pending.answers : readDashboard(token);
}
