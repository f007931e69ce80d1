// An msw back end for the request screens: each path answers what the test sets (a JSON body or a
// network failure), and every request is recorded with its body.

import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';

export type Reply = JsonBodyType | 'network-error' | (() => Promise<JsonBodyType>);

export interface Recorded {
  method: string;
  path: string;
  json?: Record<string, unknown>;
  form?: [string, FormDataEntryValue][];
}

export function requestsServer() {
  const replies = new Map<string, Reply>();
  const recorded: Recorded[] = [];
  const server = setupServer(
    http.all('*/api/*', async ({ request }) => {
      const url = new URL(request.url);
      const path = url.pathname.replace(/^.*\/api/, '');
      const entry: Recorded = { method: request.method, path };
      const type = request.headers.get('content-type') ?? '';
      if (type.includes('multipart/form-data')) entry.form = [...(await request.formData()).entries()];
      else if (type.includes('json')) entry.json = (await request.json()) as Record<string, unknown>;
      recorded.push(entry);
      const reply = replies.get(`${request.method} ${path}`);
      if (reply === undefined)
        return HttpResponse.json({ success: false, message: `no reply for ${path}` }, { status: 500 });
      if (reply === 'network-error') return HttpResponse.error();
      return HttpResponse.json(typeof reply === 'function' ? await reply() : reply);
    }),
  );
  return {
    server,
    recorded,
    set(key: string, reply: Reply) {
      replies.set(key, reply);
    },
    calls(key: string) {
      const [method, path] = key.split(' ');
      return recorded.filter((entry) => entry.method === method && entry.path === path);
    },
    reset() {
      replies.clear();
      recorded.length = 0;
    },
  };
}

/** A promise with its resolver outside, to hold an answer back until the test lets it go. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
