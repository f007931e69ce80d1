/*
 * Checks the REST client from the outside: real `fetch` calls are caught by a mock server that
 * records each request and answers with the current `reply`. A table of cases drives the request
 * tests, comparing method, address, headers and body with what the server received. The reply
 * tests swap `reply` to see which answers come back as values and which raise. `sent` and `reply`
 * are shared by the whole file, so they are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { config } from '../../config';
import { ApiService, ApiResponseError, DEVICE_NAME } from './ApiService';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[] = [];
/**
 * A function rather than a ready Response, because a response body can be read only once and each
 * request needs a fresh one.
 */
let reply: () => Response = () => HttpResponse.json({ success: true, data: { ok: 1 } });

/**
 * One handler takes every method and address, so a wrong URL shows up as a failed comparison in
 * the test, not as an unmatched route.
 */
const server = setupServer(
  http.all('*', async ({ request }) => {
    const headers = Object.fromEntries(request.headers.entries());
    let body: unknown;
    const type = headers['content-type'] ?? '';
    if (type.startsWith('multipart/form-data')) {
      const form = await request.formData();
      // Pairs in an array keep the field order and any repeated key, which an object would lose. A
      // file is reduced to a fixed text, so its bytes and name are not compared.
      body = [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : 'a file']);
    } else {
      const text = await request.text();
      // An empty body is recorded as undefined, which lets a case tell "nothing sent" from an
      // empty JSON object.
      body = text === '' ? undefined : JSON.parse(text);
    }
    // Recorded before the reply is made, so the request is kept even when the reply is an error.
    sent.push({ method: request.method, url: request.url, headers, body });
    return reply();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Without this reset, an error reply set by one test would answer the next, and the check for
// exactly one request would count old ones.
afterEach(() => {
  sent = [];
  reply = () => HttpResponse.json({ success: true, data: { ok: 1 } });
});
afterAll(() => server.close());

const API = config.apiBaseUrl;
const DEVICE = 'dev-test-device';

/**
 * One row of the table. `body` and `contentType` are compared only when the key is present:
 * leaving it out skips the check, while writing `undefined` asserts that nothing was sent. A row
 * with `auth: true` must pass "T" as its token, since the check expects exactly that.
 */
interface Case {
  call: () => Promise<unknown>;
  method: string;
  url: string;
  /** true: "Bearer T" is sent; false: no Authorization at all. */
  auth: boolean;
  body?: unknown;
  /** The content type as it reaches the server. */
  contentType?: string | RegExp;
}

const photo = new File(['jpeg-bytes'], 'foto.jpg', { type: 'image/jpeg' });

/**
 * Each `call` is a function, so nothing is sent while the table is built; the request starts
 * inside the test, after the device id has been stored.
 */
const cases: Record<string, Case> = {
  'login without push token sends no fcm_token': {
    // Without a push token the key is missing altogether, not null; a null would fail the
    // comparison, because JSON carries it.
    call: () => ApiService.login('budi@tevanta.id', 'rahasia'),
    method: 'POST',
    url: `${API}/login`,
    auth: false,
    body: { email: 'budi@tevanta.id', password: 'rahasia', device_name: DEVICE_NAME, device_uuid: DEVICE },
    contentType: 'application/json',
  },
  'login with push token': {
    call: () => ApiService.login('EMP001', 'x', 'fcm-1'),
    method: 'POST',
    url: `${API}/login`,
    auth: false,
    body: {
      email: 'EMP001',
      password: 'x',
      device_name: DEVICE_NAME,
      device_uuid: DEVICE,
      fcm_token: 'fcm-1',
    },
  },
  'forgotPassword has no token': {
    call: () => ApiService.forgotPassword('budi@tevanta.id'),
    method: 'POST',
    url: `${API}/forgot-password`,
    auth: false,
    body: { identifier: 'budi@tevanta.id' },
  },
  'getProfile is a plain authenticated GET': {
    call: () => ApiService.getProfile('T'),
    method: 'GET',
    url: `${API}/me`,
    auth: true,
    body: undefined,
    contentType: undefined,
  },
  'getAttendanceByDate encodes the date': {
    // Single values go through `encodeURIComponent`, so the slash becomes %2F and the space %20,
    // not the "+" that the filter queries use.
    call: () => ApiService.getAttendanceByDate('T', '2026/06 05'),
    method: 'GET',
    url: `${API}/attendance/by-date?date=2026%2F06%2005`,
    auth: true,
  },
  'checkAppVersion inserts its values unencoded, without a token': {
    call: () => ApiService.checkAppVersion('ios', 1),
    method: 'GET',
    url: `${API}/app-version/check?platform=ios&version_code=1`,
    auth: false,
  },
  'checkAppVersion carries the session it is given (the company may ask for a newer version)': {
    // Here the token is the optional last argument, unlike the other operations that take a
    // session, where it comes first.
    call: () => ApiService.checkAppVersion('android', 2, 'T'),
    method: 'GET',
    url: `${API}/app-version/check?platform=android&version_code=2`,
    auth: true,
  },
  'clockIn defaults': {
    call: () => ApiService.clockIn('T', -6.2, 106.8),
    method: 'POST',
    url: `${API}/attendance/clock-in`,
    auth: true,
    body: {
      latitude: -6.2,
      longitude: 106.8,
      photo: 'dummy_photo_in.jpg',
      device_id: DEVICE,
      is_fake_gps: 0,
      attendance_type: 'wfo',
      dinas_luar_notes: '',
      dinas_luar_photo: '',
    },
    contentType: 'application/json',
  },
  'clockIn field duty with fake-GPS flag': {
    // The boolean travels as a number: true arrives as 1, and the default false as 0.
    call: () =>
      ApiService.clockIn('T', 1, 2, 'data:image/jpeg;base64,AA', true, 'dinas_luar', 'Rapat klien', 'data:x'),
    method: 'POST',
    url: `${API}/attendance/clock-in`,
    auth: true,
    body: {
      latitude: 1,
      longitude: 2,
      photo: 'data:image/jpeg;base64,AA',
      device_id: DEVICE,
      is_fake_gps: 1,
      attendance_type: 'dinas_luar',
      dinas_luar_notes: 'Rapat klien',
      dinas_luar_photo: 'data:x',
    },
  },
  'clockOut defaults': {
    call: () => ApiService.clockOut('T', 1, 2),
    method: 'POST',
    url: `${API}/attendance/clock-out`,
    auth: true,
    body: {
      latitude: 1,
      longitude: 2,
      photo: 'dummy_photo_out.jpg',
      device_id: DEVICE,
      is_fake_gps: 0,
      attendance_type: 'wfo',
      dinas_luar_photo: '',
    },
  },
  'clockInWfh keeps the caller device id': {
    call: () => ApiService.clockInWfh('T', 1, 2, 'p', 'caller-device'),
    method: 'POST',
    url: `${API}/wfh/clock-in`,
    auth: true,
    body: { latitude: 1, longitude: 2, photo: 'p', device_id: 'caller-device', is_fake_gps: 0 },
  },
  'clockInWfh without a device id sends the device UUID': {
    // The fallback uses `||`, so an empty device id would be replaced by the stored one just like
    // undefined.
    call: () => ApiService.clockInWfh('T', 1, 2, 'p', undefined, true),
    method: 'POST',
    url: `${API}/wfh/clock-in`,
    auth: true,
    body: { latitude: 1, longitude: 2, photo: 'p', device_id: DEVICE, is_fake_gps: 1 },
  },
  'clockOutWfh always sends the device UUID': {
    call: () => ApiService.clockOutWfh('T', 1, 2, 'p'),
    method: 'POST',
    url: `${API}/wfh/clock-out`,
    auth: true,
    body: { latitude: 1, longitude: 2, photo: 'p', device_id: DEVICE, is_fake_gps: 0 },
  },
  'startBreak has no body and no content type': {
    // A POST built without a JSON argument sets neither a body nor a content type.
    call: () => ApiService.startBreak('T'),
    method: 'POST',
    url: `${API}/attendance/break-start`,
    auth: true,
    body: undefined,
    contentType: undefined,
  },
  'endBreakWfh carries a JSON content type without a body': {
    call: () => ApiService.endBreakWfh('T'),
    method: 'POST',
    url: `${API}/wfh/break-end`,
    auth: true,
    body: undefined,
    contentType: 'application/json',
  },
  'submitTask default notes': {
    // Passing undefined for the notes triggers the default text and still lets the photo be given
    // after it.
    call: () => ApiService.submitTask('T', 42, undefined, 'data:p'),
    method: 'POST',
    url: `${API}/tasks/42/submit`,
    auth: true,
    body: { notes: 'Diselesaikan via aplikasi mobile Tevanta.', photo: 'data:p' },
  },
  'getSupervisorTasks without filters has no "?"': {
    call: () => ApiService.getSupervisorTasks('T'),
    method: 'GET',
    url: `${API}/supervisor/tasks`,
    auth: true,
  },
  'getSupervisorTasks filters are form-encoded': {
    // Undefined and empty differ here: `status` is dropped, while `user_id` stays as "user_id=".
    // Form encoding turns "a b&c" into "a+b%26c", and the pairs keep the order of the object's
    // keys.
    call: () =>
      ApiService.getSupervisorTasks('T', {
        month: 6,
        year: 2026,
        q: 'a b&c',
        status: undefined,
        user_id: '',
      }),
    method: 'GET',
    url: `${API}/supervisor/tasks?month=6&year=2026&q=a+b%26c&user_id=`,
    auth: true,
  },
  'getTimesheets with empty filters has no "?"': {
    call: () => ApiService.getTimesheets('T', {}),
    method: 'GET',
    url: `${API}/timesheets`,
    auth: true,
  },
  'getChatUsers with an empty search has no query': {
    // Unlike the filter queries, a single optional value is dropped when it is an empty string.
    call: () => ApiService.getChatUsers('T', ''),
    method: 'GET',
    url: `${API}/chat/users`,
    auth: true,
  },
  'getChatUsers encodes the search': {
    call: () => ApiService.getChatUsers('T', 'Siti R'),
    method: 'GET',
    url: `${API}/chat/users?search=Siti%20R`,
    auth: true,
  },
  'getShiftExchangeCandidates without a date has no query': {
    call: () => ApiService.getShiftExchangeCandidates('T'),
    method: 'GET',
    url: `${API}/shift-exchanges/candidates`,
    auth: true,
  },
  'sendChatMessage without an image sends null': {
    // The image key is always part of the message: a missing image becomes null instead of
    // disappearing from the JSON.
    call: () => ApiService.sendChatMessage('T', 5, 'Halo'),
    method: 'POST',
    url: `${API}/chat/messages`,
    auth: true,
    body: { receiver_id: 5, message: 'Halo', image: null },
  },
  'updateSupervisorTaskStatus is a PUT with the id unchanged': {
    call: () => ApiService.updateSupervisorTaskStatus('T', 'ab-1', { status: 'verified', notes: 'ok' }),
    method: 'PUT',
    url: `${API}/supervisor/tasks/ab-1/status`,
    auth: true,
    body: { status: 'verified', notes: 'ok' },
  },
  'deleteTimesheet is a DELETE': {
    call: () => ApiService.deleteTimesheet('T', 9),
    method: 'DELETE',
    url: `${API}/timesheets/9`,
    auth: true,
    body: undefined,
  },
  'submitOvertime is multipart in order, the client writes the content type': {
    // The expected list fixes the field order. The boundary differs from request to request, so
    // the content type is matched by pattern; setting that header by hand would lose the boundary
    // the server needs to split the parts.
    call: () =>
      ApiService.submitOvertime('T', 'Laporan', 'Detail', '2026-06-05 18:00', '2026-06-05 20:00', photo),
    method: 'POST',
    url: `${API}/overtimes`,
    auth: true,
    body: [
      ['title', 'Laporan'],
      ['description', 'Detail'],
      ['start_at', '2026-06-05 18:00'],
      ['end_at', '2026-06-05 20:00'],
      ['proof_photo', 'a file'],
    ],
    contentType: /^multipart\/form-data; boundary=/,
  },
  'updatePhoto is multipart': {
    call: () => ApiService.updatePhoto('T', photo),
    method: 'POST',
    url: `${API}/profile/update-photo`,
    auth: true,
    body: [['photo', 'a file']],
    contentType: /^multipart\/form-data; boundary=/,
  },
  'submitLeave with a form is multipart': {
    call: () => {
      const form = new FormData();
      form.append('type', 'cuti');
      form.append('reason', 'Keluarga');
      return ApiService.submitLeave('T', form);
    },
    method: 'POST',
    url: `${API}/leaves`,
    auth: true,
    body: [
      ['type', 'cuti'],
      ['reason', 'Keluarga'],
    ],
    contentType: /^multipart\/form-data; boundary=/,
  },
  'submitLeave with a record is JSON': {
    // The same operation as the row above: the argument's type decides, with FormData going out as
    // multipart and any other object as JSON.
    call: () => ApiService.submitLeave('T', { type: 'sakit' }),
    method: 'POST',
    url: `${API}/leaves`,
    auth: true,
    body: { type: 'sakit' },
    contentType: 'application/json',
  },
  'getBanners uses the website API without a token': {
    call: () => ApiService.getBanners(),
    method: 'GET',
    url: `${config.siteApiBaseUrl}/banners`,
    auth: false,
  },
  updateFcmToken: {
    call: () => ApiService.updateFcmToken('T', 'fcm-9'),
    method: 'POST',
    url: `${API}/profile/fcm-token`,
    auth: true,
    body: { fcm_token: 'fcm-9' },
  },
  'changePassword field names': {
    call: () => ApiService.changePassword('T', 'lama', 'baru123', 'baru123'),
    method: 'POST',
    url: `${API}/profile/change-password`,
    auth: true,
    body: { current_password: 'lama', new_password: 'baru123', new_password_confirmation: 'baru123' },
  },
};

describe('ApiService requests as sent', () => {
  // `Object.entries` yields name and case pairs, so the row's key becomes the test title and names
  // the failing operation.
  it.each(Object.entries(cases))('%s', async (_name, expected) => {
    // Stored before the call, because the client reads the device id while it builds the request;
    // the expected bodies contain this fixed value.
    localStorage.setItem('device_uuid', DEVICE);
    await expect(expected.call()).resolves.toEqual({ success: true, data: { ok: 1 } });
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(expected.method);
    expect(request.url).toBe(expected.url);
    expect(request.headers.accept).toBe('application/json');
    // Header names arrive in lower case, and an absent header reads as undefined, so a row without
    // a session fails if any Authorization is sent.
    expect(request.headers.authorization).toBe(expected.auth ? 'Bearer T' : undefined);
    // `in` rather than a test for undefined, so that a row can state `body: undefined` and have it
    // checked.
    if ('body' in expected) expect(request.body).toEqual(expected.body);
    if ('contentType' in expected) {
      if (expected.contentType instanceof RegExp)
        expect(request.headers['content-type']).toMatch(expected.contentType);
      else expect(request.headers['content-type']).toBe(expected.contentType);
    }
  });
});

describe('ApiService replies', () => {
  // The HTTP status does not decide failure: a refusal in JSON resolves, and the caller has to
  // look at `success`.
  it('returns a 422 JSON body like any other', async () => {
    reply = () =>
      HttpResponse.json({ success: false, message: 'Anda sudah absen masuk hari ini.' }, { status: 422 });
    await expect(ApiService.clockIn('T', 1, 2)).resolves.toEqual({
      success: false,
      message: 'Anda sudah absen masuk hari ini.',
    });
  });

  // The first two fail in `JSON.parse`, as an empty text is not valid JSON either. The third
  // parses, but an array is refused because only a plain object counts as an envelope.
  it.each([
    ['an HTML error page', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502 })],
    ['an empty reply', () => new HttpResponse(null, { status: 204 })],
    ['JSON that is not an envelope', () => HttpResponse.json([1, 2])],
  ])('raises on %s', async (_name, make) => {
    reply = make;
    await expect(ApiService.getTasks('T')).rejects.toBeInstanceOf(ApiResponseError);
  });

  it('raises on a network failure', async () => {
    // This makes `fetch` itself reject with a TypeError. The client does not wrap it, so callers
    // can tell a lost connection from an unreadable reply, which raises ApiResponseError.
    reply = () => HttpResponse.error();
    await expect(ApiService.forgotPassword('x')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('local operations', () => {
  it('makes a "dev-" identifier once and keeps it', () => {
    const first = ApiService.getDeviceUuid();
    expect(first).toMatch(/^dev-[0-9a-z]{1,13}-[0-9a-z]{1,13}$/);
    expect(localStorage.getItem('device_uuid')).toBe(first);
    // The id must stay the same between calls, since it goes out with sign-in and with each punch.
    expect(ApiService.getDeviceUuid()).toBe(first);
  });

  it('reports the configured version', () => {
    // These values come from the configuration, so raising the app version there means changing
    // this expectation too.
    expect(ApiService.getCurrentVersion()).toEqual({ name: '1.0.0', code: 1 });
  });
});
