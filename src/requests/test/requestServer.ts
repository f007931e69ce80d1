// An msw back end for the request screens' tests: every request is recorded with its body, and
// each test says what its endpoints answer. Unhandled requests fail the test.

import { afterAll, afterEach, beforeAll } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

export interface Recorded {
  method: string;
  path: string;
  query: string;
  json?: unknown;
  form?: [string, FormDataEntryValue][];
}

export const recorded: Recorded[] = [];
export const requestServer = setupServer();

export function listenWithRequestServer(): void {
  beforeAll(() => requestServer.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    requestServer.resetHandlers();
    recorded.length = 0;
  });
  afterAll(() => requestServer.close());
}

type Reply = JsonBodyType | 'network-error' | (() => Promise<JsonBodyType>);

/** Answers `method path` (below /api) with a JSON body, a network failure, or a later body. */
export function answer(method: 'get' | 'post', path: string, reply: Reply): void {
  requestServer.use(
    http[method](`*/api${path}`, async ({ request }) => {
      const url = new URL(request.url);
      const entry: Recorded = { method: method.toUpperCase(), path, query: url.search };
      const type = request.headers.get('content-type') ?? '';
      if (type.includes('multipart/form-data')) entry.form = [...(await request.formData()).entries()];
      else if (type.includes('application/json')) entry.json = await request.json();
      recorded.push(entry);
      if (reply === 'network-error') return HttpResponse.error();
      return HttpResponse.json(typeof reply === 'function' ? await reply() : reply);
    }),
  );
}
