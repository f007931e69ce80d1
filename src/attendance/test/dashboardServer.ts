// An msw back end for the main screen's tests: every read the home view makes, answered from
// overridable fixtures, with each request recorded by path.

import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../../config';
import type { UserProfile } from '../../core/user/UserProfile';

/**
 * Overrides are merged at the top level only, so passing a branch replaces the whole branch
 * object, coordinates and radius included.
 */
export function makeUser(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 1,
    name: 'Budi Santoso',
    nik: 'EMP001',
    position: { name: 'Staff IT' },
    branch: { name: 'Kantor Pusat Jakarta', latitude: -6.2183, longitude: 106.8023, radius_meters: 150 },
    tenant: { name: 'PT Tevanta Demo Indonesia', enable_break_time: true, enable_timesheet: true },
    face_vector_status: 'approved',
    ...overrides,
  };
}

/**
 * The string 'network-error' is a marker that makes the request itself fail; other values are sent
 * as the JSON body, so an API failure is written as { success: false }.
 */
export type Reply = JsonBodyType | 'network-error';

export interface Fixtures {
  '/me': Reply;
  '/tasks': Reply;
  '/wfh/today': Reply;
  '/attendance/today': Reply;
  '/attendance/history': Reply;
  '/leaves': Reply;
  '/client-visits': Reply;
  '/announcements': Reply;
  '/notifications': Reply;
  /**
   * Answers /banners on the site API base. The missing slash keeps it apart from '/banners' on the
   * main API base, both here and in the recorded calls.
   */
  banners: Reply;
  '/banners': Reply;
}

/**
 * Builds new objects on each call, so a test that changes a reply in place cannot affect the
 * fixtures after a reset.
 */
export function defaultFixtures(): Fixtures {
  return {
    '/me': { success: true, data: makeUser() },
    '/tasks': { success: true, data: [] },
    '/wfh/today': { success: true, data: { wfh_request: null, wfh_attendance: null } },
    '/attendance/today': {
      success: true,
      data: {
        attendance: { date: '2026-06-15', clock_in: '08:05:00', status_in: 'ontime', attendance_type: 'wfo' },
        schedule: { in: '08:00:00' },
        holiday: null,
      },
    },
    '/attendance/history': {
      success: true,
      data: [
        { id: 11, date: '2026-06-15', clock_in: '08:05:00', status_in: 'ontime' },
        { id: 10, date: '2026-06-12', attendance_type: 'sick', status_in: 'leave' },
      ],
    },
    '/leaves': { success: true, data: [] },
    '/client-visits': { success: true, data: [] },
    '/announcements': {
      success: true,
      data: [
        {
          id: 5,
          title: 'Jadwal Libur Lebaran',
          content: 'Baris satu\nBaris dua',
          created_at: '2026-06-10 09:00:00',
          creator: { name: 'Rina Wijaya' },
        },
      ],
    },
    '/notifications': { success: true, data: { notifications: [], unread_count: 3 } },
    banners: { success: true, data: [{ id: 1, title: 'Promo', image_url: 'https://example.test/a.png' }] },
    '/banners': { success: true, data: [] },
  };
}

/** The main screen's eight reads, in the order it sends them. */
export const DASHBOARD_READS = [
  '/me',
  '/tasks',
  '/wfh/today',
  '/attendance/today',
  '/attendance/history',
  '/leaves',
  '/client-visits',
  '/announcements',
] as const;

/**
 * Creates the server without starting it; the test has to call listen and close on the returned
 * server.
 */
export function dashboardServer() {
  let fixtures = defaultFixtures();
  const calls: string[] = [];
  // The fixture is looked up when a request arrives, not when the handler is built, so set() takes
  // effect without registering handlers again.
  const answer = (key: keyof Fixtures) => () => {
    // Recorded before the reply is chosen, so requests that end in a network error are counted
    // too.
    calls.push(key);
    const reply = fixtures[key];
    return reply === 'network-error' ? HttpResponse.error() : HttpResponse.json(reply);
  };
  const reads = ([...DASHBOARD_READS, '/notifications', '/banners'] as const).map((path) =>
    http.get(`${config.apiBaseUrl}${path}`, answer(path)),
  );
  const server = setupServer(
    ...reads,
    http.get(`${config.siteApiBaseUrl}/banners`, answer('banners')),
    // The history view's own list of correction requests.
    http.get(`${config.apiBaseUrl}/attendance/corrections`, () =>
      HttpResponse.json({ success: true, data: [] }),
    ),
  );
  return {
    server,
    calls,
    // Replaces whole replies by key and leaves the others. Successive calls add up until reset().
    set(overrides: Partial<Fixtures>) {
      fixtures = { ...fixtures, ...overrides };
    },
    reset() {
      fixtures = defaultFixtures();
      // Emptied in place because the handlers and the caller share this one array; a new array
      // would leave the caller's reference stale.
      calls.length = 0;
    },
    // Compares with fixture keys, so count('banners') and count('/banners') give separate totals.
    // Correction requests are not recorded and count as 0.
    count(path: string) {
      return calls.filter((call) => call === path).length;
    },
  };
}
