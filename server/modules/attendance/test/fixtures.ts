import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema/index.ts';
import { localDateTimeToInstant } from '../../../domain/time.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../../test/testApp.ts';

/** The app's simulated camera frame: a baseline JPEG of one grey pixel. */
export const GREY_JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z';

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
  data?: T;
}

export function body<T = Record<string, unknown>>(response: LightMyRequestResponse): Envelope<T> {
  return response.json() as Envelope<T>;
}

export async function startApp(now: Date, env?: Record<string, string>): Promise<TestApp> {
  return makeTestApp({ now, env });
}

export interface Caller {
  token: string;
  post(url: string, payload?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  get(url: string): Promise<LightMyRequestResponse>;
}

export async function caller(app: FastifyInstance, email: string): Promise<Caller> {
  const token = await signIn(app, email);
  const headers = authHeaders(app.ctx.config, token);
  return {
    token,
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
