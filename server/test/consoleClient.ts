import type { TestApp } from './testApp.ts';
import { authHeaders, signIn } from './testApp.ts';

/** The envelope every API answer comes in. */
export interface Answer<T = unknown> {
  success: boolean;
  message?: string;
  code?: string;
  data: T;
}

/**
 * The console's API as one signed-in person calls it: each call answers its status, its raw body (a
 * downloaded file) and the envelope (empty for an answer that is not JSON).
 */
export async function consoleClient(t: TestApp, email = 'admin@tevanta.id') {
  const headers = authHeaders(t.config, await signIn(t.app, email));
  const call = async <T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const response = await t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
    return {
      status: response.statusCode,
      raw: response.rawPayload,
      body: (response.headers['content-type']?.toString().includes('json')
        ? response.json()
        : {}) as Answer<T>,
    };
  };
  return {
    get: <T = unknown>(url: string) => call<T>('GET', url),
    post: <T = unknown>(url: string, payload: object) => call<T>('POST', url, payload),
    put: <T = unknown>(url: string, payload: object) => call<T>('PUT', url, payload),
  };
}
