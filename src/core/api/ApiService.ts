// The one client of the back-end REST API. Each operation is one row below: what it sends, built
// by the same small request builder. Failures are values: the parsed envelope comes back whatever
// the HTTP status; only a network failure (that the interceptor does not answer itself) or a body
// that is not JSON raises. API key, session end, caching and offline queueing live in the
// interceptor around `fetch`, not here.

import { config } from '../../config';
import type { ApiResponse } from './types';
import { getDeviceUuid } from './deviceUuid';
import { SIGN_IN_DEVICE_HEADER, signInDeviceToken } from './signInDevice';
import { syncOfflineAttendance } from '../offline/syncOfflineAttendance';

export type { ApiResponse } from './types';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request as an operation describes it; the token is added by the caller's row kind. */
interface RequestPlan {
  method: Method;
  path: string;
  /** Already built, starting with "?", or empty. */
  query?: string;
  /** The website API instead of the back-end API. */
  site?: boolean;
  json?: unknown;
  form?: FormData;
  /** A JSON content type on a request without a body. */
  jsonTypeWithoutBody?: boolean;
  /** Sends the device's sign-in token (see `signInDevice`). */
  deviceToken?: boolean;
}

/**
 * Both forms give the same path once placed in a template string, so callers may pass an id in
 * whichever type they hold.
 */
export type Id = number | string;
/**
 * Null and undefined are allowed so that a caller can pass unset filters straight through;
 * formQuery leaves them out.
 */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryFilters = Record<string, QueryValue>;
/** A record the caller builds whole and hands over as the JSON body. */
export type JsonBody = object;
export type MultipartValue = string | Blob;

/** Raised when a reply arrives but its body is not a JSON envelope. */
export class ApiResponseError extends Error {
  /**
   * The HTTP status is kept because the body is unusable: it is what lets a caller tell a 502
   * error page from an empty 204.
   */
  constructor(
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    // `cause` holds the JSON.parse error when the text was not JSON. It is absent when the text
    // parsed but was not an object.
    super('Balasan server tidak dapat dibaca.', options);
    // Without this the name would stay "Error", inherited from the base class, in logs and stack
    // traces.
    this.name = 'ApiResponseError';
  }
}

export const DEVICE_NAME = 'Tevanta Mobile App';

// --- request builder -------------------------------------------------------------------------

const get = (path: string, query = ''): RequestPlan => ({ method: 'GET', path, query });
/** Where each kind of request lives; its withdrawal is `<path>/<id>/withdraw`. */
const WITHDRAW_PATHS = {
  leave: '/leaves',
  overtime: '/overtimes',
  reimbursement: '/reimbursements',
  wfh: '/wfh/requests',
  client_visit: '/client-visits',
  shift_exchange: '/shift-exchanges',
  timesheet: '/timesheets',
} as const;

export type WithdrawKind = keyof typeof WITHDRAW_PATHS;

const post = (path: string, json?: unknown): RequestPlan => ({ method: 'POST', path, json });
const put = (path: string, json: unknown): RequestPlan => ({ method: 'PUT', path, json });
const del = (path: string): RequestPlan => ({ method: 'DELETE', path });
const multipart = (path: string, form: FormData): RequestPlan => ({ method: 'POST', path, form });

/** Filters as form-encoded pairs; no "?" at all when there are none. A key without a value is left out. */
function formQuery(filters?: QueryFilters): string {
  // URLSearchParams does the form encoding for keys and values: "a b&c" becomes a+b%26c.
  const pairs = new URLSearchParams();
  for (const [key, value] of Object.entries(filters ?? {})) {
    // Compares with null and undefined instead of testing truthiness, so 0, false and the empty
    // string are still sent. For example, { month: 6, status: undefined, user_id: '' } gives
    // ?month=6&user_id=.
    if (value !== undefined && value !== null) pairs.append(key, String(value));
  }
  const text = pairs.toString();
  return text ? `?${text}` : '';
}

/** One encoded query value, sent only when not empty. */
function optionalQuery(key: string, value: string): string {
  // Encodes differently from formQuery: encodeURIComponent writes a space as %20, so a search for
  // "Siti R" gives ?search=Siti%20R. The key is inserted as written, so it must be a plain name.
  return value ? `?${key}=${encodeURIComponent(value)}` : '';
}

/**
 * Takes pairs instead of an object so that the field order is explicit and a name may repeat. Null
 * and undefined are skipped, because FormData would otherwise store them as the words "null" and
 * "undefined"; empty strings are kept.
 */
function formData(fields: [string, MultipartValue | null | undefined][]): FormData {
  const form = new FormData();
  for (const [key, value] of fields) if (value !== undefined && value !== null) form.append(key, value);
  return form;
}

/**
 * The request carries this flag as the number 0 or 1, not as a JSON boolean. An undefined flag
 * counts as 0.
 */
const fakeGpsFlag = (isFakeGps: boolean | undefined): 0 | 1 => (isFakeGps ? 1 : 0);

/**
 * Turns the reply text into an envelope or raises ApiResponseError with the status; it has no
 * other outcome. The status does not influence the decision, so a 422 with a JSON object passes
 * like a 200.
 */
function parseEnvelope<T>(status: number, text: string): ApiResponse<T> {
  let parsed: unknown;
  try {
    // Throws on an HTML page and also on empty text, so a 204 without content ends up as an error
    // too.
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ApiResponseError(status, { cause: error });
  }
  // `typeof` reports "object" for null and for arrays as well, hence the two extra tests. A reply
  // such as [1, 2], or a bare number or string, is refused here.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new ApiResponseError(status);
  // A cast only: the compiler trusts T from here on, while at run time nothing beyond "is a plain
  // JSON object" has been established. Callers decide on the envelope's own fields.
  return parsed as ApiResponse<T>;
}

async function send<T>(plan: RequestPlan, token?: string): Promise<ApiResponse<T>> {
  const base = plan.site ? config.siteApiBaseUrl : config.apiBaseUrl;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const deviceToken = plan.deviceToken ? signInDeviceToken() : undefined;
  if (deviceToken) headers[SIGN_IN_DEVICE_HEADER] = deviceToken;
  let body: BodyInit | undefined;
  if (plan.form) {
    // The HTTP client writes the multipart content type with its boundary.
    body = plan.form;
  } else if (plan.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(plan.json);
  } else if (plan.jsonTypeWithoutBody) {
    headers['Content-Type'] = 'application/json';
  }
  const response = await fetch(`${base}${plan.path}${plan.query ?? ''}`, {
    method: plan.method,
    headers,
    body,
  });
  return parseEnvelope<T>(response.status, await response.text());
}

/** A file the back end makes, and the name it gives it. */
export interface DownloadedFile {
  blob: Blob;
  name: string;
}

/** A file answer (a payslip PDF) in the envelope's terms: a refusal still arrives as JSON. */
async function download(path: string, token: string): Promise<ApiResponse<DownloadedFile>> {
  const response = await fetch(`${config.apiBaseUrl}${path}`, {
    method: 'GET',
    headers: { Accept: 'application/pdf, application/json', Authorization: `Bearer ${token}` },
  });
  // A refusal is a JSON envelope, whatever its status; the file is anything else.
  if (!response.ok || (response.headers.get('content-type') ?? '').includes('json'))
    return parseEnvelope<DownloadedFile>(response.status, await response.text());
  const disposition = response.headers.get('content-disposition') ?? '';
  const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? 'slip-gaji.pdf';
  return { success: true, message: '', data: { blob: await response.blob(), name } };
}

const fromKnownDevice = (plan: RequestPlan): RequestPlan => ({ ...plan, deviceToken: true });

/** A row that sends the session token first. */
function authed<A extends unknown[]>(build: (...args: A) => RequestPlan) {
  // The argument types of `build` become the row's own signature after the token, defaults and
  // optional parameters included. submitTask('T', 42, undefined, 'data:p') calls build(42,
  // undefined, 'data:p') and sends the result with "Bearer T". `build` runs anew on each call, so
  // values such as the device id are read when the request is made, not when the module loads. T
  // is chosen by the caller and is unknown by default.
  return <T = unknown>(token: string, ...args: A): Promise<ApiResponse<T>> => send<T>(build(...args), token);
}

/** A row that sends no token. */
function open<A extends unknown[]>(build: (...args: A) => RequestPlan) {
  // Calls `send` without a second argument, which is what keeps the Authorization header off.
  // Inside this module the name hides the browser's global `open`.
  return <T = unknown>(...args: A): Promise<ApiResponse<T>> => send<T>(build(...args));
}

// --- operations ------------------------------------------------------------------------------

export const ApiService = {
  // Session and profile
  login: open((email: string, password: string, fcmToken?: string) =>
    fromKnownDevice(
      post('/login', {
        email,
        password,
        device_name: DEVICE_NAME,
        device_uuid: getDeviceUuid(),
        ...(fcmToken ? { fcm_token: fcmToken } : {}),
      }),
    ),
  ),
  forgotPassword: open((identifier: string) => fromKnownDevice(post('/forgot-password', { identifier }))),
  getReminderPreferences: authed(() => get('/profile/reminders')),
  saveReminderPreferences: authed(
    (preferences: {
      before_start: boolean;
      not_clocked_in: boolean;
      not_clocked_out: boolean;
    }): RequestPlan => ({
      method: 'PUT',
      path: '/profile/reminders',
      json: preferences,
    }),
  ),
  getWebPushKey: open(() => get('/push/web/key')),
  saveWebPushSubscription: authed(
    (subscription: { endpoint: string; keys: { p256dh: string; auth: string } }) =>
      post('/push/web/subscription', subscription),
  ),
  deleteWebPushSubscription: authed((endpoint: string): RequestPlan => ({
    method: 'DELETE',
    path: '/push/web/subscription',
    json: { endpoint },
  })),
  checkInvitation: open((invitationToken: string) =>
    get('/invitations/check', `?token=${encodeURIComponent(invitationToken)}`),
  ),
  acceptInvitation: open((invitationToken: string, password: string, confirmation: string) =>
    post('/invitations/accept', {
      token: invitationToken,
      password,
      password_confirmation: confirmation,
    }),
  ),
  getProfile: authed(() => get('/me')),
  getMyData: authed(() => get('/profile/my-data')),
  // The consent the person accepted travels with the photo; the server records it with the device.
  registerFace: authed((photo: string, consentVersion: string) =>
    post('/face-registration', {
      photo,
      consent_version: consentVersion,
      device_name: DEVICE_NAME,
      device_uuid: getDeviceUuid(),
    }),
  ),
  changePassword: authed((current: string, next: string, confirmation: string) =>
    post('/profile/change-password', {
      current_password: current,
      new_password: next,
      new_password_confirmation: confirmation,
    }),
  ),
  updatePhoto: authed((file: Blob) => multipart('/profile/update-photo', formData([['photo', file]]))),
  updateFcmToken: authed((fcmToken: string) => post('/profile/fcm-token', { fcm_token: fcmToken })),

  // Attendance
  getTodayAttendance: authed(() => get('/attendance/today')),
  getAttendanceByDate: authed((date: string) =>
    get('/attendance/by-date', `?date=${encodeURIComponent(date)}`),
  ),
  getAttendanceHistory: authed(() => get('/attendance/history')),
  clockIn: authed(
    (
      latitude: number,
      longitude: number,
      photo: string = 'dummy_photo_in.jpg',
      isFakeGps: boolean = false,
      attendanceType: string = 'wfo',
      dinasLuarNotes: string = '',
      dinasLuarPhoto: string = '',
    ) =>
      post('/attendance/clock-in', {
        latitude,
        longitude,
        photo,
        device_id: getDeviceUuid(),
        is_fake_gps: fakeGpsFlag(isFakeGps),
        attendance_type: attendanceType,
        dinas_luar_notes: dinasLuarNotes,
        dinas_luar_photo: dinasLuarPhoto,
      }),
  ),
  clockOut: authed(
    (
      latitude: number,
      longitude: number,
      photo: string = 'dummy_photo_out.jpg',
      isFakeGps: boolean = false,
      attendanceType: string = 'wfo',
      dinasLuarPhoto: string = '',
    ) =>
      post('/attendance/clock-out', {
        latitude,
        longitude,
        photo,
        device_id: getDeviceUuid(),
        is_fake_gps: fakeGpsFlag(isFakeGps),
        attendance_type: attendanceType,
        dinas_luar_photo: dinasLuarPhoto,
      }),
  ),
  startBreak: authed(() => post('/attendance/break-start')),
  endBreak: authed(() => post('/attendance/break-end')),
  logFakeGps: authed((report: { latitude: number; longitude: number; device_info: string }) =>
    post('/fake-gps-logs', report),
  ),
  getHolidays: authed(() => get('/holidays')),

  // Work from home
  submitWfhRequest: authed((dates: string[], description: string, is_flexible: boolean) =>
    post('/wfh/requests', { dates, description, is_flexible }),
  ),
  getWfhRequests: authed(() => get('/wfh/requests')),
  getTodayWfhSchedule: authed(() => get('/wfh/today')),
  clockInWfh: authed(
    (latitude: number, longitude: number, photo: string, deviceId?: string, isFakeGps: boolean = false) =>
      post('/wfh/clock-in', {
        latitude,
        longitude,
        photo,
        device_id: deviceId || getDeviceUuid(),
        is_fake_gps: fakeGpsFlag(isFakeGps),
      }),
  ),
  clockOutWfh: authed((latitude: number, longitude: number, photo: string, isFakeGps: boolean = false) =>
    post('/wfh/clock-out', {
      latitude,
      longitude,
      photo,
      device_id: getDeviceUuid(),
      is_fake_gps: fakeGpsFlag(isFakeGps),
    }),
  ),
  startBreakWfh: authed(() => post('/wfh/break-start')),
  endBreakWfh: authed((): RequestPlan => ({
    method: 'POST',
    path: '/wfh/break-end',
    jsonTypeWithoutBody: true,
  })),

  // Tasks and points
  getTasks: authed(() => get('/tasks')),
  submitTask: authed(
    (taskId: Id, notes: string = 'Diselesaikan via aplikasi mobile Tevanta.', photo?: string | null) =>
      post(`/tasks/${taskId}/submit`, { notes, photo }),
  ),
  getPointLogs: authed(() => get('/point-logs')),
  getSupervisorTasks: authed((filters?: QueryFilters) => get('/supervisor/tasks', formQuery(filters))),
  createSupervisorTask: authed((task: JsonBody) => post('/supervisor/tasks', task)),
  updateSupervisorTaskStatus: authed((taskId: Id, change: JsonBody) =>
    put(`/supervisor/tasks/${taskId}/status`, change),
  ),
  deleteSupervisorTask: authed((taskId: Id) => del(`/supervisor/tasks/${taskId}`)),
  getSupervisorEmployees: authed(() => get('/supervisor/employees')),

  // Corrections of a punch
  getAttendanceCorrections: authed(() => get('/attendance/corrections')),
  submitAttendanceCorrection: authed((form: FormData) => multipart('/attendance/corrections', form)),
  getTeamCorrections: authed(() => get('/attendance/corrections/team')),
  approveCorrection: authed((id: Id) => post(`/attendance/corrections/${id}/approve`, {})),
  rejectCorrection: authed((id: Id, reason: string) =>
    post(`/attendance/corrections/${id}/reject`, { reason }),
  ),

  // Leave and client visits
  getLeaves: authed(() => get('/leaves')),
  submitLeave: authed((request: FormData | JsonBody) =>
    request instanceof FormData ? multipart('/leaves', request) : post('/leaves', request),
  ),
  getClientVisits: authed(() => get('/client-visits')),
  submitClientVisit: authed((visit: JsonBody) => post('/client-visits', visit)),
  checkInClientVisit: authed((visitId: Id, check: JsonBody) =>
    post(`/client-visits/${visitId}/check-in`, check),
  ),
  checkOutClientVisit: authed((visitId: Id, check: JsonBody) =>
    post(`/client-visits/${visitId}/check-out`, check),
  ),

  // The owner taking back a request nobody has decided yet, of any kind.
  withdrawRequest: authed((kind: WithdrawKind, id: Id) => post(`${WITHDRAW_PATHS[kind]}/${id}/withdraw`)),
  // An approved leave that has not begun, called off by its owner; the leave it took comes back.
  cancelLeave: authed((id: Id) => post(`/leaves/${id}/cancel`)),

  // Overtime
  getOvertimes: authed(() => get('/overtimes')),
  submitOvertime: authed(
    (title: string, description: string, start_at: string, end_at: string, proof_photo: MultipartValue) =>
      multipart(
        '/overtimes',
        formData([
          ['title', title],
          ['description', description],
          ['start_at', start_at],
          ['end_at', end_at],
          ['proof_photo', proof_photo],
        ]),
      ),
  ),
  getSupervisorOvertimes: authed(() => get('/supervisor/overtimes')),
  verifySupervisorOvertime: authed((overtimeId: Id, status: string, points: number) =>
    post(`/supervisor/overtimes/${overtimeId}/verify`, { status, points }),
  ),

  // Reimbursement and pay
  getReimbursements: authed(() => get('/reimbursements')),
  submitReimbursement: authed((form: FormData) => multipart('/reimbursements', form)),
  getPayrolls: authed(() => get('/payrolls')),
  getPayslipPdf: (token: string, payslipId: Id) => download(`/payrolls/${payslipId}/pdf`, token),

  // Timesheets
  getTimesheets: authed((filters?: QueryFilters) => get('/timesheets', formQuery(filters))),
  createTimesheet: authed((entry: JsonBody) => post('/timesheets', entry)),
  updateTimesheet: authed((entryId: Id, entry: JsonBody) => put(`/timesheets/${entryId}`, entry)),
  deleteTimesheet: authed((entryId: Id) => del(`/timesheets/${entryId}`)),
  startTimesheet: authed((entryId: Id) => post(`/timesheets/${entryId}/start`)),
  completeTimesheet: authed((entryId: Id, report: JsonBody) =>
    post(`/timesheets/${entryId}/complete`, report),
  ),
  rescheduleTimesheet: authed((entryId: Id, change: JsonBody) =>
    post(`/timesheets/${entryId}/reschedule`, change),
  ),
  getSupervisorTimesheets: authed(() => get('/supervisor/timesheets')),
  verifySupervisorTimesheet: authed((entryId: Id, decision: JsonBody) =>
    post(`/supervisor/timesheets/${entryId}/verify`, decision),
  ),

  // Chat and notifications
  getChatUsers: authed((search: string = '') => get('/chat/users', optionalQuery('search', search))),
  getChatMessages: authed((userId: Id) => get(`/chat/messages/${userId}`)),
  sendChatMessage: authed((receiverId: Id, message: string, image?: string | null) =>
    post('/chat/messages', { receiver_id: receiverId, message, image: image ?? null }),
  ),
  markChatAsRead: authed((userId: Id) => post(`/chat/messages/${userId}/read`)),
  getNotifications: authed(() => get('/notifications')),
  markNotificationAsRead: authed((notificationId: Id) => post(`/notifications/${notificationId}/read`)),
  markAllNotificationsAsRead: authed(() => post('/notifications/read-all')),

  // Shift exchange
  getShiftExchangeCandidates: authed((date: string = '') =>
    get('/shift-exchanges/candidates', optionalQuery('date', date)),
  ),
  getShiftExchanges: authed(() => get('/shift-exchanges')),
  submitShiftExchange: authed((request: JsonBody) => post('/shift-exchanges', request)),
  verifyShiftExchange: authed((exchangeId: Id, status: string) =>
    post(`/shift-exchanges/${exchangeId}/verify`, { status }),
  ),

  // Feeds, reports, version
  getBanners: open((): RequestPlan => ({ method: 'GET', path: '/banners', site: true })),
  /** The signed-in person's company's own banners (the website's are `getBanners`). */
  getCompanyBanners: authed(() => get('/banners')),
  getAnnouncements: authed(() => get('/announcements')),
  submitBugReport: authed((report: JsonBody) => post('/bug-reports', report)),
  /** Needs no session; with one, the company's own minimum version applies too. */
  checkAppVersion: <T = unknown>(platform: string, versionCode: number, token?: string | null) =>
    send<T>(
      get('/app-version/check', `?platform=${platform}&version_code=${versionCode}`),
      token || undefined,
    ),

  // Local operations
  getDeviceUuid,
  // Synchronous and local: it returns a plain object from the configuration, not a promise of an
  // envelope like the rows above.
  getCurrentVersion: (): { name: string; code: number } => ({
    name: config.versionName,
    code: config.versionCode,
  }),
  syncOfflineAttendance,
};
