import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema/index.ts';
import { localDateTimeToInstant } from '../../../domain/time.ts';
import { signServerDate } from '../../../http/serverTime.ts';
import { hashSessionToken } from '../../../http/auth.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../../test/testApp.ts';

/** The app's simulated camera frame: a baseline JPEG of one grey pixel. */
export const GREY_JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z';

/** GREY_JPEG grown to the size of a real camera frame (some 40 KB, by a comment segment), like a phone's. */
export const CAMERA_SIZED_JPEG = (() => {
  const bytes = Buffer.from(GREY_JPEG.slice(GREY_JPEG.indexOf(',') + 1), 'base64');
  const comment = Buffer.alloc(30_000, 0x20);
  const segment = Buffer.concat([
    Buffer.from([0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff]),
    comment,
  ]);
  return `data:image/jpeg;base64,${Buffer.concat([bytes.subarray(0, 2), segment, bytes.subarray(2)]).toString('base64')}`;
})();

/** The seeded branch office and points around it. */
export const OFFICE = { latitude: -6.2183, longitude: 106.8023 };
/** About 55 m north of the office: inside its 150 m radius. */
export const NEAR = { latitude: -6.2178, longitude: 106.8023 };
/** About 5.5 km away. */
export const FAR = { latitude: -6.1683, longitude: 106.8023 };

/** A Wednesday, a working day for every seeded office schedule. */
export const DAY = '2026-03-04';

export const wib = (time: string, date = DAY) => localDateTimeToInstant(date, time, 'Asia/Jakarta');

export interface Envelope<T = Record<string, unknown>> {
  success: boolean;
  message?: string;
  code?: string;
  data?: T;
}

export function body<T = Record<string, unknown>>(response: LightMyRequestResponse): Envelope<T> {
  return response.json() as Envelope<T>;
}

export async function startApp(now: Date, env?: Record<string, string>): Promise<TestApp> {
  return makeTestApp({ now, env });
}

/**
 * The phone's day before an offline punch arrives: signed in and last in contact with the server
 * at `since` (a read of the day answered then), then out of contact until the server's clock reads
 * `arrives`, when the test sends what it queued.
 */
export async function offlineSince(
  since: Date,
  arrives: Date,
  email = 'budi@tevanta.id',
): Promise<{ t: TestApp; who: Caller }> {
  const t = await startApp(since);
  const who = await caller(t.app, email);
  await who.get('/api/attendance/today');
  t.clock.set(arrives);
  return { t, who };
}

export interface Caller {
  token: string;
  /** The session the token opened (what the server's time proofs are bound to). */
  sessionId: number;
  app: FastifyInstance;
  post(url: string, payload?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  get(url: string): Promise<LightMyRequestResponse>;
}

export async function caller(app: FastifyInstance, email: string): Promise<Caller> {
  const token = await signIn(app, email);
  const headers = authHeaders(app.ctx.config, token);
  const session = await app.ctx.db
    .selectFrom('sessions')
    .select('id')
    .where('token_hash', '=', hashSessionToken(token))
    .executeTakeFirstOrThrow();
  return {
    token,
    sessionId: session.id,
    app,
    post: (url, payload, extra) =>
      app.inject({
        method: 'POST',
        url,
        headers: { ...headers, ...extra },
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      }),
    get: (url) => app.inject({ method: 'GET', url, headers }),
  };
}

/** A clock-in body as the app sends it, with overrides. */
export function clockBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    latitude: NEAR.latitude,
    longitude: NEAR.longitude,
    photo: GREY_JPEG,
    device_id: 'dev-test-device',
    is_fake_gps: 0,
    attendance_type: 'wfo',
    dinas_luar_notes: '',
    dinas_luar_photo: '',
    ...overrides,
  };
}

let offlineKeys = 0;

/**
 * The headers of an offline punch as the app replays it for `who`: the claimed moment, its
 * entry's key and, unless `evidence` is false, the proof of time — the server's `Date` at the app's
 * last contact (`contactAt`, a minute before the punch by default), signed for the caller's session
 * (or `session`), and the monotonic time that passed until the punch (`elapsedMs`, by default what
 * separates the two).
 */
export function offlineHeaders(
  who: Pick<Caller, 'app' | 'sessionId'>,
  claimedAt: Date,
  options: {
    key?: string;
    contactAt?: Date;
    elapsedMs?: number;
    evidence?: false;
    proof?: string;
    session?: number;
  } = {},
): Record<string, string> {
  offlineKeys += 1;
  const headers: Record<string, string> = {
    'x-offline-timestamp': claimedAt.toISOString(),
    'idempotency-key': options.key ?? `offline-${offlineKeys}`,
  };
  if (options.evidence === false) return headers;
  const serverDate = (options.contactAt ?? new Date(claimedAt.getTime() - 60_000)).toUTCString();
  const elapsed = options.elapsedMs ?? claimedAt.getTime() - Date.parse(serverDate);
  headers['x-offline-evidence'] = JSON.stringify({
    server_date: serverDate,
    server_proof:
      options.proof ??
      signServerDate(who.app.ctx.config.timeProofSecret, options.session ?? who.sessionId, serverDate),
    contact_mono: 5_000,
    punch_mono: 5_000 + elapsed,
  });
  return headers;
}

/** A WFH request of one day for `email`, decided as `status` (approved unless told). */
export async function addWfhDay(
  db: Kysely<Database>,
  email: string,
  options: { date?: string; status?: string; flexible?: boolean } = {},
): Promise<void> {
  const date = options.date ?? DAY;
  const user = await db
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  const request = await db
    .insertInto('wfh_requests')
    .values({
      tenant_id: user.tenant_id,
      user_id: user.id,
      description: 'Menulis dokumentasi',
      is_flexible: options.flexible ? 1 : 0,
      created_at: date,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('wfh_request_dates')
    .values({
      tenant_id: user.tenant_id,
      wfh_request_id: request.id,
      user_id: user.id,
      date,
      status: options.status ?? 'approved',
      verified_at: date,
      created_at: date,
    })
    .execute();
}
